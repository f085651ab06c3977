// Draws the demo pictures of supabase/storage/festival_media: gradients and
// simple shapes, no text. Run with `node supabase/storage/generate.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../../scripts/png.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), 'festival_media');

// pixel(x, y) returns [r, g, b, a]; channels 0-255.
function png(width, height, pixel) {
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    raw[row] = 1; // Sub filter: smooth gradients compress to almost nothing
    const prev = [0, 0, 0, 0];
    for (let x = 0; x < width; x++) {
      const px = pixel(x, y);
      for (let c = 0; c < 4; c++) {
        const v = Math.max(0, Math.min(255, Math.round(px[c])));
        raw[row + 1 + x * 4 + c] = (v - prev[c]) & 0xff;
        prev[c] = v;
      }
    }
  }
  return encodePng(width, height, raw);
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

// A diagonal gradient from one colour to another with some circles on top.
function scene({ from, to, circles = [], stripes = null }) {
  return (w, h) => (x, y) => {
    let c = mix(from, to, (x / w + y / h) / 2);
    if (stripes && Math.floor((x + y) / stripes.width) % 2 === 0) c = mix(c, stripes.color, 0.25);
    for (const k of circles) {
      const dx = x - k.x * w;
      const dy = y - k.y * h;
      const r = k.r * Math.min(w, h);
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d < r) c = mix(c, k.color, k.alpha ?? 1);
      else if (k.ring && d < r + k.ring) c = mix(c, k.color, 0.5);
    }
    return [...c, 255];
  };
}

// A logo: a ring and a dot on a transparent ground.
function logo(color, accent) {
  return (w, h) => (x, y) => {
    const dx = x - w / 2;
    const dy = y - h / 2;
    const r = Math.min(w, h) * 0.4;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d < r * 0.35) return [...accent, 255];
    if (d > r * 0.75 && d < r) return [...color, 255];
    const bar = Math.abs(dy) < r * 0.08 && Math.abs(dx) < r * 1.2;
    return bar ? [...color, 255] : [0, 0, 0, 0];
  };
}

const gold = [255, 208, 0];
const white = [245, 245, 245];
const dark = [27, 27, 27];
const palette = [
  [[14, 42, 71], [41, 128, 185]],
  [[74, 20, 60], [231, 76, 60]],
  [[10, 60, 40], [46, 204, 113]],
  [[60, 40, 10], [243, 156, 18]],
  [[30, 20, 70], [155, 89, 182]],
  [[20, 50, 60], [26, 188, 156]],
];

const pictures = [];
const add = (file, w, h, draw) => pictures.push({ file, w, h, draw });

add('event_images/Y5_Event_Default_Background.png', 1280, 720, scene({
  from: [20, 20, 20], to: [80, 60, 0],
  circles: [{ x: 0.5, y: 0.5, r: 0.3, color: [255, 221, 0], alpha: 0.35, ring: 12 }],
}));
['y5_autumn', 'y5_spring', 'y5_summer'].forEach((name, i) =>
  add(`event_images/${name}.png`, 1280, 720, scene({
    from: palette[i + 1][0], to: palette[i + 1][1],
    circles: [{ x: 0.3 + i * 0.2, y: 0.4, r: 0.25, color: white, alpha: 0.2 }],
  })),
);
for (const [name, color] of [['riverlight', [41, 128, 185]], ['hilltop', [231, 76, 60]], ['lakeside', [26, 188, 156]]]) {
  add(`logos/${name}_dark_logo.png`, 600, 300, logo(dark, color));
  add(`logos/${name}_light_logo.png`, 600, 300, logo(white, gold));
}
[['riverlight', 0], ['hilltop', 1]].forEach(([name, i]) =>
  add(`backgrounds/${name}_background.png`, 720, 1280, scene({
    from: palette[i][0].map((v) => v / 3), to: palette[i][0],
    stripes: { width: 90, color: palette[i][1] },
  })),
);
for (let i = 1; i <= 12; i++) {
  const [from, to] = palette[i % palette.length];
  add(`artists/artist_${String(i).padStart(2, '0')}.png`, 640, 360, scene({
    from, to,
    circles: [{ x: 0.2 + (i % 5) * 0.15, y: 0.55, r: 0.3, color: gold, alpha: 0.3 }],
  }));
}
for (let i = 1; i <= 6; i++) {
  const [from, to] = palette[(i + 2) % palette.length];
  add(`sponsors/sponsor_${String(i).padStart(2, '0')}.png`, 256, 256, scene({
    from: white, to: mix(white, to, 0.3),
    circles: [{ x: 0.5, y: 0.5, r: 0.3, color: from }, { x: 0.5, y: 0.5, r: 0.12, color: to }],
  }));
}
['gates', 'stage', 'band', 'tent', 'prayer', 'kids'].forEach((name, i) =>
  add(`schedule/${name}.png`, 640, 360, scene({
    from: palette[i][0], to: palette[i][1],
    circles: [{ x: 0.75, y: 0.35, r: 0.2, color: white, alpha: 0.25, ring: 6 }],
  })),
);
[['riverlight', 2], ['hilltop', 3]].forEach(([name, i]) =>
  add(`maps/${name}_map.png`, 1600, 1000, scene({
    from: palette[i][0], to: palette[i][1],
    stripes: { width: 160, color: [255, 255, 255] },
    circles: [
      { x: 0.25, y: 0.3, r: 0.12, color: gold, ring: 8 },
      { x: 0.7, y: 0.6, r: 0.18, color: [52, 152, 219], ring: 8 },
      { x: 0.45, y: 0.8, r: 0.08, color: white, ring: 8 },
    ],
  })),
);

let total = 0;
for (const { file, w, h, draw } of pictures) {
  const out = path.join(root, file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const data = png(w, h, draw(w, h));
  fs.writeFileSync(out, data);
  total += data.length;
}
console.log(`${pictures.length} pictures, ${Math.round(total / 1024)} KB`);
