// The sub heading's font: the selection page starts without it, and the home
// page draws its sub heading in it, whichever way it opens. The icon fonts:
// home loads the three small ones, the selection page none.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { chooseFestival, suiteStack } from './harness.mjs';

const SUB_HEADING = 'Three days of music and hope by the river';

const stack = suiteStack({ seed: 'e2e/fixtures/home-festivals.sql' });

async function fontRequests(page) {
  const urls = [];
  page.on('request', (r) => r.url().includes('HelveticaNeueLT') && urls.push(r.url()));
  return urls;
}

test('the selection page does not wait for the sub heading font', async () => {
  const page = await stack.newPage();
  const urls = await fontRequests(page);
  await page.goto(stack.appUrl + '/');
  await page.getByRole('button', { name: 'Riverlight Festival' }).waitFor();
  assert.deepEqual(urls, []);
  await page.context().close();
});

for (const [how, open] of [
  [
    'chosen on the selection page',
    (page) => chooseFestival(page, stack.appUrl, 'Riverlight Festival'),
  ],
  [
    'stored from an earlier visit',
    async (page) => {
      await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
      await page.getByText(SUB_HEADING, { exact: true }).waitFor();
      await page.reload();
    },
  ],
]) {
  test(`home draws its sub heading in its font (${how})`, async () => {
    const page = await stack.newPage();
    const urls = await fontRequests(page);
    await /** @type {(page: import('playwright-core').Page) => Promise<void>} */ (open)(page);
    const sub = page.getByText(SUB_HEADING, { exact: true });
    await sub.waitFor();
    assert.match(await sub.evaluate((el) => getComputedStyle(el).fontFamily), /HelveticaNeueLT/);
    await page.waitForFunction(() =>
      [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === 'HelveticaNeueLT' && f.status === 'loaded',
      ),
    );
    assert.ok(urls.length > 0, 'the font was never fetched');
    await page.context().close();
  });
}

test('home sends its reads while its font loads, and shows the sub heading only in it', async () => {
  const page = await stack.newPage();
  // The font is held until the page has sent its branding read and the reads after it.
  /** @type {() => void} */
  let release = () => undefined;
  const held = new Promise((resolve) => (release = () => resolve(undefined)));
  let asked = false;
  await page.context().route('**/*HelveticaNeueLT*', async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  const read = (columns) =>
    page.waitForRequest((r) => r.url().includes(`select=${columns}&`) && r.method() === 'GET');
  const branding = read('name%2Cbackground_image%2Clight_logo');
  const countdown = read(
    'countdown_message%2Cafter_countdown_message%2Cshow_countdown_after_message_date%2Ccountdown_date',
  );
  await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
  await branding;
  await countdown;
  assert.ok(asked, 'the font was not asked for before the reads');
  // The branding is there, the font is not: the page still shows its spinner.
  assert.equal(await page.getByText(SUB_HEADING, { exact: true }).count(), 0);
  release();
  const sub = page.getByText(SUB_HEADING, { exact: true });
  await sub.waitFor();
  assert.match(await sub.evaluate((el) => getComputedStyle(el).fontFamily), /HelveticaNeueLT/);
  assert.ok(
    await page.evaluate(() =>
      [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === 'HelveticaNeueLT' && f.status === 'loaded',
      ),
    ),
  );
  await page.context().close();
});

test('the selection page loads no font; home loads only the small icon fonts it draws', async () => {
  const page = await stack.newPage();
  // Each font file the page asks for (again, once the service worker has it).
  const fonts = new Map();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'font' && !fonts.has(r.url())) fonts.set(r.url(), r);
  });
  const files = () =>
    [...fonts.keys()].map((u) => path.basename(new URL(u).pathname).split('.')[0]);

  await page.goto(stack.appUrl + '/');
  await page.getByRole('button', { name: 'Riverlight Festival' }).waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(files(), []);

  await page.getByRole('button', { name: 'Riverlight Festival' }).click();
  await page.getByText(SUB_HEADING, { exact: true }).waitFor();
  const families = [
    'AppIcons-Material',
    'AppIcons-FaSolid',
    'AppIcons-FaBrands',
    'HelveticaNeueLT',
  ];
  await page.waitForFunction(
    (names) =>
      names.every((n) =>
        [...document.fonts].some((f) => f.family.replace(/"/g, '') === n && f.status === 'loaded'),
      ),
    families,
  );
  assert.deepEqual(files().sort(), [
    'HelveticaNeueLT-Regular',
    'fa-brands',
    'fa-solid',
    'material',
  ]);
  for (const r of [...fonts.values()].filter((f) => f.url().includes('/fonts/icons/'))) {
    const bytes = (await r.body()).length;
    assert.ok(bytes < 8_000, `${r.url()}: ${bytes} bytes`);
  }
  await page.context().close();
});
