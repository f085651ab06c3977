// The bench's bound of a returning start: only the code that crossed the link counts.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { returnSteps, sample } from '../../bench/bounds.mjs';

// Answers as the web visitor's origins log them.
const html = { kind: 'html', url: '/', bytes: 4_000 };
const entry = { kind: 'js', url: '/_expo/static/js/web/entry-0123.js', bytes: 200_000 };
const chunk = { kind: 'js', url: '/_expo/static/js/web/home-4567.js', bytes: 100_000 };
const worker = { kind: 'js', url: '/sw.js', bytes: 30_000 };
const read = { kind: 'read', url: '/rest/v1/festivals?select=id', bytes: 1_000 };
const preflight = { kind: 'preflight', url: '/rest/v1/festivals?select=id', bytes: 400 };
const picture = { kind: 'image', url: '/storage/v1/object/public/logo.png', bytes: 9_000 };

// 100 ms round trip, 1.5 Mbps, two round trips per set-up: a byte takes 8/1500 ms.
const linkMs = (bytes) => (bytes * 8) / 1500;

describe('bench returning start bound', () => {
  for (const { what, entries, want } of [
    {
      what: 'the worker serves shell and scripts: reads, pictures and its update check add nothing',
      entries: [worker, preflight, read, picture],
      want: { rtts: 0, setups: 0, bytes: 0, bound: 0 },
    },
    {
      what: 'without the worker: the HTML on a new connection, then the scripts in one round trip',
      entries: [html, entry, chunk, read],
      want: { rtts: 2, setups: 1, bytes: 304_000, bound: 400 + linkMs(304_000) },
    },
    {
      what: 'scripts from the HTTP cache: only the HTML',
      entries: [html, worker, read],
      want: { rtts: 1, setups: 1, bytes: 4_000, bound: 300 + linkMs(4_000) },
    },
  ]) {
    it(what, () => {
      const s = sample(1_900, returnSteps(entries));
      const { bound, ...made } = want;
      assert.deepEqual({ rtts: s.rtts, setups: s.setups, bytes: s.bytes }, made);
      assert.ok(Math.abs(s.bound - bound) < 1e-9, `bound ${s.bound}, want ${bound}`);
    });
  }
});
