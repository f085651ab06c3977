import buttonConfig from '../../../assets/button_config.json';
import { ICON_NAMES } from '../../contracts/icons.mjs';
import { isRouteName } from '../../routes';
import { _getIconData } from './tile-icons';
import { buttonsFor } from './home-data';

// The demo festivals of supabase/seed.sql.
const tiles = ['1', '2', '3'].flatMap((id) => buttonsFor(buttonConfig, id));

describe('assets/button_config.json', () => {
  it('gives every demo festival well-formed tiles', () => {
    for (const id of ['1', '2', '3'])
      expect(buttonsFor(buttonConfig, id).length).toBeGreaterThan(0);
    for (const tile of tiles) {
      expect(typeof tile.icon).toBe('string');
      expect(typeof tile.label).toBe('string');
      if (tile.type === undefined) expect(isRouteName(tile.route)).toBe(true);
      if (tile.type === 'url') expect(tile.route).toMatch(/^https:\/\//);
      if (tile.type === 'email') expect(tile.email).toMatch(/@/);
    }
  });

  it('uses every tile type, icon of the table and content route', () => {
    expect(new Set(tiles.map((t) => t.type ?? 'route'))).toEqual(
      new Set(['route', 'donate', 'impact', 'url', 'email']),
    );
    const icons = new Set(tiles.map((t) => t.icon));
    for (const name of ICON_NAMES) {
      expect(icons).toContain(name);
    }
    // One name outside the table shows the star fallback.
    expect(tiles.some((t) => _getIconData(t.icon) === 'star' && t.icon !== 'sponsors')).toBe(true);
    const routes = new Set(tiles.filter((t) => t.type === undefined).map((t) => t.route));
    for (const route of [
      '/schedule',
      '/artists',
      '/map',
      '/sponsors',
      '/faq',
      '/contact-form',
      '/know-god',
      '/resources',
      '/y5-events',
      '/y5-about',
      '/event-change',
    ]) {
      expect(routes).toContain(route);
    }
  });
});
