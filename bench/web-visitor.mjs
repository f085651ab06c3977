// The web visitor's measures: every byte over the emulated link.
import { createLink } from './link.mjs';
import {
  CPU_RATE,
  LINK,
  log,
  PAGE_RUNS,
  RUNS,
  TIMED_HOMES,
  WEB_APP,
  WEB_BARE,
  WEB_BASE,
} from './options.mjs';
import { served } from './servers.mjs';
import {
  element,
  gzippedScripts,
  isHomeRead,
  mark,
  marksOf,
  syncEnded,
  text,
  visitor,
} from './browser.mjs';
import { backHome, GROUPS, homeDrawn, openHome, PAGES, RIVERLIGHT } from './pages.mjs';
import { pageSteps, returnSteps, sample, startSteps, wireCount } from './bounds.mjs';

export const link = createLink(LINK);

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

/** Closes a visitor and waits until its last bytes have left the link. */
async function leave(v) {
  await v.context.close();
  await link.idle(200);
}

export async function webStartRuns() {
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
export async function webFreshRuns() {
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
export async function webTourRuns() {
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
