// Home's tiles against the CONNECT CARD bar laid over the page, on a phone and
// a tablet, with and without the offline bar: on a phone every tile clears the
// bar as it lies; scrolled to its end, the last row shows whole above it; and
// the countdown's arrival moves the tiles only by its own height.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chooseFestival, PHONE, suiteStack, TABLET, waitForSettled } from './harness.mjs';

const stack = suiteStack();

/** Runs in the page: the tiles' and the bar's boxes, and what stands above the tiles. */
function boxes() {
  const grid = document.querySelector('[data-testid="tile-grid"]');
  const box = (el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  };
  let scroller = grid.parentElement;
  while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  const heading = [...document.querySelectorAll('div')].find(
    (d) => d.textContent === 'Days To Go:' && d.children.length === 0,
  );
  const spacer = document.querySelector('[data-testid="countdown-spacer"]');
  return {
    tiles: [...grid.querySelectorAll('[role="button"]')].map(box),
    bar: box(document.querySelector('[data-testid="connect-card"]')),
    offlineBar: !!document.querySelector('[data-testid="offline-bar"]'),
    spacer: spacer ? box(spacer).bottom - box(spacer).top : null,
    // The countdown's column: from its heading's top to its numbers' bottom.
    countdown: heading ? box(heading.parentElement).bottom - box(heading).top : null,
    scrollTop: scroller.scrollTop,
    scrollMax: scroller.scrollHeight - scroller.clientHeight,
  };
}

/** The boxes once the tiles have come to rest, scrolled to `where` ('top' or 'end'). */
async function measure(page, where = 'top') {
  await page.getByTestId('tile-grid').evaluate((grid, end) => {
    let s = grid.parentElement;
    while (s && !['auto', 'scroll'].includes(getComputedStyle(s).overflowY)) s = s.parentElement;
    s.scrollTop = end ? s.scrollHeight : 0;
  }, where === 'end');
  await waitForSettled(page.getByRole('button', { name: 'Facebook', exact: true }));
  return page.evaluate(boxes);
}

/** Asserts that no tile lies under the bar. */
function clear(m, what) {
  const under = m.tiles.filter((t) => t.bottom > m.bar.top && t.top < m.bar.bottom);
  assert.deepEqual(
    under.map((t) => Math.round(t.top)),
    [],
    `${what}: tiles under the bar (its top at ${m.bar.top})`,
  );
}

for (const [name, size, fits] of /** @type {const} */ ([
  ['390x844', PHONE, true],
  ['800x1280', TABLET, false],
])) {
  test(`${name}: the tiles clear the CONNECT CARD bar with and without the offline bar`, async () => {
    const page = await stack.newPage(size);
    // The countdown's row waits, to see the tiles before and after it arrives.
    /** @type {(value?: unknown) => void} */
    let release = () => undefined;
    const held = new Promise((resolve) => (release = resolve));
    await page.context().route(
      (url) => url.searchParams.get('select')?.includes('countdown_date') ?? false,
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
    await page.getByTestId('countdown-spacer').waitFor({ state: 'attached' });
    const waiting = await measure(page);
    release();
    await page.getByText('Days To Go:').waitFor();
    await page.getByText(/ seconds$/).waitFor();
    const online = await measure(page);
    assert.equal(online.tiles.length, 12);
    // The countdown takes the spacer's place and moves the tiles by the difference only.
    const moved = online.tiles[0].top - waiting.tiles[0].top;
    assert.ok(
      Math.abs(moved - (online.countdown - waiting.spacer)) <= 1,
      `tiles moved ${moved}: countdown ${online.countdown}, spacer ${waiting.spacer}`,
    );

    // Offline: the saved copies under the offline bar.
    const backendPort = new URL(stack.backendUrl).port;
    await page.context().route(
      (url) => url.port === backendPort && url.pathname.startsWith('/rest/'),
      (route) => route.abort(),
    );
    await page.reload();
    await page.getByTestId('offline-bar').waitFor();
    await page.getByText(/ seconds$/).waitFor();
    const offline = await measure(page);
    assert.ok(offline.offlineBar);
    for (const [what, m] of [
      ['before the countdown', waiting],
      ['with the countdown', online],
      ['offline', offline],
    ]) {
      if (fits) clear(m, `${name} ${what}`);
      else assert.ok(m.scrollMax > 0, `${name} ${what}: the tiles scroll`);
    }
    assert.deepEqual(
      offline.tiles.map((t) => Math.round(t.top)),
      online.tiles.map((t) => Math.round(t.top)),
      'the offline bar moves no tile',
    );

    // Scrolled to its end, the last row is whole above the bar, with and without the offline bar.
    const offlineEnd = await measure(page, 'end');
    clear(offlineEnd, `${name} offline, scrolled to the end`);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page
      .context()
      .unroute((url) => url.port === backendPort && url.pathname.startsWith('/rest/'));
    await page.context().close();

    const fresh = await stack.festivalHome('Riverlight Festival', size);
    await fresh.getByText(/ seconds$/).waitFor();
    clear(await measure(fresh, 'end'), `${name} scrolled to the end`);
    await fresh.context().close();
  });
}
