// A database deployed as the README deploys it: a fresh PostgreSQL 15 set up
// as a hosted Supabase database (fixtures/hosted-roles.sql), then the
// project's own CLI pushes the migrations and the seed to it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { repoRoot } from '../database.mjs';
import { startPostgres15 } from './pg15.mjs';

const ROLES_SQL = path.join(import.meta.dirname, 'fixtures', 'hosted-roles.sql');

/**
 * The README's deployment command for the database, against `dbUrl`.
 * @returns {[string, string[]]}
 */
export const pushCommand = (dbUrl) => [
  'npx',
  ['supabase', 'db', 'push', '--db-url', dbUrl, '--include-seed', '--yes'],
];

/**
 * The README's storage step: the bucket of config.toml, created or updated,
 * and the pictures of its objects_path uploaded at their paths.
 * @param {'--linked' | '--local'} target
 * @returns {[string, string[]]}
 */
export const storageCommand = (target) => ['npx', ['supabase', 'seed', 'buckets', target]];

/**
 * The README's step for a demo project: the seed's picture addresses moved to
 * the project's storage.
 * @returns {[string, string[]]}
 */
export const hostedDemoCommand = (dbUrl, projectUrl) => [
  'node',
  ['scripts/hosted-demo.mjs', '--db-url', dbUrl, '--project-url', projectUrl],
];

/**
 * Starts the cluster and deploys to it; returns the URL the deployer logs in
 * with (`postgres`, not a superuser), the CLI's output and `stop()`.
 */
export async function startHostedDatabase() {
  const server = await startPostgres15({ superuser: 'supabase_admin' });
  try {
    const admin = new pg.Client({
      host: '127.0.0.1',
      port: server.port,
      user: 'supabase_admin',
      database: 'postgres',
    });
    await admin.connect();
    await admin.query(fs.readFileSync(ROLES_SQL, 'utf8'));
    await admin.end();
    const dbUrl = `postgresql://postgres:postgres@127.0.0.1:${server.port}/postgres?sslmode=disable`;
    const [cmd, args] = pushCommand(dbUrl);
    const run = spawnSync(cmd, args, { cwd: repoRoot, encoding: 'utf8' });
    const output = `${run.stdout}${run.stderr}`;
    if (run.status !== 0) throw new Error(`supabase db push failed:\n${output}`);
    return { ...server, dbUrl, output };
  } catch (err) {
    server.stop();
    throw err;
  }
}

/** A client of the deployed database as the deployer (`postgres`). */
export async function connectAsDeployer(db) {
  const client = new pg.Client({ connectionString: db.dbUrl.replace(/\?.*$/, '') });
  await client.connect();
  return client;
}
