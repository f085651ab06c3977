// The head's start hints: which chunk the inline script preloads for what is
// stored, and the connection hint for the backend's origin.
import assert from 'node:assert/strict';
import vm from 'node:vm';
import { describe, test } from 'node:test';

import { preferenceEntries } from '../../app/contracts/preferences.mjs';
import { addStartHints } from '../web-app.mjs';

const HTML = '<html><head><title>x</title></head><body></body></html>';
const CHUNKS = { selection: '/c/select.js', home: '/c/home.js' };

/** Runs the hint's inline script against `storage`; returns the preloaded addresses. */
function preloaded(html, storage) {
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  assert.ok(script, 'no inline script');
  const links = [];
  const context = {
    localStorage: storage,
    document: {
      createElement: () => ({}),
      head: { appendChild: (l) => links.push(`${l.rel} ${l.as} ${l.href}`) },
    },
  };
  vm.runInNewContext(script, context);
  return links;
}

const mapStorage = (entries) => {
  const m = new Map(entries);
  return { getItem: (k) => m.get(k) ?? null };
};

describe('the preloaded chunk', () => {
  const html = addStartHints(HTML, CHUNKS);
  /** @type {[string, { getItem(key: string): string | null }, string][]} */
  const cases = [
    ['nothing stored', mapStorage([]), CHUNKS.selection],
    ['a festival chosen', mapStorage(preferenceEntries({ homeEventSelected: true })), CHUNKS.home],
    [
      'the choice undone',
      mapStorage(preferenceEntries({ homeEventSelected: false })),
      CHUNKS.selection,
    ],
    [
      'true as another type',
      mapStorage(
        preferenceEntries({ subHeading: 'true' }).map(([, v]) => ['app.homeEventSelected', v]),
      ),
      CHUNKS.selection,
    ],
    ['a text not ours', mapStorage([['app.homeEventSelected', '{not json']]), CHUNKS.selection],
    [
      'storage that throws',
      {
        getItem() {
          throw new Error('denied');
        },
      },
      CHUNKS.selection,
    ],
  ];
  for (const [name, storage, chunk] of cases) {
    test(name, () => assert.deepEqual(preloaded(html, storage), [`preload script ${chunk}`]));
  }
});

describe('the connection hint', () => {
  const preconnects = (html) =>
    [...html.matchAll(/<link rel="preconnect"[^>]*>/g)].map((m) => m[0]);
  /** @type {[string | undefined, string[]][]} */
  const cases = [
    [
      'https://abc.supabase.co/some/path?x=1',
      ['<link rel="preconnect" href="https://abc.supabase.co" crossorigin>'],
    ],
    [
      'http://127.0.0.1:54321',
      ['<link rel="preconnect" href="http://127.0.0.1:54321" crossorigin>'],
    ],
    ['javascript:alert(1)', []],
    ['not a url', []],
    [undefined, []],
  ];
  for (const [url, expected] of cases) {
    test(String(url), () =>
      assert.deepEqual(preconnects(addStartHints(HTML, { ...CHUNKS, backendUrl: url })), expected),
    );
  }

  test('the hints go in once, inside the head', () => {
    const once = addStartHints(HTML, { ...CHUNKS, backendUrl: 'https://a.example' });
    assert.equal(addStartHints(once, { ...CHUNKS, backendUrl: 'https://a.example' }), once);
    assert.ok(once.indexOf('rel="preconnect"') < once.indexOf('</head>'));
    assert.ok(once.indexOf('<script>') < once.indexOf('</head>'));
  });
});
