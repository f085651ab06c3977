// Draws the app's icons and splash mark with Node's built-ins: a gold ring
// around a gold cross, on the page colour or on transparency.
//   node scripts/make-app-icons.mjs          writes the files
//   node scripts/make-app-icons.mjs --check  fails when a committed file differs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const GOLD = [255, 208, 0];
const WHITE = [255, 255, 255];
const PAGE = [27, 27, 27];

/**
 * A PNG of `width` x `height`; `pixel(x, y)` gives [r, g, b, a], or [r, g, b]
 * for an opaque picture without an alpha channel (`alpha: false`).
 */
function png(width, height, pixel, alpha = true) {
  const bytes = alpha ? 4 : 3;
  const stride = width * bytes + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * stride + 1 + x * bytes);
  }
  return encodePng(width, height, raw, { alpha });
}

// The mark in a unit circle around (0, 0): a ring and a cross inside it.
function inMark(u, v) {
  const r = Math.hypot(u, v);
  if (r <= 1 && r >= 0.82) return true;
  const upright = Math.abs(u) <= 0.09 && v >= -0.62 && v <= 0.62;
  const arm = Math.abs(v + 0.2) <= 0.09 && Math.abs(u) <= 0.4;
  return upright || arm;
}

/**
 * A picture of the mark in its middle, `scale` times the half of its shorter side
 * in radius, in `colour` over `ground` (an RGB colour, or null for transparency);
 * `size` for a square, `width` and `height` otherwise.
 * @param {{ size?: number, width?: number, height?: number, scale: number,
 *   colour: number[], ground: number[] | null, alpha?: boolean }} spec
 */
function draw({ size = 0, width = size, height = size, scale, colour, ground, alpha = true }) {
  const half = Math.min(width, height) / 2;
  const radius = half * scale;
  const SAMPLES = 4;
  return png(
    width,
    height,
    (x, y) => {
      let n = 0;
      for (let i = 0; i < SAMPLES; i++) {
        for (let j = 0; j < SAMPLES; j++) {
          const u = (x + (i + 0.5) / SAMPLES - width / 2) / radius;
          const v = (y + (j + 0.5) / SAMPLES - height / 2) / radius;
          if (inMark(u, v)) n++;
        }
      }
      const t = n / (SAMPLES * SAMPLES);
      if (!ground) return [...colour, Math.round(t * 255)];
      const mixed = colour.map((c, k) => Math.round(ground[k] + (c - ground[k]) * t));
      return alpha ? [...mixed, 255] : mixed;
    },
    alpha,
  );
}

// Android's small notification icon: white on transparency, 24 dp with the mark
// inside its 20 dp live area, drawn at each density rather than scaled down.
const NOTIFICATION_DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
export const NOTIFICATION_ICONS = Object.fromEntries(
  Object.entries(NOTIFICATION_DENSITIES).map(([density, size]) => [
    `assets/images/notification-icon/drawable-${density}.png`,
    { size, scale: 20 / 24, colour: WHITE, ground: null },
  ]),
);

// Android's adaptive icon shows the middle 72 of 108 units and keeps a circle of
// 66 units whole: the mark's radius stays inside 0.61 of the half size. A
// maskable web icon keeps a circle of 80 % of its size whole.
export const PICTURES = {
  'assets/images/icon.png': { size: 1024, scale: 0.72, colour: GOLD, ground: PAGE },
  'assets/images/adaptive-icon.png': { size: 1024, scale: 0.5, colour: GOLD, ground: null },
  'assets/images/adaptive-icon-monochrome.png': {
    size: 1024,
    scale: 0.5,
    colour: WHITE,
    ground: null,
  },
  'assets/images/splash-icon.png': { size: 512, scale: 0.96, colour: GOLD, ground: null },
  'assets/images/favicon.png': { size: 48, scale: 0.9, colour: GOLD, ground: PAGE },
  'public/icons/icon-192.png': { size: 192, scale: 0.72, colour: GOLD, ground: PAGE },
  'public/icons/icon-512.png': { size: 512, scale: 0.72, colour: GOLD, ground: PAGE },
  'public/icons/maskable-512.png': { size: 512, scale: 0.6, colour: GOLD, ground: PAGE },
  ...NOTIFICATION_ICONS,
  // The store listing's feature graphic: opaque (Play takes no alpha), 1024 x 500.
  'assets/store/feature-graphic.png': {
    width: 1024,
    height: 500,
    scale: 0.64,
    colour: GOLD,
    ground: PAGE,
    alpha: false,
  },
};

/** Every picture as PNG bytes, by path from the project root. */
export function drawAll() {
  return Object.fromEntries(Object.entries(PICTURES).map(([file, spec]) => [file, draw(spec)]));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const [file, bytes] of Object.entries(drawAll())) {
    const full = path.join(root, file);
    if (check) {
      const same = fs.existsSync(full) && fs.readFileSync(full).equals(bytes);
      if (!same) {
        console.error(`${file} is not the drawing: run node scripts/make-app-icons.mjs`);
        stale++;
      }
    } else {
      fs.mkdirSync(path.dirname(full), { recursive: true });
      fs.writeFileSync(full, bytes);
      console.log(`Wrote ${file} (${bytes.length} bytes)`);
    }
  }
  process.exit(stale ? 1 : 0);
}
