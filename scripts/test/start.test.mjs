// `npm start` as a newcomer runs it: a port in use stops it with a message and
// status 1; --port moves the backend and the app built against it together;
// it downloads nothing, and stopping it ends everything it started.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { withBackend } from '../backend-env.mjs';
import { commandWith, endProcessTrees, isRunning, portInUse } from '../start.mjs';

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
function start(args, env = {}) {
  const child = spawn(process.execPath, ['scripts/start.mjs', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', ...env },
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
        const run = start(['--port', String(backendPort), '--web-port', String(webPort)]);
        const { code, stdout, stderr } = await run.done;
        assert.equal(code, 1, stdout + stderr);
        assert.match(stderr, new RegExp(`Port ${busy} is already in use, so ${what} cannot`));
        // The suggestion keeps the other port given.
        const suggested = /choose another port: (.*)/.exec(stderr)?.[1] ?? stderr;
        const [other, otherPort] =
          taken === 'web' ? ['--port', backendPort] : ['--web-port', webPort];
        assert.match(suggested, new RegExp(`^npm start -- .*${other} ${otherPort}\\b`));
        const port = Number(new RegExp(`${option} (\\d+)`).exec(suggested)?.[1]);
        assert.ok(port > busy && port !== otherPort, suggested);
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

describe('the suggested command', () => {
  /** @type {[string[], string, number, string][]} */
  const cases = [
    [
      ['--port', '54504', '--web-port', '54502'],
      'web-port',
      54503,
      'npm start -- --port 54504 --web-port 54503',
    ],
    [['--web-port', '9000'], 'port', 54322, 'npm start -- --web-port 9000 --port 54322'],
    [[], 'web-port', 8082, 'npm start -- --web-port 8082'],
    [
      ['--seed', 'a.sql', '--port=1', '--seed', 'my seed.sql', '--latency', '300'],
      'port',
      2,
      "npm start -- --seed a.sql --port 2 --seed 'my seed.sql' --latency 300",
    ],
    [["--outbox=it's"], 'port', 2, "npm start -- --outbox 'it'\\''s' --port 2"],
  ];
  for (const [args, name, port, expected] of cases) {
    it(`${args.join(' ') || '(no flags)'} with ${name} ${port}`, () => {
      assert.equal(commandWith(args, name, port), expected);
    });
  }
});

/** The processes whose environment holds `entry` (Linux; none elsewhere). */
function processesWith(entry) {
  if (!fs.existsSync('/proc/self/environ')) return [];
  const found = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      const env = fs.readFileSync(`/proc/${name}/environ`, 'utf8').split('\0');
      if (env.includes(entry) && isRunning(Number(name))) {
        found.push(
          `${name} ${fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ')}`,
        );
      }
    } catch {
      // gone, or not ours
    }
  }
  return found;
}

describe('ending the processes started', () => {
  // A child that starts a grandchild, prints its pid and waits; `ignoreTerm`
  // makes the grandchild ignore SIGTERM.
  const tree = (ignoreTerm) => {
    const grandchild = `${ignoreTerm ? "process.on('SIGTERM', () => {});" : ''} setInterval(() => {}, 1000);`;
    const child = spawn(
      process.execPath,
      [
        '-e',
        `const c = require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(grandchild)}], { stdio: 'ignore' });
         console.log(c.pid); setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const grandchildPid = new Promise((resolve) =>
      child.stdout.once('data', (d) => resolve(Number(String(d).trim()))),
    );
    return { child, grandchildPid };
  };

  for (const ignoreTerm of [false, true]) {
    it(`ends a child and its grandchild (${ignoreTerm ? 'which ignores SIGTERM' : 'on SIGTERM'})`, async () => {
      const { child, grandchildPid } = tree(ignoreTerm);
      const pid = await grandchildPid;
      // Let the grandchild set up its handler before the signal.
      await new Promise((r) => setTimeout(r, 300));
      const exited = new Promise((resolve) => child.on('exit', resolve));
      const started = Date.now();
      await endProcessTrees([child], 1000);
      await exited;
      await poll('the grandchild to end', async () => !isRunning(pid), 2000);
      const took = Date.now() - started;
      if (ignoreTerm) assert.ok(took >= 1000, `ended after the grace period (${took} ms)`);
      else assert.ok(took < 1000, `ended on SIGTERM (${took} ms)`);
    });
  }

  it('passes over a child that has already ended', async () => {
    const child = spawn(process.execPath, ['-e', '0']);
    await new Promise((resolve) => child.on('exit', resolve));
    await endProcessTrees([child], 1000);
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

/** A folder of stand-ins for the download tools that log their calls and then hang. */
function downloadStandIns() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'no-downloads-'));
  const log = path.join(dir, 'calls.log');
  for (const tool of ['curl', 'wget']) {
    const file = path.join(dir, tool);
    fs.writeFileSync(file, `#!/bin/sh\necho "${tool} $*" >> "${log}"\nsleep 600\n`);
    fs.chmodSync(file, 0o755);
  }
  return { dir, calls: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '') };
}

describe('--port N', () => {
  it('serves the backend on N and the app built against N', { timeout: 240_000 }, async (t) => {
    const [webPort, backendPort] = [await freePort(), await freePort()];
    const standIns = downloadStandIns();
    t.after(() => fs.rmSync(standIns.dir, { recursive: true, force: true }));
    const mark = `START_TEST_RUN=${randomUUID()}`;
    const run = start(['--port', String(backendPort), '--web-port', String(webPort)], {
      PATH: `${standIns.dir}${path.delimiter}${process.env.PATH}`,
      // An empty cache, so that a tool that keeps its downloads there has to fetch.
      DOTSLASH_CACHE: path.join(standIns.dir, 'cache'),
      [mark.split('=')[0]]: mark.split('=')[1],
    });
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
    assert.equal(standIns.calls(), '', 'no download was started');
    assert.doesNotMatch(run.output(), /DevTools/);
    await poll(
      'both ports to be free',
      async () => {
        return !(await portInUse(backendPort)) && !(await portInUse(webPort));
      },
      10_000,
    );
    // Nothing it started is left a few seconds later.
    await new Promise((r) => setTimeout(r, 2000));
    assert.deepEqual(processesWith(mark), []);
  });
});
