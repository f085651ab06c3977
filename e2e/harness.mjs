// Browser test harness: the local backend on a fixed port, the web build
// served on loopback, and Debian's chromium driven by playwright-core.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { launchChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { chooseFestival, watchConsole } from './steps.mjs';

export * from './steps.mjs';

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
    return watchConsole(await context.newPage());
  }

  /**
   * A fresh page without the request routing, which turns the browser's HTTP
   * cache off: the HTTP cache and the service worker as a visitor has them. Only
   * for pages that ask no host but 127.0.0.1.
   */
  async function newCachingPage(size = PHONE) {
    const context = await browser.newContext({ viewport: size });
    return watchConsole(await context.newPage());
  }

  /** A fresh page at `size` on the home page of the festival `name`, chosen as a visitor does. */
  async function festivalHome(name, size = PHONE) {
    const page = await newPage(size);
    await chooseFestival(page, web.url, name);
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
    newCachingPage,
    festivalHome,
    outbox,
    stop,
    stopBackend,
    stopWebHost,
    startBackendAgain,
    backendLog: backend.log,
  };
}

/**
 * Starts the stack before the tests of the file (or suite) it is called in and
 * stops it after them. The returned object is the stack once it has started.
 * @param {Parameters<typeof startStack>[0]} [options]
 * @returns {Awaited<ReturnType<typeof startStack>>}
 */
export function suiteStack(options) {
  const stack = /** @type {any} */ ({});
  before(async () => {
    Object.assign(stack, await startStack(options));
  });
  after(() => stack.stop?.());
  return stack;
}

/** Saves a screenshot under test-artifacts/screenshots/. */
export async function screenshot(page, name) {
  const dir = path.join(ARTIFACTS, 'screenshots');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
