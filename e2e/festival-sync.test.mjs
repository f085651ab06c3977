// The festival on the phone: saved copies drawn at once, "Try again" at once, failures
// with nothing saved that recover, and the sync that brings every page after home.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  chooseFestival,
  chooseUnsavedFestivalOffline,
  consoleLine,
  NO_CONNECTION,
  offlineBarIdle,
  offlineBarSeen,
  pictureShown,
  suiteStack,
  SYNC_DONE,
  watchOfflineBar,
} from './harness.mjs';

const stack = suiteStack();

// The open page's bar (the page beneath, home, may show its own).
const offlineBar = (page) => page.getByTestId('offline-bar').filter({ visible: true });
const homeTile = (page, name) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** Holds the answers to requests whose address matches `pattern` for `ms`. */
async function holdAnswers(page, pattern, ms) {
  const held = { sent: 0, answered: 0 };
  await page.route(pattern, async (route) => {
    held.sent += 1;
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
    held.answered += 1;
  });
  return held;
}

async function removeSavedContent(page) {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('saved.')) localStorage.removeItem(key);
    }
  });
}

describe('pages that open from the phone', () => {
  test('a saved copy draws before its held answer, then the live content without the offline bar', async () => {
    const page = await watchOfflineBar(await stack.newPage());
    await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
    await consoleLine(page, SYNC_DONE);

    // New content on the backend; the lineup's answer held 3 s.
    await stack.stopBackend();
    await stack.startBackendAgain(['e2e/fixtures/offline-fresh.sql']);
    const lineup = await holdAnswers(page, '**/rest/v1/artist_lineup*', 3_000);
    await homeTile(page, 'Artists').click();
    await page.getByRole('button', { name: 'Brightwater', exact: true }).waitFor();
    assert.equal(lineup.answered, 0, 'drawn before its answer');
    // The page's own spinner (pictures may still show theirs).
    assert.equal(
      await page
        .getByRole('progressbar', { name: 'Loading', exact: true })
        .filter({ visible: true })
        .count(),
      0,
      'no spinner',
    );
    await page.getByRole('button', { name: 'Fresh Arrival', exact: true }).waitFor();
    assert.equal(lineup.sent, 1);
    assert.equal(await offlineBarSeen(page), false);

    // The returning visitor's home: tiles while its branding read is held.
    const branding = await holdAnswers(page, '**/rest/v1/festivals?select=name*', 3_000);
    await page.goto(stack.appUrl + '/home');
    await homeTile(page, 'Schedule').waitFor();
    await page.getByTestId('home-logo').waitFor();
    assert.equal(branding.answered, 0, 'home drawn from saved content');
    await page.context().close();
    await stack.stopBackend();
    await stack.startBackendAgain();
  });

  test('"Try again" on the offline bar sends a fresh read at once', async () => {
    const page = await stack.festivalHome('Riverlight Festival');
    await consoleLine(page, SYNC_DONE);
    await stack.stopBackend();
    await page.goto(stack.appUrl + '/artists');
    await offlineBar(page).waitFor();
    const shownAt = Date.now();
    const button = offlineBar(page).getByRole('button', { name: 'Try again' });
    assert.equal(await button.isEnabled(), true);
    // A fresh attempt, not the REST client's own retry (which says its count).
    const fresh = page.waitForRequest(
      (r) => r.url().includes('/rest/v1/artist_lineup') && !r.headers()['x-retry-count'],
      { timeout: 5_000 },
    );
    await button.click();
    assert.ok(Date.now() - shownAt < 1_000, 'tapped within a second of the bar');
    await fresh;

    await offlineBarIdle(page);
    await stack.startBackendAgain();
    await button.click();
    await offlineBar(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('button', { name: 'Brightwater', exact: true }).waitFor();
    await page.context().close();
  });

  for (const { path, failure, proof, line } of [
    {
      path: '/faq',
      failure: NO_CONNECTION,
      proof: (page) => page.getByText('Where do I park?').first(),
      line: /^Failed to fetch FAQs: TypeError: /,
    },
    {
      path: '/schedule',
      failure: `Error: ${NO_CONNECTION}`,
      proof: (page) => page.getByRole('tab', { name: /^Jul \d+, 2027$/ }).first(),
      line: null,
    },
  ]) {
    test(`${path} offline with nothing saved shows the failure and "Try again", which recovers`, async () => {
      const page = await stack.festivalHome('Riverlight Festival');
      await consoleLine(page, SYNC_DONE);
      await removeSavedContent(page);
      await stack.stopBackend();
      await page.goto(stack.appUrl + path);
      // The REST client's three retries come first.
      await page.getByText(failure, { exact: true }).waitFor({ timeout: 20_000 });
      if (line)
        assert.ok(
          page.consoleLines.some((l) => line.test(l)),
          'its console line',
        );
      await stack.startBackendAgain();
      await page.getByRole('button', { name: 'Try again' }).click();
      await proof(page).waitFor({ timeout: 10_000 });
      assert.equal(await page.getByText(failure, { exact: true }).count(), 0);
      await page.context().close();
    });
  }
});

describe('the festival sync', () => {
  test('after one visit to home, every page opens offline from its tiles with the festival, pictures included', async () => {
    const page = await stack.newCachingPage();
    await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
    const [, festival, sent, , pictures] = SYNC_DONE.exec(await consoleLine(page, SYNC_DONE));
    assert.equal(festival, '1');
    assert.equal(Number(sent), 7, 'every read of the festival, once');
    assert.ok(Number(pictures) > 0, 'pictures kept');

    await stack.stopBackend();
    await stack.stopWebHost();
    await page.reload();
    await offlineBar(page).waitFor({ timeout: 5_000 });
    /** @type {{ tile: string, proof: (p: import('playwright-core').Page) => import('playwright-core').Locator, picture?: string }[]} */
    const pages = [
      { tile: 'Schedule', proof: (p) => p.getByRole('tab', { name: /^Jul \d+, 2027$/ }).first() },
      {
        tile: 'Artists',
        proof: (p) => p.getByRole('button', { name: 'Brightwater', exact: true }),
        picture: 'img[src*="/artists/"]',
      },
      {
        tile: 'Map',
        proof: (p) => p.locator('img[src*="/maps/"]').first(),
        picture: 'img[src*="/maps/"]',
      },
      {
        tile: 'Sponsors',
        proof: (p) => p.getByAltText('Oakline Credit Union', { exact: true }).first(),
      },
      { tile: 'FAQ', proof: (p) => p.getByText('Where do I park?').first() },
      { tile: 'Resources', proof: (p) => p.getByText('River City Food Pantry').first() },
    ];
    for (const { tile, proof, picture } of pages) {
      const tapped = Date.now();
      await homeTile(page, tile).click();
      await proof(page).waitFor({ timeout: 1_000 });
      await offlineBar(page).waitFor({ timeout: 1_000 });
      assert.ok(Date.now() - tapped < 1_000, `${tile} within 1 s (${Date.now() - tapped} ms)`);
      if (picture) await pictureShown(page, picture, 5_000);
      await page.goBack();
      await homeTile(page, 'Schedule').waitFor();
    }

    // Another festival chosen offline never shows the first one's content.
    await page.goto(stack.appUrl + '/event-change');
    await chooseUnsavedFestivalOffline(page, stack.appUrl, 'Hilltop Praise Night');
    await page.context().close();
  });
});
