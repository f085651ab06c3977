// The store listing's screenshots: a phone set at 1080 x 1920 and 7" and 10"
// tablet sets, each page shown once its content and pictures have arrived. They
// are written to test-artifacts/store-screenshots/<set>/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ARTIFACTS, backHome, chooseFestival, openTile, suiteStack } from './harness.mjs';

const stack = suiteStack();

/**
 * Logical size and pixel ratio of each set's device, and the picture's pixels.
 * @type {[string, { width: number, height: number }, number, [number, number]][]}
 */
const SETS = [
  ['phone', { width: 360, height: 640 }, 3, [1080, 1920]],
  ['tablet-7in', { width: 600, height: 960 }, 2, [1200, 1920]],
  ['tablet-10in', { width: 800, height: 1280 }, 2, [1600, 2560]],
];

/** Waits until the fonts are in and every picture in view has loaded, no spinner left in view. */
async function picturesIn(page) {
  await page.waitForFunction(() => {
    const inView = (el) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
      );
    };
    const spinning = document.getAnimations().some((a) => {
      const target = /** @type {KeyframeEffect | null} */ (a.effect)?.target;
      return a.playState === 'running' && target instanceof Element && inView(target);
    });
    const loading = [...document.images].some((img) => inView(img) && !img.complete);
    return document.fonts.status === 'loaded' && !spinning && !loading;
  });
}

async function shoot(page, dir, name, [w, h]) {
  await picturesIn(page);
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  const png = fs.readFileSync(file);
  assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [w, h], name);
}

for (const [set, viewport, deviceScaleFactor, pixels] of SETS) {
  test(`store screenshots: ${set} at ${pixels.join(' x ')}`, async () => {
    const dir = path.join(ARTIFACTS, 'store-screenshots', set);
    fs.mkdirSync(dir, { recursive: true });
    const page = await stack.newPage(viewport, { deviceScaleFactor });
    await page.goto(stack.appUrl + '/');
    await page.getByText('Riverlight Festival', { exact: true }).first().waitFor();
    await shoot(page, dir, '1-select-festival', pixels);
    await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
    await page.getByRole('button', { name: 'Schedule', exact: true }).first().waitFor();
    await shoot(page, dir, '2-home', pixels);
    await openTile(page, 'Schedule', '/schedule');
    await page.getByText('Gates Open').first().waitFor();
    await shoot(page, dir, '3-schedule', pixels);
    await backHome(page);
    await openTile(page, 'Artists', '/artists');
    await page.getByRole('button', { name: 'Brightwater' }).waitFor();
    await shoot(page, dir, '4-artists', pixels);
    await backHome(page);
    await openTile(page, 'Map', '/map');
    await page.getByTestId('map-zoom-content').waitFor();
    await shoot(page, dir, '5-map', pixels);
    await page.context().close();
  });
}
