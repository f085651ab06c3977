// The two tables: figures, bounds, ratios and goals as markdown rows.
import fs from 'node:fs';
import os from 'node:os';
import { FRAME, LATENCY, LINK, PAGE_RUNS, ROUNDS, SYNC_READS, TIMED_HOMES } from './options.mjs';
import { PAGES } from './pages.mjs';
import { ofKind, sum } from './bounds.mjs';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export function cpuName() {
  const info = fs.readFileSync('/proc/cpuinfo', 'utf8');
  const model = /^model name\s*:\s*(.*)$/m.exec(info)?.[1] ?? os.cpus()[0]?.model ?? 'unknown';
  return `${model.trim()} (${os.cpus().length} logical CPUs)`;
}

const ms = (x) => `${x.toFixed(0)} ms`;
const kb = (x) => `${(x / 1024).toFixed(1)} KB`;
const mb = (x) => `${(x / 1e6).toFixed(2)} MB`;
/** A median with the range of the runs beside it. */
const spread = (xs, fmt = ms) =>
  xs.length > 1
    ? `${fmt(median(xs))} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`
    : fmt(median(xs));

function rowsOf() {
  const rows = [];
  const row = (what, figure, bnd, ratio, goal, ok) =>
    rows.push(
      `| ${what} | ${figure} | ${bnd} | ${ratio} | ${goal} | ${ok === null ? '' : ok ? 'met' : '**missed**'} |`,
    );
  return { rows, row };
}

