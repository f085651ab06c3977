import type { AppIconName } from '../../components/AppIcon';
import { ICON_NAMES } from '../../contracts/icons.mjs';

type IconName = (typeof ICON_NAMES)[number];

// One glyph for each name the content may use, no more and no fewer.
const ICONS: Record<IconName, AppIconName> = {
  schedule: 'calendar-today',
  donate: 'attach-money',
  about: 'info',
  fa_pray: 'fa-hands-praying',
  // Spelled so in the button configuration.
  resouces: 'library-books',
  fa_follow_us: 'fa-user-plus',
  faq: 'help',
  contact: 'email',
  map: 'map',
  artists: 'people',
  sponsors: 'star',
  impact: 'currency-exchange',
  fa_instagram: 'fa-instagram',
  fa_facebook: 'fa-facebook',
};

/** The glyph for a tile's icon name; names are matched exactly, others get a star. */
export function _getIconData(name: string): AppIconName {
  return (ICON_NAMES as readonly string[]).includes(name) ? ICONS[name as IconName] : 'star';
}
