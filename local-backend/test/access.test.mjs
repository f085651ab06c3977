// The access rules of the migration, on PGlite and on PostgreSQL 15: anon
// reads every app table, writes none, and reaches nothing else.
import { PGlite } from '@electric-sql/pglite';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { baseSqlFiles } from '../database.mjs';
import { connectAsDeployer, startHostedDatabase } from './hosted.mjs';
import { needsPostgres15, startPostgres15 } from './pg15.mjs';

const APP_TABLES = [
  'festivals',
  'festival_dates',
  'festival_locations',
  'schedule',
  'artist_lineup',
  'sponsors_levels',
  'sponsors',
  'faq_sections',
  'faq',
  'ministry_partners',
  'events',
];

// Made after the migration, as a later change or the dashboard would.
const OTHER_OBJECTS = `
  create table public.volunteer_contacts (id integer primary key, phone text);
  insert into public.volunteer_contacts values (1, '+1 555 0199');
  create function public.count_festivals() returns bigint language sql as 'select count(*) from public.festivals';
  create view public.festival_names as select name from public.festivals;
`;

// `deployed`: open() gives a database the migrations and seed are already on;
// `suite`: the suite's own options.
function accessSuite(name, open, { deployed = false, suite = {} } = {}) {
  describe(name, suite, () => {
    let engine;
    before(async () => {
      engine = await open();
      if (!deployed) {
        for (const f of baseSqlFiles()) await engine.run(fs.readFileSync(f, 'utf8'));
      }
      await engine.run(OTHER_OBJECTS);
    });
    after(() => engine?.close());

    // Runs one statement as `role` in a transaction that is rolled back.
    async function as(role, sql) {
      await engine.run('begin');
      try {
        await engine.run(`set local role ${role}`);
        return await engine.run(sql);
      } finally {
        await engine.run('rollback');
      }
    }
    const denied = async (role, sql) => {
      await assert.rejects(as(role, sql), (/** @type {any} */ e) => e.code === '42501', sql);
    };

    it('has row-level security on every table of the public schema', async () => {
      const rows = await engine.run(
        `select relname, relrowsecurity from pg_class c join pg_namespace n on n.oid = c.relnamespace
         where n.nspname = 'public' and c.relkind = 'r' and relname = any($1) order by relname`,
        [APP_TABLES],
      );
      assert.equal(rows.length, APP_TABLES.length);
      for (const r of rows) assert.equal(r.relrowsecurity, true, r.relname);
    });

    it('anon reads every app table', async () => {
      for (const t of APP_TABLES) {
        const rows = await as('anon', `select * from public.${t}`);
        assert.ok(rows.length > 0, t);
      }
    });

    it('anon writes none of them', async () => {
      for (const t of APP_TABLES) {
        await denied('anon', `insert into public.${t} default values`);
        await denied('anon', `update public.${t} set id = id`);
        await denied('anon', `delete from public.${t}`);
        await denied('anon', `truncate public.${t}`);
      }
    });

    it('anon and authenticated reach nothing else', async () => {
      for (const role of ['anon', 'authenticated']) {
        await denied(role, 'select * from public.volunteer_contacts');
        await denied(role, 'select * from public.festival_names');
        await denied(role, 'select public.count_festivals()');
        await denied(role, 'create table public.mine (id integer)');
      }
    });

    // Runs as its owner with an empty search path; `public` may not execute it.
    const assertLockedDefiner = async (signature) => {
      const [fn] = await engine.run(
        `select p.prosecdef, p.proconfig,
                has_function_privilege('public', p.oid, 'execute') as public_exec
           from pg_proc p where p.oid = $1::regprocedure`,
        [signature],
      );
      assert.deepEqual(
        fn,
        { prosecdef: true, proconfig: ['search_path=""'], public_exec: false },
        signature,
      );
    };

    it('only the service role calls contact_rate_hit; nobody reads its table', async () => {
      const call = `select public.contact_rate_hit('contact-client', '203.0.113.7', 600, 5) as wait`;
      for (const role of ['anon', 'authenticated']) {
        await denied(role, call);
        await denied(role, 'select * from private.contact_rate_windows');
      }
      assert.deepEqual(await as('service_role', call), [{ wait: 0 }]);
      await denied('service_role', 'select * from private.contact_rate_windows');
      await denied('service_role', 'delete from private.contact_rate_windows');
      await assertLockedDefiner('public.contact_rate_hit(text, text, integer, integer)');
    });

    it('only the service role calls contact_rate_take', async () => {
      const call = `select public.contact_rate_take('[{"bucket":"contact-client","key":"203.0.113.7","window_seconds":600,"max_hits":5}]') as wait`;
      for (const role of ['anon', 'authenticated']) await denied(role, call);
      assert.deepEqual(await as('service_role', call), [{ wait: 0 }]);
      await assertLockedDefiner('public.contact_rate_take(jsonb)');
    });

    it('sets the statement time-outs of anon and authenticated', async () => {
      const rows = await engine.run(
        `select r.rolname, s.setconfig from pg_db_role_setting s join pg_roles r on r.oid = s.setrole
          where r.rolname in ('anon', 'authenticated') order by r.rolname`,
      );
      assert.deepEqual(rows, [
        { rolname: 'anon', setconfig: ['statement_timeout=1s'] },
        { rolname: 'authenticated', setconfig: ['statement_timeout=1s'] },
      ]);
    });

    it('authenticated reads like anon and writes nothing', async () => {
      assert.ok((await as('authenticated', 'select id from public.festivals')).length > 0);
      await denied('authenticated', "insert into public.faq_sections (title) values ('x')");
    });
  });
}

accessSuite('access rules on PGlite', async () => {
  const db = await PGlite.create();
  return {
    run: async (sql, params) =>
      params ? (await db.query(sql, params)).rows : ((await db.exec(sql)).at(-1)?.rows ?? []),
    close: () => db.close(),
  };
});

accessSuite(
  'access rules on PostgreSQL 15',
  async () => {
    const server = await startPostgres15();
    const client = await server.connect();
    return {
      run: async (sql, params) => (await client.query(sql, params)).rows ?? [],
      close: () => server.close(),
    };
  },
  { suite: needsPostgres15 },
);

// As a hosted project: Supabase's roles and default grants, `postgres` not
// a superuser, and the migrations and seed pushed by the project's CLI.
accessSuite(
  'access rules on a hosted-like PostgreSQL 15 after supabase db push',
  async () => {
    const db = await startHostedDatabase();
    const client = await connectAsDeployer(db);
    return {
      run: async (sql, params) => (await client.query(sql, params)).rows ?? [],
      async close() {
        await client.end();
        db.stop();
      },
    };
  },
  { deployed: true, suite: needsPostgres15 },
);
