// npm run bench: the web app as a visitor meets it, side by side with a minimal
// app of the same stack (bench/baseline), in Debian's chromium with a 4x CPU
// throttle and a 100 ms round trip on every backend answer.
//
//   npm run bench                  build both, measure, print the table
//   npm run bench -- --no-build    reuse bench/dist-app and bench/dist-baseline
//   npm run bench -- --runs 7      medians of 7 runs (default 5)
//   npm run bench -- --rounds 20   open/close rounds of the memory check (default 20)
//
// The table goes to the console and to bench/results/latest.md.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';
import { parseEnv } from '../app/env-file.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { CONTENT_TYPES } from '../scripts/serve-static.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
process.chdir(ROOT);

const { values: opts } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    runs: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '20' },
    cpu: { type: 'string', default: '4' },
    only: { type: 'string', default: 'start,pages,big,memory' },
    serve: { type: 'boolean', default: false },
    port: { type: 'string', default: '54336' },
  },
});
const RUNS = Number(opts.runs);
const ROUNDS = Number(opts.rounds);

const LATENCY = 100;
const CPU_RATE = Number(opts.cpu);
const FRAME = 1000 / 60;
// --port N: the backend on N, the app on N + 1, the baseline on N + 2 (the app is
// built against its port, so --no-build needs the port of the last build).
const BACKEND_PORT = Number(opts.port);
if (!Number.isInteger(BACKEND_PORT) || BACKEND_PORT < 1 || BACKEND_PORT > 65533) {
  throw new Error(`--port takes a port number, not "${opts.port}"`);
}
const APP_PORT = BACKEND_PORT + 1;
const BASE_PORT = BACKEND_PORT + 2;
const APP = `http://127.0.0.1:${APP_PORT}`;
const BASE = `http://127.0.0.1:${BASE_PORT}`;
const DIST_APP = path.join(ROOT, 'bench/dist-app');
const DIST_BASE = path.join(ROOT, 'bench/dist-baseline');
const RESULTS = path.join(ROOT, 'bench/results/latest.md');
const PHONE = { width: 390, height: 844 };

const started = Date.now();
const log = (line) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

// ---------------------------------------------------------------- builds

function run(cmd, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${cmd} ${args.join(' ')} failed:\n${out}`)),
    );
  });
}

function anonKey() {
  const key = parseEnv(fs.readFileSync('assets/.env', 'utf8')).get('SUPABASE_ANON_KEY');
  if (!key) throw new Error('assets/.env has no SUPABASE_ANON_KEY');
  return key;
}

async function build() {
  // The app reads the backend through its own origin (see benchServer), so the
  // browser sends no CORS preflights: one round trip per query, as on a device.
  const app = run('node', ['scripts/build-web.mjs', '--out', DIST_APP, '--backend', APP]);
  const dir = path.join(ROOT, 'bench/baseline');
  const link = path.join(dir, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join(ROOT, 'node_modules'), link, 'dir');
  const baseline = run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', DIST_BASE],
    {
      cwd: dir,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_BENCH_BACKEND: BASE,
        EXPO_PUBLIC_BENCH_ANON_KEY: anonKey(),
      },
    },
  );
  await Promise.all([app, baseline]);
}

// ---------------------------------------------------------------- servers

/**
 * One origin per build: its files, the demo pictures straight from
 * supabase/storage (no added latency, as pictures packaged or cached on the
 * device), and /rest and /functions passed on to the backend, which adds the
 * round trip.
 */
function benchServer(dir, port) {
  const agent = new http.Agent({ keepAlive: true });
  const storage = path.join(ROOT, 'supabase/storage');
  const sendFile = (res, file, type) => {
    res.writeHead(200, {
      'content-type': type ?? CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    fs.createReadStream(file).pipe(res);
  };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = decodeURIComponent(url.pathname);
    if (p.startsWith('/rest/v1/') || p.startsWith('/functions/v1/')) {
      const upstream = http.request(
        {
          host: '127.0.0.1',
          port: BACKEND_PORT,
          path: req.url,
          method: req.method,
          headers: req.headers,
          agent,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    const prefix = '/storage/v1/object/public/';
    if (p.startsWith(prefix)) {
      const file = path.join(storage, p.slice(prefix.length));
      if (!file.startsWith(storage + path.sep) || !fs.existsSync(file)) {
        res.writeHead(404).end();
        return;
      }
      return sendFile(res, file);
    }
    let file = path.join(dir, p);
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    sendFile(res, file);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({ close: () => new Promise((r) => server.close(r)) }),
    );
  });
}

/** bench/fixtures/local-pictures.sql with the app's origin of this run. */
function localPictures() {
  const text = fs
    .readFileSync('bench/fixtures/local-pictures.sql', 'utf8')
    .replaceAll('http://127.0.0.1:54337/', `${APP}/`);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-seed-')), 'pictures.sql');
  fs.writeFileSync(file, text);
  return file;
}

async function startBackend() {
  const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-outbox-'));
  const child = spawn(
    'node',
    [
      'local-backend/server.mjs',
      '--port',
      String(BACKEND_PORT),
      '--latency',
      String(LATENCY),
      '--outbox',
      outbox,
      '--seed',
      'e2e/fixtures/pages-big-schedule.sql',
      '--seed',
      localPictures(),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let text = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${text}`)), 90_000);
    child.stdout.on('data', (d) => {
      text += d;
      if (text.includes('Local backend listening')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr.on('data', (d) => (text += d));
    child.on('exit', (code) => reject(new Error(`backend exited ${code}:\n${text}`)));
  });
  // Drop the backend's per-request log lines from here on.
  child.stdout.removeAllListeners('data');
  child.stdout.resume();
  return child;
}

