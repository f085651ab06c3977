// Saved content in the browser: pages read online, then reopened with the backend stopped.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  chooseFestival,
  chooseUnsavedFestivalOffline,
  consoleLine,
  offlineBarIdle,
  offlineBarSeen,
  pictureShown,
  screenshot,
  suiteStack,
  SYNC_DONE,
  watchOfflineBar,
} from './harness.mjs';
import { SYNC_TABLES } from '../app/data/sync-reads.mjs';

const stack = suiteStack();

const OFFLINE = /^Offline · saved (Sun|Mon|Tue|Wed|Thu|Fri|Sat) \d{1,2}:\d{2}( [AP]M)?$/;

/**
 * Each page of festival 1 with its saved copy and what proves its content.
 * @type {[string, string, (page: import('playwright-core').Page) => import('playwright-core').Locator][]}
 */
const PAGES = [
  ['/home', 'saved.festival-1.home.branding', (p) => p.getByTestId('home-logo')],
  [
    '/schedule',
    'saved.festival-1.schedule',
    (p) => p.getByRole('tab', { name: /^Jul \d+, 2027$/ }).first(),
  ],
  [
    '/artists',
    'saved.festival-1.artists',
    (p) => p.getByRole('button', { name: 'Brightwater', exact: true }),
  ],
  ['/map', 'saved.festival-1.map', (p) => p.locator('img[src*="/maps/"]').first()],
  [
    '/sponsors',
    'saved.festival-1.sponsors',
    (p) => p.getByAltText('Oakline Credit Union', { exact: true }).first(),
  ],
  ['/faq', 'saved.festival-1.faq', (p) => p.getByText('Where do I park?').first()],
  ['/y5-events', 'saved.app.events', (p) => p.getByText('Y5 Autumn Kickoff').first()],
];

/** Pictures that must come from the browser's cache offline. */
const PICTURES = {
  '/home': 'img[src*="/logos/riverlight_light"]',
  '/map': 'img[src*="/maps/"]',
  '/artists': 'img[src*="/artists/"]',
};

const offlineBar = (page) => page.getByTestId('offline-bar');

/** What the festival sync reads after home, in order. */
const SYNC_READS = SYNC_TABLES.map((t) => `/rest/v1/${t}`);

async function newPageCountingReads() {
  // With the browser's HTTP cache, which keeps the pictures.
  const page = await stack.newCachingPage();
  page.reads = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/')) page.reads.push(new URL(r.url()).pathname);
  });
  return watchOfflineBar(page);
}

