// A throw-away PostgreSQL 15 cluster for the tests, on 127.0.0.1 and a free
// port. As root the server runs as the postgres user (initdb refuses root).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export const PG_BIN = '/usr/lib/postgresql/15/bin';
export const havePostgres15 = fs.existsSync(path.join(PG_BIN, 'initdb'));

/**
 * Options for a suite that needs PostgreSQL 15: skipped without it, except in
 * CI, which installs it, so that there a missing server fails the suite.
 */
export const needsPostgres15 = {
  skip: havePostgres15 || process.env.CI ? false : `no PostgreSQL 15 in ${PG_BIN}`,
};

const freePort = () =>
  new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (s.address());
      s.close(() => resolve(port));
    });
  });

/**
 * Starts a fresh cluster whose superuser is `superuser`; returns its port,
 * `connect()` for a client as that user, `stop()` that ends the server and
 * removes its files, and `close()` that ends the clients first.
 */
export async function startPostgres15({ superuser = 'postgres' } = {}) {
  if (!havePostgres15) throw new Error(`PostgreSQL 15 is not installed in ${PG_BIN}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pg15-'));
  const port = await freePort();
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const run = (bin, args) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(PG_BIN, bin), ...args], {
          stdio: 'pipe',
        })
      : execFileSync(path.join(PG_BIN, bin), args, { stdio: 'pipe' });
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-U', superuser, '-A', 'trust', '--no-sync']);
  run('pg_ctl', [
    '-D',
    data,
    '-w',
    '-l',
    path.join(dir, 'log'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=120`,
    'start',
  ]);
  const clients = [];
  const stop = () => {
    run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return {
    port,
    stop,
    async connect() {
      const c = new pg.Client({ host: '127.0.0.1', port, user: superuser, database: 'postgres' });
      await c.connect();
      clients.push(c);
      return c;
    },
    async close() {
      for (const c of clients) await c.end().catch(() => {});
      stop();
    },
  };
}
