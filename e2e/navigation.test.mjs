// Moving around in the browser: dialogs and the browser's Back, pages opened by
// their address, "Change Festival" tapped twice, the picker's title beside its
// back arrow, the map dragged with a mouse, and a long impact message.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  chooseFestival,
  noPageErrors,
  openTile,
  PHONE,
  storeFestival,
  suiteStack,
  waitForSettled,
} from './harness.mjs';

const stack = suiteStack({ seed: 'e2e/fixtures/long-impact.sql' });

/** Stores a chosen festival as the selection page would. */
const storeChoice = (page, id) =>
  storeFestival(page, stack.appUrl, {
    selectedFestivalId: id,
    homeEventSelected: true,
    isSelectedFestivalTypeEvent: false,
    subHeading: '',
  });

const path = (page) => (page.url().startsWith('http') ? new URL(page.url()).pathname : page.url());
// The app bar's back arrow (React Navigation draws it as a link named "<page>, back").
const backArrow = (page) => page.getByRole('link', { name: /, back$/ });
const dialog = (page) => page.locator('[role="dialog"]');

/** Waits until the focused element is (or is inside) what `selector` finds. */
async function waitForFocusIn(page, selector) {
  await page.waitForFunction((s) => !!document.activeElement?.closest(s), selector);
}

/** Opens the impact dialog from its tile with the keyboard; it opens once the impact row is in. */
async function openImpact(page) {
  const tile = page.getByRole('button', { name: 'Impact', exact: true });
  const until = Date.now() + 15_000;
  for (;;) {
    await tile.focus();
    await page.keyboard.press('Enter');
    try {
      await dialog(page).waitFor({ timeout: 500 });
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
    }
  }
}

describe('dialogs: Back and Escape close them, and they hold the focus while open', () => {
  /** How each case closes the dialog. @type {[string, (page: import('playwright-core').Page, button?: string) => Promise<unknown>][]} */
  const closings = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['browser Back', (page) => page.goBack()],
    [
      'its own button',
      (page, button) => page.getByRole('button', { name: button, exact: true }).click(),
    ],
  ];

  for (const [how, close] of closings) {
    test(`artist dialog closed by ${how}: the lineup stays, focus returns to the card`, async () => {
      const page = await stack.festivalHome('Riverlight Festival');
      await openTile(page, 'Artists', '/artists');
      const card = page.getByRole('button', { name: 'Juniper Hale', exact: true });
      await card.focus();
      await page.keyboard.press('Enter');
      await dialog(page).waitFor();
      assert.equal(await dialog(page).getAttribute('aria-modal'), 'true');
      assert.equal(await dialog(page).getAttribute('aria-label'), 'Juniper Hale');
      await waitForFocusIn(page, '[role="dialog"]');
      // Tab stays inside the dialog.
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        await waitForFocusIn(page, '[role="dialog"]');
      }

      await close(page, 'Close');
      await dialog(page).waitFor({ state: 'detached' });
      assert.equal(path(page), '/artists');
      await waitForFocusIn(page, '[aria-label="Juniper Hale"]');
      // The dialog left no history entry behind: one Back leads home.
      await page.goBack();
      await page.waitForURL(/\/home$/);
      noPageErrors(page);
      await page.context().close();
    });
  }

  for (const [how, close] of closings) {
    test(`impact dialog closed by ${how}: home stays, focus returns to the tile`, async () => {
      const page = await stack.newPage(PHONE);
      await page.context().route('https://ostravale.example/**', (route) => route.abort());
      await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
      await openImpact(page);
      assert.equal(await dialog(page).getAttribute('aria-modal'), 'true');
      assert.equal(await dialog(page).getAttribute('aria-label'), 'Impact');
      await waitForFocusIn(page, '[role="dialog"]');

      await close(page, 'See the stories');
      await dialog(page).waitFor({ state: 'detached' });
      assert.equal(path(page), '/home');
      await page.getByRole('button', { name: 'Schedule', exact: true }).waitFor();
      await waitForFocusIn(page, '[aria-label="Impact"][role="button"]');
      // No entry left behind: Back leaves the app (the page before it was blank).
      await page.goBack();
      await page.waitForURL('about:blank');
      await page.context().close();
    });
  }
});

