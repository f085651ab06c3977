// The cut icon fonts draw every icon pixel for pixel as the full fonts of
// @expo/vector-icons do, at each size the app draws them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';

import { launchChromium } from '../scripts/chromium.mjs';
import { FAMILIES, glyphMaps, OUT_DIR } from '../scripts/make-icon-fonts.mjs';

const FULL = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
// AppIcon's sizes in the app, and paper's 24.
const SIZES = [8, 24, 28, 30, 35, 50];

let browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

/** A picture of each glyph, drawn at every size in a row, black on the tiles' yellow. */
async function draw(page, fontFile, codes) {
  const data = fs.readFileSync(fontFile).toString('base64');
  const row = SIZES.map((px) => `<span style="font-size:${px}px"></span>`).join('');
  await page.setContent(
    `<style>@font-face{font-family:F;src:url(data:font/ttf;base64,${data})}` +
      'body{margin:0;background:#ffd000}' +
      'span{font-family:F;color:#000;line-height:1;margin-right:4px}</style>' +
      `<div id="row" style="display:inline-block">${row}</div>`,
  );
  const pictures = [];
  for (const code of codes) {
    await page.evaluate((text) => {
      for (const el of document.querySelectorAll('#row span')) el.textContent = text;
      return document.fonts.load('24px F', text);
    }, String.fromCodePoint(code));
    pictures.push(await page.locator('#row').screenshot());
  }
  return pictures;
}

const maps = glyphMaps();
for (const family of FAMILIES) {
  test(`${family.id}: the cut font draws each icon as the full font`, async () => {
    const page = await browser.newPage();
    const codes = Object.values(maps[family.id]);
    const full = await draw(page, `${FULL}/${family.font}`, codes);
    const cut = await draw(page, `${OUT_DIR}/${family.id}.ttf`, codes);
    const names = Object.keys(maps[family.id]);
    const differ = names.filter((_, i) => !cut[i].equals(full[i]));
    assert.deepEqual(differ, []);
    await page.close();
  });
}
