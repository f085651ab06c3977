// Browser test harness: the local backend on a fixed port, the web build
// served on loopback, and Debian's chromium driven by playwright-core.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

// E2E_BACKEND_PORT and E2E_DIST let several checkouts test side by side.
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 54329);
export const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
export const DIST = path.resolve(process.env.E2E_DIST ?? 'dist-e2e');
export const ARTIFACTS = path.resolve('test-artifacts');

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 800, height: 1280 };

/**
 * Builds the web app against the test backend once per checkout (into `dist`,
 * with `anonKey` instead of the committed key when given).
 * @param {{ dist?: string, anonKey?: string }} [options]
 */
export function ensureBuild({ dist = DIST, anonKey } = {}) {
  if (fs.existsSync(path.join(dist, 'index.html')) && !process.env.E2E_REBUILD) return;
  // Metro's transform cache does not key on the packaged backend URL: builds for
  // different ports keep caches of their own, or one would carry another's URL.
  const tmp = path.join(os.tmpdir(), `metro-e2e-${BACKEND_PORT}`);
  fs.mkdirSync(tmp, { recursive: true });
  const key = anonKey ? ['--anon-key', anonKey] : [];
  execFileSync('node', ['scripts/build-web.mjs', '--out', dist, '--backend', BACKEND_URL, ...key], {
    stdio: 'inherit',
    env: { ...process.env, TMPDIR: tmp },
  });
}

async function startBackend({ seed, latency, maxRows }) {
  const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
  const args = ['local-backend/server.mjs', '--port', String(BACKEND_PORT), '--outbox', outbox];
  for (const s of [seed].flat().filter(Boolean)) args.push('--seed', s);
  if (latency) args.push('--latency', String(latency));
  if (maxRows) args.push('--max-rows', String(maxRows));
  const child = spawn('node', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const log = [];
  const removeOutbox = () => fs.rmSync(outbox, { recursive: true, force: true });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  /** Ends the backend, then removes its outbox. */
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await exited;
    removeOutbox();
  };
  await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('backend did not start:\n' + log.join(''))),
      60_000,
    );
    const onData = (d) => {
      log.push(String(d));
      if (log.join('').includes('Local backend listening')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (d) => log.push(String(d)));
    child.on('exit', (code) => reject(new Error(`backend exited ${code}:\n` + log.join(''))));
  }).catch(async (e) => {
    await stop();
    throw e;
  });
  return { child, outbox, log, stop };
}

/**
 * Starts backend (with optional extra seed SQL files), static server and browser.
 * `build` serves another build (see `ensureBuild`). Call `stop()` when done.
 * @param {{ seed?: string | string[], latency?: number, maxRows?: number, build?: { dist: string, anonKey?: string } }} [options]
 */
export async function startStack({ seed, latency, maxRows, build } = {}) {
  ensureBuild(build);
  let backend = await startBackend({ seed, latency, maxRows });
  const web = await serveStatic(build?.dist ?? DIST, 0);
  const browser = await launchChromium();

  /**
   * A fresh page (own storage) at the given size; `page.consoleLines` collects the
   * console. `contextOptions` go to the browser context (a device scale factor).
   */
  async function newPage(size = PHONE, contextOptions = {}) {
    const context = await browser.newContext({ viewport: size, ...contextOptions });
    await context.route('**/*', (route) => {
      const host = new URL(route.request().url()).hostname;
      return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort();
    });
    const page = await context.newPage();
    page.consoleLines = [];
    page.on('console', (m) => page.consoleLines.push(m.text()));
    page.on('pageerror', (e) => page.consoleLines.push(`pageerror: ${e.message}`));
    return page;
  }

  /** The mails the backend's outbox holds, oldest first. */
  function outbox() {
    return fs
      .readdirSync(backend.outbox)
      .filter((f) => f.endsWith('.json'))
      .sort()
      .map((f) => JSON.parse(fs.readFileSync(path.join(backend.outbox, f), 'utf8')));
  }

  let webClosing;
  /** Stops the web host: the app then starts only from its service worker. */
  function stopWebHost() {
    webClosing ??= web.close();
    return webClosing;
  }

  async function stop() {
    await browser.close().catch(() => undefined);
    await stopWebHost();
    await backend.stop();
  }

  /** Stops the backend (the app then finds no server); `startBackendAgain` brings it back. */
  async function stopBackend() {
    await backend.stop();
  }

  /** Starts the backend again, with `extraSeed` files after the stack's own, and its own latency. */
  async function startBackendAgain(extraSeed = [], again = { latency }) {
    backend = await startBackend({
      seed: [seed, extraSeed].flat(),
      latency: again.latency,
      maxRows,
    });
  }

  return {
    appUrl: web.url,
    backendUrl: BACKEND_URL,
    browser,
    newPage,
    outbox,
    stop,
    stopBackend,
    stopWebHost,
    startBackendAgain,
    backendLog: backend.log,
  };
}