describe('a page opened by its address has home beneath it', () => {
  /** Route opened directly, festival stored or not, where its back arrow leads. @type {[string, number | null, string, () => string][]} */
  const cases = [
    ['/schedule', 1, '/home', () => 'Schedule'],
    ['/settings', 1, '/home', () => 'Schedule'],
    ['/y5-about', 2, '/home', () => 'About Y5'],
    ['/y5-about', null, '/', () => 'Riverlight Festival'],
  ];
  for (const [route, festival, home, landmark] of cases) {
    test(`${route} ${festival ? 'with' : 'without'} a chosen festival: back arrow to ${home}`, async () => {
      const page = await stack.newPage(PHONE);
      if (festival) await storeChoice(page, festival);
      // The home page's first read (its branding row).
      const homeReads = [];
      page.on('request', (r) => r.url().includes('light_logo') && homeReads.push(r.url()));
      await page.goto(stack.appUrl + route);
      await backArrow(page).waitFor();
      // The page beneath draws (and loads) only once it is shown.
      await page.waitForLoadState('networkidle');
      assert.deepEqual(homeReads, []);
      await backArrow(page).click();
      await page.waitForURL((url) => url.pathname === home);
      await page.getByRole('button', { name: landmark(), exact: true }).first().waitFor();
      await page.context().close();
    });
  }

  for (const route of ['/home', '/onboarding']) {
    test(`${route} opened by its address has no back arrow`, async () => {
      const page = await stack.newPage(PHONE);
      await storeChoice(page, 1);
      await page.goto(stack.appUrl + route);
      const ready = route === '/home' ? 'Schedule' : 'Riverlight Festival';
      await page.getByRole('button', { name: ready, exact: true }).first().waitFor();
      assert.equal(await backArrow(page).count(), 0);
      await page.context().close();
    });
  }
});

describe('"Change Festival" tapped twice quickly opens the selection page once', () => {
  for (const opened of ['from home', 'by its address']) {
    test(`settings opened ${opened}`, async () => {
      const page = await stack.newPage(PHONE);
      if (opened === 'from home') {
        await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
        await openTile(page, 'Settings', '/settings');
      } else {
        await storeChoice(page, 1);
        await page.goto(stack.appUrl + '/settings');
      }
      await page.getByRole('button', { name: 'Change Festival' }).dblclick();
      await page.waitForURL(/\/onboarding$/);
      await page.getByRole('button', { name: 'Riverlight Festival', exact: true }).waitFor();
      assert.equal(path(page), '/onboarding');
      assert.equal(await backArrow(page).count(), 0);
      // Nothing of the app is left beneath it.
      await page.goBack();
      await page.waitForURL((url) => !url.pathname.match(/\/(home|settings)$/));
      assert.ok(!['/home', '/settings'].includes(path(page)), path(page));
      await page.context().close();
    });
  }
});

describe('the selection page opened from a tile: its title clears the back arrow', () => {
  for (const width of [360, 390]) {
    test(`${width} px wide`, async () => {
      const page = await stack.festivalHome('Hilltop Praise Night', { width, height: 800 });
      await openTile(page, 'Other Events', '/event-change');
      await page.getByRole('button', { name: 'Riverlight Festival', exact: true }).waitFor();
      const title = page.getByRole('heading', { name: 'SELECT YOUR MAIN EVENT' });
      // The title settles at its size once it has been measured.
      await page.waitForFunction(() => {
        const el = [...document.querySelectorAll('[role="heading"]')].find(
          (h) => h.textContent === 'SELECT YOUR MAIN EVENT',
        );
        return !!el && el.scrollWidth <= el.clientWidth;
      });
      const text = await title.boundingBox();
      const arrow = await backArrow(page).boundingBox();
      assert.ok(
        arrow.x + arrow.width <= text.x,
        `arrow ends at ${arrow.x + arrow.width}, title starts at ${text.x}`,
      );
      assert.ok(text.x + text.width <= width, `title ends at ${text.x + text.width}`);
      const size = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      assert.ok(size >= 12 && size <= 24, `title size ${size}`);
      await page.context().close();
    });
  }
});

describe('a chosen festival that no longer exists opens the picker, which says so', () => {
  for (const id of [99999, -1, 1e21]) {
    test(`stored id ${id}`, async () => {
      const page = await stack.newPage(PHONE);
      await storeChoice(page, id);
      await page.goto(stack.appUrl + '/');
      await page
        .getByText('The festival you chose is no longer available.', { exact: false })
        .waitFor();
      assert.equal(path(page), '/onboarding');
      assert.equal(await page.getByText('Try again').count(), 0);
      assert.ok(page.consoleLines.includes(`Festival ${id} is no longer available`));
      // Another festival works as on a first run.
      await page.getByRole('button', { name: 'Riverlight Festival', exact: true }).click();
      await page.waitForURL(/\/home$/);
      await page.getByRole('button', { name: 'Schedule', exact: true }).waitFor();
      noPageErrors(page);
      await page.context().close();
    });
  }
});

