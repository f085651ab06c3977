// `npm start` as a newcomer runs it: a port in use stops it with a message and
// status 1; --port moves the backend and the app built against it together.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import { withBackend } from '../backend-env.mjs';
import { portInUse } from '../start.mjs';

const root = path.resolve(import.meta.dirname, '../..');

/** A port nobody listens on (the system's choice). */
function freePort() {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

function occupy(port, host) {
  return new Promise((resolve) => {
    const server = net.createServer().listen(port, host, () => resolve(server));
  });
}

/** Starts `npm start`'s script; `done` resolves with its status and output. */
function start(...args) {
  const child = spawn(process.execPath, ['scripts/start.mjs', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1' },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c) => (stdout += c));
  child.stderr.on('data', (c) => (stderr += c));
  const done = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal, stdout, stderr })),
  );
  return { child, done, output: () => stdout + stderr };
}

/** Retries `test` until it gives a value; `gone()` giving a text ends the wait with it. */
async function poll(what, test, timeout, gone = () => null) {
  const until = Date.now() + timeout;
  for (;;) {
    const reason = gone();
    if (reason) throw new Error(`stopped while waiting for ${what}:\n${reason}`);
    const value = await test().catch(() => undefined);
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

describe('a port in use', () => {
  const cases = [
    ['web', "the app's dev server", '--web-port', '127.0.0.1'],
    ['web', "the app's dev server", '--web-port', undefined],
    ['backend', 'the local backend', '--port', '127.0.0.1'],
  ];
  for (const [taken, what, option, host] of cases) {
    it(`stops with status 1 when the ${taken} port is taken (on ${host ?? 'every interface'})`, async () => {
      const [webPort, backendPort] = [await freePort(), await freePort()];
      const busy = taken === 'web' ? webPort : backendPort;
      const server = await occupy(busy, host);
      try {
        const run = start('--port', String(backendPort), '--web-port', String(webPort));
        const { code, stdout, stderr } = await run.done;
        assert.equal(code, 1, stdout + stderr);
        assert.match(stderr, new RegExp(`Port ${busy} is already in use, so ${what} cannot`));
        assert.match(stderr, new RegExp(`npm start -- ${option} \\d+`));
        assert.doesNotMatch(stdout, /Local backend listening/, 'nothing was started');
      } finally {
        server.close();
      }
    });
  }

  it('tells a free port from a taken one', async () => {
    const port = await freePort();
    assert.equal(await portInUse(port), false);
    const server = await occupy(port, '127.0.0.1');
    assert.equal(await portInUse(port), true);
    server.close();
  });
});

describe('the environment file for another backend', () => {
  const cases = [
    ['SUPABASE_URL=http://127.0.0.1:54321\nKEY=k\n', 'SUPABASE_URL=http://127.0.0.1:9\nKEY=k\n'],
    ['KEY=k\n  SUPABASE_URL = "https://p.example"\n', 'KEY=k\nSUPABASE_URL=http://127.0.0.1:9\n'],
    ['KEY=k', 'KEY=k\nSUPABASE_URL=http://127.0.0.1:9\n'],
  ];
  for (const [text, expected] of cases) {
    it(`sets the URL in ${JSON.stringify(text)}`, () => {
      assert.equal(withBackend(text, 'http://127.0.0.1:9'), expected);
    });
  }
});

describe('--port N', () => {
  it('serves the backend on N and the app built against N', { timeout: 240_000 }, async () => {
    const [webPort, backendPort] = [await freePort(), await freePort()];
    const run = start('--port', String(backendPort), '--web-port', String(webPort));
    let exited = false;
    run.done.then(() => (exited = true));
    try {
      const key = await poll(
        'the backend',
        async () => /anon key: (\S+)/.exec(run.output())?.[1],
        60_000,
        () => exited && run.output(),
      );
      const res = await fetch(`http://127.0.0.1:${backendPort}/rest/v1/festivals?select=id`, {
        headers: { apikey: key, Authorization: `Bearer ${key}` },
      });
      assert.equal(res.status, 200);

      // The web bundle the dev server hands the browser carries the packaged environment.
      const page = await poll(
        'the dev server',
        async () => {
          const r = await fetch(`http://127.0.0.1:${webPort}/`);
          return r.ok && (await r.text());
        },
        120_000,
        () => exited && run.output(),
      );
      const src = /<script src="([^"]+\.bundle[^"]*)"/.exec(page)?.[1];
      assert.ok(src, page);
      const bundle = await (
        await fetch(`http://127.0.0.1:${webPort}${src}`, { signal: AbortSignal.timeout(180_000) })
      ).text();
      const urls = [...bundle.matchAll(/SUPABASE_URL=([^\\\s"]+)/g)].map((m) => m[1]);
      assert.ok(urls.length > 0, 'the bundle carries the environment text');
      assert.deepEqual([...new Set(urls)], [`http://127.0.0.1:${backendPort}`]);
      assert.match(run.output(), new RegExp(`built against http://127.0.0.1:${backendPort}`));
    } finally {
      run.child.kill('SIGTERM');
    }
    const { code, signal } = await run.done;
    assert.equal(code, 0, `stopped by SIGTERM: ${signal ?? ''}\n${run.output()}`);
    await poll(
      'both ports to be free',
      async () => {
        return !(await portInUse(backendPort)) && !(await portInUse(webPort));
      },
      10_000,
    );
  });
});