// ---------------------------------------------------------------- in the page

/**
 * Installed before the page's own scripts. Every animation frame it checks the
 * pending watches and stamps performance.now() on the first frame in which a
 * watch holds: a text or element visible in the viewport, or a picture decoded.
 * `tap` is the time of the last pointerdown.
 */
function probe(initial) {
  if (window.top !== window) return;
  const bench = { marks: {}, watches: [...initial] };
  window.__bench = bench;
  bench.watch = (w) => bench.watches.push(w);
  const inView = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const holds = (w) => {
    if (w.kind === 'all') return w.of.every(holds);
    if (w.kind === 'text') {
      const re = new RegExp(w.pattern);
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        if (re.test(n.data.trim()) && inView(n.parentElement)) return true;
      }
      return false;
    }
    if (w.kind === 'element') return [...document.querySelectorAll(w.selector)].some(inView);
    if (w.kind === 'image') {
      return [...document.querySelectorAll(`${w.within ?? ''} img`)].some(
        (img) =>
          img.complete && img.naturalWidth > 0 && img.src.includes(w.src ?? '') && inView(img),
      );
    }
    return false;
  };
  const tick = () => {
    requestAnimationFrame(tick);
    if (!document.body) return;
    for (const w of bench.watches) {
      if (w.key in bench.marks) continue;
      try {
        if (holds(w)) bench.marks[w.key] = performance.now();
      } catch (e) {
        bench.errors = [...(bench.errors ?? []), `${w.key}: ${e}`];
      }
    }
  };
  requestAnimationFrame(tick);
  addEventListener('pointerdown', (e) => (bench.marks.tap = e.timeStamp), true);
}

const text = (key, pattern) => ({ key, kind: 'text', pattern });
const element = (key, selector) => ({ key, kind: 'element', selector });
const image = (key, src, within) => ({ key, kind: 'image', src, within });
const all = (key, ...of) => ({ key, kind: 'all', of });

// ---------------------------------------------------------------- browser

let browser;

/** A fresh visitor: own storage and cache, the probe, the CPU throttle. */
async function visitor({ prefs, watches = [], cpu = CPU_RATE } = {}) {
  const context = await browser.newContext({ viewport: PHONE });
  if (prefs) {
    await context.addInitScript((p) => {
      if (window.top !== window) return;
      for (const [k, v] of Object.entries(p)) {
        if (localStorage.getItem(`app.${k}`) === null)
          localStorage.setItem(`app.${k}`, JSON.stringify(v));
      }
    }, prefs);
  }
  await context.addInitScript(probe, watches);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const requests = [];
  const errors = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/rest/v1/')) requests.push(`${r.method()} ${u.pathname}${u.search}`);
  });
  page.on('pageerror', (e) => errors.push(e.message));
  page.benchErrors = errors;
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text().slice(0, 300)));
  return { context, page, cdp, cpu, requests, errors };
}

