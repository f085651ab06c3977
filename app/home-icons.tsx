import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/** A glyph of one of the two icon fonts the tiles use. */
export type IconData =
  | { family: 'material'; name: MaterialName }
  | { family: 'fa-solid' | 'fa-brands'; name: string; codepoint: number };

const ICONS: Record<string, IconData> = {
  schedule: { family: 'material', name: 'calendar-today' },
  donate: { family: 'material', name: 'attach-money' },
  about: { family: 'material', name: 'info' },
  fa_pray: { family: 'fa-solid', name: 'hands-praying', codepoint: 0xf684 },
  // Spelled so in the button configuration.
  resouces: { family: 'material', name: 'library-books' },
  fa_follow_us: { family: 'fa-solid', name: 'user-plus', codepoint: 0xf234 },
  faq: { family: 'material', name: 'help' },
  contact: { family: 'material', name: 'email' },
  map: { family: 'material', name: 'map' },
  artists: { family: 'material', name: 'people' },
  sponsors: { family: 'material', name: 'star' },
  impact: { family: 'material', name: 'currency-exchange' },
  fa_instagram: { family: 'fa-brands', name: 'instagram', codepoint: 0xf16d },
  fa_facebook: { family: 'fa-brands', name: 'facebook', codepoint: 0xf09a },
};

const STAR: IconData = { family: 'material', name: 'star' };

/** The glyph for a tile's icon name; names are matched exactly, others get a star. */
export function _getIconData(name: string): IconData {
  return Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : STAR;
}

export function TileIcon({ icon, size, color }: { icon: IconData; size: number; color: string }) {
  if (icon.family === 'material') {
    return <MaterialIcons name={icon.name} size={size} color={color} />;
  }
  return (
    <FontAwesome6
      name={icon.name}
      size={size}
      color={color}
      solid={icon.family === 'fa-solid'}
      brand={icon.family === 'fa-brands'}
    />
  );
}
