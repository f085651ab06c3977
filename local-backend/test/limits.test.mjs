// Bounded work: no request stops the backend or holds up the others for long,
// the function's Deno process never outlives the backend, and what is only
// for this machine is not open to web pages.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { STATEMENT_TIMEOUTS } from '../backend.mjs';
import { repoRoot } from '../database.mjs';
import { readOutbox } from '../function-runner.mjs';
import { contactMessage, postJson, restGet, startTestBackend, suiteBackend } from '../testing.mjs';

const MESSAGES = 2;
const backend = suiteBackend(
  `create view public.slow_view as select length(pg_sleep(10)::text) as slept;
   grant select on public.slow_view to anon, service_role;
   create function public.slow_call() returns integer language sql
     as 'select length(pg_sleep(10)::text)';
   grant execute on function public.slow_call() to anon;`,
  { functionEnv: { RATE_LIMIT_MAX: String(MESSAGES) } },
);

// The normal read of the app's festival picker, timed.
async function normalRead() {
  const started = performance.now();
  const res = await restGet(
    backend,
    'festivals?select=id,name&active=eq.true&order=tier.asc.nullslast',
  );
  assert.equal(res.status, 200, JSON.stringify(res.body));
  assert.deepEqual(
    res.body.map((r) => r.id),
    [1, 2],
  );
  return performance.now() - started;
}

// Sends a request line exactly as given; fetch and http.request tidy it.
function rawRequest(url, target, method = 'GET', host = '127.0.0.1') {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () =>
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.on('data', (d) => (text += d));
    socket.on('end', () => resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]), text }));
    socket.on('error', reject);
  });
}

