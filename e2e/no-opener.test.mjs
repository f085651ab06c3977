// Every outside address opens with no opener and no referrer: a site behind a
// festival's links that tries to move the app's own tab (window.opener.location)
// cannot, and does not learn the app's address.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chooseFestival, openTile, PHONE, suiteStack, waitForSettled } from './harness.mjs';

const stack = suiteStack();

// What every outside site answers in this test: a page that reports what it can
// reach and tries to send the app's tab to a page of its own.
const HOSTILE = `<!doctype html><title>hostile</title><script>
  const seen = { opener: window.opener !== null, referrer: document.referrer };
  try {
    window.opener.location = 'http://127.0.0.1:9/phished';
    seen.moved = true;
  } catch (e) {
    seen.moved = false;
  }
  window.seen = seen;
</script>`;

/** A page whose outside requests get the hostile page; `requests` keeps their headers. */
async function hostilePage() {
  const page = await stack.newPage(PHONE);
  page.requests = [];
  await page.context().route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => {
      page.requests.push({ url: route.request().url(), headers: route.request().headers() });
      return route.fulfill({ contentType: 'text/html', body: HOSTILE });
    },
  );
  return page;
}

/** Taps with `tap`, then returns what the opened tab saw and its address. */
async function opened(page, tap) {
  await waitForSettled(page.getByRole('button').first());
  const before = page.url();
  const [tab] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  // What the hostile page left in `window.seen`.
  const read = () => /** @type {any} */ (window).seen;
  await tab.waitForFunction(read);
  const seen = await tab.evaluate(read);
  const url = tab.url();
  await tab.close();
  assert.equal(page.url(), before, `the app's tab stays where it was (${url})`);
  return { ...seen, url };
}

test('Donate, CONNECT CARD, the impact button, link tiles, partners and offers open detached', async () => {
  const page = await hostilePage();
  await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
  const button = (name) => page.getByRole('button', { name, exact: true }).first();
  const openers = [
    ['Donate', 'https://ostravale.example/give/riverlight', () => button('Donate').click()],
    [
      'CONNECT CARD',
      'https://ostravale.example/connect/riverlight',
      () => button('CONNECT CARD').click(),
    ],
    [
      'Instagram',
      'https://instagram.example/riverlightfestival',
      () => button('Instagram').click(),
    ],
    [
      'the impact button',
      'https://ostravale.example/impact/riverlight',
      async () => {
        await button('Impact').click();
        await page.getByRole('button', { name: 'See the stories' }).click();
        await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
      },
    ],
  ];
  const results = [];
  for (const [name, url, tap] of openers) results.push([name, url, await opened(page, tap)]);

  await openTile(page, 'Resources', '/resources');
  await waitForSettled(page.getByRole('link', { name: /River City Food Pantry/ }));
  results.push([
    'a partner website',
    'http://foodpantry.example/',
    await opened(page, () => page.getByRole('link', { name: /River City Food Pantry/ }).click()),
  ]);
  for (const [label, url] of [
    ['Open The PTL App', 'https://play.google.com/store/apps/details?id=org.ptl.example'],
    ['Open hopewithgod.example', 'https://hopewithgod.example/'],
  ]) {
    results.push([label, url, await opened(page, () => button(label).click())]);
  }

  for (const [name, url, seen] of results) {
    assert.equal(seen.url, url, `${name} opened its address`);
    assert.deepEqual(
      { opener: seen.opener, moved: seen.moved, referrer: seen.referrer },
      { opener: false, moved: false, referrer: '' },
      `${name}: the opened site cannot reach the app's tab`,
    );
  }
  // No Referer on the wire either, and the app's tab stayed where it was.
  assert.deepEqual(
    page.requests.filter((r) => r.headers.referer).map((r) => r.url),
    [],
  );
  assert.equal(new URL(page.url()).pathname, '/resources');
  await page.context().close();
});
