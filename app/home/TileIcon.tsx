import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { ICON_NAMES } from '../contracts/icons.mjs';

// The four Font Awesome glyphs the tiles use (the first two in its solid font,
// the others in its brands font): the full Font Awesome icon set would bring
// its whole glyph table, about 80 KB.
const FA_GLYPHS = {
  'hands-praying': 0xf684,
  'user-plus': 0xf234,
  instagram: 0xf16d,
  facebook: 0xf09a,
};
type FaName = keyof typeof FA_GLYPHS;
const FaSolid = createIconSet(
  FA_GLYPHS,
  'FontAwesome6Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf'),
);
const FaBrands = createIconSet(
  FA_GLYPHS,
  'FontAwesome6Free-Brands',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Brands.ttf'),
);

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/** A glyph of one of the two icon fonts the tiles use. */
export type IconData =
  { family: 'material'; name: MaterialName } | { family: 'fa-solid' | 'fa-brands'; name: FaName };

type IconName = (typeof ICON_NAMES)[number];

// One glyph for each name the content may use, no more and no fewer.
const ICONS: Record<IconName, IconData> = {
  schedule: { family: 'material', name: 'calendar-today' },
  donate: { family: 'material', name: 'attach-money' },
  about: { family: 'material', name: 'info' },
  fa_pray: { family: 'fa-solid', name: 'hands-praying' },
  // Spelled so in the button configuration.
  resouces: { family: 'material', name: 'library-books' },
  fa_follow_us: { family: 'fa-solid', name: 'user-plus' },
  faq: { family: 'material', name: 'help' },
  contact: { family: 'material', name: 'email' },
  map: { family: 'material', name: 'map' },
  artists: { family: 'material', name: 'people' },
  sponsors: { family: 'material', name: 'star' },
  impact: { family: 'material', name: 'currency-exchange' },
  fa_instagram: { family: 'fa-brands', name: 'instagram' },
  fa_facebook: { family: 'fa-brands', name: 'facebook' },
};

const STAR: IconData = { family: 'material', name: 'star' };

/** The glyph for a tile's icon name; names are matched exactly, others get a star. */
export function _getIconData(name: string): IconData {
  return (ICON_NAMES as readonly string[]).includes(name) ? ICONS[name as IconName] : STAR;
}

export function TileIcon({ icon, size, color }: { icon: IconData; size: number; color: string }) {
  if (icon.family === 'material') {
    return <MaterialIcons name={icon.name} size={size} color={color} />;
  }
  const Set = icon.family === 'fa-solid' ? FaSolid : FaBrands;
  return <Set name={icon.name} size={size} color={color} />;
}
