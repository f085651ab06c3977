// The deployment as the README writes it, on PostgreSQL 15 set up as a hosted
// project: the shared rate limit under concurrent calls, and the app's queries
// answering the same rows there as from the local backend.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { promisify } from 'node:util';
import { readMaxRows } from '../backend.mjs';
import { repoRoot } from '../database.mjs';
import { DEMO_ORIGIN } from '../demo-urls.mjs';
import { RestQuery } from '../rest.mjs';
import { readSchema } from '../schema.mjs';
import { startTestBackend } from '../testing.mjs';
import { queries } from './fixtures/app-queries.mjs';
import { connectAsDeployer, hostedDemoCommand, startHostedDatabase } from './hosted.mjs';
import { needsPostgres15 } from './pg15.mjs';

const dayAddedLate = path.join(import.meta.dirname, 'fixtures', 'day-added-late.sql');
const SINGLE = 'application/vnd.pgrst.object+json';

describe('the deployment on PostgreSQL 15', needsPostgres15, () => {
  let db;
  let client;
  before(async () => {
    db = await startHostedDatabase();
    client = await connectAsDeployer(db);
  });
  after(async () => {
    await client?.end();
    db?.stop();
  });

  it('supabase db push applies both migrations and the seed', () => {
    for (const m of fs.readdirSync(
      path.join(import.meta.dirname, '..', '..', 'supabase', 'migrations'),
    )) {
      assert.match(db.output, new RegExp(`Applying migration ${m.replace('.', '\\.')}`));
    }
    assert.match(db.output, /Seeding data from supabase\/seed\.sql/);
  });

  it('the deployer is not a superuser, as on a hosted project', async () => {
    const { rows } = await client.query(
      `select rolsuper from pg_roles where rolname = current_user`,
    );
    assert.deepEqual(rows, [{ rolsuper: false }]);
  });

  describe('contact_rate_hit under 50 concurrent calls', () => {
    const CALLS = 50;
    const CAP = 5;
    let pool;
    before(async () => {
      pool = await Promise.all(
        Array.from({ length: CALLS }, async () => {
          const c = new pg.Client({ connectionString: db.dbUrl.replace(/\?.*$/, '') });
          await c.connect();
          await c.query('set role service_role');
          return c;
        }),
      );
    });
    after(() => Promise.all((pool ?? []).map((c) => c.end())));

    it(`allows exactly ${CAP} of ${CALLS}, ten rounds out of ten`, async () => {
      for (let round = 0; round < 10; round++) {
        const waits = await Promise.all(
          pool.map(async (c) => {
            const { rows } = await c.query(
              `select public.contact_rate_hit('contact-client', $1, 600, $2) as wait`,
              [`198.51.100.${round}`, CAP],
            );
            return rows[0].wait;
          }),
        );
        assert.equal(waits.filter((w) => w === 0).length, CAP, `round ${round}: ${waits}`);
        // A call that waited for the row lock began before the window did:
        // it may be told to wait one second longer than the window.
        assert.ok(
          waits.every((w) => w === 0 || (w >= 1 && w <= 601)),
          `round ${round}: ${waits}`,
        );
      }
    });
  });

  describe('the app queries answer the same rows as from the local backend', () => {
    let backend;
    let rest;
    before(async () => {
      backend = await startTestBackend({ seedFiles: [dayAddedLate] });
      await client.query(fs.readFileSync(dayAddedLate, 'utf8'));
      rest = new RestQuery(await readSchema(async (sql) => (await client.query(sql)).rows), {
        maxRows: readMaxRows(),
      });
    });
    after(() => backend?.stop());

    // The local backend's statement for the request, run on PostgreSQL 15 as
    // the anon role, as PostgREST runs it.
    async function onPostgres15(req, params) {
      const table = decodeURIComponent(req.path.slice('/rest/v1/'.length));
      const built = rest.build(table, new URLSearchParams(params), {
        single: String(req.headers.accept ?? '').includes(SINGLE),
      });
      await client.query('begin');
      try {
        await client.query('set local role anon');
        const { rows } = await client.query(built.sql, built.params);
        return JSON.parse(rows[0].body);
      } finally {
        await client.query('rollback');
      }
    }
    const local = async (req, params) => {
      const res = await fetch(`${backend.url}${req.path}?${new URLSearchParams(params)}`, {
        headers: Object.fromEntries(
          ['apikey', 'authorization', 'accept', 'accept-profile']
            .filter((h) => req.headers[h] !== undefined)
            .map((h) => [h, req.headers[h]]),
        ),
      });
      assert.equal(res.status, 200);
      return JSON.parse((await res.text()).replaceAll(backend.url, DEMO_ORIGIN));
    };

    for (const q of queries) {
      it(q.name, async () => {
        backend.requests.length = 0;
        const { error } = await q.build(backend.supabase);
        assert.equal(error, null);
        const [req] = backend.requests;
        // The same shape for each festival (and event id) of the seed.
        for (const id of ['1', '2', '3']) {
          const params = req.params.map(([k, v]) => [k, v === 'eq.1' ? `eq.${id}` : v]);
          assert.deepEqual(await local(req, params), await onPostgres15(req, params), id);
        }
      });
    }
  });

  // Last: it changes the rows the comparison above reads.
  it('a demo project’s pictures name its own storage after the README’s rewrite', async () => {
    const pictures = async () => {
      const found = [];
      const { rows: cols } = await client.query(
        `select c.table_name, c.column_name from information_schema.columns c
           join information_schema.tables t using (table_schema, table_name)
          where c.table_schema = 'public' and c.data_type = 'text' and t.table_type = 'BASE TABLE'`,
      );
      for (const { table_name: t, column_name: c } of cols) {
        const { rows } = await client.query(
          `select "${c}" as url from public."${t}" where "${c}" like '%/storage/v1/object/public/%'`,
        );
        found.push(...rows.map((r) => `${t}.${c} ${r.url}`));
      }
      return found.sort();
    };
    const before = await pictures();
    assert.ok(before.length > 30, `${before.length} addresses`);
    assert.ok(before.every((u) => u.includes(` ${DEMO_ORIGIN}/storage/v1/object/public/`)));
    const project = 'https://abcdefghijklmnop.supabase.co';
    const [cmd, args] = hostedDemoCommand(db.dbUrl.replace(/\?.*$/, ''), project);
    for (const expected of [/^[1-9]\d* picture addresses/, /^0 picture addresses/]) {
      const { stdout } = await promisify(execFile)(cmd, args, { cwd: repoRoot });
      assert.match(stdout, expected);
    }
    assert.deepEqual(
      await pictures(),
      before.map((u) => u.replace(` ${DEMO_ORIGIN}/`, ` ${project}/`)).sort(),
    );
  });
});