describe('saved content', () => {
  test('shows offline under the bar, goes on "Try again", and never crosses festivals', async () => {
    const page = await newPageCountingReads();
    await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
    for (const [path, key, proof] of PAGES) {
      await page.goto(stack.appUrl + path);
      await proof(page).waitFor();
      if (PICTURES[path]) await pictureShown(page, PICTURES[path]);
      await page.waitForFunction((k) => localStorage.getItem(k) !== null, key);
    }

    await stack.stopBackend();
    for (const [path, , proof] of PAGES) {
      await page.goto(stack.appUrl + path);
      await offlineBar(page).waitFor({ timeout: 5000 });
      assert.match(
        await offlineBar(page)
          .getByText(/^Offline/)
          .innerText(),
        OFFLINE,
      );
      await proof(page).waitFor({ timeout: 5000 });
      if (PICTURES[path]) await pictureShown(page, PICTURES[path]);
      if (path === '/home') await screenshot(page, 'offline-home-phone');
    }

    // Back online: "Try again" brings the live answer into the open page.
    await page.goto(stack.appUrl + '/artists');
    await offlineBar(page).waitFor({ timeout: 5000 });
    await offlineBarIdle(page);
    await stack.startBackendAgain(['e2e/fixtures/offline-fresh.sql']);
    await page.evaluate(() => (window.notReloaded = true));
    await offlineBar(page).getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('button', { name: 'Fresh Arrival', exact: true }).waitFor();
    await offlineBar(page).waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => window.notReloaded), true, 'no reload');

    // Offline again, another festival: the saved list, then only that festival's own content.
    await stack.stopBackend();
    await page.goto(stack.appUrl + '/event-change');
    await offlineBar(page).waitFor({ timeout: 5000 });
    await chooseUnsavedFestivalOffline(page, stack.appUrl, 'Hilltop Praise Night');
    assert.ok(
      page.consoleLines.includes('Error fetching events: TypeError: Failed to fetch') ||
        page.consoleLines.some((l) => l === 'TypeError: Failed to fetch'),
      'console lines keep the error text as it is',
    );
    await stack.startBackendAgain();
    await page.context().close();
  });

  test('on a good network each page sends the reads it always sent, the sync its own once, and no offline bar shows', async () => {
    const page = await newPageCountingReads();
    // A page with a saved copy draws it before its own reads are answered: the
    // reads are counted once `expected` of them have gone.
    const opened = async (open, proof, expected = 0) => {
      page.reads.length = 0;
      await open();
      await proof.waitFor();
      while (page.reads.length < expected) await page.waitForEvent('request');
      await page.waitForLoadState('networkidle');
      return [...page.reads];
    };
    assert.deepEqual(
      await opened(
        () => page.goto(stack.appUrl + '/'),
        page.getByText('Riverlight Festival', { exact: true }).first(),
      ),
      ['/rest/v1/festivals'],
    );
    const tiles = [
      ['Schedule', page.getByRole('tab', { name: /^Jul \d+, 2027$/ }).first(), ['schedule']],
      [
        'Artists',
        page.getByRole('button', { name: 'Brightwater', exact: true }),
        ['artist_lineup'],
      ],
      ['Map', page.locator('img[src*="/maps/"]').first(), ['festivals']],
      [
        'Sponsors',
        page.getByAltText('Oakline Credit Union', { exact: true }).first(),
        ['sponsors'],
      ],
      ['FAQ', page.getByText('Where do I park?').first(), ['faq_sections', 'faq']],
      ['Resources', page.getByText('River City Food Pantry').first(), ['ministry_partners']],
    ];
    // Twice: first with nothing saved, then with saved content and every answer 0.7 s late
    // (the FAQ's two reads with their preflights stay under 4 s).
    for (const slow of [false, true]) {
      if (slow) {
        await stack.stopBackend();
        await stack.startBackendAgain([], { latency: 700 });
      }
      let home = await opened(
        async () => {
          await page.goto(stack.appUrl + '/event-change');
          await page.getByText('Riverlight Festival', { exact: true }).first().click();
        },
        page.getByRole('button', { name: 'Schedule', exact: true }),
        // Drawn from its copies, home is there before its reads have all gone:
        // the picker's list, then home's six.
        7,
      );
      // Home's six reads, then (the first time) the festival sync's, each once.
      const sync = slow ? [] : SYNC_READS;
      if (!slow) {
        await consoleLine(page, SYNC_DONE);
        home = [...page.reads];
      }
      assert.deepEqual(home.slice(-6 - sync.length), [
        ...Array(6).fill('/rest/v1/festivals'),
        ...sync,
      ]);
      for (const [tile, proof, tables] of tiles) {
        const reads = await opened(
          () => page.getByRole('button', { name: tile, exact: true }).first().click(),
          proof,
          tables.length,
        );
        assert.deepEqual(
          reads,
          tables.map((t) => `/rest/v1/${t}`),
          tile,
        );
        await page.goBack();
        await page.getByRole('button', { name: 'Schedule', exact: true }).waitFor();
      }
    }
    // The youth events, from the festival whose tiles lead there.
    await opened(
      async () => {
        await page.goto(stack.appUrl + '/event-change');
        await page.getByText('Hilltop Praise Night', { exact: true }).first().click();
      },
      page.getByRole('button', { name: 'Y5 Events', exact: true }),
    );
    // Hilltop's own sync goes first, so that its reads are not counted as the page's.
    await consoleLine(page, /^Festival sync done for festival 2:/);
    assert.deepEqual(
      await opened(
        () => page.getByRole('button', { name: 'Y5 Events', exact: true }).click(),
        page.getByText('Y5 Autumn Kickoff').first(),
      ),
      ['/rest/v1/events'],
    );
    assert.equal(await offlineBarSeen(page), false);
    await stack.stopBackend();
    await stack.startBackendAgain();
    await page.context().close();
  });
});
