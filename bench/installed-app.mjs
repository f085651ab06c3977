// The installed app's measures: code on loopback, only the backend's answers
// carry the round trip.
import { APP, BASE, log, ROUNDS, RUNS } from './options.mjs';
import {
  element,
  gzippedScripts,
  heap,
  heapParts,
  isHomeRead,
  mark,
  marksOf,
  syncEnded,
  text,
  visitor,
} from './browser.mjs';
import {
  backHome,
  BIG,
  GROUPS,
  homeDrawn,
  openHome,
  openPage,
  PAGES,
  RIVERLIGHT,
} from './pages.mjs';

export async function startRuns() {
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

export async function pageRuns() {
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

export async function bigScheduleRuns() {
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
export async function memoryRuns() {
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
