// The web build as an installable app: manifest and service worker, a start
// without network, and a new build replacing the old one.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';
import { PICTURE_CACHE, addWebApp } from '../scripts/web-app.mjs';
import {
  backHome,
  chooseFestival,
  consoleLine,
  DIST,
  noPageErrors,
  openTile,
  PHONE,
  suiteStack,
  workerControls,
} from './harness.mjs';

const { expo } = createRequire(import.meta.url)('../app.config.js')();

const stack = suiteStack();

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

/**
 * Serves the build (`next`: also a next build, for `web.swap(next)`) and opens a
 * fresh page; `open`: the app at its start, once its worker controls the page.
 * Runs `body`, then closes the page and the servers and removes the next build.
 * @param {(app: { page: import('playwright-core').Page, web: Awaited<ReturnType<typeof serveBuild>>, next: string }) => Promise<void>} body
 */
async function onServedApp(body, { open = true, next: withNext = false } = {}) {
  const next = withNext ? await nextBuild() : '';
  const web = await serveBuild(DIST);
  const page = await stack.newPage(PHONE);
  try {
    if (open) {
      await page.goto(web.url + '/');
      await selectionShown(page);
      await workerControls(page);
    }
    await body({ page, web, next });
  } finally {
    await page.context().close();
    await web.close().catch(() => undefined);
    if (next) fs.rmSync(next, { recursive: true, force: true });
  }
}

/** Whether the page can draw the picture at `url`. */
const drawsPicture = (page, url) =>
  page.evaluate(
    (src) =>
      new Promise((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = src;
      }),
    url,
  );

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
  await onServedApp(
    async ({ page, web }) => {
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
      noPageErrors(page);
    },
    { open: false },
  );
});

/** The picture cache's entries: address, answer type and status. */
const pictureEntries = (page) =>
  page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return Promise.all(
      (await cache.keys()).map(async (req) => {
        const res = await cache.match(req);
        return { url: req.url, type: res?.type, status: res?.status };
      }),
    );
  }, PICTURE_CACHE);

const storageUsage = (page) =>
  page.evaluate(async () => (await navigator.storage.estimate()).usage);

test('pictures are kept as readable answers, so the quota they take is their own size', async (t) => {
  await onServedApp(async ({ page }) => {
    // The app shell is precached once the worker controls the page; no picture is kept yet.
    assert.deepEqual(await pictureEntries(page), []);
    const before = await storageUsage(page);
    // The cards' logos came before the worker; from here on every picture passes it.
    await page.evaluate(() => performance.clearResourceTimings());

    // Home's festival sync warms the festival's pictures through the worker.
    await page.getByText('Riverlight Festival', { exact: true }).first().click();
    await page.waitForURL(/\/home$/);
    t.diagnostic(await consoleLine(page, /^Festival sync done/, 60_000));
    // A page's pictures (alt text or not) once one of them is on screen.
    const picture = () =>
      page.locator('img[src*="/storage/v1/object/public/"]').filter({ visible: true }).first();
    await openTile(page, 'Artists', '/artists');
    await picture().waitFor();
    await backHome(page);
    await openTile(page, 'Sponsors', '/sponsors');
    await picture().waitFor();
    // Until every picture the pages loaded is kept (each is put after it reached the page).
    const loaded = () =>
      page.evaluate(() => [
        ...new Set(
          performance
            .getEntriesByType('resource')
            .map((e) => e.name)
            .filter((u) => u.includes('/storage/v1/object/public/')),
        ),
      ]);
    let entries = [];
    for (const until = Date.now() + 30_000; ; await new Promise((r) => setTimeout(r, 250))) {
      entries = await pictureEntries(page);
      const kept = new Set(entries.map((e) => e.url));
      const missing = (await loaded()).filter((u) => !kept.has(u));
      if (entries.length > 3 && missing.length === 0) break;
      if (Date.now() > until) assert.fail(`pictures not kept: ${missing.join(', ')}`);
    }
    const after = await storageUsage(page);

    assert.ok(
      entries.every((e) => e.url.includes('/storage/v1/object/public/')),
      entries.map((e) => e.url).join('\n'),
    );
    // An opaque answer (type "opaque", status 0) would be padded by Chromium to megabytes.
    assert.deepEqual(
      entries.filter((e) => e.type !== 'cors' || e.status !== 200),
      [],
      'every picture kept as a CORS answer',
    );
    const grown = after - before;
    t.diagnostic(
      `storage estimate ${(before / 1e6).toFixed(2)} MB before, ${(after / 1e6).toFixed(2)} MB ` +
        `after the festival sync with ${entries.length} pictures kept (${(grown / 1e6).toFixed(2)} MB for the pictures)`,
    );
    // The demo's pictures are under 100 KB each; opaque ones took about 10 MB each.
    assert.ok(grown < entries.length * 500_000, `${grown} bytes for ${entries.length} pictures`);
  });
});

test('a picture kept opaque by an earlier build is shown, then replaced by a readable one', async () => {
  await onServedApp(async ({ page }) => {
    const src = `${stack.backendUrl}/storage/v1/object/public/festival_media/logos/hilltop_dark_logo.png`;
    // As the earlier worker kept it: the answer to a request without CORS, past the worker.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await page.evaluate(
      async ({ url, name }) =>
        (await caches.open(name)).put(url, await fetch(url, { mode: 'no-cors' })),
      { url: src, name: PICTURE_CACHE },
    );
    await cdp.send('Network.setBypassServiceWorker', { bypass: false });
    const kept = await page.evaluate(
      async ({ url, name }) => {
        const before = (await (await caches.open(name)).match(url))?.type;
        const drawn = await new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth > 0);
          img.onerror = () => resolve(false);
          img.src = url;
        });
        return { before, drawn };
      },
      { url: src, name: PICTURE_CACHE },
    );
    assert.deepEqual(kept, { before: 'opaque', drawn: true });
    // The fresh answer replaces the old one once it has reached the page.
    for (const until = Date.now() + 10_000; ; await new Promise((r) => setTimeout(r, 200))) {
      const entry = (await pictureEntries(page)).find((e) => e.url === src);
      if (entry?.type === 'cors') break;
      if (Date.now() > until) assert.fail(`still ${JSON.stringify(entry)}`);
    }
  });
});

test('a file store without CORS still shows its pictures, which are not kept', async () => {
  const png = fs.readFileSync('supabase/storage/festival_media/logos/riverlight_light_logo.png');
  const store = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(png);
  });
  await new Promise((resolve) => store.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (store.address());
  try {
    await onServedApp(async ({ page }) => {
      const src = `http://127.0.0.1:${port}/storage/v1/object/public/other/logo.png`;
      assert.equal(await drawsPicture(page, src), true, 'the picture is drawn');
      assert.deepEqual(
        (await pictureEntries(page)).map((e) => e.url),
        [],
      );
    });
  } finally {
    store.close();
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
  await onServedApp(
    async ({ page, web, next }) => {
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
    },
    { next: true },
  );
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
  await onServedApp(
    async ({ page, web, next }) => {
      await web.swap(next);
      // The app finds the new build, which waits while the app is open.
      await page.reload();
      await page.getByText('A new version is available').waitFor({ timeout: 30_000 });
      const blank = await page.context().newPage();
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
    },
    { next: true },
  );
});
