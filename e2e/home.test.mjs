// First run in the browser: choose a festival, land on its home page, the stored
// choice, settings and "Change Festival", and the home page's measures.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { preferenceValues } from '../app/contracts/preferences.mjs';
import { chooseFestival, noPageErrors, PHONE, screenshot, suiteStack, TABLET } from './harness.mjs';

const stack = suiteStack({ seed: 'e2e/fixtures/home-festivals.sql' });

/** The stored preferences by name, read as the app reads them. */
const stored = async (page) =>
  preferenceValues(
    await page.evaluate(() => Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
  );

async function box(locator) {
  await locator.waitFor();
  return locator.boundingBox();
}

function near(actual, expected, what) {
  assert.ok(Math.abs(actual - expected) <= 1, `${what}: ${actual}, expected ${expected}`);
}

/** Tiles, logo and "CONNECT CARD" bar against the layout's numbers. */
async function checkHomeMeasures(page, m) {
  const tiles = page.getByRole('button', { name: 'Schedule' });
  const first = await box(tiles.first());
  near(first.width, m.tile, 'tile width');
  near(first.height, m.tile, 'tile height');
  near(first.x, m.gridLeft, 'first tile left');
  const third = await box(page.getByRole('button', { name: 'Map', exact: true }));
  near(third.x, m.gridLeft + 2 * (m.tile + 10), 'third tile left');
  near(third.y, first.y, 'third tile row');
  const fourth = await box(page.getByRole('button', { name: 'Sponsors' }));
  near(fourth.x, m.gridLeft, 'fourth tile starts the next row');
  near(fourth.y, first.y + m.tile + 10, 'second row top');

  const logo = await box(page.getByTestId('home-logo'));
  near(logo.height, m.logo, 'logo height');

  const bar = await box(page.getByRole('button', { name: 'CONNECT CARD' }));
  near(bar.width, m.bar.width, 'bar width');
  near(bar.height, m.bar.height, 'bar height');
  near(bar.x, m.bar.x, 'bar left');
  near(bar.y, m.bar.y, 'bar top');
  const barText = await page
    .getByText('CONNECT CARD', { exact: true })
    .evaluate((el) => getComputedStyle(el).fontSize);
  assert.equal(barText, `${m.bar.text}px`);

  const sub = page.getByText('Three days of music and hope by the river', { exact: true });
  const css = await sub.evaluate((el) => {
    const s = getComputedStyle(el);
    return { size: parseFloat(s.fontSize), stroke: s.webkitTextStrokeWidth, fill: s.color };
  });
  assert.ok(css.size <= m.subHeading && css.size >= 10, `sub heading size ${css.size}`);
  assert.equal(css.stroke, '0.5px');
  assert.equal(css.fill, 'rgba(0, 0, 0, 0)');
}

test('first run: choose a festival, land on its home page, reload opens home directly', async () => {
  const page = await stack.newPage(PHONE);
  await page.goto(stack.appUrl + '/');
  await page.getByText('SELECT YOUR MAIN EVENT').first().waitFor();
  await page.getByRole('button', { name: 'Hilltop Praise Night' }).waitFor();
  const cards = await page
    .getByRole('button', {
      name: /^(Riverlight Festival|Meadow Camp|Hilltop Praise Night|Lakeside Gathering)$/,
    })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  assert.deepEqual(cards, ['Riverlight Festival', 'Meadow Camp', 'Hilltop Praise Night']);
  await screenshot(page, 'selection-phone');

  await page.getByRole('button', { name: 'Riverlight Festival' }).click();
  await page.waitForURL(/\/home$/);
  await page.getByRole('button', { name: 'Schedule' }).waitFor();
  assert.ok(page.consoleLines.includes('Selected Festival ID: 1'), page.consoleLines.join('\n'));
  assert.ok(page.consoleLines.includes('Push: addTag(MainSelectedFestival, 1)'));
  const prefs = await stored(page);
  assert.deepEqual(
    {
      selectedFestivalId: prefs.selectedFestivalId,
      homeEventSelected: prefs.homeEventSelected,
      isSelectedFestivalTypeEvent: prefs.isSelectedFestivalTypeEvent,
      subHeading: prefs.subHeading,
    },
    {
      selectedFestivalId: 1,
      homeEventSelected: true,
      isSelectedFestivalTypeEvent: false,
      subHeading: 'Three days of music and hope by the river',
    },
  );
  // The home page copies the festival's contact-form addressing.
  await page.waitForFunction(() => localStorage.getItem('app.contactFormSubject') !== null);
  assert.equal((await stored(page)).contactFormTo, 'hello@riverlight.ostravale.example');
  await page.getByText('Days To Go:').waitFor();

  await page.reload();
  await page.getByRole('button', { name: 'Schedule' }).waitFor();
  await page.goto(stack.appUrl + '/');
  await page.getByRole('button', { name: 'CONNECT CARD' }).waitFor();
  assert.equal(await page.getByText('SELECT YOUR MAIN EVENT').count(), 0);
  noPageErrors(page);
  await page.context().close();
});

test('settings: version, and "Change Festival" leaves nothing beneath the selection page', async () => {
  const page = await stack.festivalHome('Riverlight Festival');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.waitForURL(/\/settings$/);
  await page.getByText('Version: 1.0.0').waitFor();
  await page.getByText('Powered By').waitFor();
  await screenshot(page, 'settings-phone');

  await page.getByRole('button', { name: 'Change Festival' }).click();
  await page.waitForURL(/\/onboarding$/);
  await page.getByRole('button', { name: 'Meadow Camp' }).waitFor();
  // Nothing beneath: no back arrow, and browser back does not return to home or settings.
  assert.equal(await page.getByRole('button', { name: /back/i }).count(), 0);
  // Back leaves the app: the page before it was the blank start page.
  await page.goBack();
  await page.waitForURL('about:blank');

  await page.goto(stack.appUrl + '/onboarding');
  // The earlier choice stays stored until a card is tapped.
  assert.equal((await stored(page)).selectedFestivalId, 1);
  await page.getByRole('button', { name: 'Meadow Camp' }).click();
  await page.waitForURL(/\/home$/);
  assert.equal((await stored(page)).selectedFestivalId, 4);
  assert.equal((await stored(page)).subHeading, '');
  await page.context().close();
});

test('home at 390x844 measures as the phone layout', async () => {
  const page = await stack.festivalHome('Riverlight Festival');
  await checkHomeMeasures(page, {
    tile: 100,
    gridLeft: 35,
    logo: 140,
    subHeading: 20,
    bar: { width: 325, height: 70, x: 32.5, y: 844 - 2 - 70, text: 16 },
  });
  await page.getByText('Days To Go:').waitFor();
  // The tiles draw their glyph from the Material, solid or brands font, loaded.
  for (const [label, glyph, font] of [
    ['Schedule', '\ue935', 'AppIcons-Material'],
    ['Know God', '\uf684', 'AppIcons-FaSolid'],
    ['Instagram', '\uf16d', 'AppIcons-FaBrands'],
  ]) {
    const icon = page.getByRole('button', { name: label, exact: true }).getByText(glyph);
    const family = await icon.evaluate((el) => getComputedStyle(el).fontFamily);
    assert.ok(family.includes(font), `${label}: ${family}`);
    await page.waitForFunction(
      (f) =>
        [...document.fonts].some((x) => x.family.replace(/"/g, '') === f && x.status === 'loaded'),
      font,
    );
  }
  await screenshot(page, 'home-phone');
  await page.context().close();
});

test('home at 800x1280 measures as the tablet layout; selection and settings pictures', async () => {
  const page = await stack.newPage(TABLET);
  await page.goto(stack.appUrl + '/');
  await page.getByRole('button', { name: 'Hilltop Praise Night' }).waitFor();
  await screenshot(page, 'selection-tablet');
  await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
  await checkHomeMeasures(page, {
    tile: 200,
    gridLeft: 90,
    logo: 210,
    subHeading: 30,
    bar: { width: 800 / 1.2, height: 150, x: 800 / 12, y: 1280 - 15 - 150, text: 24 },
  });
  await page.getByText('Days To Go:').waitFor();
  await screenshot(page, 'home-tablet');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Version: 1.0.0').waitFor();
  await screenshot(page, 'settings-tablet');
  await page.context().close();
});

test('home re-measures when the window changes', async () => {
  const page = await stack.festivalHome('Riverlight Festival');
  await box(page.getByRole('button', { name: 'Schedule' }));
  await page.setViewportSize(TABLET);
  await page.waitForFunction(() => {
    const tile = document.querySelector('[aria-label="Schedule"]');
    return tile && tile.getBoundingClientRect().width === 200;
  });
  await page.context().close();
});

/** Every picture in the viewport: its address and the attributes that order its fetch. */
const picturesInView = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0;
      })
      .map((img) => ({
        src: img.getAttribute('src'),
        loading: img.getAttribute('loading'),
        fetchpriority: img.getAttribute('fetchpriority'),
        testid: img.getAttribute('data-testid'),
      })),
  );

test('the first view fetches its pictures at once: none lazy, the home logo and background first', async () => {
  const page = await stack.newPage(PHONE);
  await page.goto(stack.appUrl + '/');
  await page.getByRole('img', { name: /logo$/ }).first().waitFor();
  const selection = await picturesInView(page);
  assert.ok(selection.length > 0, 'the cards show logos');
  for (const p of selection) {
    assert.notEqual(p.loading, 'lazy', `lazy on the selection page: ${p.src}`);
    assert.equal(p.fetchpriority, 'high', `selection card logo: ${p.src}`);
  }

  await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
  await page.getByTestId('home-logo-image').waitFor();
  await page.getByTestId('home-background-image').waitFor();
  const home = await picturesInView(page);
  for (const id of ['home-logo-image', 'home-background-image']) {
    const p = home.find((x) => x.testid === id);
    assert.ok(p, `${id} in view`);
    assert.equal(p.fetchpriority, 'high', id);
    assert.equal(p.loading, 'eager', id);
  }
  for (const p of home) assert.notEqual(p.loading, 'lazy', `lazy on home: ${p.src}`);
  await page.context().close();
});
