// Draws the studio's logo mark (assets/images/Dervo-Design.png) with Node's
// built-ins only: a gold ring around a white "D"-like arc on transparency.
import fs from 'node:fs';
import path from 'node:path';

import { encodePng } from './png.mjs';

const SIZE = 180;
const GOLD = [255, 208, 0];
const WHITE = [255, 255, 255];

// Coverage of a pixel by a shape, by 4x4 supersampling.
function coverage(x, y, inside) {
  let n = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) n++;
  }
  return n / 16;
}

const c = SIZE / 2;
const ring = (x, y) => {
  const r = Math.hypot(x - c, y - c);
  return r <= 86 && r >= 74;
};
// A bold "D": a vertical bar and a half ring to its right.
const letter = (x, y) => {
  const bar = x >= 56 && x <= 72 && y >= 48 && y <= 132;
  const r = Math.hypot(x - 72, y - c);
  const bowl = x >= 72 && r <= 42 && r >= 26;
  return bar || bowl;
};

const rows = [];
for (let y = 0; y < SIZE; y++) {
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let x = 0; x < SIZE; x++) {
    const g = coverage(x, y, ring);
    const w = coverage(x, y, letter);
    const colour = w > 0 ? WHITE : GOLD;
    const a = Math.max(g, w);
    row.set([...colour, Math.round(a * 255)], 1 + x * 4);
  }
  rows.push(row);
}

const png = encodePng(SIZE, SIZE, Buffer.concat(rows));
const out = path.resolve('assets/images/Dervo-Design.png');
fs.writeFileSync(out, png);
console.log(`Wrote ${out} (${png.length} bytes)`);
