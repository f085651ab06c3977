// Stars and My programme in the browser: kept per festival, surviving a reload,
// read with the pages' own requests, and dropped when the backend no longer has them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chooseFestival, screenshot, suiteStack } from './harness.mjs';

const stack = suiteStack();

const EMPTY = 'Nothing starred yet. Tap the star on a programme item or an artist to keep it here.';

/** The one visible button of that name (top tabs on the web mount hidden copies). */
const button = (page, name) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

async function openDay(page, label) {
  const tab = page.getByRole('tab', { name: label }).first();
  await tab.click();
  await page.waitForFunction(
    (l) =>
      [...document.querySelectorAll('[role="tab"]')].some(
        (t) => t.textContent?.includes(l) && t.getAttribute('aria-selected') === 'true',
      ),
    label,
  );
}

/** The stored stars, as the page keeps them. */
const storedStars = (page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('app.starred');
    return raw ? JSON.parse(JSON.parse(raw).v) : null;
  });

/** REST reads by table, counted from `since` onward. */
function countReads(page) {
  const reads = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/rest/v1/')) reads.push(url.pathname.slice('/rest/v1/'.length));
  });
  return {
    take() {
      const out = {};
      for (const t of reads.splice(0)) out[t] = (out[t] ?? 0) + 1;
      return out;
    },
  };
}

async function settled(page) {
  await page.waitForLoadState('networkidle');
}

test('stars survive a reload, stay with their festival, and leave My programme when unstarred or removed', async () => {
  const page = await stack.newPage();
  const reads = countReads(page);
  await chooseFestival(page, stack.appUrl, 'Riverlight Festival');

  // Two items on two days, from the schedule: the schedule sends its one read.
  await page.goto(stack.appUrl + '/schedule');
  await page.getByRole('tab', { name: 'Jul 16, 2027' }).first().waitFor();
  await settled(page);
  reads.take();
  await page.reload();
  await openDay(page, 'Jul 16, 2027');
  await button(page, 'Star Gates Open').click();
  await button(page, 'Unstar Gates Open').waitFor();
  await openDay(page, 'Jul 17, 2027');
  await button(page, 'Star Sunrise Prayer Walk').click();
  await button(page, 'Unstar Sunrise Prayer Walk').waitFor();
  await settled(page);
  assert.deepEqual(reads.take(), { schedule: 1 }, 'the schedule sends what it always sent');

  // An artist, from its dialog.
  await page.goto(stack.appUrl + '/artists');
  await page.getByRole('button', { name: 'Brightwater', exact: true }).click();
  await button(page, 'Star Brightwater').click();
  await button(page, 'Unstar Brightwater').waitFor();
  await button(page, 'Close').click();
  await settled(page);
  assert.deepEqual(reads.take(), { artist_lineup: 1 }, 'the lineup sends what it always sent');

  // The app bar's star opens My programme; after a reload it is all still there.
  await page.goto(stack.appUrl + '/schedule');
  await button(page, 'My programme').click();
  await page.waitForURL(/\/my-programme$/);
  await page.getByRole('heading', { name: 'ARTISTS' }).waitFor();
  await settled(page);
  reads.take();
  await page.reload();
  await page.getByRole('heading', { name: 'ARTISTS' }).waitFor();
  for (const text of ['Jul 16, 2027', 'Jul 17, 2027', 'Gates Open', 'Sunrise Prayer Walk']) {
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  await button(page, 'Brightwater').waitFor();
  await button(page, 'Unstar Gates Open').waitFor();
  await settled(page);
  assert.deepEqual(
    reads.take(),
    { schedule: 1, artist_lineup: 1 },
    'My programme reads the schedule and the lineup once each',
  );
  const top = await page.getByText('Gates Open', { exact: true }).first().boundingBox();
  const next = await page.getByText('Sunrise Prayer Walk', { exact: true }).first().boundingBox();
  assert.ok(top.y < next.y, 'by day: Jul 16 before Jul 17');
  await screenshot(page, 'my-programme-phone');
  const stored = await storedStars(page);
  assert.equal(stored['1'].items.length, 2);
  assert.equal(stored['1'].artists.length, 1);

  // Another festival shows none of them; back on the first they are there.
  await page.goto(stack.appUrl + '/event-change');
  await page.getByText('Hilltop Praise Night', { exact: true }).first().click();
  await page.waitForURL(/\/home$/);
  await page.goto(stack.appUrl + '/my-programme');
  await page.getByText(EMPTY, { exact: true }).waitFor();
  await page.goto(stack.appUrl + '/event-change');
  await page.getByText('Riverlight Festival', { exact: true }).first().click();
  await page.waitForURL(/\/home$/);
  await page.goto(stack.appUrl + '/my-programme');
  await page.getByText('Sunrise Prayer Walk', { exact: true }).first().waitFor();

  // Unstarring in My programme takes the item off the list.
  await button(page, 'Unstar Gates Open').click();
  await page.getByText('Gates Open', { exact: true }).waitFor({ state: 'detached' });
  assert.equal((await storedStars(page))['1'].items.length, 1);

  // An item the backend's answer lacks is hidden but stays starred, and comes back.
  await stack.stopBackend();
  await stack.startBackendAgain(['e2e/fixtures/programme-removed.sql']);
  await page.reload();
  await page.getByRole('heading', { name: 'ARTISTS' }).waitFor();
  await page
    .getByText('1 starred item is not in the programme at the moment.', { exact: true })
    .waitFor();
  assert.equal(await page.getByText('Sunrise Prayer Walk', { exact: true }).count(), 0);
  assert.equal((await storedStars(page))['1'].items.length, 1, 'the star is kept');
  await stack.stopBackend();
  await stack.startBackendAgain();
  await page.reload();
  await page.getByText('Sunrise Prayer Walk', { exact: true }).first().waitFor();
  await button(page, 'Unstar Sunrise Prayer Walk').waitFor();

  // The last star gone: the empty text.
  await button(page, 'Unstar Sunrise Prayer Walk').click();
  await page.getByText('Sunrise Prayer Walk', { exact: true }).waitFor({ state: 'detached' });
  await button(page, 'Brightwater').click();
  await button(page, 'Unstar Brightwater').click();
  await page.getByText(EMPTY, { exact: true }).waitFor();
  assert.equal(await storedStars(page).then((s) => s['1']), undefined);
  await page.context().close();
});

test('on the web the Reminders setting says where reminders work', async () => {
  const page = await stack.festivalHome('Riverlight Festival');
  await page.goto(stack.appUrl + '/settings');
  await page.getByText('Reminders', { exact: true }).waitFor();
  await page.getByText('Reminders work in the Android app', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: '10 minutes before' }).count(), 0);
  await page.context().close();
});
