// The REST interface against documented PostgREST behaviour, and the key
// checks of the gateway and PostgREST, each as a table of cases.
import { PostgrestClient } from '@supabase/postgrest-js';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signJwt } from '../jwt.mjs';
import { restGet, suiteBackend } from '../testing.mjs';

const SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';
// 22 volunteers (age 15 + id; crew 1 for ids 1-10, crew 2 for 11-22, none
// in crew 3), two shifts that name volunteers twice, 1,500 numbers.
const backend = suiteBackend(
  `create table public.crews (id integer primary key, name text not null);
   create table public.volunteers (id integer primary key, name text not null, age integer,
     crew integer references public.crews(id));
   create table public.shifts (id integer primary key, title text,
     lead integer references public.volunteers(id), backup integer references public.volunteers(id));
   create table public.numbers (id integer primary key);
   insert into public.crews values (1, 'Stage'), (2, 'Gate'), (3, 'Kitchen');
   insert into public.volunteers
     select g, 'v' || lpad(g::text, 2, '0'), 15 + g, case when g <= 10 then 1 else 2 end
     from generate_series(1, 22) g;
   insert into public.shifts values (1, 'Opening', 1, 2), (2, 'Close', 3, 1);
   insert into public.numbers select g from generate_series(1, 1500) g;
   grant select on public.crews, public.volunteers, public.shifts, public.numbers to anon, service_role;`,
);

