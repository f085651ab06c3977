// `npm start`: the local backend with the demo content, then the app in the browser.
// npm start -- [--port N] [--web-port N] [--seed FILE] [--latency MS] [--outbox DIR]
// --port moves the backend and builds the app against it; --web-port moves the
// app's dev server. A port in use stops the start with a message and status 1.
// Stopping it (Ctrl-C, SIGTERM, SIGHUP) ends every process it started, and
// the dev server is started so that it downloads nothing.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { pidtree } from 'pidtree';

import { envFileFor } from './backend-env.mjs';

const root = path.resolve(import.meta.dirname, '..');

/** Whether something already listens on `port` (on every interface or on 127.0.0.1). */
export async function portInUse(port) {
  for (const host of [undefined, '127.0.0.1']) {
    const busy = await new Promise((resolve, reject) => {
      const server = net.createServer();
      server.once('error', (/** @type {NodeJS.ErrnoException} */ e) =>
        e.code === 'EADDRINUSE' ? resolve(true) : reject(e),
      );
      server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(false)));
    });
    if (busy) return true;
  }
  return false;
}

const OPTIONS = /** @satisfies {import('node:util').ParseArgsOptionsConfig} */ ({
  port: { type: 'string', default: '54321' },
  'web-port': { type: 'string', default: '8081' },
  seed: { type: 'string', multiple: true, default: /** @type {string[]} */ ([]) },
  latency: { type: 'string' },
  outbox: { type: 'string' },
});

const shellWord = (w) => (/^[\w@%+=:,./-]+$/.test(w) ? w : `'${w.replaceAll("'", `'\\''`)}'`);

/** The `npm start` command for `args` with `--<name>` set to `value` (the other flags kept). */
export function commandWith(args, name, value) {
  const { tokens } = parseArgs({ args, options: OPTIONS, tokens: true });
  const words = [];
  let replaced = false;
  for (const t of tokens) {
    if (t.kind !== 'option') continue;
    const given = t.name === name ? String(value) : t.value;
    replaced ||= t.name === name;
    words.push(`--${t.name}`, ...(given === undefined ? [] : [given]));
  }
  if (!replaced) words.push(`--${name}`, String(value));
  return ['npm', 'start', '--', ...words].map(shellWord).join(' ');
}

/** Whether `pid` runs; a zombie has ended (an orphan may wait long for its reaper). */
export function isRunning(pid) {
  try {
    return !/^\d+ \(.*\) Z /.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch (e) {
    if (e.code !== 'ENOENT' || fs.existsSync('/proc/self/stat')) return false;
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Ends `children` and every process below them: all get SIGTERM, and what is
 * still there after `graceMs` gets SIGKILL. The tree is listed before the
 * signal, since a process whose parent has gone is no longer found under it.
 */
export async function endProcessTrees(children, graceMs = 5000) {
  const pids = new Set();
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) continue;
    pids.add(child.pid);
    for (const pid of await pidtree(child.pid).catch(() => [])) pids.add(pid);
  }
  const signal = (sig) => {
    for (const pid of pids) {
      try {
        process.kill(pid, sig);
      } catch {
        pids.delete(pid);
      }
    }
  };
  signal('SIGTERM');
  const until = Date.now() + graceMs;
  while (pids.size > 0 && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 100));
    for (const pid of pids) if (!isRunning(pid)) pids.delete(pid);
  }
  signal('SIGKILL');
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

async function main() {
  const args = process.argv.slice(2);
  const { values } = parseArgs({ args, options: OPTIONS });

  const portOption = (name) => {
    const n = Number(values[name]);
    if (!Number.isInteger(n) || n < 1 || n > 65535) {
      fail(`--${name} takes a port number (1-65535), not "${values[name]}"`);
    }
    return n;
  };
  const backendPort = portOption('port');
  const webPort = portOption('web-port');
  if (backendPort === webPort) fail(`--port and --web-port must differ (both ${webPort})`);

  /** The first free port after `port`, to suggest. */
  async function nextFreePort(port) {
    for (let p = port + 1; p < Math.min(port + 50, 65536); p++) {
      if (p !== backendPort && p !== webPort && !(await portInUse(p))) return p;
    }
    return 'N';
  }

  for (const [port, what, option] of [
    [backendPort, 'the local backend', 'port'],
    [webPort, "the app's dev server", 'web-port'],
  ]) {
    if (await portInUse(port)) {
      fail(
        `Port ${port} is already in use, so ${what} cannot start there.\n` +
          `Stop what uses it, or choose another port: ${commandWith(args, option, await nextFreePort(port))}`,
      );
    }
  }

  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const envFile = envFileFor(backendUrl);
  const children = [];
  let stopping = false;
  const stopAll = () => {
    if (stopping) return;
    stopping = true;
    void endProcessTrees(children);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stopAll);
  process.on('exit', () => envFile.remove());

  /** A child that ends on its own ends the start, with a failure status. */
  function watch(child, name) {
    children.push(child);
    child.on('exit', (code, signal) => {
      if (!stopping) {
        console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
        process.exitCode = code || 1;
      }
      stopAll();
    });
  }

  const backendArgs = ['--port', String(backendPort)];
  for (const f of values.seed) backendArgs.push('--seed', path.resolve(f));
  if (values.latency !== undefined) backendArgs.push('--latency', values.latency);
  if (values.outbox !== undefined) backendArgs.push('--outbox', path.resolve(values.outbox));

  const backend = spawn(
    process.execPath,
    [path.join(root, 'local-backend/server.mjs'), ...backendArgs],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  watch(backend, 'The local backend');

  const expoCli = createRequire(path.join(root, 'package.json')).resolve('expo/bin/cli');
  let started = false;
  backend.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (started || stopping || !String(chunk).includes('Local backend listening')) return;
    started = true;
    console.log(
      `The app is built against ${backendUrl}; its dev server: http://localhost:${webPort}`,
    );
    const web = spawn(process.execPath, [expoCli, 'start', '--web', '--port', String(webPort)], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // The CLI's switch for the DevTools shell's background download (and LAN advertising);
        // it would also skip the web setup check, which works offline.
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_NO_WEB_SETUP: process.env.EXPO_NO_WEB_SETUP ?? '0',
        APP_ENV_FILE: envFile.file,
      },
    });
    watch(web, "The app's dev server");
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