/** The installed app's table: code local, only the backend's answers remote. */
export function table({ starts, pages, big, memory }) {
  const { rows, row } = rowsOf();
  const ratioRow = (what, xs, bnd, limit) => {
    const r = median(xs) / bnd;
    row(what, spread(xs), ms(bnd), `${r.toFixed(2)}x`, `≤ ${limit}x`, r <= limit);
  };

  // Sections left out with --only have no rows; bounds without a baseline are NaN.
  const baseStart = starts ? median(starts.base.text) : NaN;
  const baseFirst = starts ? median(starts.base.first) : NaN;
  if (starts) {
    ratioRow(
      'First-run start (navigation → first festival card)',
      starts.app.first,
      baseStart,
      1.3,
    );
    // Drawn from saved content: code and one frame, no round trip.
    ratioRow(
      'Returning start, saved copy (navigation → home tiles and countdown)',
      starts.app.returning,
      baseFirst,
      1.3,
    );
  }
  for (const p of pages ? PAGES : []) {
    const saved = p.expect > 0 ? ', saved copy' : '';
    const limit = p.name === 'schedule' ? 1.3 : 1.2;
    ratioRow(`Page ${p.name}${saved} (tile tap → content)`, pages.times[p.name], baseFirst, limit);
  }
  if (big) {
    ratioRow('Big schedule: first tab list (navigation → list)', big.list, baseStart, 2);
    const own = median(big.own);
    const sw = median(big.switch);
    row(
      'Big schedule: switch day (tap → next day list)',
      spread(big.switch),
      `${ms(own)} list draw + 1 frame`,
      `${(sw / (own + FRAME)).toFixed(2)}x`,
      '≤ 1x',
      sw <= own + FRAME,
    );
    row(
      'Big schedule: JS heap after first list and a switch',
      mb(median(big.heap)),
      '—',
      '—',
      '—',
      true,
    );
  }
  if (starts) {
    const r = starts.js.app.gz / starts.js.baseline.gz;
    row(
      'JS shipped before the first card (gzip)',
      `${kb(starts.js.app.gz)} in ${starts.js.app.files} files`,
      `${kb(starts.js.baseline.gz)} in ${starts.js.baseline.files} files`,
      `${r.toFixed(2)}x`,
      '≤ 2x',
      r <= 2,
    );
  }
  const reqRow = (what, counts, expect) => {
    const ok = counts.every((c) => c === expect);
    row(
      `Requests: ${what}`,
      counts.join(', ') === '' ? '—' : [...new Set(counts)].join('/'),
      String(expect),
      ok ? '1.00x' : '—',
      `= ${expect}`,
      ok,
    );
  };
  if (starts) {
    reqRow('selection', starts.app.selectionRequests, 1);
    reqRow('home', starts.app.homeRequests, 6);
    reqRow('festival sync after home', starts.app.syncRequests, SYNC_READS);
  }
  for (const p of pages ? PAGES : []) reqRow(p.name, pages.requests[p.name], p.expect);
  if (big) reqRow('big schedule (with a day switch)', big.requests, 1);
  for (const m of memory ?? []) {
    const r = m.last / m.first;
    row(
      `Memory: ${m.pages.join(', ')} opened and closed ${ROUNDS}x`,
      mb(m.last),
      `${mb(m.first)} after round 1`,
      `${r.toFixed(2)}x`,
      '< 1.10x',
      r < 1.1,
    );
    // Where the growth lies: the JS objects the app holds, apart from compiled
    // code and the browser's own records. Evidence beside the figure above, not a
    // replacement for it.
    const o = m.lastParts.objects / m.firstParts.objects;
    row(
      `Memory (${m.group}): JS objects in a heap snapshot, without compiled code and native objects`,
      `${mb(m.lastParts.objects)} (compiled code ${mb(m.firstParts.code)} → ${mb(m.lastParts.code)})`,
      `${mb(m.firstParts.objects)} after round 1`,
      `${o.toFixed(2)}x`,
      '< 1.10x',
      o < 1.1,
    );
    row(
      `Requests: extra over ${ROUNDS} rounds (${m.group})`,
      String(m.maxRequests),
      '0',
      '—',
      '= 0',
      m.maxRequests === 0,
    );
  }
  return [
    '### Installed app: only the backend is remote',
    '',
    `The code comes from loopback; each backend answer carries a ${LATENCY} ms round trip, through the app's own origin (no preflights); pictures are free, as packaged ones.`,
    `Baseline (bench/baseline): start ${ms(baseStart)} (navigation → text after one query), first draw ${ms(baseFirst)}.`,
    '',
    '| Measure | Median (min–max) | Bound | Ratio | Goal | |',
    '|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}

/**
 * The starts against what a bare Expo app reaches on this machine in the same
 * run: each ratio to its bound over the bare app's ratio to its own bound.
 */
function againstBare(row, ratioOf, wstart, fresh) {
  const bare = ratioOf(wstart.bare);
  for (const [what, xs, limit] of [
    ['First card', wstart.card, 1.05],
    ['Home tiles', fresh.home, 1.1],
  ]) {
    const r = ratioOf(xs) / bare;
    row(
      `${what}: its ratio to its bound against the bare app's (${bare.toFixed(2)}x, bound ${ms(floored1(wstart.bare))})`,
      `${ratioOf(xs).toFixed(2)}x`,
      `${bare.toFixed(2)}x`,
      `${r.toFixed(2)}x`,
      `≤ ${limit}x`,
      r <= limit,
    );
  }
}

const floored1 = (xs) => Math.max(FRAME, median(xs.map((s) => s.bound)));

/** The web visitor's table: every byte over the link, the backend on its own origin. */
export function webTable({ wstart, tour, fresh, memory }) {
  const { rows, row } = rowsOf();
  // A tap with nothing to fetch still needs the next frame to draw.
  const floored = (x) => Math.max(FRAME, median(x.map((s) => s.bound)));
  const made = (x) =>
    `${ms(floored(x))}: ${x[0].rtts} RT + ${x[0].setups} set-up${x[0].setups === 1 ? '' : 's'} + ${kb(median(x.map((s) => s.bytes)))}${floored(x) === FRAME ? ' (one frame)' : ''}`;
  const ratioOf = (xs) => median(xs.map((s) => s.ms)) / floored(xs);
  const boundRow = (what, xs, limit) => {
    const r = ratioOf(xs);
    row(
      what,
      spread(xs.map((s) => s.ms)),
      made(xs),
      `${r.toFixed(2)}x`,
      limit ? `≤ ${limit}x` : '—',
      limit ? r <= limit : null,
    );
  };
  if (wstart) {
    boundRow('Bare Expo app (navigation → its text)', wstart.bare, 0);
    boundRow('Stack baseline (navigation → text after one read)', wstart.baseline, 0);
    boundRow('First card (navigation → first festival card)', wstart.card, 1.5);
  }
  if (fresh)
    boundRow('Home tiles (navigation → tiles and countdown, festival stored)', fresh.home, 1.5);
  // Drawn from saved content: the code that crossed the link and one frame, no reads.
  if (wstart)
    boundRow(
      "Returning start, saved copy (navigation → tiles and countdown, festival and home's saved copies stored)",
      wstart.returning,
      1.5,
    );
  if (fresh) {
    if (wstart) againstBare(row, ratioOf, wstart, fresh);
    row(
      "Home: the link busy after the tiles (the home page's fonts and pictures)",
      spread(fresh.busy),
      '—',
      '—',
      '—',
      null,
    );
  }
  for (const p of PAGES) {
    if (fresh)
      boundRow(`Page ${p.name}, fresh visitor (tile tap → content)`, fresh.pages[p.name], 2);
    if (tour) boundRow(`Page ${p.name}, in the tour (tile tap → content)`, tour[p.name], 2);
  }
  if (wstart) {
    const { bare, baseline, card } = wstart.js;
    const jsRow = (what, against, limit) => {
      const r = card.gz / against.gz;
      row(
        `JS shipped before the first card (gzip), against ${what}`,
        `${kb(card.gz)} in ${card.files} files`,
        `${kb(against.gz)} in ${against.files} files`,
        `${r.toFixed(2)}x`,
        limit ? `≤ ${limit}x` : '—',
        limit ? r <= limit : null,
      );
    };
    jsRow('the bare Expo app', bare, 2.4);
    jsRow('the stack baseline', baseline, 0);
    const wireParts = (wire) =>
      ['html', 'js', 'font', 'image', 'read', 'preflight']
        .map((k) => `${k} ${kb(sum(ofKind(wire, k)))}`)
        .join(', ');
    const parts = wireParts(wstart.wire[0]);
    row('Bytes on the wire before the first card', parts, '—', '—', '—', null);
    row(
      'Bytes on the wire before the tiles, returning start',
      wireParts(wstart.returnWire[0]),
      '—',
      '—',
      '—',
      null,
    );
  }
  const reqRow = (what, counts, expect) => {
    const ok = counts.every((c) => c.reads === expect && c.preflights === c.needed);
    const shown = [
      ...new Set(
        counts.map((c) => `${c.reads} + ${c.preflights} preflight${c.preflights === 1 ? '' : 's'}`),
      ),
    ];
    const wanted = [...new Set(counts.map((c) => `${expect} + ${c.needed}`))];
    row(
      `Requests: ${what}`,
      shown.join(' / '),
      wanted.join(' / '),
      ok ? '1.00x' : '—',
      '= reads + preflights needed',
      ok,
    );
  };
  if (wstart) reqRow('selection', wstart.requests, 1);
  if (fresh) reqRow('home, fresh visitor', fresh.homeRequests, 6);
  if (fresh) reqRow('festival sync after home, fresh visitor', fresh.syncRequests, SYNC_READS);
  for (const p of PAGES) {
    if (fresh)
      reqRow(
        `${p.name}, fresh visitor`,
        fresh.pages[p.name].map((s) => s.count),
        p.expect,
      );
    if (tour)
      reqRow(
        `${p.name}, in the tour`,
        tour[p.name].map((s) => s.count),
        p.expect,
      );
  }
  return [
    '### Web visitor on a mobile network',
    '',
    `Every byte crosses one emulated link (bench/link.mjs): ${LINK.rttMs} ms round trip, ${LINK.downKbps / 1000} Mbps down, ${LINK.setupRtts} round trips to set up each connection (TCP and TLS 1.3); the backend on its own origin, so reads are preflighted. Scripts, HTML and fonts gzipped.`,
    `Pages opened from home by ${PAGE_RUNS} fresh visitors each (the home tiles timed for the first ${TIMED_HOMES} of each round, the others open home without the CPU throttle), and in ${PAGE_RUNS} runs of the fixed tour; a tap comes once the link is quiet.`,
    'Bounds: per dependent step one round trip (two for a preflighted read), a set-up per new origin, and the bytes the measure needs at the link rate (HTML, all scripts, its reads, the picture it shows).',
    ...(memory
      ? ['Memory: see the installed app table (the heap does not depend on the link).']
      : []),
    '',
    '| Measure | Median (min–max) | Bound | Ratio | Goal | |',
    '|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}
