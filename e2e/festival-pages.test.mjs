// The festival information pages in the browser: schedule, lineup, map, sponsors and FAQ
// against the demo content, and a long programme for speed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  backHome,
  inView,
  noPageErrors,
  openTile,
  PHONE,
  screenshot,
  settleInView,
  storeFestival,
  suiteStack,
  TABLET,
  waitForSettled,
  waitInView,
} from './harness.mjs';

// 2,000 rows: as a project whose "Max rows" was raised above the default 1,000.
const stack = suiteStack({ seed: ['e2e/fixtures/pages-big-schedule.sql'], maxRows: 5000 });

/** The FAQ's section headings, in order. */
const faqSections = async (page) =>
  (await page.getByRole('heading').evaluateAll((els) => els.map((el) => el.textContent))).filter(
    (h) => ['Getting There', 'Tickets', 'On Site', 'OTHER'].includes(h),
  );

const tab = (page, name) => page.getByRole('tab', { name, exact: true }).first();

async function selected(locator) {
  return (await locator.getAttribute('aria-selected')) === 'true';
}

test('Riverlight: schedule, lineup, map, sponsors and FAQ from the home tiles', async () => {
  const page = await stack.festivalHome('Riverlight Festival');

  // Schedule: day tabs by day reference, then locations.
  await openTile(page, 'Schedule', '/schedule');
  await page.getByRole('heading', { name: 'SCHEDULE' }).first().waitFor();
  const days = ['Jul 16, 2027', 'Jul 17, 2027', 'Jul 18, 2027'];
  const xs = [];
  for (const d of days) xs.push((await tab(page, d).boundingBox()).x);
  assert.deepEqual(
    [...xs].sort((a, b) => a - b),
    xs,
    'day tabs in order of first appearance',
  );
  assert.ok(await selected(tab(page, days[0])));
  await settleInView(page, page.getByText('Gates Open'));
  await waitInView(page, page.getByText('5:00\u202FPM'));
  assert.equal(
    await page.getByText('Acoustic Hour').count(),
    0,
    'other locations wait until opened',
  );
  await screenshot(page, 'schedule-phone');

  await tab(page, 'Riverside Tent').click();
  await settleInView(page, page.getByText('Acoustic Hour'));
  assert.ok(await selected(tab(page, 'Riverside Tent')));
  assert.ok(!(await selected(tab(page, 'Main Stage'))));
  assert.ok(!(await inView(page, page.getByText('Gates Open'))));

  await tab(page, 'Jul 18, 2027').click();
  await settleInView(page, page.getByText('Sunday Celebration'));
  assert.ok(await selected(tab(page, 'Jul 18, 2027')));
  assert.ok(!(await selected(tab(page, days[0]))));
  await waitInView(page, page.getByText('10:30\u202FAM'));
  assert.ok(!(await inView(page, page.getByText('Acoustic Hour'))));
  await backHome(page);

  // Lineup: by day, then time, then name; a missing time last within its day.
  await openTile(page, 'Artists', '/artists');
  await page.getByRole('button', { name: 'Brightwater' }).waitFor();
  const lineup = [
    'Ada Moreno Trio',
    'The Lanterns',
    'Harbor Choir',
    'Saltwater Kids',
    'Northbound',
    'Cedar & Pine',
    'Surprise Guest',
    'Juniper Hale',
    'Brightwater',
  ];
  const order = await page.evaluate((names) => {
    const cards = [...document.querySelectorAll('[role="button"][aria-label]')];
    return cards.map((c) => c.getAttribute('aria-label')).filter((n) => names.includes(n));
  }, lineup);
  assert.deepEqual(order, lineup);
  const shade = await page
    .getByRole('button', { name: 'Harbor Choir', exact: true })
    .getByTestId('bottom-shade')
    .evaluate((el) => getComputedStyle(el).backgroundImage);
  assert.equal(shade, 'linear-gradient(to top, rgba(0, 0, 0, 0.6), rgba(0, 0, 0, 0))');
  await page.getByRole('button', { name: 'Ada Moreno Trio' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'artists-phone');

  await page.getByRole('button', { name: 'Juniper Hale', exact: true }).click();
  await page.getByText('About Juniper Hale').waitFor();
  await page.getByText('No information available').waitFor();
  await waitForSettled(page.getByText('About Juniper Hale'), { until: (b) => b.opacity === 1 });
  await screenshot(page, 'artist-dialog-phone');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText('About Juniper Hale').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Brightwater', exact: true }).click();
  await page.getByText(/A four-piece band from the coast/).waitFor();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText(/A four-piece band from the coast/).waitFor({ state: 'detached' });
  await backHome(page);

  // Map: pinch out and the content's transform grows.
  await openTile(page, 'Map', '/map');
  const content = page.getByTestId('map-zoom-content');
  await content.waitFor();
  await waitForSettled(page.locator('img[src*="/maps/"]'), { until: (b) => b.opacity === 1 });
  await screenshot(page, 'map-phone');
  const scaleOf = () =>
    content.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
  assert.equal(await scaleOf(), 1, 'the map starts at the identity');
  await pinch(page, await content.boundingBox(), 40, 160);
  const zoomed = await scaleOf();
  assert.ok(zoomed > 1.5 && zoomed <= 4, `zoomed to ${zoomed}`);
  await pinch(page, await page.getByTestId('map-body').boundingBox(), 180, 5);
  const smallest = await scaleOf();
  assert.ok(Math.abs(smallest - 0.39) < 0.011, `zoomed out to ${smallest}, limit 390/1000`);
  // The mouse wheel zooms in about the cursor.
  const body = await page.getByTestId('map-body').boundingBox();
  await page.mouse.move(body.x + body.width / 2, body.y + body.height / 2);
  await page.mouse.wheel(0, -300);
  await page
    .waitForFunction(
      ([el, min]) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a > min,
      [await content.elementHandle(), smallest * 2],
      { timeout: 5_000 },
    )
    .catch(() => assert.fail('the wheel does not zoom in'));
  assert.ok(page.consoleLines.some((l) => l.startsWith('Map image URL: {"map_image":"http')));
  await backHome(page);

  // Sponsors: levels 1, 1, 2, 3, 3 (by name within a level), two to a row.
  await openTile(page, 'Sponsors', '/sponsors');
  await page.getByText('Thank you to our incredible sponsors!').waitFor();
  const sponsors = [
    'Oakline Credit Union',
    'Valley Radio 98',
    'Stonebridge Builders',
    'Copperleaf Coffee',
    'Riverbend Bakery',
  ];
  const cells = [];
  for (const name of sponsors) {
    const box = await page.getByAltText(name, { exact: true }).first().boundingBox();
    cells.push({ name, x: Math.round(box.x), y: Math.round(box.y) });
  }
  const [a, b, c, d, e] = cells;
  assert.ok(a.y === b.y && a.x < b.x, 'first row: level 1, left then right');
  assert.ok(c.y > a.y && c.x === a.x && d.y === c.y && d.x === b.x, 'second row');
  assert.ok(e.y > c.y && e.x === a.x, 'the odd one out starts the last row');
  await screenshot(page, 'sponsors-phone');
  await backHome(page);

  // FAQ: headings by section id, unknown section as OTHER, the recordings notice.
  await openTile(page, 'FAQ', '/faq');
  await page.getByText('Where do I park?').waitFor();
  assert.deepEqual(await faqSections(page), ['Getting There', 'Tickets', 'On Site', 'OTHER']);
  const notice = page.getByText('NO VIDEO OR AUDIO RECORDINGS ON FESTIVAL GROUNDS');
  assert.ok(await inView(page, notice));
  await page.getByText('Where do I park?').click();
  await page.getByText(/Free parking is in the fields/).waitFor();
  await page.getByText('Is there a shuttle?').click();
  await page.getByText(/Shuttles run every 20 minutes/).waitFor();
  assert.ok(await page.getByText(/Free parking is in the fields/).isVisible(), 'both stay open');
  await screenshot(page, 'faq-phone');
  noPageErrors(page);
  await page.context().close();
});

/** Two fingers from `from` to `to` pixels apart around the middle of `box`. */
async function pinch(page, box, from, to) {
  const cdp = await page.context().newCDPSession(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const points = (gap) => [
    { x: cx - gap / 2, y: cy, id: 1 },
    { x: cx + gap / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let i = 1; i <= 12; i++) {
    const gap = from + ((to - from) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(gap) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await waitForSettled(page.getByTestId('map-zoom-content'));
}

test('Hilltop, an event: FAQ without the recordings notice', async () => {
  const page = await stack.festivalHome('Hilltop Praise Night');
  await openTile(page, 'FAQ', '/faq');
  await page.getByText('How do I get up the hill?').waitFor();
  assert.deepEqual(await faqSections(page), ['Getting There', 'On Site']);
  assert.equal(await page.getByText('NO VIDEO OR AUDIO RECORDINGS ON FESTIVAL GROUNDS').count(), 0);
  noPageErrors(page);
  await page.context().close();
});

test('every page on a tablet', async () => {
  const page = await stack.festivalHome('Riverlight Festival', TABLET);
  const pages = [
    ['Schedule', '/schedule', 'Gates Open', 'schedule'],
    ['Artists', '/artists', 'About', 'artists'],
    ['Map', '/map', null, 'map'],
    ['Sponsors', '/sponsors', 'Thank you to our incredible sponsors!', 'sponsors'],
    ['FAQ', '/faq', 'Where do I park?', 'faq'],
  ];
  for (const [label, path, text, name] of pages) {
    await openTile(page, label, path);
    if (name === 'artists') await page.getByRole('button', { name: 'Brightwater' }).waitFor();
    else if (text) await page.getByText(text).first().waitFor();
    else await page.locator('img[src*="/maps/"]').first().waitFor();
    const shown =
      name === 'artists'
        ? page.getByRole('button', { name: 'Brightwater' })
        : text
          ? page.getByText(text)
          : page.locator('img[src*="/maps/"]');
    await waitForSettled(shown, { until: (b) => b.opacity === 1 });
    await screenshot(page, `${name}-tablet`);
    if (name === 'artists') {
      await page.getByRole('button', { name: 'The Lanterns', exact: true }).click();
      await waitForSettled(page.getByText('About The Lanterns'), { until: (b) => b.opacity === 1 });
      await screenshot(page, 'artist-dialog-tablet');
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByText('About The Lanterns').waitFor({ state: 'detached' });
    }
    await backHome(page);
  }
  noPageErrors(page);
  await page.context().close();
});

/** Stores the big festival as the chosen one, as its home page would. */
const storeBigFestival = (page) =>
  storeFestival(page, stack.appUrl, {
    selectedFestivalId: 40,
    homeEventSelected: true,
    isSelectedFestivalTypeEvent: false,
  });

test('a programme of 2,000 items opens and switches tabs without a stall', async () => {
  const page = await stack.newPage(PHONE);
  await storeBigFestival(page);
  const opened = Date.now();
  await page.goto(stack.appUrl + '/schedule');
  await waitInView(page, page.getByText(/^D1 S\d #\d+$/), 15_000);
  const openMs = Date.now() - opened;
  assert.ok(await selected(tab(page, 'Jun 1, 2028')));
  await screenshot(page, 'schedule-big-phone');

  const timings = [];
  for (const [day, prefix] of [
    ['Jun 3, 2028', 'D3'],
    ['Jun 5, 2028', 'D5'],
    ['Jun 2, 2028', 'D2'],
  ]) {
    const t0 = Date.now();
    await tab(page, day).click();
    await waitInView(page, page.getByText(new RegExp(`^${prefix} S\\d #\\d+$`)));
    timings.push(Date.now() - t0);
    assert.ok(await selected(tab(page, day)));
  }
  // Inside the last day: another location shows only its own items.
  const t0 = Date.now();
  await tab(page, 'Stage 6').click();
  await waitInView(page, page.getByText(/^D2 S6 #\d+$/));
  timings.push(Date.now() - t0);
  assert.ok(await selected(tab(page, 'Stage 6')));
  console.log(`2,000 items: opened in ${openMs} ms; tab switches ${timings.join(', ')} ms`);
  for (const ms of timings) assert.ok(ms < 1500, `tab switch took ${ms} ms`);
  assert.ok(openMs < 8000, `opening took ${openMs} ms`);
  noPageErrors(page);
  await page.context().close();
});

test('the schedule draws the shown list first; every day and location shows its items when opened', async () => {
  const page = await stack.newPage(PHONE);
  await storeBigFestival(page);
  // In every frame until the first entry is in view: which entries exist by then.
  await page.addInitScript(() => {
    const entry = /^D(\d) S(\d) #\d+$/;
    const tick = () => {
      const drawn = [...document.querySelectorAll('div, span')].filter(
        (el) => el.childElementCount === 0 && entry.test(el.textContent ?? ''),
      );
      const shown = drawn.find((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.left >= 0 && r.right <= innerWidth && r.top < innerHeight;
      });
      if (shown) {
        /** @type {any} */ (window).__firstFrame = drawn.map((el) =>
          el.textContent.replace(/ #\d+$/, ''),
        );
        /** @type {any} */ (window).__firstShown = shown.textContent.replace(/ #\d+$/, '');
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto(stack.appUrl + '/schedule');
  await page.waitForFunction(() => /** @type {any} */ (window).__firstFrame, null, {
    timeout: 15_000,
  });
  const { drawn, shown } = await page.evaluate(() => ({
    drawn: /** @type {any} */ (window).__firstFrame,
    shown: /** @type {any} */ (window).__firstShown,
  }));
  assert.match(shown, /^D1 S\d$/);
  // 2,000 items over 5 days and 6 locations: the shown list has at most 67.
  assert.ok(drawn.length <= 67, `${drawn.length} entries drawn with the first one`);
  assert.deepEqual([...new Set(drawn)], [shown], 'only the shown list is built by then');

  const days = ['Jun 1, 2028', 'Jun 2, 2028', 'Jun 3, 2028', 'Jun 4, 2028', 'Jun 5, 2028'];
  for (const [d, day] of days.entries()) {
    await tab(page, day).click();
    await settleInView(page, page.getByText(new RegExp(`^D${d + 1} S\\d #\\d+$`)).first());
    for (let l = 1; l <= 6; l++) {
      await tab(page, `Stage ${l}`).click();
      const item = page.getByText(new RegExp(`^D${d + 1} S${l} #\\d+$`)).first();
      await waitInView(page, item);
      assert.ok(await selected(tab(page, `Stage ${l}`)), `${day}, Stage ${l} selected`);
    }
  }
  noPageErrors(page);
  await page.context().close();
});

describe('schedule day pages while they slide and after', () => {
  const DAYS = ['Jun 1, 2028', 'Jun 2, 2028', 'Jun 3, 2028', 'Jun 4, 2028', 'Jun 5, 2028'];

  /** The shown day's location tabs (other days' are hidden), left to right. */
  const locationTabs = (page) =>
    page.getByRole('tab').evaluateAll(
      (els, days) =>
        els
          .filter((el) => !days.includes(el.getAttribute('aria-label')))
          .map((el) => {
            const r = el.getBoundingClientRect();
            return { name: el.getAttribute('aria-label'), x: r.x, right: r.right };
          })
          .sort((a, b) => a.x - b.x),
      DAYS,
    );

  async function openBigSchedule() {
    const page = await stack.newPage(PHONE);
    await storeBigFestival(page);
    await page.goto(stack.appUrl + '/schedule');
    await settleInView(page, page.getByText(/^D1 S\d #\d+$/).first());
    return page;
  }

  /** The day page has come to rest: its first location tab at the left edge, reachable. */
  async function assertDayAligned(page, prefix) {
    const first = page.getByRole('tab', { name: /^Stage \d$/ }).first();
    await waitForSettled(first);
    const tabs = await locationTabs(page);
    assert.ok(Math.abs(tabs[0].x) < 1, `first location tab at x = ${tabs[0].x}`);
    assert.equal((await tab(page, DAYS[0]).boundingBox()).x, 0, 'day tabs in place');
    await tab(page, tabs[0].name).click();
    const item = page.getByText(new RegExp(`^${prefix} ${tabs[0].name.replace('Stage ', 'S')} #`));
    await settleInView(page, item.first());
    assert.ok(await selected(tab(page, tabs[0].name)));
  }

  test('a location tab tapped while its day slides in leaves the day in line', async () => {
    const page = await openBigSchedule();
    for (const [day, prefix] of [
      ['Jun 3, 2028', 'D3'],
      ['Jun 5, 2028', 'D5'],
    ]) {
      const box = await tab(page, day).boundingBox();
      // A tap that does not wait for anything, as a visitor's does.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Catch the new day late in its slide: its last location tab across the right edge.
      const edge = await page.waitForFunction(
        (days) => {
          const tabs = [...document.querySelectorAll('[role="tab"]')].filter(
            (el) => !days.includes(el.ariaLabel) && !el.closest('[aria-hidden="true"]'),
          );
          const last = tabs.at(-1)?.getBoundingClientRect();
          return !!last && last.left < innerWidth - 10 && last.right > innerWidth + 10
            ? tabs.at(-1).ariaLabel
            : false;
        },
        DAYS,
        { polling: 'raf' },
      );
      await tab(page, await edge.jsonValue()).click({ force: true });
      await assertDayAligned(page, prefix);
    }
    noPageErrors(page);
    await page.context().close();
  });

  test('after a day switch, Tab moves into the shown day only', async () => {
    const page = await openBigSchedule();
    await tab(page, 'Jun 3, 2028').click();
    await settleInView(page, page.getByText(/^D3 S\d #\d+$/).first());
    let focused;
    for (let i = 0; i < DAYS.length + 2; i++) {
      await page.keyboard.press('Tab');
      focused = await page.evaluate(() => {
        const el = document.activeElement;
        return {
          name: el?.getAttribute('aria-label'),
          role: el?.getAttribute('role'),
          hidden: !!el?.closest('[aria-hidden="true"]'),
          inert: !!el?.closest('[inert]'),
        };
      });
      if (focused.role === 'tab' && !DAYS.includes(focused.name)) break;
    }
    assert.match(focused.name ?? '', /^Stage \d$/, JSON.stringify(focused));
    assert.deepEqual(
      { hidden: focused.hidden, inert: focused.inert },
      { hidden: false, inert: false },
    );
    const shown = await locationTabs(page);
    assert.equal(focused.name, shown[0].name, 'the first location tab of the shown day');
    await assertDayAligned(page, 'D3');
    noPageErrors(page);
    await page.context().close();
  });
});
