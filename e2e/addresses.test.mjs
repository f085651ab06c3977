// Addresses from content open only as http or https: a script address on the
// donate tile, the connect card or a partner is refused, and nothing opens.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chooseFestival, noPageErrors, openTile, PHONE, suiteStack } from './harness.mjs';

const stack = suiteStack({ seed: ['e2e/fixtures/script-addresses.sql'] });

/** Waits until the page has logged a line that starts with `start`. */
async function logged(page, start) {
  const until = Date.now() + 10_000;
  while (!page.consoleLines.some((l) => l.startsWith(start))) {
    if (Date.now() > until) throw new Error(`no "${start}" line:\n${page.consoleLines.join('\n')}`);
    await page.waitForTimeout(25);
  }
}

test('script addresses are refused with a console line and nothing opens', async () => {
  const page = await stack.newPage(PHONE);
  const opened = [];
  page.context().on('page', (p) => opened.push(p));
  await chooseFestival(page, stack.appUrl, 'Riverlight Festival');

  // The https tile opens its tab: the check below would see a page that opened.
  await page.getByRole('button', { name: 'Instagram', exact: true }).click();
  const until = Date.now() + 10_000;
  while (opened.length === 0 && Date.now() < until) await page.waitForTimeout(25);
  assert.equal(opened.length, 1, 'the https tile opens a tab');
  await opened.pop().close();

  for (const [name, scheme] of [
    ['Donate', 'javascript'],
    ['CONNECT CARD', 'data'],
  ]) {
    await page.getByRole('button', { name, exact: true }).first().click();
    await logged(page, `Refused to open ${scheme}:`);
  }
  await openTile(page, 'Resources', '/resources');
  await page.getByRole('link', { name: /River City Food Pantry/ }).click();
  await logged(page, 'Refused to open javascript://x/');

  assert.equal(opened.length, 0, 'no tab opened');
  // What the scripts would have written into the title.
  assert.ok(!['1', 'data', 'partner'].includes(await page.title()), 'no script ran in the page');
  noPageErrors(page);
  await page.context().close();
});