describe('one request never stops the backend', () => {
  const targets = [
    ['an empty path with two slashes', '//', 404],
    ['an unclosed IPv6 authority', 'http://[::1', 400],
    ['an absolute target of another scheme', 'ftp://127.0.0.1/outbox', 400],
    ['an asterisk', '*', 400],
    ['a broken escape in a table name', '/rest/v1/%E0%A4%A', 400],
    ['a doubled slash before the REST path', '//rest/v1/festivals', 404],
  ];
  for (const [what, target, status] of targets) {
    it(`answers ${status} to ${what} and keeps serving`, async () => {
      const res = await rawRequest(backend.url, target);
      assert.equal(res.status, status, res.text);
      assert.ok((await normalRead()) < 1000);
    });
  }

  it('refuses a 31-level embed at once and keeps serving', async () => {
    const deep = `${'festivals(schedule('.repeat(15)}festivals(id)${'))'.repeat(15)}`;
    const rss = process.memoryUsage().rss;
    const started = performance.now();
    const res = await restGet(backend, `schedule?select=${deep}`);
    assert.equal(res.status, 400);
    assert.equal(res.body.code, 'PGRST100');
    assert.ok(performance.now() - started < 1000);
    assert.ok(process.memoryUsage().rss - rss < 100 * 1024 * 1024, 'memory stays flat');
    assert.ok((await normalRead()) < 1000);
  });

  it('queues a flood of 1,000 concurrent reads and answers each', async () => {
    const flood = Array.from({ length: 1000 }, (_, i) =>
      restGet(backend, `schedule?select=id,title,festival_dates(date)&festival=eq.${(i % 3) + 1}`),
    );
    const answers = await Promise.all(flood);
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    assert.ok((await normalRead()) < 1000);
  });

  it('ends an anon statement at its time-out; the others wait for it, the rest of the server does not', async () => {
    const started = performance.now();
    const slow = restGet(backend, 'slow_view?select=slept');
    // Behind the slow statement in the database's queue.
    const queued = normalRead();
    await new Promise((r) => setTimeout(r, 200));
    const outboxStarted = performance.now();
    const outbox = await fetch(`${backend.url}/outbox`);
    assert.equal(outbox.status, 200);
    assert.ok(performance.now() - outboxStarted < 1000, 'the HTTP server is not blocked');
    const res = await slow;
    const took = performance.now() - started;
    assert.equal(res.status, 500);
    assert.deepEqual(res.body, {
      code: '57014',
      details: null,
      hint: null,
      message: 'canceling statement due to statement timeout',
    });
    const bound = STATEMENT_TIMEOUTS.anon;
    assert.ok(took >= bound - 100 && took < bound + 1500, `timed out after ${Math.round(took)} ms`);
    await queued;
    assert.ok((await normalRead()) < 1000);
  });

  it('bounds every role, and calls of functions too', async () => {
    const service = { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}` };
    // Each sleeps 10 s: a 57014 before that is the bound at work.
    /** @type {[string, () => Promise<{ status: number, body: any }>, number][]} */
    const cases = [
      [
        'a service_role read',
        () => restGet(backend, 'slow_view?select=slept', service),
        STATEMENT_TIMEOUTS.service_role,
      ],
      ['an anon call', () => rpcCall('slow_call', backend.anonKey), STATEMENT_TIMEOUTS.anon],
    ];
    for (const [what, send, bound] of cases) {
      const started = performance.now();
      const res = await send();
      const took = performance.now() - started;
      assert.equal(res.status, 500, what);
      assert.equal(res.body.code, '57014', what);
      assert.ok(took >= bound - 100 && took < bound + 4000, `${what}: ${Math.round(took)} ms`);
      // The next case starts on the new thread, so that it times only itself.
      await normalRead();
    }
    assert.ok((await normalRead()) < 1000);
  });
});

async function rpcCall(name, key) {
  const res = await fetch(`${backend.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  return { status: res.status, body: await res.json() };
}

describe('attacks on the parser: each answered at once', () => {
  const KB16 = 16 * 1024;
  const cases = [
    ['spaces then a quote in select', `select=${' '.repeat(KB16)}"`],
    ['spaces and quotes in select', `select=${' "'.repeat(KB16 / 2)}`],
    ['a quote then spaces in select', `select=id,"${' '.repeat(KB16)}`],
    ['3,000 spaces and a quote in select', `select=${' '.repeat(3000)}"id`],
    ['open parentheses in select', `select=${'('.repeat(KB16)}`],
    ['aliases in select', `select=${'a:'.repeat(KB16 / 2)}id`],
    ['hints in select', `select=${'id!'.repeat(KB16 / 3)}`],
    ['casts in select', `select=id::${'a'.repeat(KB16)}`],
    ['spaces and quotes in order', `order=${' "'.repeat(KB16 / 2)}`],
    ['terms in order', `order=${'id.asc,'.repeat(KB16 / 7)}id`],
    ['spaces and quotes in an in list', `id=in.(${' "'.repeat(KB16 / 2)})`],
    ['nested logic', `or=(${'and('.repeat(2000)}id.eq.1${')'.repeat(2000)})`],
  ];
  for (const [what, query] of cases) {
    it(`${what}: answered in under 50 ms`, async () => {
      // The key in the query string, as an <img> on any web page could send it.
      const target = `festivals?apikey=${backend.anonKey}&${query.replace(/ /g, '%20').replace(/"/g, '%22')}`;
      const started = performance.now();
      const res = await restGet(backend, target, {});
      const took = performance.now() - started;
      assert.ok(res.status >= 200 && res.status < 500, `${what}: ${res.status}`);
      assert.ok(took < 50, `${what}: ${took.toFixed(1)} ms`);
    });
  }
});

describe('rate counts outlive a replaced database thread', () => {
  it('a full client window stays full after a time-out restarts the thread', async () => {
    const message = contactMessage('office');
    const send = () =>
      postJson(`${backend.url}/functions/v1/resend`, message).then((r) => r.status);
    const sent = readOutbox(backend.outbox).length;
    const first = [];
    for (let i = 0; i < MESSAGES; i++) first.push(await send());
    assert.deepEqual(first, Array(MESSAGES).fill(200));
    const restarts = backend.db.restarts;
    assert.equal((await restGet(backend, 'slow_view?select=slept')).status, 500);
    assert.equal(backend.db.restarts, restarts + 1, 'the thread was replaced');
    assert.equal(await send(), 429, 'still counted');
    assert.equal(readOutbox(backend.outbox).length, sent + MESSAGES);
  });
});

describe('the outbox and the stand-in mail service are for this machine', () => {
  const origin = { Origin: 'https://attacker.example' };
  /** @type {[string, string, Record<string, string>][]} */
  const reads = [
    ['GET', '/outbox', origin],
    ['GET', '/outbox.html', origin],
    ['OPTIONS', '/outbox', { ...origin, 'Access-Control-Request-Method': 'GET' }],
    [
      'OPTIONS',
      '/__resend/emails',
      {
        ...origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    ],
  ];
  for (const [method, where, headers] of reads) {
    it(`${method} ${where} allows no other origin`, async () => {
      const res = await fetch(`${backend.url}${where}`, { method, headers });
      assert.equal(res.headers.get('access-control-allow-origin'), null);
      assert.equal(res.headers.get('access-control-allow-headers'), null);
    });
  }

  for (const where of ['/outbox', '/outbox.html']) {
    it(`GET ${where} under a name other than the loopback's gets 403`, async () => {
      const res = await rawRequest(backend.url, where, 'GET', 'rebound.attacker.example');
      assert.equal(res.status, 403);
      assert.ok((await rawRequest(backend.url, where, 'GET', 'localhost')).status === 200);
    });
  }

  const mail = {
    from: 'x@mail.example',
    to: ['hello@riverlight.ostravale.example'],
    subject: 's',
    text: 't',
  };
  const keys = [
    ['no key', undefined],
    ['the fixed key of earlier versions', 'Bearer re_local_development_only'],
    ['the anon key', () => `Bearer ${backend.anonKey}`],
    ['the service key', () => `Bearer ${backend.serviceKey}`],
  ];
  for (const [what, key] of keys) {
    it(`POST /__resend/emails with ${what} sends nothing`, async () => {
      const before = readOutbox(backend.outbox).length;
      const headers = { 'Content-Type': 'application/json' };
      if (key) headers.Authorization = typeof key === 'function' ? key() : key;
      const res = await fetch(`${backend.url}/__resend/emails`, {
        method: 'POST',
        headers,
        body: JSON.stringify(mail),
      });
      assert.equal(res.status, 401);
      assert.equal((await (await fetch(`${backend.url}/outbox`)).json()).length, before);
    });
  }
});

// Process ids of the Deno children of `parent`, from /proc.
function denoChildren(parent) {
  const found = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    const [, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (comm === 'deno' && Number(ppid) === parent) found.push(Number(entry));
  }
  return found;
}

function isRunning(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

async function waitUntil(check, ms, what) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) assert.fail(what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the function ends with the backend', () => {
  for (const signal of /** @type {const} */ (['SIGKILL', 'SIGTERM', 'SIGINT'])) {
    it(`leaves no Deno process when npm run backend gets ${signal}`, async () => {
      const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
      const child = spawn(
        process.execPath,
        ['local-backend/server.mjs', '--port', '0', '--outbox', outbox],
        { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const exited = new Promise((r) => child.on('exit', r));
      try {
        await new Promise((resolve, reject) => {
          let out = '';
          child.stdout.on('data', (d) => {
            out += d;
            if (/anon key: \S+\n/.test(out)) resolve();
          });
          child.on('exit', () => reject(new Error(`exited early: ${out}`)));
        });
        const [deno] = denoChildren(child.pid);
        assert.ok(deno, 'the backend runs the function under Deno');
        child.kill(signal);
        await exited;
        await waitUntil(() => !isRunning(deno), 5000, `Deno ${deno} still runs after ${signal}`);
      } finally {
        child.kill('SIGKILL');
        fs.rmSync(outbox, { recursive: true, force: true });
      }
    });
  }

  it('leaves no Deno process after stop()', async () => {
    const before = new Set(denoChildren(process.pid));
    const other = await startTestBackend();
    const mine = denoChildren(process.pid).filter((p) => !before.has(p));
    assert.equal(mine.length, 1);
    await other.stop();
    assert.equal(isRunning(mine[0]), false);
  });
});
