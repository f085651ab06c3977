// The bounds over the link: the steps a measure needs, from the log of what
// the web visitor's origins sent, and the reads and preflights on the wire.
import { WORKER_FILE } from '../scripts/web-app.mjs';
import { bound } from './link.mjs';
import { LINK } from './options.mjs';

export const sum = (xs) => xs.reduce((a, x) => a + x.bytes, 0);
export const ofKind = (xs, ...kinds) => xs.filter((x) => kinds.includes(x.kind));

/**
 * The bound's steps for reads sent in `groups` one after another (e.g. [1, 5]:
 * one read, then five together): each step a round trip, one more when its
 * reads were preflighted, and the first a set-up when the origin is new.
 */
function readSteps(entries, groups, newOrigin) {
  const reads = ofKind(entries, 'read');
  const preflighted = new Set(ofKind(entries, 'preflight').map((e) => e.url));
  const steps = [];
  let i = 0;
  for (const n of groups) {
    const part = reads.slice(i, i + n);
    i += n;
    const pre = part.some((e) => preflighted.has(e.url));
    const preBytes = sum(
      ofKind(entries, 'preflight').filter((e) => part.some((r) => r.url === e.url)),
    );
    steps.push({
      rtts: 1 + (pre ? 1 : 0),
      setups: newOrigin && steps.length === 0 ? 1 : 0,
      bytes: sum(part) + preBytes,
    });
  }
  return steps;
}

/** Navigation to a drawn page: the HTML, all scripts, then the reads. */
export const startSteps = (entries, groups) => [
  { rtts: 1, setups: 1, bytes: sum(ofKind(entries, 'html')) },
  { rtts: 1, bytes: sum(ofKind(entries, 'js')) },
  ...readSteps(entries, groups, true),
];

/** A tap to a content page drawn: its chunk, its reads, the picture it shows. */
export function pageSteps(entries, p, saved = false) {
  const steps = [];
  const js = ofKind(entries, 'js');
  if (js.length) steps.push({ rtts: 1, bytes: sum(js) });
  // A page with a saved copy draws it without waiting for its reads.
  if (!saved) steps.push(...readSteps(entries, p.steps ?? (p.expect ? [p.expect] : []), false));
  if (p.drawn.kind === 'image') {
    const pictures = ofKind(entries, 'image').filter((e) => e.url.includes(p.drawn.src));
    if (pictures.length) steps.push({ rtts: 1, bytes: Math.min(...pictures.map((e) => e.bytes)) });
  }
  return steps;
}

/** A figure and its bound, with the bound's make-up for the table. */
export const sample = (ms, steps) => ({
  ms,
  bound: bound(LINK, steps),
  rtts: steps.reduce((a, s) => a + (s.rtts ?? 0), 0),
  setups: steps.reduce((a, s) => a + (s.setups ?? 0), 0),
  bytes: steps.reduce((a, s) => a + (s.bytes ?? 0), 0),
});

/** Reads and preflights in `entries`; `seen` holds the reads a visitor sent before. */
export function wireCount(entries, seen) {
  const reads = ofKind(entries, 'read').map((e) => e.url);
  const fresh = new Set(reads.filter((u) => !seen.has(u)));
  for (const u of reads) seen.add(u);
  return {
    reads: reads.length,
    preflights: ofKind(entries, 'preflight').length,
    needed: fresh.size,
  };
}

/**
 * A returning start drawn from saved copies: what crossed the link of the HTML
 * (on a new connection, as for a visitor who comes back after the host closed
 * it) and of the scripts, no reads. The service worker's precache holds the
 * shell and every script by then, so nothing crosses and the bound is one frame.
 * Its update check (`/sw.js`) is not waited for.
 */
export function returnSteps(entries) {
  const html = ofKind(entries, 'html');
  const js = ofKind(entries, 'js').filter((e) => !e.url.startsWith(`/${WORKER_FILE}`));
  return [
    ...(html.length ? [{ rtts: 1, setups: 1, bytes: sum(html) }] : []),
    ...(js.length ? [{ rtts: 1, bytes: sum(js) }] : []),
  ];
}
