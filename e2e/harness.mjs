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

/** Builds the web app against the test backend once per checkout. */
export function ensureBuild() {
  if (fs.existsSync(path.join(DIST, 'index.html')) && !process.env.E2E_REBUILD) return;
  // Metro's transform cache does not key on the packaged backend URL: builds for
  // different ports keep caches of their own, or one would carry another's URL.
  const tmp = path.join(os.tmpdir(), `metro-e2e-${BACKEND_PORT}`);
  fs.mkdirSync(tmp, { recursive: true });
  execFileSync('node', ['scripts/build-web.mjs', '--out', DIST, '--backend', BACKEND_URL], {
    stdio: 'inherit',
    env: { ...process.env, TMPDIR: tmp },
  });
}

async function startBackend({ seed, latency }) {
  const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
  const args = ['local-backend/server.mjs', '--port', String(BACKEND_PORT), '--outbox', outbox];
  for (const s of [seed].flat().filter(Boolean)) args.push('--seed', s);
  if (latency) args.push('--latency', String(latency));
  const child = spawn('node', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const log = [];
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
  });
  return { child, outbox, log };
}

/**
 * Starts backend (with optional extra seed SQL files), static server and browser.
 * Call `stop()` when done.
 */
export async function startStack({ seed, latency } = {}) {
  ensureBuild();
  let backend = await startBackend({ seed, latency });
  const web = await serveStatic(DIST, 0);
  const browser = await launchChromium();

  /** A fresh page (own storage) at the given size; `page.consoleLines` collects the console. */
  async function newPage(size = PHONE) {
    const context = await browser.newContext({ viewport: size });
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

  async function stop() {
    await browser.close().catch(() => undefined);
    await web.close();
    backend.child.kill();
  }

  /** Stops the backend (the app then finds no server); `startBackendAgain` brings it back. */
  async function stopBackend() {
    const { child } = backend;
    if (child.exitCode !== null) return;
    child.removeAllListeners('exit');
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
  }

  /** Starts the backend again, with `extraSeed` files after the stack's own, and its own latency. */
  async function startBackendAgain(extraSeed = [], again = { latency }) {
    backend = await startBackend({ seed: [seed, extraSeed].flat(), latency: again.latency });
  }

  return {
    appUrl: web.url,
    backendUrl: BACKEND_URL,
    browser,
    newPage,
    outbox,
    stop,
    stopBackend,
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

/** Goes back to the home page. */
export async function backHome(page) {
  await page.goBack();
  await page.waitForURL(/\/home$/);
}