test('the selection page without a back arrow keeps its title at 24 px at 390 px wide', async () => {
  const page = await stack.newPage(PHONE);
  await page.goto(stack.appUrl + '/');
  await page.getByRole('button', { name: 'Riverlight Festival', exact: true }).waitFor();
  const title = page.getByRole('heading', { name: 'SELECT YOUR MAIN EVENT' });
  await waitForSettled(title);
  assert.equal(await backArrow(page).count(), 0, 'no back arrow on a first start');
  const { size, whole } = await title.evaluate((el) => ({
    size: parseFloat(getComputedStyle(el).fontSize),
    whole: el.scrollWidth <= el.clientWidth,
  }));
  assert.equal(size, 24);
  assert.ok(whole, 'the title is not cut');
  const box = await title.boundingBox();
  assert.ok(box.x >= 0 && box.x + box.width <= PHONE.width, JSON.stringify(box));
  await page.context().close();
});

test('the map pans with a mouse drag by about the distance dragged', async () => {
  const page = await stack.festivalHome('Riverlight Festival');
  await openTile(page, 'Map', '/map');
  const content = page.getByTestId('map-zoom-content');
  await page.locator('img[src*="/maps/"]').first().waitFor();
  const transform = () =>
    content.evaluate((el) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return { scale: m.a, x: m.e, y: m.f };
    });
  const body = await page.getByTestId('map-body').boundingBox();
  const cx = body.x + body.width / 2;
  const cy = body.y + body.height / 2;
  // Zoomed in about the middle, the map has room to pan.
  await page.mouse.move(cx, cy);
  await page.mouse.wheel(0, -300);
  await page.waitForFunction(
    () =>
      new DOMMatrixReadOnly(
        getComputedStyle(document.querySelector('[data-testid="map-zoom-content"]')).transform,
      ).a > 2,
  );
  const before = await transform();
  await page.mouse.down();
  await page.mouse.move(cx - 120, cy - 80, { steps: 12 });
  await page.mouse.up();
  const after = await transform();
  assert.equal(after.scale, before.scale);
  assert.ok(Math.abs(after.x - before.x + 120) <= 2, `moved ${after.x - before.x} px across`);
  assert.ok(Math.abs(after.y - before.y + 80) <= 2, `moved ${after.y - before.y} px down`);
  noPageErrors(page);
  await page.context().close();
});

test('a long impact message scrolls at 360x640; title and button stay in view', async () => {
  const page = await stack.festivalHome('Riverlight Festival', { width: 360, height: 640 });
  await openImpact(page);
  const button = page.getByRole('button', { name: 'See the stories', exact: true });
  const title = dialog(page).getByRole('heading', { name: 'Impact' });
  await button.waitFor();
  // The dialog fades in; measure once it is fully shown.
  await page.waitForFunction(() => {
    const d = document.querySelector('[role="dialog"]');
    let el = d;
    while (el) {
      if (parseFloat(getComputedStyle(el).opacity) < 1) return false;
      el = el.parentElement;
    }
    return !!d;
  });
  const inView = (box) => box && box.y >= 0 && box.y + box.height <= 640;
  assert.ok(inView(await title.boundingBox()), 'title in view');
  assert.ok(inView(await button.boundingBox()), 'button in view');
  const message = page.getByTestId('impact-message');
  // The message's last line: the bottom of its text.
  const textBottom = async () => {
    const box = await page.getByText(/End of the story\.$/).boundingBox();
    return box.y + box.height;
  };
  assert.ok((await textBottom()) > 640, 'the end of the message is below the fold at first');
  // The visitor scrolls the message with the wheel.
  const shown = await message.boundingBox();
  await page.mouse.move(shown.x + shown.width / 2, shown.y + shown.height / 2);
  await page.mouse.wheel(0, 5000);
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="impact-message"]');
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  });
  const area = await message.boundingBox();
  const bottom = await textBottom();
  assert.ok(bottom <= area.y + area.height + 1 && bottom > area.y, `text ends at ${bottom}`);
  assert.ok(inView(await button.boundingBox()), 'the button stays in view');
  await button.click();
  await dialog(page).waitFor({ state: 'detached' });
  await page.context().close();
});
