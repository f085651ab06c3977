import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphs from '../../assets/fonts/icons/glyphs.json';

// The icon fonts hold only the glyphs the app draws (scripts/make-icon-fonts.mjs
// cuts them from Material Icons and Font Awesome 6): a few KB each instead of
// 120-170 KB gzipped, and a glyph map of the used names instead of all 2,200.
const Material = createIconSet(
  glyphs.material,
  'AppIcons-Material',
  require('../../assets/fonts/icons/material.ttf'),
);
const FaSolid = createIconSet(
  glyphs['fa-solid'],
  'AppIcons-FaSolid',
  require('../../assets/fonts/icons/fa-solid.ttf'),
);
const FaBrands = createIconSet(
  glyphs['fa-brands'],
  'AppIcons-FaBrands',
  require('../../assets/fonts/icons/fa-brands.ttf'),
);

type FaSolidName = keyof (typeof glyphs)['fa-solid'];
type FaBrandsName = keyof (typeof glyphs)['fa-brands'];

/** A Material icon by its name, or a Font Awesome one as "fa-" and its name. */
export type AppIconName = keyof typeof glyphs.material | FaSolidName | FaBrandsName;

export type AppIconProps = Omit<ComponentProps<typeof Material>, 'name'> & { name: AppIconName };

const isFaSolid = (name: AppIconName): name is FaSolidName => name in glyphs['fa-solid'];
const isFaBrands = (name: AppIconName): name is FaBrandsName => name in glyphs['fa-brands'];

/** One of the app's icons, drawn from its family's font. */
export function AppIcon({ name, ...rest }: AppIconProps) {
  if (isFaSolid(name)) return <FaSolid name={name} {...rest} />;
  if (isFaBrands(name)) return <FaBrands name={name} {...rest} />;
  return <Material name={name} {...rest} />;
}
