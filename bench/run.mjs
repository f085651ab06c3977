// npm run bench: the web app as a visitor meets it, side by side with a bare
// Expo app (bench/bare) and a minimal app of the same stack (bench/baseline),
// in Debian's chromium with a 4x CPU throttle. Two tables:
//
//   - a web visitor on a mobile network: every byte crosses one emulated link
//     (bench/link.mjs: 100 ms round trip, 1.5 Mbps down, two round trips to set
//     up each connection), and the backend is on another origin than the app;
//   - the installed app: the code is local and only the backend's answers carry
//     the 100 ms round trip, read through the app's own origin.
//
//   npm run bench                  build all three, measure, print both tables
//   npm run bench -- --no-build    reuse bench/dist-app, bench/dist-baseline, bench/dist-bare
//   npm run bench -- --no-build --app-dist DIR   measure another build of the app (an A/B)
//   npm run bench -- --runs 7      medians of 7 runs (default 3)
//   npm run bench -- --page-runs 3    runs of the pages over the link (default 2, at most --runs)
//   npm run bench -- --rounds 20   open/close rounds of the memory check (default 20)
//   npm run bench -- --only web-start,start   some sections (see SECTIONS)
//   BENCH_PORT_BASE=54600 npm run bench       ports 54600.. instead of 54336..
//
// The tables go to the console and to bench/results/latest.md.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';
import { preferenceEntries } from '../app/contracts/preferences.mjs';
import { parseEnv } from '../app/config/env-file.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { CONTENT_TYPES } from '../scripts/serve-static.mjs';
import { breakdownTable, firstPathBreakdown } from '../scripts/first-path-bytes.mjs';
import { WORKER_FILE } from '../scripts/web-app.mjs';
import { bound, createLink } from './link.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
process.chdir(ROOT);

const SECTIONS = ['web-start', 'web-tour', 'web-fresh', 'start', 'pages', 'big', 'memory'];
const { values: opts } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    runs: { type: 'string', default: '3' },
    'page-runs': { type: 'string', default: '2' },
    rounds: { type: 'string', default: '20' },
    cpu: { type: 'string', default: '4' },
    only: { type: 'string', default: SECTIONS.join(',') },
    serve: { type: 'boolean', default: false },
    'app-dist': { type: 'string', default: 'bench/dist-app' },
  },
});
const RUNS = Number(opts.runs);
/** Runs of the pages over the link (the tour, and fresh visitors per page). */
const PAGE_RUNS = Math.min(RUNS, Number(opts['page-runs']));
/** Fresh visitors whose home page start is timed (with the CPU throttle) in each run. */
const TIMED_HOMES = 3;
const ROUNDS = Number(opts.rounds);

const LATENCY = 100;
// The festival sync's reads after home: schedule, lineup, map, sponsors, FAQ
// sections and questions, resources, youth events.
const SYNC_READS = 8;
/** The web visitor's link. */
const LINK = { rttMs: 100, downKbps: 1500, setupRtts: 2 };
const CPU_RATE = Number(opts.cpu);
const FRAME = 1000 / 60;
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 54336);
const BACKEND_PORT = PORT_BASE;
const APP_PORT = PORT_BASE + 1;
const BASE_PORT = PORT_BASE + 2;
// Over the link: the three builds, and the backend's own origin (answers and pictures).
const WEB_APP_PORT = PORT_BASE + 3;
const WEB_BASE_PORT = PORT_BASE + 4;
const WEB_BARE_PORT = PORT_BASE + 5;
const API_PORT = PORT_BASE + 6;
const origin = (port) => `http://127.0.0.1:${port}`;
const APP = origin(APP_PORT);
const BASE = origin(BASE_PORT);
const WEB_APP = origin(WEB_APP_PORT);
const WEB_BASE = origin(WEB_BASE_PORT);
const WEB_BARE = origin(WEB_BARE_PORT);
const API = origin(API_PORT);
const DIST_APP = path.resolve(ROOT, opts['app-dist']);
const DIST_BASE = path.join(ROOT, 'bench/dist-baseline');
const DIST_BARE = path.join(ROOT, 'bench/dist-bare');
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

/** An Expo web export of one of the bench's own apps (bench/baseline, bench/bare). */
function exportApp(name, out, env = {}) {
  const dir = path.join(ROOT, 'bench', name);
  const link = path.join(dir, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join(ROOT, 'node_modules'), link, 'dir');
  return run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
}

