// Steps the browser tests share: what a visitor does on a page, and the states
// the tests wait for before they look. `harness.mjs` re-exports them.
import assert from 'node:assert/strict';

import { preferenceEntries } from '../app/contracts/preferences.mjs';

export const NO_CONNECTION = 'No connection. Check your internet and try again.';

/** Collects the page's console, and its uncaught errors as `pageerror: …`, in `page.consoleLines`. */
export function watchConsole(page) {
  page.consoleLines = [];
  page.on('console', (m) => page.consoleLines.push(m.text()));
  page.on('pageerror', (e) => page.consoleLines.push(`pageerror: ${e.message}`));
  return page;
}

/** Fails when the page has thrown an uncaught error, with its console as the message. */
export function noPageErrors(page) {
  const errors = page.consoleLines.filter((l) => l.startsWith('pageerror'));
  assert.deepEqual(errors, [], page.consoleLines.join('\n'));
}

/** Chooses a festival on the selection page as a visitor would, landing on its home page. */
export async function chooseFestival(page, appUrl, name) {
  await page.goto(appUrl + '/');
  await page.getByText(name, { exact: true }).first().click();
  await page.waitForURL(/\/home$/);
}

/** Stores a festival's choice (`preferenceEntries`' names) as the selection page would. */
export async function storeFestival(page, appUrl, preferences) {
  // A page that reads no festival, so nothing is drawn from the choice yet.
  await page.goto(appUrl + '/y5-about');
  const entries = preferenceEntries(preferences);
  await page.evaluate((e) => e.forEach(([k, v]) => localStorage.setItem(k, v)), entries);
}

/**
 * From a festival's home page, opens the page behind a tile: waits for its
 * address `path` and, when given, its `heading`.
 */
export async function openTile(page, label, path, heading) {
  await page.getByRole('button', { name: label, exact: true }).first().click();
  await page.waitForURL(new RegExp(`${path}$`));
  if (heading) await page.getByRole('heading', { name: heading, exact: true }).first().waitFor();
}

/** Opens the contact form from home once home has stored the festival's addressing. */
export async function openContactForm(page) {
  await page.waitForFunction(() => localStorage.getItem('app.contactFormFromEmail') !== null);
  await openTile(page, 'Contact', '/contact-form', 'CONTACT US');
}

/** Goes back to the home page. */
export async function backHome(page) {
  await page.goBack();
  await page.waitForURL(/\/home$/);
}

/**
 * Offline, on the selection page: chooses `name`, a festival with nothing saved.
 * Its home and its schedule show the failure, and nothing of the festival
 * chosen before: no logo, no day tabs.
 */
export async function chooseUnsavedFestivalOffline(page, appUrl, name) {
  await page.getByText(name, { exact: true }).first().click();
  await page.waitForURL(/\/home$/);
  await page.getByText(NO_CONNECTION, { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('home-logo').count(), 0);
  await page.goto(appUrl + '/schedule');
  await page.getByText(`Error: ${NO_CONNECTION}`, { exact: true }).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByRole('tab').count(), 0);
}

/**
 * Notes in the page whether the offline bar was ever drawn (from the next
 * load on); `offlineBarSeen(page)` tells.
 */
export async function watchOfflineBar(page) {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="offline-bar"]')) window.offlineBarSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  return page;
}

export const offlineBarSeen = (page) => page.evaluate(() => window.offlineBarSeen ?? false);

/**
 * Waits until the load under the offline bar has given up, the REST client's own
 * retries included (the bar's "Try again" shows no spinner then), so that the
 * live answer comes only from a tap on "Try again".
 */
export async function offlineBarIdle(page, timeout = 20_000) {
  const bar = page.getByTestId('offline-bar').filter({ visible: true });
  await bar.waitFor({ timeout });
  await bar.getByRole('progressbar').waitFor({ state: 'detached', timeout });
}

/** Waits until one of the pictures `selector` finds has loaded and has a size. */
export async function pictureShown(page, selector, timeout = 10_000) {
  await page.waitForFunction(
    (s) => [...document.querySelectorAll(s)].some((i) => i.complete && i.naturalWidth > 0),
    selector,
    { timeout },
  );
}

/** Waits until a service worker controls the page. */
export const workerControls = (page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });

/** The festival sync's last console line: festival, reads sent, fresh, pictures, KB, skipped. */
export const SYNC_DONE =
  /^Festival sync done for festival (\d+): (\d+) reads sent, (\d+) fresh, (\d+) pictures \((\d+) KB\), (\d+) skipped$/;

/** Resolves with the first console line matching `re`, already printed or still to come. */
export async function consoleLine(page, re, timeout = 30_000) {
  const seen = page.consoleLines.find((l) => re.test(l));
  if (seen) return seen;
  const message = await page.waitForEvent('console', {
    predicate: (m) => re.test(m.text()),
    timeout,
  });
  return message.text();
}

/** Whether the element lies inside the viewport (tab views keep other pages off to the side). */
export async function inView(page, locator) {
  const box = await locator.boundingBox();
  const { width, height } = page.viewportSize();
  return !!box && box.x >= 0 && box.x + box.width <= width + 1 && box.y < height && box.width > 0;
}

/** Waits until the first element the locator finds lies inside the viewport. */
export async function waitInView(page, locator, timeout = 10_000) {
  const until = Date.now() + timeout;
  for (;;) {
    if ((await locator.count()) > 0 && (await inView(page, locator.first()))) return;
    if (Date.now() > until) throw new Error(`not in view: ${locator}`);
    await page.waitForTimeout(25);
  }
}

/** Waits until the element has slid into view and come to rest there. */
export async function settleInView(page, locator) {
  await waitInView(page, locator);
  const { width } = page.viewportSize();
  await waitForSettled(locator, { until: (b) => b.x >= 0 && b.x + b.width <= width + 1 });
}

/**
 * Waits until the element has come to rest: its box and its opacity (with its
 * ancestors') unchanged over `frames` animation frames in a row, and `until`,
 * given that box, true. Tab pages, dialogs and snack bars animate in on the
 * page's frames, so a check right after a tap would see them in motion.
 * Returns the settled box.
 * @param {import('playwright-core').Locator} locator
 * @param {{ until?: (box: any) => boolean, frames?: number, timeout?: number }} [options]
 */
export async function waitForSettled(
  locator,
  { until = () => true, frames = 6, timeout = 10_000 } = {},
) {
  const deadline = Date.now() + timeout;
  let last = 'not found';
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`${locator} did not settle: ${last}`);
    const box = await locator
      .first()
      .evaluate(restingBox, { frames, timeout: Math.min(left, 2_000) }, { timeout: left })
      .catch((e) => ({ error: e.message }));
    if (box && !box.error && until(box)) return box;
    last = JSON.stringify(box);
  }
}

// Runs in the page: resolves with the element's box once it has kept still.
function restingBox(el, { frames, timeout }) {
  const measure = () => {
    const r = el.getBoundingClientRect();
    let opacity = 1;
    for (let n = el; n instanceof Element; n = n.parentElement) {
      opacity *= Number(getComputedStyle(n).opacity);
    }
    return { x: r.x, y: r.y, width: r.width, height: r.height, opacity };
  };
  return new Promise((resolve) => {
    const end = performance.now() + timeout;
    let before = JSON.stringify(measure());
    let still = 0;
    const step = () => {
      const box = measure();
      const now = JSON.stringify(box);
      still = now === before && el.isConnected ? still + 1 : 0;
      before = now;
      if (still >= frames) resolve(box);
      else if (performance.now() > end) resolve({ error: `still moving at ${now}` });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
