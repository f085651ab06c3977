// The app shell in the browser: first page, deep links, and what the first page costs.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import zlib from 'node:zlib';

import {
  backHome,
  chooseFestival,
  noPageErrors,
  openTile,
  PHONE,
  storeFestival,
  suiteStack,
} from './harness.mjs';

const stack = suiteStack();

test('a first start opens the festival selection and reports the JS it loads', async () => {
  const page = await stack.newPage(PHONE);
  const scripts = [];
  page.on('response', async (res) => {
    if (res.url().endsWith('.js')) scripts.push({ url: res.url(), body: res.body() });
  });
  await page.goto(stack.appUrl + '/');
  await page.getByText('SELECT YOUR MAIN EVENT').first().waitFor();
  await page.getByText('Riverlight Festival', { exact: true }).first().waitFor();
  let gz = 0;
  for (const s of scripts) gz += zlib.gzipSync(await s.body).length;
  console.log(
    `JS loaded before the first card: ${scripts.length} files, ${(gz / 1024).toFixed(1)} KB gzipped`,
  );
  assert.ok(scripts.length >= 2, 'the selection page comes in a chunk of its own');
  noPageErrors(page);
  await page.context().close();
});

test('the built app warns of nothing on its start, its home page and a dialog', async () => {
  const page = await stack.newPage(PHONE);
  const noise = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') noise.push(`${m.type()}: ${m.text()}`);
  });
  await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
  await page.getByText('Days To Go:').waitFor();
  await openTile(page, 'Artists', '/artists');
  await page.getByRole('button', { name: 'Juniper Hale', exact: true }).click();
  await page.getByText('About Juniper Hale').waitFor();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText('About Juniper Hale').waitFor({ state: 'detached' });
  await backHome(page);
  assert.deepEqual(noise, []);
  await page.context().close();
});

test('every route has its own address', async () => {
  const page = await stack.newPage(PHONE);
  // A festival is chosen, so the festival's pages stay on their own address.
  await storeFestival(page, stack.appUrl, { selectedFestivalId: 1, homeEventSelected: true });
  const titled = {
    '/event-change': 'SELECT YOUR MAIN EVENT',
    '/onboarding': 'SELECT YOUR MAIN EVENT',
    '/y5-events': 'EVENTS',
    '/y5-about': 'ABOUT Y5',
    '/know-god': 'KNOW GOD',
    '/resources': 'RESOURCES',
    '/faq': 'FAQ',
    '/map': 'MAP',
    '/sponsors': 'SPONSORS',
    '/artists': 'ARTIST LINEUP',
    '/schedule': /^(Schedule|SCHEDULE)$/,
    '/settings': 'Settings',
    '/contact-form': 'CONTACT US',
  };
  for (const [route, title] of Object.entries(titled)) {
    await page.goto(stack.appUrl + route);
    await page.getByRole('heading', { name: title }).first().waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, route);
  }
  await page.context().close();
});
