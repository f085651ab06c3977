// Every page's accessibility tree at phone size, as a screen reader gets it:
// no control without a name, a heading on every page, tile labels that fit.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { backHome, chooseFestival, openTile, PHONE, suiteStack } from './harness.mjs';

const { expo } = createRequire(import.meta.url)('../app.config.js')();

const stack = suiteStack();

const CONTROLS = new Set(['button', 'link', 'tab', 'checkbox', 'textbox', 'menuitem']);

/** The page's accessibility tree from Chromium, as the platform would expose it. */
async function axTree(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({ role: n.role?.value, name: String(n.name?.value ?? '').trim() }));
  } finally {
    await cdp.detach();
  }
}

/** The tree once three reads a frame apart agree: late answers and pictures are in it. */
async function settledTree(page) {
  let before = JSON.stringify(await axTree(page));
  for (let same = 0, reads = 0; reads < 100; reads++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const nodes = await axTree(page);
    const now = JSON.stringify(nodes);
    same = now === before ? same + 1 : 0;
    if (same === 2) return nodes;
    before = now;
  }
  throw new Error('the accessibility tree keeps changing');
}

/** Controls without a name and the page's headings. */
async function audit(page) {
  const nodes = await settledTree(page);
  return {
    controls: nodes.filter((n) => CONTROLS.has(n.role)).length,
    unnamed: nodes.filter((n) => CONTROLS.has(n.role) && n.name === '').map((n) => n.role),
    headings: nodes.filter((n) => n.role === 'heading').map((n) => n.name),
  };
}

const findings = [];

/** Records what is wrong on one page; the test fails with the whole list at the end. */
async function check(page, where, { heading = true } = {}) {
  const { controls, unnamed, headings } = await audit(page);
  // Every page has at least a back button, a tile or a card.
  if (controls === 0) findings.push(`${where}: no controls in the tree at all`);
  for (const role of unnamed) findings.push(`${where}: a ${role} without a name`);
  if (heading && headings.length === 0) findings.push(`${where}: no heading`);
}

test('every page names its controls and has a heading', async () => {
  const page = await stack.newPage(PHONE);
  await page.goto(stack.appUrl + '/');
  await page.getByRole('button', { name: 'Riverlight Festival' }).waitFor();
  await check(page, 'festival selection');

  await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
  await page.getByRole('button', { name: 'CONNECT CARD' }).waitFor();
  await page.getByRole('button', { name: 'Schedule', exact: true }).waitFor();
  // The home page draws no app bar title; its landmarks are the logo and the tiles.
  await check(page, 'home', { heading: false });

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.waitForURL(/\/settings$/);
  await check(page, 'settings');
  await backHome(page);

  /** @type {[string, string, () => import('playwright-core').Locator][]} */
  const riverlight = [
    ['Schedule', '/schedule', () => page.getByRole('heading', { name: 'SCHEDULE' }).first()],
    ['Artists', '/artists', () => page.getByRole('button', { name: 'Brightwater' })],
    ['Map', '/map', () => page.getByTestId('map-body')],
    ['Sponsors', '/sponsors', () => page.getByText('Thank you to our incredible sponsors!')],
    ['FAQ', '/faq', () => page.getByText('Where do I park?')],
    ['Contact', '/contact-form', () => page.getByRole('textbox').first()],
    ['Know God', '/know-god', () => page.getByRole('heading', { name: 'KNOW GOD' }).first()],
    ['Resources', '/resources', () => page.getByText('Our Ministry Partners')],
  ];
  for (const [label, path, ready] of riverlight) {
    await openTile(page, label, path);
    await ready().waitFor();
    await check(page, path);
    if (path === '/artists') {
      await page.getByRole('button', { name: 'Juniper Hale', exact: true }).click();
      await page.getByText('About Juniper Hale').waitFor();
      await check(page, 'artist dialog');
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByText('About Juniper Hale').waitFor({ state: 'detached' });
    }
    await backHome(page);
  }

  // The impact tile does nothing until its row has arrived, after the tiles: tap until it opens.
  const stories = page.getByRole('button', { name: 'See the stories' });
  for (let tries = 0; !(await stories.isVisible()); tries++) {
    assert.ok(tries < 20, 'the impact dialog does not open');
    await page.getByRole('button', { name: 'Impact', exact: true }).click();
    await stories.waitFor({ timeout: 1_000 }).catch(() => undefined);
  }
  await check(page, 'impact dialog');
  await page.keyboard.press('Escape');

  const hilltop = await stack.festivalHome('Hilltop Praise Night');
  await openTile(hilltop, 'Y5 Events', '/y5-events');
  const card = hilltop.getByRole('button', { name: /^Y5 Autumn Kickoff/ });
  await card.waitFor();
  await check(hilltop, '/y5-events');
  await card.click();
  await hilltop.getByText(/Doors open at/).waitFor();
  await check(hilltop, 'event detail');
  await hilltop.goBack();
  await backHome(hilltop);
  await openTile(hilltop, 'About Y5', '/y5-about');
  await hilltop.getByRole('heading', { name: 'ABOUT Y5' }).first().waitFor();
  await check(hilltop, '/y5-about');

  assert.deepEqual(findings, []);

  // The audit does see a control without a name.
  await hilltop.evaluate(() => document.body.appendChild(document.createElement('button')));
  assert.deepEqual((await audit(hilltop)).unnamed, ['button']);
});

