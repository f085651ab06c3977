// Dates after the phone's zone changes while the app runs: no reload, the day
// tabs and the youth event cards still read the days the content names.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { backHome, chooseFestival, openTile, PHONE, suiteStack } from './harness.mjs';

const stack = suiteStack({ seed: ['e2e/fixtures/content-events.sql'] });

const tab = (page, name) => page.getByRole('tab', { name, exact: true }).first();

test('day tabs and event cards after a zone change without a reload', async () => {
  const page = await stack.newPage(PHONE);
  const cdp = await page.context().newCDPSession(page);
  const zone = (timezoneId) => cdp.send('Emulation.setTimezoneOverride', { timezoneId });
  // West first: midnight there is still the day before in UTC.
  await zone('America/Los_Angeles');
  await chooseFestival(page, stack.appUrl, 'Hilltop Praise Night');
  await openTile(page, 'Schedule', '/schedule');
  await tab(page, 'Oct 3, 2026').waitFor();
  await backHome(page);
  await openTile(page, 'Y5 Events', '/y5-events');
  await page.getByRole('button', { name: /^Y5 Midsummer Worship/ }).waitFor();
  await backHome(page);
  const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);

  // The phone moves far east; the pages open again in the same document.
  await zone('Asia/Tokyo');
  assert.equal(
    await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
    'Asia/Tokyo',
  );
  await openTile(page, 'Schedule', '/schedule');
  await tab(page, 'Oct 3, 2026').waitFor();
  await tab(page, 'Oct 4, 2026').waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Oct 2, 2026' }).count(), 0);
  await backHome(page);
  await openTile(page, 'Y5 Events', '/y5-events');
  const cards = page.getByRole('button', { name: /^Y5 / });
  await cards.first().waitFor();
  const labels = await cards.evaluateAll((els) => els.map((e) => e.ariaLabel));
  assert.ok(labels.includes('Y5 Midsummer Worship, July 22nd @ 7:05 AM'), labels.join('\n'));
  assert.ok(labels.includes('Y5 Spring Rally, March 20th @ 6:00 PM'), labels.join('\n'));
  await page.getByRole('button', { name: /^Y5 Spring Rally/ }).click();
  await page.getByText('March 20, 2027 @ 6:00 PM', { exact: true }).waitFor();
  assert.equal(
    await page.evaluate(() => performance.getEntriesByType('navigation').length),
    loads,
    'no reload',
  );
  await page.context().close();
});
