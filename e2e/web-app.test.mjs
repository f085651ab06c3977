// The web build as an installable app: manifest and service worker, a start
// without network, and a new build replacing the old one.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { PICTURE_CACHE, addWebApp } from '../scripts/web-app.mjs';
import { DIST, PHONE, chooseFestival, startStack } from './harness.mjs';

const { expo } = createRequire(import.meta.url)('../app.config.js')();

let stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/** Serves a build; `swap(dir)` serves another build at the same address (origin). */
async function serveBuild(dir) {
  let server = await serveStatic(dir, 0);
  const port = Number(new URL(server.url).port);
  return {
    url: server.url,
    async swap(next) {
      await server.close();
      server = await serveStatic(next, port);
    },
    close: () => server.close(),
  };
}

/** Waits until a service worker controls the page. */
const workerControls = (page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });

const controller = (page) =>
  page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);

/** Every address held in the page's caches, by cache name. */
const cachedUrls = (page) =>
  page.evaluate(async () => {
    const out = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    }
    return out;
  });

const selectionShown = (page) =>
  page.getByText('Riverlight Festival', { exact: true }).first().waitFor();

test('installable: the manifest is linked and complete, and the worker controls the page after one reload', async () => {
  // A profile of its own: Chromium never offers to install from an off-the-record window.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'web-app-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run'],
    viewport: PHONE,
  });
  try {
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    await page.goto(stack.appUrl + '/');
    await selectionShown(page);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(href, '/manifest.webmanifest');
    const manifest = await (await page.request.get(stack.appUrl + href)).json();
    assert.equal(manifest.name, expo.web.name);
    assert.equal(manifest.short_name, expo.web.shortName);
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.background_color, expo.web.backgroundColor);
    assert.equal(manifest.theme_color, expo.web.themeColor);
    assert.equal(
      await page.locator('meta[name="theme-color"]').getAttribute('content'),
      manifest.theme_color,
    );
    // The sizes browsers ask for, each a PNG of the size it claims.
    const kinds = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort();
    assert.deepEqual(kinds, ['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const res = await page.request.get(stack.appUrl + icon.src);
      assert.equal(res.status(), 200, icon.src);
      const png = PNG.sync.read(await res.body());
      assert.equal(`${png.width}x${png.height}`, icon.sizes, icon.src);
    }

    const cdp = await context.newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(errors, []);
    await workerControls(page);
    const reloaded = await page.reload();
    await selectionShown(page);
    assert.ok(reloaded.fromServiceWorker(), 'the reload is answered by the worker');
    assert.equal(await controller(page), `${stack.appUrl}/sw.js`);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('without a network the app starts again on the festival home page', async () => {
  const web = await serveBuild(DIST);
  const page = await stack.newPage(PHONE);
  try {
    await chooseFestival(page, web.url, 'Riverlight Festival');
    await page.getByRole('button', { name: 'Schedule' }).first().waitFor();
    await workerControls(page);
    // Pictures asked for before the worker took the page went past it: load them again.
    await page.reload();
    await page.getByRole('button', { name: 'Schedule' }).first().waitFor();
    assert.equal(await controller(page), `${web.url}/sw.js`);
    await page.waitForFunction(
      async (name) => (await (await caches.open(name)).keys()).length > 0,
      PICTURE_CACHE,
    );

    const cached = Object.values(await cachedUrls(page)).flat();
    for (const part of [
      '/index.html',
      '/_expo/static/js/web/index-',
      '/_expo/static/js/web/home-',
    ]) {
      assert.ok(
        cached.some((u) => u.includes(part)),
        `${part} precached`,
      );
    }
    assert.ok(
      cached.some((u) => /\.(ttf|otf)$/.test(u)),
      'fonts precached',
    );
    assert.ok(
      cached.some((u) => u.includes('/storage/v1/object/public/festival_media/')),
      'a picture of the file store kept',
    );
    assert.deepEqual(
      cached.filter((u) => u.includes('/rest/v1/') || u.includes('/functions/v1/')),
      [],
      'no backend answer in a cache',
    );

    // Off the network: the page gets nothing, and the build's server is gone too.
    await web.close();
    await page.context().setOffline(true);
    await page.reload();
    // The home page starts: its error form with "Try again" until it keeps saved
    // content, then its tiles.
    const tryAgain = page.getByRole('button', { name: 'Try again' });
    const tiles = page.getByRole('button', { name: 'Schedule' });
    await tryAgain.or(tiles).first().waitFor({ timeout: 30_000 });
    assert.equal(new URL(page.url()).pathname, '/home');
    assert.ok(
      !page.consoleLines.some((l) => l.startsWith('pageerror')),
      page.consoleLines.join('\n'),
    );
  } finally {
    await page.context().close();
    await web.close().catch(() => undefined);
  }
});

/** A copy of the build that differs in index.html, with its own worker. */
async function nextBuild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-app-next-'));
  fs.cpSync(DIST, dir, { recursive: true });
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(
    index,
    fs
      .readFileSync(index, 'utf8')
      .replace('</head>', '<meta name="build" content="next">\n</head>'),
  );
  await addWebApp(dir);
  return dir;
}