/** Chooses a festival on the selection page as a visitor would, landing on its home page. */
export async function chooseFestival(page, appUrl, name) {
  await page.goto(appUrl + '/');
  await page.getByText(name, { exact: true }).first().click();
  await page.waitForURL(/\/home$/);
}

/** Saves a screenshot under test-artifacts/screenshots/. */
export async function screenshot(page, name) {
  const dir = path.join(ARTIFACTS, 'screenshots');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** From a festival's home page, opens the page behind a tile. */
export async function openTile(page, label, path) {
  await page.getByRole('button', { name: label, exact: true }).first().click();
  await page.waitForURL(new RegExp(`${path}$`));
}

/**
 * Waits until the element has come to rest: its box and its opacity (with its
 * ancestors') unchanged over `frames` animation frames in a row, and `until`,
 * given that box, true. Tab pages, dialogs and snack bars animate in on the
 * page's frames, so a check right after a tap would see them in motion.
 * Returns the settled box.
 * @param {import('playwright-core').Locator} locator
 * @param {{ until?: (box: any) => boolean, frames?: number, timeout?: number }} [options]
 */
export async function waitForSettled(
  locator,
  { until = () => true, frames = 6, timeout = 10_000 } = {},
) {
  const deadline = Date.now() + timeout;
  let last = 'not found';
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`${locator} did not settle: ${last}`);
    const box = await locator
      .first()
      .evaluate(restingBox, { frames, timeout: Math.min(left, 2_000) }, { timeout: left })
      .catch((e) => ({ error: e.message }));
    if (box && !box.error && until(box)) return box;
    last = JSON.stringify(box);
  }
}

// Runs in the page: resolves with the element's box once it has kept still.
function restingBox(el, { frames, timeout }) {
  const measure = () => {
    const r = el.getBoundingClientRect();
    let opacity = 1;
    for (let n = el; n instanceof Element; n = n.parentElement) {
      opacity *= Number(getComputedStyle(n).opacity);
    }
    return { x: r.x, y: r.y, width: r.width, height: r.height, opacity };
  };
  return new Promise((resolve) => {
    const end = performance.now() + timeout;
    let before = JSON.stringify(measure());
    let still = 0;
    const step = () => {
      const box = measure();
      const now = JSON.stringify(box);
      still = now === before && el.isConnected ? still + 1 : 0;
      before = now;
      if (still >= frames) resolve(box);
      else if (performance.now() > end) resolve({ error: `still moving at ${now}` });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** Goes back to the home page. */
export async function backHome(page) {
  await page.goBack();
  await page.waitForURL(/\/home$/);
}

/** The festival sync's last console line: festival, reads sent, fresh, pictures, KB, skipped. */
export const SYNC_DONE =
  /^Festival sync done for festival (\d+): (\d+) reads sent, (\d+) fresh, (\d+) pictures \((\d+) KB\), (\d+) skipped$/;

/** Resolves with the first console line matching `re`, already printed or still to come. */
export async function consoleLine(page, re, timeout = 30_000) {
  const seen = page.consoleLines.find((l) => re.test(l));
  if (seen) return seen;
  const message = await page.waitForEvent('console', {
    predicate: (m) => re.test(m.text()),
    timeout,
  });
  return message.text();
}