async function mark(page, key, timeout = 30_000) {
  try {
    const handle = await page.waitForFunction((k) => window.__bench?.marks[k], key, {
      polling: 50,
      timeout,
    });
    return await handle.jsonValue();
  } catch (error) {
    const seen = await page
      .evaluate(
        () =>
          `${location.href}\n${JSON.stringify(window.__bench)}\n${document.body?.innerText.slice(0, 300)}`,
      )
      .catch(() => '');
    const errors = (page.benchErrors ?? []).join('\n');
    throw new Error(`"${key}" never drawn: ${error.message}\n${seen}\n${errors}`);
  }
}

const marksOf = (page) => page.evaluate(() => window.__bench.marks);

async function heap(cdp) {
  // The inspector keeps every logged value alive; a visitor's browser does not.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * A heap snapshot's bytes in three parts: compiled code (which grows as the
 * JIT optimises more of the app), native objects (the page's DOM and the
 * browser's own records, e.g. the inspector's network data and performance
 * entries) and the JS objects the app holds.
 */
async function heapParts(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [iType, iSize] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const parts = { code: 0, native: 0, objects: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + iType]];
    const part = type === 'code' ? 'code' : type === 'native' ? 'native' : 'objects';
    parts[part] += snap.nodes[i + iSize];
  }
  return parts;
}

const festivalPrefs = (id, subHeading) => ({
  selectedFestivalId: { t: 'int', v: id },
  homeEventSelected: { t: 'bool', v: true },
  isSelectedFestivalTypeEvent: { t: 'bool', v: false },
  subHeading: { t: 'text', v: subHeading },
});
const RIVERLIGHT = festivalPrefs(1, 'Three days of music and hope by the river');
const HILLTOP = festivalPrefs(2, 'One evening of worship on the hill');
const BIG = festivalPrefs(40, 'A long programme');

const COUNTDOWN = '^\\d+ days \\d+ hours \\d+ minutes \\d+ seconds$';
const homeDrawn = (key, group) =>
  all(
    key,
    element(`${key}.tile`, `[role="button"][aria-label="${group.home}"]`),
    text(`${key}.cd`, group.countdown),
  );

// Each content page: its tile, the element that proves its content, and the
// queries it must send.
const PAGES = [
  {
    name: 'schedule',
    tile: 'Schedule',
    prefs: 'riverlight',
    expect: 1,
    drawn: text('', '^Gates Open$'),
  },
  {
    name: 'artists',
    tile: 'Artists',
    prefs: 'riverlight',
    expect: 1,
    drawn: image('', '/artists/'),
  },
  { name: 'map', tile: 'Map', prefs: 'riverlight', expect: 1, drawn: image('', '/maps/') },
  {
    name: 'sponsors',
    tile: 'Sponsors',
    prefs: 'riverlight',
    expect: 1,
    drawn: image('', '/sponsors/'),
  },
  { name: 'faq', tile: 'FAQ', prefs: 'riverlight', expect: 2, drawn: text('', '^Getting There$') },
  {
    name: 'contact-form',
    tile: 'Contact',
    prefs: 'riverlight',
    expect: 0,
    drawn: element('', '[role="button"][aria-label="Submit"]'),
  },
  {
    name: 'know-god',
    tile: 'Know God',
    prefs: 'riverlight',
    expect: 0,
    drawn: text('', '^HOW TO KNOW GOD$'),
  },
  {
    name: 'resources',
    tile: 'Resources',
    prefs: 'riverlight',
    expect: 1,
    drawn: text('', '^Anchor Family Counselling$'),
  },
  {
    name: 'y5-events',
    tile: 'Y5 Events',
    prefs: 'hilltop',
    expect: 1,
    drawn: text('', '^Y5 Autumn Kickoff$'),
  },
  {
    name: 'y5-about',
    tile: 'About Y5',
    prefs: 'hilltop',
    expect: 0,
    drawn: text('', '^Y5 is a ministry of Ostravale'),
  },
];
const GROUPS = [
  // Riverlight is ahead, so its home shows the countdown; Hilltop is past, so the after-message.
  { prefs: RIVERLIGHT, key: 'riverlight', home: 'Schedule', countdown: COUNTDOWN },
  {
    prefs: HILLTOP,
    key: 'hilltop',
    home: 'Y5 Events',
    countdown: '^Thank you for joining us on the hill',
  },
];

