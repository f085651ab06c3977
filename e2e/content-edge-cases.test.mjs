// Contact answers in a row, the youth event detail opened by its address, pictures
// without an address or that fail, and a youth event name too long for its card.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { noPageErrors, openContactForm, openTile, PHONE, suiteStack, TABLET } from './harness.mjs';

const stack = suiteStack({
  seed: ['e2e/fixtures/content-events.sql', 'e2e/fixtures/content-edge-cases.sql'],
});

const ERROR_ICON = 'Picture could not be loaded';
const LONG_NAME =
  'Y5 Night of Worship, Games, Pizza, Testimonies and a Message for Every Young World Changer in the City and Beyond';

/** The backend's `events` reads the page sends, as path and query. */
function eventReads(page) {
  const reads = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/rest/v1/events') reads.push(decodeURIComponent(url.search));
  });
  return reads;
}

/** The element's box once it has stopped moving (the same in two frames). */
async function settledBox(page, locator) {
  await locator.waitFor();
  await page.waitForFunction(
    (el) => {
      const r = el.getBoundingClientRect();
      const now = [r.x, r.y, r.width, r.height].join();
      const same = el.dataset.lastBox === now;
      el.dataset.lastBox = now;
      return same;
    },
    await locator.elementHandle(),
    { polling: 'raf', timeout: 10_000 },
  );
  return locator.boundingBox();
}

/** Hilltop's youth events, opened from its home tile. */
async function youthEvents(size = PHONE) {
  const page = await stack.festivalHome('Hilltop Praise Night', size);
  await openTile(page, 'Y5 Events', '/y5-events', 'EVENTS');
  return page;
}

describe('contact form', () => {
  test('three answers in a row: each its own snack bar, one after the other', async () => {
    const page = await stack.festivalHome('Riverlight Festival');
    await openContactForm(page);

    // Every change of the snack bar's text, with its time.
    await page.evaluate(() => {
      const texts = ['Form submitted successfully', 'Failed to submit form'];
      const seen = (window.snackTimeline = []);
      const look = () => {
        const now = [...document.querySelectorAll('div')]
          .filter((d) => d.children.length === 0 && texts.includes(d.textContent))
          .map((d) => d.textContent)
          .join('+');
        if (seen.at(-1)?.text !== now) seen.push({ text: now, t: performance.now() });
        requestAnimationFrame(look);
      };
      look();
    });

    const name = page.getByLabel('Name', { exact: true });
    await name.fill('Ann Visitor');
    await page.getByLabel('Email', { exact: true }).fill('ann@visitor.example');
    await page.getByLabel('Message', { exact: true }).fill('Three questions.');
    // The function refuses a name over 200 characters: the second answer is a failure.
    const answers = [];
    for (const [typed, status] of [
      ['Ann Visitor', 200],
      ['A'.repeat(201), 400],
      ['Ann Visitor', 200],
    ]) {
      await name.fill(typed);
      const answered = page.waitForResponse((r) => r.url().endsWith('/functions/v1/resend'));
      await page.getByRole('button', { name: 'Submit' }).click();
      const response = await answered;
      answers.push(response.status());
      assert.equal(response.status(), status);
    }
    assert.deepEqual(answers, [200, 400, 200]);

    await page.waitForFunction(
      () => {
        const shown = window.snackTimeline.map((s) => s.text).filter(Boolean);
        return shown.length === 3 && window.snackTimeline.at(-1).text === '';
      },
      null,
      { timeout: 30_000 },
    );
    const timeline = await page.evaluate(() => window.snackTimeline);
    const bars = timeline
      .map((s, i) => ({ text: s.text, ms: (timeline[i + 1]?.t ?? s.t) - s.t }))
      .filter((s) => s.text !== '');
    assert.deepEqual(
      bars.map((b) => b.text),
      ['Form submitted successfully', 'Failed to submit form', 'Form submitted successfully'],
      JSON.stringify(timeline),
    );
    for (const bar of bars) {
      assert.ok(bar.ms >= 3_500 && bar.ms <= 10_000, `${bar.text} shown ${bar.ms} ms`);
    }
    assert.equal(stack.outbox().length, 2);
    noPageErrors(page);
    await page.context().close();
  });
});