async function build() {
  // Built against the installed app's origin (see benchServer); the web
  // visitor's copy is served with the backend's own origin put in (webServer).
  // With source maps, for the first path's bytes per package (the maps are not served).
  const app = run('node', [
    'scripts/build-web.mjs',
    '--out',
    DIST_APP,
    '--backend',
    APP,
    '--source-maps',
  ]);
  const baseline = exportApp('baseline', DIST_BASE, {
    EXPO_PUBLIC_BENCH_BACKEND: BASE,
    EXPO_PUBLIC_BENCH_ANON_KEY: anonKey(),
  });
  const bare = exportApp('bare', DIST_BARE);
  await Promise.all([app, baseline, bare]);
}

// ---------------------------------------------------------------- servers

/** Passes a request on to the local backend, after `delay` ms. */
function forward(req, res, agent, delay = 0) {
  const send = () => {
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
  };
  if (delay > 0) setTimeout(send, delay);
  else send();
}

function listen(server, port) {
  // Idle connections stay open for 75 s, as nginx keeps them by default (Node's
  // own 5 s would make a tap after a quiet spell pay a new connection's set-up).
  server.keepAliveTimeout = 75_000;
  server.headersTimeout = 76_000;
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        port: server.address().port,
        close: () =>
          new Promise((r) => {
            server.close(r);
            server.closeAllConnections();
          }),
      }),
    );
  });
}

/** The file of a web export that a path names: index.html for deep links. */
function exportFile(dir, p) {
  const file = path.join(dir, p);
  if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
    return path.join(dir, 'index.html');
  return file;
}

/**
 * The installed app's origin: the build's files, and /rest and /functions
 * passed on to the backend with the round trip added. Same origin, so no CORS
 * preflights: one round trip per query, as on a device.
 */
function benchServer(dir, port) {
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    const p = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (p.startsWith('/rest/v1/') || p.startsWith('/functions/v1/'))
      return forward(req, res, agent, LATENCY);
    const file = exportFile(dir, p);
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    fs.createReadStream(file).pipe(res);
  });
  return listen(server, port);
}

/** What the web visitor's origins sent, in order: one entry per answer. */
const served = [];

/** Records each answer's bytes on the wire (headers and body) in `served`. */
function logged(origin, kindOf, handler) {
  return (req, res) => {
    const p = new URL(req.url ?? '/', 'http://localhost');
    let body = 0;
    for (const name of ['write', 'end']) {
      const own = res[name].bind(res);
      res[name] = (chunk, ...rest) => {
        if (chunk && typeof chunk !== 'function') body += Buffer.byteLength(chunk);
        return own(chunk, ...rest);
      };
    }
    res.on('finish', () =>
      served.push({
        origin,
        method: req.method,
        url: p.pathname + p.search,
        kind: kindOf(req, p.pathname, res),
        // The header block as sent (Node keeps it as text on the response).
        bytes: Buffer.byteLength(res._header ?? '') + body,
      }),
    );
    handler(req, res);
  };
}

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.otf', '.ico']);

/**
 * A build as a web host serves it: gzip (level 9) for text and fonts, hashed
 * scripts cached for good. `replace` pairs put the web visitor's backend
 * origin into the scripts and the HTML in place of the installed app's.
 */