/** Runs the untimed steps between measures without the CPU throttle, to save time. */
async function unthrottled(v, steps) {
  if (v.cpu !== 1) await v.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await steps();
  if (v.cpu !== 1) await v.cdp.send('Emulation.setCPUThrottlingRate', { rate: v.cpu });
}

/** Opens the home page of a stored festival and waits until its reads are done. */
async function openHome(v) {
  await unthrottled(v, async () => {
    await v.page.goto(APP + '/');
    await mark(v.page, 'home');
    await v.page.waitForFunction(() => localStorage.getItem('app.contactFormSubject') !== null);
    await v.page.waitForTimeout(300);
  });
}

async function backHome(v, group, key) {
  await unthrottled(v, async () => {
    await v.page.evaluate((w) => window.__bench.watch(w), homeDrawn(key, group));
    await v.page.goBack();
    await mark(v.page, key);
  });
}

/** Tile tap to content drawn, and the queries sent while the page is open. */
async function openPage(v, p, key) {
  await v.page.evaluate((w) => window.__bench.watch(w), { ...p.drawn, key });
  const before = v.requests.length;
  await v.page.getByRole('button', { name: p.tile, exact: true }).first().click();
  const at = await mark(v.page, key);
  const { tap } = await marksOf(v.page);
  return { ms: at - tap, before };
}

// ---------------------------------------------------------------- measures

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function gzippedScripts(page, until) {
  const bodies = [];
  const onResponse = (res) => {
    if (res.request().resourceType() === 'script') bodies.push(res.body().catch(() => null));
  };
  page.on('response', onResponse);
  await until();
  page.off('response', onResponse);
  let gz = 0;
  for (const b of await Promise.all(bodies)) if (b) gz += zlib.gzipSync(b, { level: 9 }).length;
  return { files: bodies.length, gz };
}

async function startRuns() {
  const base = { first: [], text: [] };
  const app = { first: [], returning: [], selectionRequests: [], homeRequests: [] };
  const js = {};
  for (let i = 0; i < RUNS; i++) {
    {
      const v = await visitor({
        watches: [text('first', '^Loading$'), text('text', '^Riverlight Festival$')],
      });
      const shipped = gzippedScripts(v.page, async () => {
        await v.page.goto(BASE + '/');
        await mark(v.page, 'text');
      });
      const s = await shipped;
      if (i === 0) js.baseline = s;
      const m = await marksOf(v.page);
      base.first.push(m.first ?? m.text);
      base.text.push(m.text);
      await v.context.close();
    }
    {
      const v = await visitor({
        watches: [element('card', '[role="button"][aria-label="Riverlight Festival"]')],
      });
      const s = await gzippedScripts(v.page, async () => {
        await v.page.goto(APP + '/');
        await mark(v.page, 'card');
      });
      if (i === 0) js.app = s;
      app.first.push((await marksOf(v.page)).card);
      await v.page.waitForTimeout(500);
      app.selectionRequests.push(v.requests.length);
      if (v.errors.length) log(`page errors: ${v.errors.join('; ')}`);
      await v.context.close();
    }
    {
      const v = await visitor({ prefs: RIVERLIGHT, watches: [homeDrawn('home', GROUPS[0])] });
      await v.page.goto(APP + '/');
      app.returning.push(await mark(v.page, 'home'));
      await v.page.waitForTimeout(500);
      app.homeRequests.push(v.requests.length);
      await v.context.close();
    }
    log(
      `start run ${i + 1}: baseline ${base.text.at(-1).toFixed(0)} ms, first run ${app.first
        .at(-1)
        .toFixed(0)} ms, returning ${app.returning.at(-1).toFixed(0)} ms`,
    );
  }
  return { base, app, js };
}

