// A tile's page code starts loading on the pointer's down, and the page opens
// without its loading spinner: the push waits for the code. A failed load still
// ends in the page's message and "Try again".
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { chooseFestival, PHONE, suiteStack } from './harness.mjs';

const stack = suiteStack();

/**
 * Records the order of the tap's steps: the pointer's down, the click, the
 * insertion of a page chunk's script and each history push (React Navigation's
 * push of a route), with the chunks already arrived at each push; and whether a
 * loading spinner was ever in the document.
 */
function recorder() {
  if (window.top !== window) return;
  const seen = { steps: [], arrived: [], spinner: false };
  window.__seen = seen;
  const chunkOf = (url) => /\/(\w+)-[0-9a-f]{32}\.js$/.exec(url)?.[1];
  addEventListener('pointerdown', () => seen.steps.push('down'), true);
  addEventListener('click', () => seen.steps.push('click'), true);
  const push = history.pushState.bind(history);
  history.pushState = (...args) => {
    seen.steps.push('push');
    seen.arrived.push(
      performance
        .getEntriesByType('resource')
        .map((e) => chunkOf(e.name))
        .filter(Boolean),
    );
    return push(...args);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        const chunk = n instanceof HTMLScriptElement && chunkOf(n.src);
        if (chunk) seen.steps.push(`script ${chunk}`);
      }
    }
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
  // The festival sync after home loads the chunks of the pages it reads for: the
  // taps below come once it has ended.
  const synced = page.waitForEvent('console', {
    predicate: (m) => /^Festival sync (done|stopped) /.test(m.text()),
    timeout: 30_000,
  });
  await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
  await page.getByRole('button', { name: 'Contact', exact: true }).waitFor();
  await synced;
  return { context, page };
}

/** The requests for a page chunk's code, each with what started it ('link' for the head's hint). */
const chunkLoads = (page, name) =>
  page.evaluate(
    (n) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(`/${n}-`) && e.name.endsWith('.js'))
        .map((e) => /** @type {PerformanceResourceTiming} */ (e).initiatorType),
    name,
  );

/** Taps a tile and waits for the page's Submit button; returns what the recorder saw. */
async function tapContact(page) {
  await page.evaluate(() => {
    Object.assign(window.__seen, { armed: true, spinner: false, steps: [], arrived: [] });
  });
  await page.getByRole('button', { name: 'Contact', exact: true }).click();
  await page.waitForURL(/\/contact-form$/);
  await page.getByRole('button', { name: 'Submit', exact: true }).waitFor();
  return page.evaluate(() => window.__seen);
}

describe('a tile loads its page before the push', () => {
  test('the chunk is requested at the pointer down and has arrived by the push; no spinner shows', async () => {
    const { context, page } = await visitor();
    try {
      assert.deepEqual(await chunkLoads(page, 'contact_form'), []);
      const seen = await tapContact(page);
      assert.deepEqual(
        seen.steps.filter((s) => s !== 'script home'),
        ['down', 'script contact_form', 'click', 'push'],
      );
      assert.ok(seen.arrived[0].includes('contact_form'), `at the push: ${seen.arrived[0]}`);
      assert.equal((await chunkLoads(page, 'contact_form')).length, 1);
      assert.equal(seen.spinner, false, 'the loading spinner showed');

      // Opened a second time, the loaded page draws at once, with no new request.
      await page.goBack();
      await page.getByRole('button', { name: 'Contact', exact: true }).waitFor();
      const second = await tapContact(page);
      assert.equal(second.spinner, false, 'the loading spinner showed the second time');
      assert.equal((await chunkLoads(page, 'contact_form')).length, 1);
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

describe("the first page's code is fetched beside the scripts", () => {
  test('a first visit fetches the selection page, a stored choice fetches home, each once', async () => {
    const context = await stack.browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(stack.appUrl + '/');
      await page.getByText('Riverlight Festival', { exact: true }).first().waitFor();
      assert.deepEqual(await chunkLoads(page, 'onboarding_festival_select'), ['link']);
      assert.deepEqual(await chunkLoads(page, 'home'), []);

      await page.getByText('Riverlight Festival', { exact: true }).first().click();
      await page.getByRole('button', { name: 'Contact', exact: true }).waitFor();
      await page.reload();
      await page.getByRole('button', { name: 'Contact', exact: true }).waitFor();
      assert.deepEqual(await chunkLoads(page, 'home'), ['link']);
      assert.deepEqual(await chunkLoads(page, 'onboarding_festival_select'), []);
    } finally {
      await context.close();
    }
  });
});
