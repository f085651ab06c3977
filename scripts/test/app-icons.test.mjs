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

test("the store's feature graphic: 1024 x 500, opaque, as Play asks", () => {
  const bytes = fs.readFileSync(path.join(root, 'assets/store/feature-graphic.png'));
  assert.equal(bytes.readUInt32BE(16), 1024);
  assert.equal(bytes.readUInt32BE(20), 500);
  assert.equal(bytes[25], 2, 'colour type 2: RGB without alpha');
});