const buildShown = (page) =>
  page.evaluate(
    () =>
      /** @type {HTMLMetaElement | null} */ (document.querySelector('meta[name="build"]'))
        ?.content ?? 'first',
  );

test('a new build replaces the old one: "A new version is available", and Reload loads it', async () => {
  const next = await nextBuild();
  const web = await serveBuild(DIST);
  const page = await stack.newPage(PHONE);
  try {
    await page.goto(web.url + '/');
    await selectionShown(page);
    await workerControls(page);

    await web.swap(next);
    // The open app looks for a new build; the old worker keeps the page meanwhile.
    await page.reload();
    await selectionShown(page);
    await page.getByText('A new version is available').waitFor({ timeout: 30_000 });
    assert.equal(await buildShown(page), 'first');

    await page.getByRole('button', { name: 'Reload' }).click();
    await page.waitForFunction(() => document.querySelector('meta[name="build"]') !== null);
    await selectionShown(page);
    assert.equal(await buildShown(page), 'next');
    assert.equal(await page.getByText('A new version is available').count(), 0);
  } finally {
    await page.context().close();
    await web.close();
    fs.rmSync(next, { recursive: true, force: true });
  }
});

/**
 * The context's service worker versions as the DevTools protocol reports them to
 * `page`; `until(test)` resolves once `test(statuses)` holds.
 */
async function workerVersions(page) {
  const cdp = await page.context().newCDPSession(page);
  const status = new Map();
  const waits = new Set();
  const check = () => {
    for (const w of waits) if (w.test([...status.values()])) w.resolve();
  };
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) status.set(v.versionId, v.status);
    check();
  });
  await cdp.send('ServiceWorker.enable');
  return {
    until: (test) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waits.delete(w);
          reject(new Error(`worker versions: ${JSON.stringify([...status])}`));
        }, 30_000);
        const w = {
          test,
          resolve: () => {
            clearTimeout(timer);
            waits.delete(w);
            resolve();
          },
        };
        waits.add(w);
        check();
      }),
  };
}

test('a new build takes over on the next start without a prompt', async () => {
  const next = await nextBuild();
  const web = await serveBuild(DIST);
  const page = await stack.newPage(PHONE);
  const context = page.context();
  try {
    await page.goto(web.url + '/');
    await selectionShown(page);
    await workerControls(page);
    await web.swap(next);
    // The app finds the new build, which waits while the app is open.
    await page.reload();
    await page.getByText('A new version is available').waitFor({ timeout: 30_000 });
    const blank = await context.newPage();
    const workers = await workerVersions(blank);
    await workers.until((all) => all.includes('installed') && all.includes('activated'));
    // Closed: with no page of the app left, the waiting worker takes over.
    await page.close();
    await workers.until(
      (all) =>
        all.includes('activated') && !all.some((s) => s !== 'activated' && s !== 'redundant'),
    );
    // Started again.
    const started = await blank.goto(web.url + '/');
    await selectionShown(blank);
    assert.ok(started.fromServiceWorker(), 'the start is answered by the new worker');
    assert.equal(await buildShown(blank), 'next');
  } finally {
    await context.close();
    await web.close();
    fs.rmSync(next, { recursive: true, force: true });
  }
});
