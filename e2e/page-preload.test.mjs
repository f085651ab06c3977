// A tile's page code starts loading on the pointer's down, and the page opens
// without its loading spinner: the push waits for the code. A failed load still
// ends in the page's message and "Try again".
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { chooseFestival, PHONE, startStack } from './harness.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * Records, on the page's clock, the pointer's down, each history push (React
 * Navigation's push of a route) and whether a loading spinner was ever in the document.
 */
function recorder() {
  if (window.top !== window) return;
  const seen = { downs: [], pushes: [], spinner: false };
  window.__seen = seen;
  addEventListener('pointerdown', (e) => seen.downs.push(e.timeStamp), true);
  const push = history.pushState.bind(history);
  history.pushState = (...args) => {
    seen.pushes.push(performance.now());
    return push(...args);
  };
  new MutationObserver(() => {
    if (seen.armed && document.querySelector('[role="progressbar"]')) seen.spinner = true;
  }).observe(document, { childList: true, subtree: true });
}

/** A visitor without the service worker, so that every chunk request reaches the route handler. */
async function visitor() {
  const context = await stack.browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  await context.addInitScript(recorder);
  const page = await context.newPage();
  page.consoleLines = [];
  page.on('pageerror', (e) => page.consoleLines.push(`pageerror: ${e.message}`));
  await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
  await page.getByRole('button', { name: 'Contact', exact: true }).waitFor();
  return { context, page };
}

const chunkRequests = (page, name) =>
  page.evaluate(
    (n) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(`/${n}-`) && e.name.endsWith('.js'))
        .map((e) => e.startTime),
    name,
  );

/** Taps a tile and waits for the page's Submit button; returns what the recorder saw. */
async function tapContact(page) {
  await page.evaluate(() => {
    Object.assign(window.__seen, { armed: true, spinner: false, downs: [], pushes: [] });
  });
  await page.getByRole('button', { name: 'Contact', exact: true }).click();
  await page.waitForURL(/\/contact-form$/);
  await page.getByRole('button', { name: 'Submit', exact: true }).waitFor();
  return page.evaluate(() => window.__seen);
}

describe('a tile loads its page before the push', () => {
  test('the chunk is requested at the pointer down, before the push, and no spinner shows', async () => {
    const { context, page } = await visitor();
    try {
      assert.deepEqual(await chunkRequests(page, 'contact_form'), []);
      const seen = await tapContact(page);
      const [requested, ...again] = await chunkRequests(page, 'contact_form');
      assert.equal(again.length, 0, 'the chunk is requested once');
      assert.equal(seen.pushes.length, 1);
      assert.ok(requested >= seen.downs[0], `${requested} before the down ${seen.downs[0]}`);
      assert.ok(requested <= seen.pushes[0], `${requested} after the push ${seen.pushes[0]}`);
      assert.equal(seen.spinner, false, 'the loading spinner showed');

      // Opened a second time, the loaded page draws at once, with no new request.
      await page.goBack();
      await page.getByRole('button', { name: 'Contact', exact: true }).waitFor();
      const second = await tapContact(page);
      assert.equal(second.spinner, false, 'the loading spinner showed the second time');
      assert.equal((await chunkRequests(page, 'contact_form')).length, 1);
      assert.deepEqual(page.consoleLines, []);
    } finally {
      await context.close();
    }
  });

  test('a chunk that fails pushes the page anyway, with its message and "Try again"', async () => {
    const { context, page } = await visitor();
    try {
      let fail = true;
      await context.route(/\/contact_form-[0-9a-f]+\.js$/, (route) =>
        fail ? route.abort() : route.continue(),
      );
      await page.getByRole('button', { name: 'Contact', exact: true }).click();
      await page.waitForURL(/\/contact-form$/);
      await page.getByText('This page could not be loaded.', { exact: true }).waitFor();
      fail = false;
      await page.getByRole('button', { name: 'Try again', exact: true }).click();
      await page.getByRole('button', { name: 'Submit', exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });
});
