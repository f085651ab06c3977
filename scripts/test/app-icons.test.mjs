// The committed icons and splash mark against the script that draws them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { drawAll } from '../make-app-icons.mjs';

const root = path.resolve(import.meta.dirname, '../..');

test('the committed icons are what scripts/make-app-icons.mjs draws', () => {
  for (const [file, bytes] of Object.entries(drawAll())) {
    assert.ok(fs.readFileSync(path.join(root, file)).equals(bytes), `${file}: run the script`);
  }
});