const anon = () => ({ apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` });
const ids = (rows) => rows.map((r) => r.id);

describe('paging and counts', () => {
  const exact = { Prefer: 'count=exact' };
  /** @type {any[][]} */
  const cases = [
    ['offset and limit', 'volunteers?select=id&order=id&offset=5&limit=3', {}, 200, '5-7/*'],
    [
      'offset and limit with the exact count',
      'volunteers?select=id&order=id&offset=5&limit=3',
      exact,
      206,
      '5-7/22',
    ],
    ['every row with the exact count', 'crews?select=id', exact, 200, '0-2/3'],
    ['no row with the exact count', 'crews?select=id&id=eq.9', exact, 200, '*/0'],
    ['no row without a count', 'crews?select=id&id=eq.9', {}, 200, '*/*'],
    ['an offset at the end', 'volunteers?select=id&offset=22', exact, 206, '*/22'],
    ['the row cap of config.toml', 'numbers?select=id', {}, 200, '0-999/*'],
    ['the row cap with the exact count', 'numbers?select=id', exact, 206, '0-999/1500'],
    [
      'a limit under the cap',
      'numbers?select=id&limit=10&offset=1495',
      exact,
      206,
      '1495-1499/1500',
    ],
  ];
  for (const [what, query, headers, status, range] of cases) {
    it(what, async () => {
      const res = await restGet(backend, query, { ...anon(), ...headers });
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(res.headers.get('content-range'), range);
      const [, from, to] = /^(?:(\d+)-(\d+)|\*)\//.exec(range);
      assert.equal(res.body.length, from === undefined ? 0 : Number(to) - Number(from) + 1);
    });
  }

  it('answers an offset past the end with 416 when the count is asked for', async () => {
    const res = await restGet(backend, 'volunteers?select=id&offset=30', { ...anon(), ...exact });
    assert.equal(res.status, 416);
    assert.deepEqual(res.body, {
      code: 'PGRST103',
      details: 'An offset of 30 was requested, but there are only 22 rows.',
      hint: null,
      message: 'Requested range not satisfiable',
    });
  });

  it('gives the REST client the count, with head too', async () => {
    const sb = backend.supabase;
    const head = await sb.from('volunteers').select('*', { count: 'exact', head: true });
    assert.equal(head.error, null);
    assert.equal(head.count, 22);
    assert.equal(head.data, null);
    const filtered = await sb
      .from('volunteers')
      .select('id', { count: 'exact', head: true })
      .gt('age', 30);
    assert.equal(filtered.count, 7);
    const page = await sb
      .from('volunteers')
      .select('id', { count: 'exact' })
      .order('id')
      .range(5, 7);
    assert.equal(page.error, null);
    assert.deepEqual(ids(page.data), [6, 7, 8]);
    assert.equal(page.count, 22);
  });
});

describe('logic trees, embedded filters and inner joins', () => {
  /** @type {any[][]} */
  const cases = [
    ['or', 'volunteers?select=id&or=(id.eq.1,age.gt.35)&order=id', [1, 21, 22]],
    [
      'or with a nested and',
      'volunteers?select=id&or=(id.eq.1,and(age.gte.30,age.lte.31))&order=id',
      [1, 15, 16],
    ],
    [
      'and with a nested or',
      'volunteers?select=id&and=(id.gt.2,or(id.lt.4,id.eq.10))&order=id',
      [3, 10],
    ],
    ['not.or', 'volunteers?select=id&not.or=(id.lt.21,name.eq.v22)', [21]],
    [
      'a negated filter in a tree',
      'volunteers?select=id&or=(not.id.gt.1,id.eq.5)&order=id',
      [1, 5],
    ],
    [
      'quoted values and in() in a tree',
      'volunteers?select=id&or=(name.eq."v,1",name.in.("v01","v02"))&order=id',
      [1, 2],
    ],
    ['or beside a plain filter', 'volunteers?select=id&crew=eq.2&or=(id.eq.1,id.eq.12)', [12]],
  ];
  for (const [what, query, expected] of cases) {
    it(what, async () => {
      const res = await restGet(backend, query);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual(ids(res.body), expected);
    });
  }

  /** @type {any[][]} */
  const embeds = [
    [
      'a to-many embed without !inner keeps every parent',
      'crews?select=name,volunteers(id)&volunteers.id=eq.12&order=id',
      [
        { name: 'Stage', volunteers: [] },
        { name: 'Gate', volunteers: [{ id: 12 }] },
        { name: 'Kitchen', volunteers: [] },
      ],
    ],
    [
      '!inner drops the parents without a match',
      'crews?select=name,volunteers!inner(id)&volunteers.id=eq.12',
      [{ name: 'Gate', volunteers: [{ id: 12 }] }],
    ],
    [
      '!inner without a filter drops the crew with nobody',
      'crews?select=id,volunteers!inner(id)&volunteers.limit=1&order=id',
      [
        { id: 1, volunteers: [{ id: 1 }] },
        { id: 2, volunteers: [{ id: 11 }] },
      ],
    ],
    [
      '!inner with no columns only filters',
      'crews?select=name,volunteers!inner()&volunteers.id=eq.12',
      [{ name: 'Gate' }],
    ],
    [
      'order and limit inside an embed',
      'crews?select=name,volunteers(id)&id=eq.1&volunteers.order=id.desc&volunteers.limit=2',
      [{ name: 'Stage', volunteers: [{ id: 10 }, { id: 9 }] }],
    ],
    [
      'offset inside an embed',
      'crews?select=id,volunteers(id)&id=eq.1&volunteers.order=id&volunteers.offset=8',
      [{ id: 1, volunteers: [{ id: 9 }, { id: 10 }] }],
    ],
    [
      'or inside an embed',
      'crews?select=id,volunteers(id)&id=eq.1&volunteers.or=(id.eq.2,id.eq.4)&volunteers.order=id',
      [{ id: 1, volunteers: [{ id: 2 }, { id: 4 }] }],
    ],
    [
      'filters on an aliased embed',
      'crews?select=id,members:volunteers(id)&id=eq.1&members.id=lt.3&members.order=id',
      [{ id: 1, members: [{ id: 1 }, { id: 2 }] }],
    ],
    [
      'a filter on a to-one embed empties it',
      'volunteers?select=id,crews(name)&id=in.(1,12)&crews.name=eq.Gate&order=id',
      [
        { id: 1, crews: null },
        { id: 12, crews: { name: 'Gate' } },
      ],
    ],
    [
      '!inner on a to-one embed',
      'volunteers?select=id,crews!inner(name)&crews.name=eq.Gate&order=id&limit=2',
      [
        { id: 11, crews: { name: 'Gate' } },
        { id: 12, crews: { name: 'Gate' } },
      ],
    ],
    [
      'a foreign key hint with !inner',
      'shifts?select=title,volunteers!shifts_lead_fkey!inner(name)&volunteers.name=eq.v01',
      [{ title: 'Opening', volunteers: { name: 'v01' } }],
    ],
    [
      'a column hint',
      'shifts?select=title,lead:volunteers!lead(name),backup:volunteers!backup(name)&order=id',
      [
        { title: 'Opening', lead: { name: 'v01' }, backup: { name: 'v02' } },
        { title: 'Close', lead: { name: 'v03' }, backup: { name: 'v01' } },
      ],
    ],
    [
      'two levels of embedded filters',
      'crews?select=id,volunteers(id,crews(name))&id=eq.2&volunteers.id=eq.11&volunteers.crews.name=eq.Stage',
      [{ id: 2, volunteers: [{ id: 11, crews: null }] }],
    ],
  ];
  for (const [what, query, expected] of embeds) {
    it(what, async () => {
      const res = await restGet(backend, query);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual(res.body, expected);
    });
  }

  it('the REST client reaches the same through its own methods', async () => {
    const { data, error } = await backend.supabase
      .from('crews')
      .select('name, volunteers!inner(id)')
      .or('id.eq.3,name.eq.Gate')
      .eq('volunteers.age', 27)
      .order('id', { referencedTable: 'volunteers', ascending: false });
    assert.equal(error, null);
    assert.deepEqual(data, [{ name: 'Gate', volunteers: [{ id: 12 }] }]);
  });
});

describe('REST errors beyond the app queries', () => {
  const err = (code, message, details = null, hint = null) => ({ code, details, hint, message });
  const lead = (cardinality, fk, from, to) => ({
    cardinality,
    embedding: `${from} with ${to}`,
    relationship: fk,
  });
  /** @type {any[][]} */
  const cases = [
    [
      'two relationships to the same table',
      'shifts?select=title,volunteers(name)',
      300,
      err(
        'PGRST201',
        "Could not embed because more than one relationship was found for 'shifts' and 'volunteers'",
        [
          lead(
            'many-to-one',
            'shifts_backup_fkey using shifts(backup) and volunteers(id)',
            'shifts',
            'volunteers',
          ),
          lead(
            'many-to-one',
            'shifts_lead_fkey using shifts(lead) and volunteers(id)',
            'shifts',
            'volunteers',
          ),
        ],
        "Try changing 'volunteers' to one of the following: 'volunteers!shifts_backup_fkey', 'volunteers!shifts_lead_fkey'. Find the desired relationship in the 'details' key.",
      ),
    ],
    [
      'two relationships seen from the other side',
      'volunteers?select=id,shifts(title)',
      300,
      err(
        'PGRST201',
        "Could not embed because more than one relationship was found for 'volunteers' and 'shifts'",
        [
          lead(
            'one-to-many',
            'shifts_backup_fkey using shifts(backup) and volunteers(id)',
            'volunteers',
            'shifts',
          ),
          lead(
            'one-to-many',
            'shifts_lead_fkey using shifts(lead) and volunteers(id)',
            'volunteers',
            'shifts',
          ),
        ],
        "Try changing 'shifts' to one of the following: 'shifts!shifts_backup_fkey', 'shifts!shifts_lead_fkey'. Find the desired relationship in the 'details' key.",
      ),
    ],
    [
      'a semicolon in the select list',
      'volunteers?select=id;name',
      400,
      err('PGRST100', '"failed to parse select parameter (id;name)"', 'unexpected ";"'),
    ],
    [
      'a parenthesis after a column',
      'volunteers?select=id),name',
      400,
      err('PGRST100', '"failed to parse select parameter (id),name)"', 'unbalanced parentheses'),
    ],
    [
      'a semicolon in a filter column',
      'volunteers?select=id&id;drop=eq.1',
      400,
      err('PGRST100', '"failed to parse filter (id;drop=eq.1)"', 'unexpected "id;drop"'),
    ],
    [
      'a filter on an embed that is not selected',
      'crews?select=id&volunteers.id=eq.1',
      400,
      err(
        'PGRST108',
        "'volunteers' is not an embedded resource in this request",
        null,
        "Verify that 'volunteers' is included in the 'select' query parameter.",
      ),
    ],
    [
      'an embed four levels deep',
      'crews?select=volunteers(crews(volunteers(crews(id))))',
      400,
      err(
        'PGRST100',
        '"failed to parse select parameter (volunteers(crews(volunteers(crews(id)))))"',
        'Embedded resources may be nested at most 3 levels deep',
      ),
    ],
    [
      'an unknown operator in a logic tree',
      'volunteers?select=id&or=(id.near.1)',
      400,
      err('PGRST100', '"failed to parse logic tree ((id.near.1))"'),
    ],
    [
      'a logic tree without parentheses',
      'volunteers?select=id&or=id.eq.1',
      400,
      err('PGRST100', '"failed to parse logic tree (id.eq.1)"'),
    ],
    [
      'an empty logic tree',
      'volunteers?select=id&and=()',
      400,
      err('PGRST100', '"failed to parse logic tree (())"'),
    ],
  ];
  for (const [what, query, status, body] of cases) {
    it(what, async () => {
      const res = await restGet(backend, query);
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.deepEqual(res.body, body);
    });
  }

  it('three levels of embedding are served', async () => {
    const res = await restGet(
      backend,
      'crews?select=id,volunteers(id,crews(id,volunteers(id)))&id=eq.3',
    );
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.deepEqual(res.body, [{ id: 3, volunteers: [] }]);
  });
});

describe('keys as strict as the hosted gateway', () => {
  const gateway = {
    message: 'Invalid API key',
    hint: 'Double check the provided API key as it might be invalid.',
  };
  const claims = { iss: 'supabase-demo', role: 'anon', exp: 1983812996 };
  const now = Math.floor(Date.now() / 1000);
  // The same signature bytes spelt with other trailing bits.
  const respelt = (key) => {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    return key.slice(0, -1) + alphabet[alphabet.indexOf(key.at(-1)) ^ 1];
  };
  /** @type {any[][]} */
  const apikeys = [
    ['the anon key with "!!" appended', (k) => `${k}!!`],
    ['the anon key with "=" appended', (k) => `${k}=`],
    ['the anon key with its signature spelt otherwise', respelt],
    ['another key signed with the project secret', () => signJwt({ ...claims, iss: 'x' }, SECRET)],
    ['the anon key without its last character', (k) => k.slice(0, -1)],
  ];
  for (const [what, make] of apikeys) {
    it(`the gateway refuses ${what} as apikey`, async () => {
      const res = await restGet(backend, 'crews?select=id', { apikey: make(backend.anonKey) });
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, gateway);
    });
  }

  /** @type {any[][]} */
  const bearers = [
    ['the anon key with "=" appended', (k) => `${k}=`, 'PGRST301'],
    [
      'the anon key with its signature spelt otherwise',
      respelt,
      'PGRST301',
      'JWSError JWSInvalidSignature',
    ],
    [
      'no algorithm',
      () =>
        signJwt(claims, SECRET).replace(
          /^[^.]+/,
          Buffer.from('{"alg":"none"}').toString('base64url'),
        ),
      'PGRST301',
    ],
    [
      'exp as text',
      () => signJwt({ ...claims, exp: String(claims.exp) }, SECRET),
      'PGRST303',
      "The JWT 'exp' claim must be a number",
    ],
    [
      'exp in the past',
      () => signJwt({ ...claims, exp: now - 10 }, SECRET),
      'PGRST303',
      'JWT expired',
    ],
    [
      'nbf in the future',
      () => signJwt({ ...claims, nbf: now + 600 }, SECRET),
      'PGRST303',
      'JWT not yet valid',
    ],
    [
      'nbf as text',
      () => signJwt({ ...claims, nbf: String(now - 10) }, SECRET),
      'PGRST303',
      "The JWT 'nbf' claim must be a number",
    ],
    [
      'nbf as null',
      () => signJwt({ ...claims, nbf: null }, SECRET),
      'PGRST303',
      "The JWT 'nbf' claim must be a number",
    ],
  ];
  for (const [what, make, code, message] of bearers) {
    it(`PostgREST refuses a bearer token with ${what}`, async () => {
      const res = await restGet(backend, 'crews?select=id', {
        apikey: backend.anonKey,
        Authorization: `Bearer ${make(backend.anonKey)}`,
      });
      assert.equal(res.status, 401);
      assert.equal(res.body.code, code);
      if (message) assert.equal(res.body.message, message);
    });
  }

  /** @type {any[][]} */
  const accepted = [
    ['the anon key', () => backend.anonKey, undefined],
    ['the service key', () => backend.serviceKey, undefined],
    [
      'the anon key and a token whose nbf has passed',
      () => backend.anonKey,
      () => signJwt({ ...claims, nbf: now - 10 }, SECRET),
    ],
  ];
  for (const [what, key, bearer] of accepted) {
    it(`takes ${what}`, async () => {
      const headers = { apikey: key() };
      if (bearer) headers.Authorization = `Bearer ${bearer()}`;
      const res = await restGet(backend, 'crews?select=id&order=id', headers);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual(ids(res.body), [1, 2, 3]);
    });
  }

  it('a client with a tampered key gets no rows', async () => {
    const client = new PostgrestClient(`${backend.url}/rest/v1`, {
      headers: { apikey: `${backend.anonKey}!!`, Authorization: `Bearer ${backend.anonKey}!!` },
    });
    const { data, status } = await client.from('crews').select('id');
    assert.equal(status, 401);
    assert.equal(data, null);
  });
});
