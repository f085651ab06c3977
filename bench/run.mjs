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
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  API,
  API_PORT,
  APP,
  APP_PORT,
  BASE,
  BASE_PORT,
  CPU_RATE,
  DIST_APP,
  DIST_BARE,
  DIST_BASE,
  log,
  opts,
  PAGE_RUNS,
  PHONE,
  RESULTS,
  ROOT,
  RUNS,
  started,
  WEB_APP,
  WEB_APP_PORT,
  WEB_BARE,
  WEB_BARE_PORT,
  WEB_BASE,
  WEB_BASE_PORT,
} from './options.mjs';
import { build } from './build.mjs';
import { apiServer, benchServer, listen, startBackend, webServer } from './servers.mjs';
import { launchBrowser } from './browser.mjs';
import { bigScheduleRuns, memoryRuns, pageRuns, startRuns } from './installed-app.mjs';
import { link, webFreshRuns, webStartRuns, webTourRuns } from './web-visitor.mjs';
import { cpuName, table, webTable } from './tables.mjs';
import { firstPathSection } from './first-path.mjs';

process.chdir(ROOT);

const cleanup = [];

async function measure() {
  const browser = await launchBrowser();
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
