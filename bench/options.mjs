// The bench's command line, its ports and origins, and the log.
import path from 'node:path';
import { parseArgs } from 'node:util';

export const ROOT = path.resolve(import.meta.dirname, '..');

const SECTIONS = ['web-start', 'web-tour', 'web-fresh', 'start', 'pages', 'big', 'memory'];
export const { values: opts } = parseArgs({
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
export const RUNS = Number(opts.runs);
/** Runs of the pages over the link (the tour, and fresh visitors per page). */
export const PAGE_RUNS = Math.min(RUNS, Number(opts['page-runs']));
/** Fresh visitors whose home page start is timed (with the CPU throttle) in each run. */
export const TIMED_HOMES = 3;
export const ROUNDS = Number(opts.rounds);

export const LATENCY = 100;
// The festival sync's reads after home: schedule, lineup, map, sponsors, FAQ
// sections and questions, resources, youth events.
export const SYNC_READS = 8;
/** The web visitor's link. */
export const LINK = { rttMs: 100, downKbps: 1500, setupRtts: 2 };
export const CPU_RATE = Number(opts.cpu);
export const FRAME = 1000 / 60;
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 54336);
export const BACKEND_PORT = PORT_BASE;
export const APP_PORT = PORT_BASE + 1;
export const BASE_PORT = PORT_BASE + 2;
// Over the link: the three builds, and the backend's own origin (answers and pictures).
export const WEB_APP_PORT = PORT_BASE + 3;
export const WEB_BASE_PORT = PORT_BASE + 4;
export const WEB_BARE_PORT = PORT_BASE + 5;
export const API_PORT = PORT_BASE + 6;
const origin = (port) => `http://127.0.0.1:${port}`;
export const APP = origin(APP_PORT);
export const BASE = origin(BASE_PORT);
export const WEB_APP = origin(WEB_APP_PORT);
export const WEB_BASE = origin(WEB_BASE_PORT);
export const WEB_BARE = origin(WEB_BARE_PORT);
export const API = origin(API_PORT);
export const DIST_APP = path.resolve(ROOT, opts['app-dist']);
export const DIST_BASE = path.join(ROOT, 'bench/dist-baseline');
export const DIST_BARE = path.join(ROOT, 'bench/dist-bare');
export const RESULTS = path.join(ROOT, 'bench/results/latest.md');
export const PHONE = { width: 390, height: 844 };

export const started = Date.now();
export const log = (line) =>
  console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);
