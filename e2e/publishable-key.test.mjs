// The app built with a publishable key (sb_publishable_…) instead of the JWT
// anon key: it reads as the anon role and sends the key in `apikey` alone.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { before, test } from 'node:test';

import { PUBLISHABLE_KEY } from '../local-backend/jwt.mjs';
import { chooseFestival, DIST, PHONE, suiteStack } from './harness.mjs';

const dist = `${DIST}-publishable`;
// Built afresh on every run.
before(() => fs.rmSync(dist, { recursive: true, force: true }));
const stack = suiteStack({ build: { dist, anonKey: PUBLISHABLE_KEY } });

test('a build with a publishable key reads the festivals and the home page', async () => {
  const page = await stack.newPage(PHONE);
  const reads = [];
  page.on('request', async (req) => {
    if (!new URL(req.url()).pathname.startsWith('/rest/v1/')) return;
    if (req.method() === 'OPTIONS') return;
    reads.push(await req.allHeaders());
  });
  await chooseFestival(page, stack.appUrl, 'Riverlight Festival');
  await page.getByRole('button', { name: 'Schedule' }).first().waitFor();
  assert.ok(reads.length >= 2, `${reads.length} reads`);
  for (const headers of reads) {
    assert.equal(headers.apikey, PUBLISHABLE_KEY);
    assert.equal(headers.authorization, undefined, 'no bearer token: the key is not a JWT');
  }
  assert.ok(
    !page.consoleLines.some((l) => /pageerror|Invalid API key|401/.test(l)),
    page.consoleLines.join('\n'),
  );
  await page.context().close();
});
