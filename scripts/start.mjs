// `npm start`: the local backend with the demo content, then the app in the browser.
// npm start -- [--port N] [--web-port N] [--seed FILE] [--latency MS] [--outbox DIR]
// --port moves the backend and builds the app against it; --web-port moves the
// app's dev server. A port in use stops the start with a message and status 1.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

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

function fail(message) {
  console.error(message);
  process.exit(1);
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '54321' },
      'web-port': { type: 'string', default: '8081' },
      seed: { type: 'string', multiple: true, default: [] },
      latency: { type: 'string' },
      outbox: { type: 'string' },
    },
  });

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
    [backendPort, 'the local backend', '--port'],
    [webPort, "the app's dev server", '--web-port'],
  ]) {
    if (await portInUse(port)) {
      fail(
        `Port ${port} is already in use, so ${what} cannot start there.\n` +
          `Stop what uses it, or choose another port: npm start -- ${option} ${await nextFreePort(port)}`,
      );
    }
  }

  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const envFile = envFileFor(backendUrl);
  const children = [];
  let stopping = false;
  const stopAll = () => {
    stopping = true;
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
  };
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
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
      env: { ...process.env, EXPO_OFFLINE: '1', APP_ENV_FILE: envFile.file },
    });
    watch(web, "The app's dev server");
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