test('home tile labels stay inside their tiles, however long', async () => {
  const page = await stack.festivalHome('Riverlight Festival');
  await page.getByRole('button', { name: 'Facebook', exact: true }).waitFor();
  // The web has no system font scale for px sizes; a long caption stands in for a large font.
  const tiles = await page.getByTestId('tile-grid').evaluate((grid) => {
    const inside = (inner, outer) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;
    const measure = (tile, label) => {
      const css = getComputedStyle(label);
      return {
        text: label.textContent,
        inside: inside(label.getBoundingClientRect(), tile.getBoundingClientRect()),
        fontSize: parseFloat(css.fontSize),
        clipped: label.scrollWidth > label.clientWidth + 1 && css.textOverflow !== 'ellipsis',
      };
    };
    const out = [];
    for (const tile of grid.querySelectorAll('[role="button"]')) {
      const name = tile.getAttribute('aria-label');
      const label = [...tile.querySelectorAll('div')].find(
        (n) => n.textContent === name && n.children.length === 0,
      );
      out.push(measure(tile, label));
      if (out.length === 1) {
        label.textContent = 'Registration, Tickets & Wristbands';
        out.push(measure(tile, label));
      }
    }
    return out;
  });
  assert.ok(tiles.length >= 12, JSON.stringify(tiles));
  for (const t of tiles) {
    assert.ok(t.inside, `"${t.text}" runs outside its tile`);
    assert.ok(!t.clipped, `"${t.text}" is cut off without an ellipsis`);
    assert.ok(t.fontSize >= 12, `"${t.text}" is ${t.fontSize}px, below the 12 minimum`);
  }
});

test('a description for the page, a decorative background and FAQ buttons that say they are open', async () => {
  const page = await stack.newPage(PHONE);
  await page.goto(stack.appUrl + '/');
  assert.equal(
    await page.locator('meta[name="description"]').getAttribute('content'),
    expo.description,
  );

  await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
  const background = page.getByTestId('home-background').locator('img');
  await background.waitFor({ state: 'attached' });
  assert.equal(await background.getAttribute('alt'), '', 'the background has an empty alt');
  const pictures = (await settledTree(page)).filter((n) => n.role === 'image');
  assert.deepEqual(
    pictures.map((n) => n.name),
    ['Riverlight Festival logo'],
    'only the logo is a picture to a screen reader',
  );

  await openTile(page, 'FAQ', '/faq');
  const question = page.getByRole('button', { name: 'Where do I park?' });
  const expanded = (value) =>
    page.waitForFunction(
      (v) =>
        document
          .querySelector('[role="button"][aria-label="Where do I park?"]')
          ?.getAttribute('aria-expanded') === v,
      value,
    );
  await question.waitFor();
  assert.equal(await question.getAttribute('aria-expanded'), 'false');
  await question.click();
  await expanded('true');
  await question.click();
  await expanded('false');
});
