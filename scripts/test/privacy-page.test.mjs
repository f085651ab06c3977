// The listing's privacy file against the app's own policy text.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { PRIVACY_FILE, privacyHtml } from '../make-privacy-page.mjs';

const root = path.resolve(import.meta.dirname, '../..');

test('public/privacy.html is the policy the app shows, with the office address', () => {
  const html = fs.readFileSync(path.join(root, PRIVACY_FILE), 'utf8');
  assert.equal(html, privacyHtml(), 'run node scripts/make-privacy-page.mjs');
  for (const says of [
    'OneSignal',
    'device and push ids',
    'name, e-mail address and message',
    'no analytics',
  ]) {
    assert.ok(html.includes(says), says);
  }
  assert.match(html, /write to office@ostravale\.example\./);
});
