// The committed icon fonts and glyph map against the script that cuts them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { FAMILIES, glyphMaps, makeAll } from '../make-icon-fonts.mjs';

const root = path.resolve(import.meta.dirname, '../..');

/** The app's own source, tests left out. */
function appSource(dir = path.join(root, 'app')) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => {
      const file = path.join(dir, e.name);
      if (e.isDirectory()) return [appSource(file)];
      return /\.(ts|tsx|mjs)$/.test(e.name) && !/\.test\./.test(e.name)
        ? [fs.readFileSync(file, 'utf8')]
        : [];
    })
    .join('\n');
}

test('the committed fonts and glyph map are what scripts/make-icon-fonts.mjs makes', async () => {
  for (const [file, bytes] of Object.entries(await makeAll())) {
    const target = path.join(root, file);
    assert.ok(fs.existsSync(target), `${file} is missing: run the script`);
    assert.ok(fs.readFileSync(target).equals(bytes), `${file} is stale: run the script`);
  }
});

test('every glyph in the fonts is drawn somewhere in the app', () => {
  const source = appSource();
  const unused = Object.values(glyphMaps())
    .flatMap((map) => Object.keys(map))
    .filter((name) => !source.includes(`'${name}'`) && !source.includes(`"${name}"`));
  assert.deepEqual(unused, [], 'names no code draws: take them out of the script');
});

describe('the glyph map', () => {
  const material = FAMILIES.find((f) => f.id === 'material');
  const solid = FAMILIES.find((f) => f.id === 'fa-solid');

  test('takes the code points of the full fonts, Font Awesome names with "fa-"', () => {
    const maps = glyphMaps([
      { ...material, names: ['star', 'error'] },
      { ...solid, names: ['user-plus'] },
    ]);
    assert.deepEqual(maps, {
      material: { error: 0xe000, star: 0xe838 },
      'fa-solid': { 'fa-user-plus': 0xf234 },
    });
  });

  /** @type {[any[], RegExp][]} */
  const cases = [
    [[{ ...material, names: ['no-such-icon'] }], /material has no icon "no-such-icon"/],
    [
      [
        { ...material, names: ['star'] },
        { ...solid, prefix: '', names: ['star'] },
      ],
      /"star" is listed twice/,
    ],
  ];
  for (const [families, message] of cases) {
    test(`refuses ${message.source}`, () => assert.throws(() => glyphMaps(families), message));
  }
});
