// Cuts the icon fonts down to the glyphs the app draws: one small font per
// family (Material Icons, Font Awesome 6 solid and brands) and one glyph map,
// which app/components/AppIcon.tsx draws through.
//   node scripts/make-icon-fonts.mjs          writes the files
//   node scripts/make-icon-fonts.mjs --check  fails when a committed file differs
// A new icon: add its name below and run the script.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export const OUT_DIR = 'assets/fonts/icons';
export const GLYPHS_FILE = `${OUT_DIR}/glyphs.json`;

/**
 * Each family: its full font and glyph map in @expo/vector-icons, the prefix of
 * its names in the app (the Material names stay as they are), the names drawn,
 * and characters kept beside them.
 */
export const FAMILIES = [
  {
    id: 'material',
    font: 'MaterialIcons.ttf',
    glyphMap: 'MaterialIcons.json',
    prefix: '',
    // FreeType's auto-hinter (Chromium on Linux) measures the font's letters to
    // hint every glyph: without them the icons are drawn differently at small sizes.
    keep: '0123456789_abcdefghijklmnopqrstuvwxyz',
    names: [
      // The tiles
      'attach-money',
      'calendar-today',
      'currency-exchange',
      'email',
      'help',
      'info',
      'library-books',
      'map',
      'people',
      'star',
      // Pages and components
      'alarm',
      'brightness-1',
      'change-circle',
      'close',
      'error',
      'settings',
      'star-border',
      // react-native-paper's own icons (app/components/PaperIcons.tsx)
      'arrow-back',
      'arrow-drop-down',
      'cancel',
      'check',
      'check-box',
      'check-box-outline-blank',
      'chevron-left',
      'chevron-right',
      'expand-less',
      'expand-more',
      'first-page',
      'help-outline',
      'highlight-off',
      'indeterminate-check-box',
      'last-page',
      'search',
    ],
  },
  {
    id: 'fa-solid',
    font: 'FontAwesome6_Solid.ttf',
    glyphMap: 'FontAwesome6Free.json',
    prefix: 'fa-',
    names: ['hands-praying', 'user-plus'],
  },
  {
    id: 'fa-brands',
    font: 'FontAwesome6_Brands.ttf',
    glyphMap: 'FontAwesome6Free.json',
    prefix: 'fa-',
    names: ['facebook', 'instagram'],
  },
];

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

/** The app's glyph map: per family, each app name with its code point. */
export function glyphMaps(families = FAMILIES) {
  const seen = new Set();
  const maps = {};
  for (const family of families) {
    const source = readJson(path.join(vendor, 'glyphmaps', family.glyphMap));
    const map = {};
    for (const name of [...family.names].sort()) {
      const code = source[name];
      if (typeof code !== 'number') throw new Error(`${family.id} has no icon "${name}"`);
      const appName = family.prefix + name;
      if (seen.has(appName)) throw new Error(`the icon name "${appName}" is listed twice`);
      seen.add(appName);
      map[appName] = code;
    }
    maps[family.id] = map;
  }
  return maps;
}

/** Every file the script writes, by path from the project's root. */
export async function makeAll(families = FAMILIES) {
  const maps = glyphMaps(families);
  const files = {};
  for (const family of families) {
    const text = Object.values(maps[family.id])
      .map((code) => String.fromCodePoint(code))
      .join('');
    const full = fs.readFileSync(path.join(vendor, 'Fonts', family.font));
    // No layout closure: the kept letters would pull in every ligature's icon.
    files[`${OUT_DIR}/${family.id}.ttf`] = await subsetFont(full, text + (family.keep ?? ''), {
      targetFormat: 'truetype',
      noLayoutClosure: true,
    });
  }
  const options = await prettier.resolveConfig(path.join(root, GLYPHS_FILE));
  const json = await prettier.format(JSON.stringify(maps), { ...options, filepath: GLYPHS_FILE });
  files[GLYPHS_FILE] = Buffer.from(json);
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const [file, bytes] of Object.entries(await makeAll())) {
    const target = path.join(root, file);
    if (check) {
      if (!fs.existsSync(target) || !fs.readFileSync(target).equals(bytes)) {
        console.error(`${file} differs: run node scripts/make-icon-fonts.mjs`);
        stale++;
      }
    } else {
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, bytes);
      console.log(`${file}: ${bytes.length} bytes`);
    }
  }
  process.exit(stale ? 1 : 0);
}