describe('youth event detail by its address', () => {
  test('the address carries the id; a reload reads that one row', async () => {
    const page = await youthEvents();
    const card = page.getByRole('button', { name: /^Y5 Spring Rally/ });
    await card.waitFor();
    const reads = eventReads(page);
    await card.click();
    await page.getByText('March 20, 2027 @ 6:00 PM', { exact: true }).waitFor();
    const url = new URL(page.url());
    assert.match(url.pathname, /^\/y5-event\/\d+$/);
    assert.equal(url.search, '');
    // Handed over by the list: not read again.
    assert.deepEqual(reads, []);

    await page.reload();
    await page.getByText('March 20, 2027 @ 6:00 PM', { exact: true }).waitFor();
    await page.getByText('Doors open at: 5:15 PM', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Y5 Spring Rally' }).first().waitFor();
    const id = url.pathname.split('/').at(-1);
    assert.deepEqual(reads, [`?select=*&id=eq.${id}`]);

    // A crafted event beside a real id is not shown: the row is.
    const crafted = encodeURIComponent(JSON.stringify({ id: Number(id), name: 'Fake Night' }));
    await page.goto(`${stack.appUrl}/y5-event/${id}?event=${crafted}`);
    await page.getByText('March 20, 2027 @ 6:00 PM', { exact: true }).waitFor();
    assert.equal(await page.getByText('Fake Night').count(), 0);
    noPageErrors(page);
    await page.context().close();
  });

  for (const [what, path, sent] of [
    ['an unknown id', '/y5-event/999999', ['?select=*&id=eq.999999']],
    ['a bad id', '/y5-event/abc', []],
    [
      'a crafted event without an id',
      `/y5-event?event=${encodeURIComponent(JSON.stringify({ name: 'Fake Night', date: { year: 2027, month: 1, day: 1 }, time: { hour: 1, minute: 0 }, doorsOpenTime: { hour: 1, minute: 0 } }))}`,
      [],
    ],
  ]) {
    test(`${what} says the event is gone, under the app bar`, async () => {
      const page = await stack.festivalHome('Hilltop Praise Night');
      const reads = eventReads(page);
      await page.goto(stack.appUrl + path);
      await page.getByText('This event is no longer available.', { exact: true }).waitFor();
      await page.getByRole('heading', { name: 'EVENTS', exact: true }).first().waitFor();
      assert.equal(await page.getByText('Fake Night').count(), 0);
      assert.deepEqual(reads, sent);
      // Opened by its address, home lies beneath: the app bar's back arrow leads there.
      await page.getByRole('link', { name: /, back$/ }).click();
      await page.waitForURL((url) => url.pathname === '/home');
      noPageErrors(page);
      await page.context().close();
    });
  }
});

describe('youth event cards', () => {
  test('an empty picture address shows the error icon, not a spinner', async () => {
    const page = await youthEvents();
    const card = page.getByRole('button', { name: /^Y5 Midsummer Worship/ });
    await card.getByRole('img', { name: ERROR_ICON }).waitFor();
    assert.equal(await card.getByRole('progressbar').count(), 0);
    assert.equal(await card.locator('img').count(), 0);
    noPageErrors(page);
    await page.context().close();
  });

  for (const [size, dims] of /** @type {const} */ ([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])) {
    test(`a very long name stays inside its card (${size})`, async () => {
      const page = await youthEvents(dims);
      const card = page.getByRole('button', { name: new RegExp(`^${LONG_NAME},`) });
      await card.scrollIntoViewIfNeeded();
      const name = card.getByText(LONG_NAME, { exact: true });
      // The name has been fitted once its font is smaller than the card's 24.
      await page.waitForFunction(
        (el) => parseFloat(getComputedStyle(el).fontSize) < 24,
        await name.elementHandle(),
        { timeout: 10_000 },
      );
      const cardBox = await settledBox(page, card);
      const nameBox = await settledBox(page, name);
      assert.ok(nameBox.x >= cardBox.x, `name starts at ${nameBox.x}, card at ${cardBox.x}`);
      assert.ok(
        nameBox.x + nameBox.width <= cardBox.x + cardBox.width,
        `name ends at ${nameBox.x + nameBox.width}, card at ${cardBox.x + cardBox.width}`,
      );
      assert.ok(nameBox.y >= cardBox.y && nameBox.y + nameBox.height <= cardBox.y + cardBox.height);
      const css = await name.evaluate((el) => ({
        size: parseFloat(getComputedStyle(el).fontSize),
        overflow: getComputedStyle(el).textOverflow,
        cut: el.scrollWidth > el.clientWidth,
      }));
      // Shrunk to its smallest size, then ended with an ellipsis.
      assert.deepEqual(css, { size: 16, overflow: 'ellipsis', cut: true });
      noPageErrors(page);
      await page.context().close();
    });
  }
});

describe('home pictures that fail', () => {
  test('the background stays empty; the logo shows the error icon', async () => {
    const page = await stack.festivalHome('Riverlight Festival');
    await page.getByTestId('home-logo').getByRole('img', { name: ERROR_ICON }).waitFor();
    // The background's load has failed once its picture element is gone.
    const background = page.getByTestId('home-background');
    await background.waitFor({ state: 'attached' });
    await page.getByTestId('home-background-image').waitFor({ state: 'detached' });
    assert.equal(await background.getByRole('img', { name: ERROR_ICON }).count(), 0);
    assert.equal(await page.getByRole('img', { name: ERROR_ICON }).count(), 1);
    noPageErrors(page);
    await page.context().close();
  });
});