function webServer(name, dir, replace) {
  const cache = new Map();
  const body = (file) => {
    if (!cache.has(file)) {
      let data = fs.readFileSync(file);
      if ((file.endsWith('.js') || file.endsWith('.html')) && replace.length) {
        let t = data.toString('utf8');
        for (const [from, to] of replace) t = t.split(from).join(to);
        data = Buffer.from(t);
      }
      const gz = COMPRESSED.has(path.extname(file)) ? zlib.gzipSync(data, { level: 9 }) : null;
      cache.set(file, { data, gz });
    }
    return cache.get(file);
  };
  const kindOf = (req, p, res) => {
    const type = String(res.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) return 'html';
    if (type.startsWith('text/javascript')) return 'js';
    if (type.startsWith('font/')) return 'font';
    if (type.startsWith('image/')) return 'image';
    return 'other';
  };
  return http.createServer(
    logged(name, kindOf, (req, res) => {
      const p = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      const file = exportFile(dir, p);
      const { data, gz } = body(file);
      const zipped = gz && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      // Set one by one, so that the log can read the type back.
      res.setHeader(
        'content-type',
        CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      );
      res.setHeader(
        'cache-control',
        p.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (zipped) res.setHeader('content-encoding', 'gzip');
      res.setHeader('content-length', (zipped ? gz : data).length);
      res.writeHead(200);
      res.end(zipped ? gz : data);
    }),
  );
}

/** The backend's own origin for the web visitor: answers, preflights and pictures. */
function apiServer() {
  const agent = new http.Agent({ keepAlive: true });
  const kindOf = (req, p) => {
    if (req.method === 'OPTIONS') return 'preflight';
    if (p.startsWith('/rest/v1/')) return 'read';
    if (p.startsWith('/storage/')) return 'image';
    return 'other';
  };
  return http.createServer(logged('api', kindOf, (req, res) => forward(req, res, agent)));
}

/** bench/fixtures/local-pictures.sql with the pictures' origin of this run. */
function picturesFixture() {
  const text = fs
    .readFileSync('bench/fixtures/local-pictures.sql', 'utf8')
    .replace('http://127.0.0.1:54342/storage/', `${API}/storage/`);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pictures-')), 'pictures.sql');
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
      '--outbox',
      outbox,
      // 2,000 programme items: a project whose "Max rows" was raised.
      '--max-rows',
      '5000',
      '--seed',
      'e2e/fixtures/pages-big-schedule.sql',
      '--seed',
      picturesFixture(),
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
        if (re.test(/** @type {Text} */ (n).data.trim()) && inView(n.parentElement)) return true;
      }
      return false;
    }
    if (w.kind === 'element') return [...document.querySelectorAll(w.selector)].some(inView);
    if (w.kind === 'image') {
      const imgs = /** @type {NodeListOf<HTMLImageElement>} */ (
        document.querySelectorAll(`${w.within ?? ''} img`)
      );
      return [...imgs].some(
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

/**
 * A fresh visitor: own storage and cache, the probe, the CPU throttle.
 * @param {{ prefs?: object, watches?: any, cpu?: number }} [options]
 */
async function visitor({ prefs, watches = [], cpu = CPU_RATE } = {}) {
  const context = await browser.newContext({ viewport: PHONE });
  if (prefs) {
    await context.addInitScript((entries) => {
      if (window.top !== window) return;
      for (const [k, v] of entries) {
        if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
      }
    }, preferenceEntries(prefs));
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
  const lines = [];
  page.on('console', (m) => lines.push(m.text()));
  return { context, page, cdp, cpu, requests, errors, lines };
}

const SYNC_END = /^Festival sync (done|stopped) for festival /;

/** Waits until the festival sync that follows home has ended (its console line). */
async function syncEnded(v) {
  if (v.lines.some((l) => SYNC_END.test(l))) return;
  await v.page.waitForEvent('console', {
    predicate: (m) => SYNC_END.test(m.text()),
    timeout: 60_000,
  });
}

// Home's own reads (the festival's row); every other read after home is the sync's.
const isHomeRead = (url) => /\/rest\/v1\/festivals\?select=(?!map_image)/.test(url);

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
  selectedFestivalId: id,
  homeEventSelected: true,
  isSelectedFestivalTypeEvent: false,
  subHeading,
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
  {
    name: 'faq',
    tile: 'FAQ',
    prefs: 'riverlight',
    expect: 2,
    // The questions are read once the sections have come.
    steps: [1, 1],
    drawn: text('', '^Getting There$'),
  },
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
async function openHome(v, at = APP) {
  await unthrottled(v, async () => {
    await v.page.goto(at + '/');
    await mark(v.page, 'home');
    await v.page.waitForFunction(() => localStorage.getItem('app.contactFormSubject') !== null);
    await syncEnded(v);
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
  const app = {
    first: [],
    returning: [],
    selectionRequests: [],
    homeRequests: [],
    syncRequests: [],
  };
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
      await mark(v.page, 'home');
      await syncEnded(v);
      await v.page.waitForTimeout(500);
      app.homeRequests.push(v.requests.filter(isHomeRead).length);
      app.syncRequests.push(v.requests.filter((r) => !isHomeRead(r)).length);
      // The returning visitor: the saved copies of that first visit, drawn at start.
      await v.page.goto(APP + '/');
      app.returning.push(await mark(v.page, 'home'));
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
        /** @type {PerformanceResourceTiming | undefined} */ (
          performance.getEntriesByType('resource').find((e) => e.name.includes('/rest/v1/schedule'))
        )?.responseEnd ?? null,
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
        // A page drawn from its saved copy is there before its reads have all gone.
        while (v.requests.length - before < p.expect) await v.page.waitForEvent('request');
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

// ---------------------------------------------------------------- the web visitor

let link;

const sum = (xs) => xs.reduce((a, x) => a + x.bytes, 0);
const ofKind = (xs, ...kinds) => xs.filter((x) => kinds.includes(x.kind));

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
const startSteps = (entries, groups) => [
  { rtts: 1, setups: 1, bytes: sum(ofKind(entries, 'html')) },
  { rtts: 1, bytes: sum(ofKind(entries, 'js')) },
  ...readSteps(entries, groups, true),
];

/** A tap to a content page drawn: its chunk, its reads, the picture it shows. */
function pageSteps(entries, p, saved = false) {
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
const sample = (ms, steps) => ({
  ms,
  bound: bound(LINK, steps),
  rtts: steps.reduce((a, s) => a + (s.rtts ?? 0), 0),
  setups: steps.reduce((a, s) => a + (s.setups ?? 0), 0),
  bytes: steps.reduce((a, s) => a + (s.bytes ?? 0), 0),
});

/** Reads and preflights in `entries`; `seen` holds the reads a visitor sent before. */
function wireCount(entries, seen) {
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
 * An untimed step at loopback speed: the link passes bytes on at once until the
 * step is over and nothing is left on the link. A visitor's home page opened this
 * way leaves the same caches, service worker and open connections as over the
 * link, so the tap that follows (over the link again) measures the same.
 */
async function offTheLink(steps) {
  await link.idle(100);
  link.shaping = false;
  try {
    await steps();
    await link.idle(300);
  } finally {
    link.shaping = true;
  }
}

/**
 * A returning start drawn from saved copies: the HTML and the scripts that
 * crossed the link (each on a new connection, as for a visitor who comes back
 * after the host closed it), no reads. The service worker's precache holds the
 * shell and every script by then, so nothing crosses and the bound is one frame.
 * Its update check (`/sw.js`) is not waited for.
 */
function returnSteps(entries) {
  const html = ofKind(entries, 'html');
  const js = ofKind(entries, 'js').filter((e) => !e.url.startsWith(`/${WORKER_FILE}`));
  return [
    ...(html.length ? [{ rtts: 1, setups: 1, bytes: sum(html) }] : []),
    ...(js.length ? [{ rtts: 1, bytes: sum(js) }] : []),
  ];
}

/** Closes a visitor and waits until its last bytes have left the link. */
async function leave(v) {
  await v.context.close();
  await link.idle(200);
}

async function webStartRuns() {
  const out = {
    bare: [],
    baseline: [],
    card: [],
    returning: [],
    js: {},
    wire: [],
    returnWire: [],
    requests: [],
  };
  for (let i = 0; i < RUNS; i++) {
    for (const [key, url, watches] of [
      ['bare', WEB_BARE, [text('drawn', '^Riverlight Festival$')]],
      ['baseline', WEB_BASE, [text('drawn', '^Riverlight Festival$')]],
      ['card', WEB_APP, [element('drawn', '[role="button"][aria-label="Riverlight Festival"]')]],
    ]) {
      const v = await visitor({ watches });
      const from = served.length;
      const js = await gzippedScripts(v.page, async () => {
        await v.page.goto(url + '/');
        await mark(v.page, 'drawn');
      });
      const at = (await marksOf(v.page)).drawn;
      const entries = served.slice(from);
      out[key].push(sample(at, startSteps(entries, key === 'bare' ? [] : [1])));
      if (i === 0) out.js[key] = js;
      if (key === 'card') {
        out.wire.push(entries);
        await v.page.waitForTimeout(500);
        out.requests.push(wireCount(served.slice(from), new Set()));
      }
      if (v.errors.length) log(`page errors: ${v.errors.join('; ')}`);
      await leave(v);
    }
    {
      // The returning visitor: the festival stored, and home's saved copies and
      // the service worker from a first visit (made off the link, untimed).
      const v = await visitor({ prefs: RIVERLIGHT, watches: [homeDrawn('home', GROUPS[0])] });
      await offTheLink(async () => {
        await openHome(v, WEB_APP);
        await v.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      });
      const from = served.length;
      await v.page.goto(WEB_APP + '/');
      const at = await mark(v.page, 'home');
      const entries = served.slice(from);
      out.returning.push(sample(at, returnSteps(entries)));
      out.returnWire.push(entries);
      if (v.errors.length) log(`page errors: ${v.errors.join('; ')}`);
      await leave(v);
    }
    log(
      `web start run ${i + 1}: bare ${out.bare.at(-1).ms.toFixed(0)} ms, baseline ${out.baseline
        .at(-1)
        .ms.toFixed(0)} ms, first card ${out.card.at(-1).ms.toFixed(0)} ms (bound ${out.card
        .at(-1)
        .bound.toFixed(0)}), returning ${out.returning.at(-1).ms.toFixed(0)} ms`,
    );
  }
  return out;
}

/** A tap on a tile over the link: the time, its bound and what crossed the wire. */
async function openWebPage(v, p, key, seen) {
  await v.page.evaluate((w) => window.__bench.watch(w), { ...p.drawn, key });
  const from = served.length;
  await v.page.getByRole('button', { name: p.tile, exact: true }).first().click();
  const at = await mark(v.page, key);
  const { tap } = await marksOf(v.page);
  // After the festival sync every page with reads has its saved copy.
  const s = sample(at - tap, pageSteps(served.slice(from), p, p.expect > 0));
  await v.page.waitForTimeout(400);
  return { ...s, count: wireCount(served.slice(from), seen) };
}

/** Each page opened from home by a visitor who has just come, in a fresh browser. */
async function webFreshRuns() {
  const out = { home: [], busy: [], homeRequests: [], syncRequests: [], pages: {} };
  for (const p of PAGES) out.pages[p.name] = [];
  for (let i = 0; i < PAGE_RUNS; i++) {
    for (const [n, p] of PAGES.entries()) {
      const group = GROUPS.find((g) => g.key === p.prefs);
      const timed = n < TIMED_HOMES && group === GROUPS[0];
      const v = await visitor({
        prefs: group.prefs,
        watches: [homeDrawn('home', group)],
        cpu: timed ? CPU_RATE : 1,
      });
      const seen = new Set();
      const from = served.length;
      const home = async () => {
        await v.page.goto(WEB_APP + '/');
        const at = await mark(v.page, 'home');
        const homeEntries = served.slice(from);
        const drawnAt = Date.now();
        await v.page.waitForFunction(() => localStorage.getItem('app.contactFormSubject') !== null);
        await syncEnded(v);
        // The tap comes once the home page's downloads are over, so the page's
        // figure is its own; how long they went on is a figure of its own.
        await link.idle(300);
        return { at, homeEntries, drawnAt };
      };
      if (timed) {
        const { at, homeEntries, drawnAt } = await home();
        out.home.push(sample(at, startSteps(homeEntries, [1, 5])));
        out.busy.push(Math.max(0, Date.now() - drawnAt - 300));
        const entries = served.slice(from);
        out.homeRequests.push(
          wireCount(
            entries.filter((e) => isHomeRead(e.url)),
            seen,
          ),
        );
        out.syncRequests.push(
          wireCount(
            entries.filter((e) => !isHomeRead(e.url)),
            seen,
          ),
        );
      } else {
        await offTheLink(home);
        wireCount(served.slice(from), seen);
      }
      if (!timed) {
        v.cpu = CPU_RATE;
        await v.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      }
      out.pages[p.name].push(await openWebPage(v, p, `${p.name}.f${i}`, seen));
      if (v.errors.length) log(`page errors: ${v.errors.join('; ')}`);
      await leave(v);
    }
    log(
      `web fresh run ${i + 1}: home ${out.home.at(-1)?.ms.toFixed(0)} ms, ${PAGES.map(
        (p) => `${p.name} ${out.pages[p.name].at(-1).ms.toFixed(0)}`,
      ).join(', ')}`,
    );
  }
  return out;
}

/** The fixed tour over the link: every page of a festival in turn, back home between. */
async function webTourRuns() {
  const out = Object.fromEntries(PAGES.map((p) => [p.name, []]));
  for (let i = 0; i < PAGE_RUNS; i++) {
    for (const group of GROUPS) {
      const v = await visitor({ prefs: group.prefs, watches: [homeDrawn('home', group)] });
      const seen = new Set();
      const from = served.length;
      await offTheLink(() => openHome(v, WEB_APP));
      wireCount(served.slice(from), seen);
      for (const p of PAGES.filter((x) => x.prefs === group.key)) {
        out[p.name].push(await openWebPage(v, p, `${p.name}.t${i}`, seen));
        await backHome(v, group, `home.${p.name}.t${i}`);
        await link.idle(300);
      }
      if (v.errors.length) log(`page errors: ${v.errors.join('; ')}`);
      await leave(v);
    }
    log(
      `web tour run ${i + 1}: ${PAGES.map((p) => `${p.name} ${out[p.name].at(-1).ms.toFixed(0)}`).join(', ')}`,
    );
  }
  return out;
}

// ---------------------------------------------------------------- table

function cpuName() {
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
function table({ starts, pages, big, memory }) {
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

/** The first path's scripts by package, from the app build's source maps. */
function firstPathSection() {
  const lines = ['### The first path by package', ''];
  try {
    const result = firstPathBreakdown(DIST_APP);
    if (result.missing.length) lines.push(`No source map for ${result.missing.join(', ')}.`, '');
    lines.push(breakdownTable(result, 25));
  } catch (error) {
    lines.push(`Not available: ${error.message} (build with --source-maps).`);
  }
  return lines.join('\n');
}

/** The web visitor's table: every byte over the link, the backend on its own origin. */
function webTable({ wstart, tour, fresh, memory }) {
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

// ---------------------------------------------------------------- main

const cleanup = [];

async function measure() {
  browser = await launchChromium([
    // Only loopback: outside addresses (video players, fonts) fail at once.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ]);
  cleanup.push(() => browser.close());
  const chromiumVersion = browser.version();
  log(`Chromium ${chromiumVersion}; ${RUNS} runs, ${PAGE_RUNS} of the pages over the link`);
  const only = new Set(opts.only.split(','));
  link.shaping = true;
  const wstart = only.has('web-start') ? await webStartRuns() : null;
  const tour = only.has('web-tour') ? await webTourRuns() : null;
  const fresh = only.has('web-fresh') ? await webFreshRuns() : null;
  // The installed app reads its pictures from the same origin, without the link.
  link.shaping = false;
  const starts = only.has('start') ? await startRuns() : null;
  const pages = only.has('pages') ? await pageRuns() : null;
  const big = only.has('big') ? await bigScheduleRuns() : null;
  const memory = only.has('memory') ? await memoryRuns() : null;
  const md = [
    `Benchmark of ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC — Chromium ${chromiumVersion}, ${cpuName()}, load average ${os
      .loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')} at the end.`,
    `CPU throttled ${CPU_RATE}x, phone viewport ${PHONE.width}x${PHONE.height}, medians of ${RUNS} runs with their range; ${((Date.now() - started) / 60000).toFixed(1)} min in all.`,
    '',
    webTable({ wstart, tour, fresh, memory }),
    '',
    firstPathSection(),
    '',
    table({ starts, pages, big, memory }),
  ].join('\n');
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
  // The web visitor's origins: each a link proxy in front of a server on a free port.
  const backendFor = (from) => [[from, API]];
  const web = await Promise.all([
    listen(webServer('app', DIST_APP, [[`SUPABASE_URL=${APP}`, `SUPABASE_URL=${API}`]]), 0),
    listen(webServer('baseline', DIST_BASE, backendFor(BASE)), 0),
    listen(webServer('bare', DIST_BARE, []), 0),
    listen(apiServer(), 0),
  ]);
  servers.push(...web);
  link = createLink(LINK);
  await Promise.all(
    [WEB_APP_PORT, WEB_BASE_PORT, WEB_BARE_PORT, API_PORT].map((port, i) =>
      link.listen(port, web[i].port),
    ),
  );
  cleanup.push(() => link.close());
  cleanup.push(() => Promise.all(servers.map((s) => s.close())));
  if (opts.serve) {
    link.shaping = true;
    log(
      `serving the app at ${APP} and the baseline at ${BASE}; over the link the app at ${WEB_APP}, the baseline at ${WEB_BASE}, the bare app at ${WEB_BARE}; Ctrl-C ends`,
    );
    await new Promise(() => undefined);
  } else {
    await measure();
  }
} finally {
  for (const c of cleanup.reverse()) await Promise.resolve(c()).catch(() => undefined);
}
