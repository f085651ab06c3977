// In the browser: the probe that stamps when a thing is drawn, the visitors,
// and what the bench reads from a page (marks, scripts, the heap).
import zlib from 'node:zlib';
import { preferenceEntries } from '../app/contracts/preferences.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { CPU_RATE, PHONE } from './options.mjs';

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

export const text = (key, pattern) => ({ key, kind: 'text', pattern });
export const element = (key, selector) => ({ key, kind: 'element', selector });
export const image = (key, src, within) => ({ key, kind: 'image', src, within });
export const all = (key, ...of) => ({ key, kind: 'all', of });

let browser;

/** Starts chromium for the visitors of this run. */
export async function launchBrowser() {
  browser = await launchChromium([
    // Only loopback: outside addresses (video players, fonts) fail at once.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ]);
  return browser;
}

/**
 * A fresh visitor: own storage and cache, the probe, the CPU throttle.
 * @param {{ prefs?: object, watches?: any, cpu?: number }} [options]
 */
export async function visitor({ prefs, watches = [], cpu = CPU_RATE } = {}) {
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
export async function syncEnded(v) {
  if (v.lines.some((l) => SYNC_END.test(l))) return;
  await v.page.waitForEvent('console', {
    predicate: (m) => SYNC_END.test(m.text()),
    timeout: 60_000,
  });
}

// Home's own reads (the festival's row); every other read after home is the sync's.
export const isHomeRead = (url) => /\/rest\/v1\/festivals\?select=(?!map_image)/.test(url);

export async function mark(page, key, timeout = 30_000) {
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

export const marksOf = (page) => page.evaluate(() => window.__bench.marks);

export async function heap(cdp) {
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
export async function heapParts(cdp) {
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

export async function gzippedScripts(page, until) {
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
