// The REST roles' statement time-outs on PostgreSQL 15: the app's reads of a
// festival with a long programme finish far inside them, a crafted regular
// expression filter is cut off at them, and the local backend uses the same.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PostgrestClient } from '@supabase/postgrest-js';
import { STATEMENT_TIMEOUTS } from '../backend.mjs';
import { baseSqlFiles, repoRoot } from '../database.mjs';
import { RestQuery } from '../rest.mjs';
import { readSchema } from '../schema.mjs';
import { queries } from './fixtures/app-queries.mjs';
import { havePostgres15, PG_BIN, startPostgres15 } from './pg15.mjs';

const BIG = path.join(repoRoot, 'e2e', 'fixtures', 'pages-big-schedule.sql');
const FESTIVAL = 40; // the fixture's 2,000 schedule items
const clean = (list) => list.replace(/\s+/g, '');

/** @typedef {[string, Record<string, string>, boolean?]} Read */

/**
 * The app's reads as the pages send them, on the big festival: taken off the
 * wire of the app's REST client, not sent.
 * @returns {Promise<Read[]>}
 */
async function appReads() {
  /** @type {Read[]} */
  const reads = [];
  const sb = new PostgrestClient('http://wire.test/rest/v1', {
    fetch: async (input, init) => {
      const url = new URL(String(input));
      const single = /vnd\.pgrst\.object/.test(new Headers(init?.headers).get('accept') ?? '');
      const table = url.pathname.slice('/rest/v1/'.length);
      reads.push([table, Object.fromEntries(url.searchParams), single]);
      return Response.json(single ? {} : []);
    },
  });
  for (const q of queries) await q.build(sb, FESTIVAL);
  assert.equal(reads.length, queries.length, 'one request a read');
  return reads;
}

/** @type {Read} */
const REGEX_READ = [
  'festivals',
  { select: 'id', background_image: 'match.^(.*)(.*)(.*)(.*)(.*)\\5\\4\\3\\2\\1$' },
];
// The bound must be this many times the slowest read at least.
const MARGIN = 10;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (!havePostgres15) {
  it(
    'statement time-outs on PostgreSQL 15',
    { skip: process.env.CI ? false : `no PostgreSQL 15 in ${PG_BIN}` },
    () => assert.fail(`PostgreSQL 15 is not installed in ${PG_BIN}`),
  );
} else {
  describe('statement time-outs on PostgreSQL 15', () => {
    let server;
    let rest;
    before(async () => {
      const pg15 = await startPostgres15();
      server = { client: await pg15.connect(), close: pg15.close };
      for (const f of [...baseSqlFiles(), BIG]) {
        await server.client.query(fs.readFileSync(f, 'utf8'));
      }
      await server.client.query('analyze');
      const schema = await readSchema(async (sql) => (await server.client.query(sql)).rows);
      rest = new RestQuery(schema, { maxRows: 5000 });
    });
    after(() => server?.close());

    // The role's own settings, as PostgREST applies them to each request.
    const roleTimeout = async (role) => {
      const { rows } = await server.client.query(
        `select split_part(c, '=', 2) as value
           from pg_db_role_setting s join pg_roles r on r.oid = s.setrole, unnest(s.setconfig) c
          where r.rolname = $1 and c like 'statement_timeout=%'`,
        [role],
      );
      return rows[0]?.value;
    };
    // One read as `role` with `timeout`; its time in ms, or the error.
    /** @param {Read} read @param {string} role @param {string} timeout */
    async function timed([table, params, single], role, timeout) {
      const search = new URLSearchParams(
        Object.entries(params).map(([k, v]) => [k, k === 'select' ? clean(v) : v]),
      );
      const built = rest.build(table, search, { single: Boolean(single) });
      const c = server.client;
      await c.query('begin');
      try {
        await c.query(`set local role ${role}`);
        await c.query(`select set_config('statement_timeout', $1, true)`, [timeout]);
        const started = performance.now();
        try {
          const { rows } = await c.query(built.sql, built.params);
          return { ms: performance.now() - started, rows: rows[0].total };
        } catch (err) {
          return { ms: performance.now() - started, error: err.code };
        }
      } finally {
        await c.query('rollback');
      }
    }

    it('the migration sets them, and the local backend uses the same', async () => {
      for (const role of ['anon', 'authenticated']) {
        const value = await roleTimeout(role);
        assert.equal(value, '1s', role);
        assert.equal(STATEMENT_TIMEOUTS[role], 1000, role);
      }
      assert.ok(STATEMENT_TIMEOUTS.service_role > 0, 'service_role is bounded locally too');
    });

    it(`every read of the app takes under a ${MARGIN}th of the bound`, async (t) => {
      const bound = await roleTimeout('anon');
      const figures = [];
      for (const read of await appReads()) {
        const runs = [];
        for (let i = 0; i < 5; i++) {
          const got = await timed(read, 'anon', bound);
          assert.equal(got.error, undefined, `${read[0]} ${JSON.stringify(read[1])}`);
          runs.push(got.ms);
        }
        figures.push([median(runs), `${read[0]} ${read[1].select}`]);
      }
      figures.sort((a, b) => b[0] - a[0]);
      const [slowest, what] = figures[0];
      t.diagnostic(`slowest read: ${what}, median ${slowest.toFixed(1)} ms of 5`);
      assert.ok(
        slowest * MARGIN <= STATEMENT_TIMEOUTS.anon,
        `${what}: ${slowest.toFixed(1)} ms is too close to ${STATEMENT_TIMEOUTS.anon} ms`,
      );
    });

    it('a crafted regular expression is cut off at the bound', async (t) => {
      for (const [label, timeout, ms] of [
        ['the platform’s former default', '3s', 3000],
        ['the migration’s bound', await roleTimeout('anon'), STATEMENT_TIMEOUTS.anon],
      ]) {
        const got = await timed(REGEX_READ, 'anon', timeout);
        t.diagnostic(`regex read under ${label} (${timeout}): ${Math.round(got.ms)} ms`);
        assert.equal(got.error, '57014', label);
        assert.ok(got.ms >= ms - 50 && got.ms < ms + 1000, `${label}: ${Math.round(got.ms)} ms`);
      }
    });
  });
}
