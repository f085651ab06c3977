// The first path by package: which scripts count, and which package each byte
// of a script belongs to by its source map.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SourceMapGenerator } from 'source-map-js';

import { firstPathBreakdown, firstPathScripts, packageOf } from '../first-path-bytes.mjs';

describe('packageOf', () => {
  for (const [source, pkg] of [
    ['/w/node_modules/react-dom/cjs/client.js', 'react-dom'],
    ['../../node_modules/@react-navigation/core/lib/a.js', '@react-navigation/core'],
    ['/w/node_modules/a/node_modules/color/index.js', 'color'],
    ['/w/app/components/NetworkImage.web.tsx', '(app) app/components'],
    ['/w/app/main.tsx', '(app) app'],
    ['/w/assets/fonts/icons/glyphs.json', '(app) assets'],
  ]) {
    test(`${source} -> ${pkg}`, () => assert.equal(packageOf(source), pkg));
  }
});

/** A dist with index.html, the selection chunk and a script whose map names three packages. */
function fixture() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'first-path-'));
  const web = path.join(dist, '_expo/static/js/web');
  fs.mkdirSync(web, { recursive: true });
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<html><head><link rel="preload" as="script" href="/_expo/static/js/web/pre-1.js"></head>' +
      '<body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
  );
  const code = 'AAAABBBB\nCC';
  const map = new SourceMapGenerator({ file: 'index-1.js' });
  const at = (line, column, source) =>
    map.addMapping({ generated: { line, column }, original: { line: 1, column: 0 }, source });
  at(1, 0, '/w/node_modules/a/x.js');
  at(1, 4, '/w/node_modules/@s/b/y.js');
  at(2, 0, '/w/app/components/Z.tsx');
  fs.writeFileSync(path.join(web, 'index-1.js'), code);
  fs.writeFileSync(path.join(web, 'index-1.js.map'), map.toString());
  fs.writeFileSync(path.join(web, 'pre-1.js'), 'PP');
  fs.writeFileSync(path.join(web, 'onboarding_festival_select-0a1b.js'), 'SSS');
  fs.writeFileSync(path.join(web, 'home-0a1b.js'), 'HHHH');
  return dist;
}

test('the first path: the page scripts, preloaded chunks and the selection chunk, not home', () => {
  const dist = fixture();
  try {
    assert.deepEqual(firstPathScripts(dist).sort(), [
      '_expo/static/js/web/index-1.js',
      '_expo/static/js/web/onboarding_festival_select-0a1b.js',
      '_expo/static/js/web/pre-1.js',
    ]);
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
});

test('bytes go to the package their mapping names; scripts without a map are named', () => {
  const dist = fixture();
  try {
    const { rows, files, missing } = firstPathBreakdown(dist);
    const raw = Object.fromEntries(rows.map((r) => [r.pkg, r.raw]));
    assert.deepEqual(raw, {
      a: 4,
      '@s/b': 4,
      '(app) app/components': 2,
      '(no source map)': 5,
    });
    assert.equal(files, 3);
    assert.deepEqual(missing.sort(), [
      '_expo/static/js/web/onboarding_festival_select-0a1b.js',
      '_expo/static/js/web/pre-1.js',
    ]);
    for (const r of rows) assert.ok(r.gz > 0, r.pkg);
  } finally {
    fs.rmSync(dist, { recursive: true, force: true });
  }
});