async function pageRuns() {
  const times = Object.fromEntries(PAGES.map((p) => [p.name, []]));
  const requests = Object.fromEntries(PAGES.map((p) => [p.name, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const group of GROUPS) {
      const v = await visitor({ prefs: group.prefs, watches: [homeDrawn('home', group)] });
      await openHome(v);
      for (const p of PAGES.filter((x) => x.prefs === group.key)) {
        const { ms, before } = await openPage(v, p, `${p.name}.${i}`);
        await v.page.waitForTimeout(400);
        times[p.name].push(ms);
        requests[p.name].push(v.requests.length - before);
        await backHome(v, group, `home.${p.name}.${i}`);
      }
      if (v.errors.length) log(`page errors: ${v.errors.join('; ')}`);
      await v.context.close();
    }
    log(
      `page run ${i + 1}: ${PAGES.map((p) => `${p.name} ${times[p.name].at(-1).toFixed(0)}`).join(', ')}`,
    );
  }
  return { times, requests };
}

async function bigScheduleRuns() {
  const out = { list: [], own: [], switch: [], heap: [], requests: [] };
  for (let i = 0; i < RUNS; i++) {
    const v = await visitor({ prefs: BIG, watches: [text('list', '^D1 S\\d #\\d+$')] });
    await v.page.goto(APP + '/schedule');
    const at = await mark(v.page, 'list');
    const answered = await v.page.evaluate(
      () =>
        performance.getEntriesByType('resource').find((e) => e.name.includes('/rest/v1/schedule'))
          ?.responseEnd ?? null,
    );
    out.list.push(at);
    out.own.push(at - answered);
    await v.page.waitForTimeout(500);
    await v.page.evaluate((w) => window.__bench.watch(w), text('day2', '^D2 S\\d #\\d+$'));
    await v.page.getByRole('tab', { name: 'Jun 2, 2028', exact: true }).first().click();
    const day2 = await mark(v.page, 'day2');
    out.switch.push(day2 - (await marksOf(v.page)).tap);
    await v.page.waitForTimeout(500);
    out.heap.push(await heap(v.cdp));
    out.requests.push(v.requests.length);
    await v.context.close();
    log(
      `big schedule run ${i + 1}: list ${at.toFixed(0)} ms (own draw ${out.own
        .at(-1)
        .toFixed(0)}), switch ${out.switch.at(-1).toFixed(0)} ms`,
    );
  }
  return out;
}

/** Every page opened and closed ROUNDS times; heap after round 1 and after the last. */
async function memoryRuns() {
  // The groups run side by side: each has a page process of its own, and
  // nothing here is timed.
  const one = async (group) => {
    const v = await visitor({
      prefs: group.prefs,
      watches: [homeDrawn('home', group)],
      cpu: 1,
    });
    await openHome(v);
    const pages = PAGES.filter((x) => x.prefs === group.key);
    let first = 0;
    let firstParts = null;
    let maxRequests = 0;
    // The heap every fifth round, for the log: a leak grows on, a warm-up levels off.
    const trace = [];
    for (let r = 1; r <= ROUNDS; r++) {
      for (const p of pages) {
        const { before } = await openPage(v, p, `${p.name}.m${r}`);
        await backHome(v, group, `home.${p.name}.m${r}`);
        maxRequests = Math.max(maxRequests, v.requests.length - before - p.expect);
      }
      if (r === 1) {
        first = await heap(v.cdp);
        firstParts = await heapParts(v.cdp);
      }
      if (r === 1 || r % 5 === 0) trace.push(`${r}: ${((await heap(v.cdp)) / 1e6).toFixed(2)}`);
    }
    await v.page.waitForTimeout(500);
    const last = await heap(v.cdp);
    const lastParts = await heapParts(v.cdp);
    if (v.errors.length) log(`page errors: ${v.errors.join('; ')}`);
    await v.context.close();
    log(
      `memory ${group.key}: ${(first / 1e6).toFixed(2)} MB -> ${(last / 1e6).toFixed(2)} MB (MB by round ${trace.join(', ')})`,
    );
    const parts = (p) =>
      Object.entries(p)
        .map(([k, b]) => `${k} ${(b / 1e6).toFixed(2)}`)
        .join(', ');
    log(`memory ${group.key} by part, MB: ${parts(firstParts)} -> ${parts(lastParts)}`);
    return {
      group: group.key,
      pages: pages.map((p) => p.name),
      first,
      last,
      firstParts,
      lastParts,
      maxRequests,
    };
  };
  return Promise.all(GROUPS.map(one));
}

// ---------------------------------------------------------------- table

function cpuName() {
  const info = fs.readFileSync('/proc/cpuinfo', 'utf8');
  const model = /^model name\s*:\s*(.*)$/m.exec(info)?.[1] ?? os.cpus()[0]?.model ?? 'unknown';
  return `${model.trim()} (${os.cpus().length} logical CPUs)`;
}

function table({ starts, pages, big, memory, chromiumVersion }) {
  const ms = (x) => `${x.toFixed(0)} ms`;
  const kb = (x) => `${(x / 1024).toFixed(1)} KB`;
  const mb = (x) => `${(x / 1e6).toFixed(2)} MB`;
  const rows = [];
  const row = (what, figure, bound, ratio, goal, ok) =>
    rows.push(
      `| ${what} | ${figure} | ${bound} | ${ratio} | ${goal} | ${ok ? 'met' : '**missed**'} |`,
    );
  const ratioRow = (what, figure, bound, limit, fmt = ms) => {
    const r = figure / bound;
    row(what, fmt(figure), fmt(bound), `${r.toFixed(2)}x`, `≤ ${limit}x`, r <= limit);
  };

  // Sections left out with --only have no rows; bounds without a baseline are NaN.
  const baseStart = starts ? median(starts.base.text) : NaN;
  const baseFirst = starts ? median(starts.base.first) : NaN;
  if (starts) {
    ratioRow(
      'First-run start (navigation → first festival card)',
      median(starts.app.first),
      baseStart,
      1.3,
    );
    ratioRow(
      'Returning start (navigation → home tiles and countdown)',
      median(starts.app.returning),
      baseStart + 2 * LATENCY,
      1.3,
    );
  }
  for (const p of pages ? PAGES : []) {
    ratioRow(
      `Page ${p.name} (tile tap → content)`,
      median(pages.times[p.name]),
      LATENCY + baseFirst,
      1.2,
    );
  }
  if (big) {
    ratioRow('Big schedule: first tab list (navigation → list)', median(big.list), baseStart, 1.3);
    const own = median(big.own);
    const sw = median(big.switch);
    row(
      'Big schedule: switch day (tap → next day list)',
      ms(sw),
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
      mb(m.lastParts.objects),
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
    `Benchmark of ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC — Chromium ${chromiumVersion}, ${cpuName()}.`,
    `CPU throttled ${CPU_RATE}x, backend round trip ${LATENCY} ms, phone viewport ${PHONE.width}x${PHONE.height}, medians of ${RUNS} runs.`,
    `Baseline (bench/baseline): start ${ms(baseStart)} (navigation → text after one query), first draw ${ms(baseFirst)}.`,
    '',
    '| Measure | Figure | Bound | Ratio | Goal | |',
    '|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}

// ---------------------------------------------------------------- main

const cleanup = [];

async function measure() {
  browser = await launchChromium([
    // Only loopback: outside addresses (video players, fonts) fail at once.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ]);
  cleanup.push(() => browser.close());
  const chromiumVersion = browser.version();
  log(`Chromium ${chromiumVersion}; ${RUNS} runs`);
  const only = new Set(opts.only.split(','));
  const starts = only.has('start') ? await startRuns() : null;
  const pages = only.has('pages') ? await pageRuns() : null;
  const big = only.has('big') ? await bigScheduleRuns() : null;
  const memory = only.has('memory') ? await memoryRuns() : null;
  const md = table({ starts, pages, big, memory, chromiumVersion });
  fs.mkdirSync(path.dirname(RESULTS), { recursive: true });
  fs.writeFileSync(RESULTS, md + '\n');
  console.log('\n' + md + '\n');
  log(`written to ${path.relative(ROOT, RESULTS)}`);
}

try {
  if (!opts['no-build']) {
    log('building the app and the baseline');
    await build();
  }
  log('starting the backend');
  const backend = await startBackend();
  cleanup.push(() => backend.kill());
  // Ctrl-C or a kill ends the backend with the bench.
  process.on('exit', () => backend.kill());
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
  const servers = await Promise.all([
    benchServer(DIST_APP, APP_PORT),
    benchServer(DIST_BASE, BASE_PORT),
  ]);
  cleanup.push(() => Promise.all(servers.map((s) => s.close())));
  if (opts.serve) {
    log(`serving the app at ${APP} and the baseline at ${BASE}; Ctrl-C ends`);
    await new Promise(() => undefined);
  } else {
    await measure();
  }
} finally {
  for (const c of cleanup.reverse()) await Promise.resolve(c()).catch(() => undefined);
}
