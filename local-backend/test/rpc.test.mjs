// POST /rest/v1/rpc as PostgREST serves it, the shared counts of the contact
// form (public.contact_rate_hit, public.contact_rate_take), and the resend
// function limiting through them.
import { PostgrestClient } from '@supabase/postgrest-js';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readOutbox, startFunction } from '../function-runner.mjs';
import { signJwt } from '../jwt.mjs';
import { contactMessage, mailCatcher, postJson, suiteBackend } from '../testing.mjs';

const SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';
const LIMIT = 3;
const backend = suiteBackend(
  `create function public.add_numbers(a integer, b integer default 10) returns integer
     language sql as 'select a + b';
   create function public.festivals_named(prefix text) returns setof public.festivals
     language sql stable as $$ select * from public.festivals where name like prefix || '%' order by id $$;
   create function public.do_nothing() returns void language sql as '';
   create function public.twice(n integer, m integer default 0) returns integer language sql as 'select n * 2';
   create function public.twice(n integer) returns integer language sql as 'select n * 2';
   grant execute on function public.twice(integer, integer), public.twice(integer) to anon;
   grant execute on function public.add_numbers(integer, integer) to anon, service_role;
   grant execute on function public.festivals_named(text) to anon;
   grant execute on function public.do_nothing() to anon;`,
  { functionEnv: { RATE_LIMIT_MAX: String(LIMIT) } },
);

const keyFor = (who) =>
  ({
    service: [backend.serviceKey, backend.serviceKey],
    anon: [backend.anonKey, backend.anonKey],
    authenticated: [backend.anonKey, signJwt({ role: 'authenticated', exp: 1983812996 }, SECRET)],
    none: [],
  })[who];

async function rpc(who, name, body, type = 'application/json') {
  const [apikey, bearer] = keyFor(who);
  const res = await fetch(`${backend.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      ...(apikey ? { apikey, Authorization: `Bearer ${bearer}` } : {}),
      'Content-Type': type,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : undefined };
}

const err = (code, message, details = null, hint = null) => ({ code, details, hint, message });
const hitArgs = (key, max = 5) => ({ bucket: 'test', key, window_seconds: 600, max_hits: max });

describe('POST /rest/v1/rpc as PostgREST answers it', () => {
  /** @type {any[][]} */
  const cases = [
    ['the service role counts a hit', 'service', 'contact_rate_hit', hitArgs('a'), 200, 0],
    [
      'anon may not call contact_rate_hit',
      'anon',
      'contact_rate_hit',
      hitArgs('a'),
      401,
      err('42501', 'permission denied for function contact_rate_hit'),
    ],
    [
      'a signed-in user may not either',
      'authenticated',
      'contact_rate_hit',
      hitArgs('a'),
      403,
      err('42501', 'permission denied for function contact_rate_hit'),
    ],
    [
      'no key',
      'none',
      'contact_rate_hit',
      hitArgs('a'),
      401,
      {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      },
    ],
    [
      'an unknown function',
      'service',
      'nope',
      {},
      404,
      err(
        'PGRST202',
        'Could not find the function public.nope without parameters in the schema cache',
        'Searched for the function public.nope without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      ),
    ],
    [
      'arguments the function does not have',
      'service',
      'contact_rate_hit',
      { bucket: 'test', key: 'a' },
      404,
      err(
        'PGRST202',
        'Could not find the function public.contact_rate_hit(bucket, key) in the schema cache',
        'Searched for the function public.contact_rate_hit with parameters bucket, key or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        'Perhaps you meant to call the function public.contact_rate_hit(bucket, key, max_hits, window_seconds)',
      ),
    ],
    [
      'arguments outside the function’s range',
      'service',
      'contact_rate_hit',
      { ...hitArgs('a'), window_seconds: 0 },
      400,
      err('22023', 'contact_rate_hit: invalid arguments'),
    ],
    ['named arguments, one left to its default', 'anon', 'add_numbers', { a: 1 }, 200, 11],
    ['both arguments', 'anon', 'add_numbers', { b: 2, a: 1 }, 200, 3],
    [
      'a set of rows',
      'anon',
      'festivals_named',
      { prefix: 'Ri' },
      200,
      (body) => body.length === 1 && body[0].name === 'Riverlight Festival',
    ],
    ['a void function', 'anon', 'do_nothing', {}, 204, undefined],
    [
      'two overloads that both fit',
      'anon',
      'twice',
      { n: 2 },
      300,
      err(
        'PGRST203',
        'Could not choose the best candidate function between: public.twice(n => integer, m => integer), public.twice(n => integer)',
        null,
        'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      ),
    ],
    ['not JSON', 'service', 'add_numbers', '{"a":', 400, err('PGRST102', 'Empty or invalid json')],
    [
      'a body of another type',
      'service',
      'add_numbers',
      'a=1',
      415,
      err('PGRST107', 'Content-Type not acceptable: application/x-www-form-urlencoded'),
      'application/x-www-form-urlencoded',
    ],
  ];
  for (const [what, who, name, body, status, expected, type] of cases) {
    it(what, async () => {
      const res = await rpc(who, name, body, type);
      assert.equal(res.status, status, JSON.stringify(res.body));
      if (typeof expected === 'function') assert.ok(expected(res.body), JSON.stringify(res.body));
      else assert.deepEqual(res.body, expected);
    });
  }

  it('answers supabase-js’s rpc() with the service key', async () => {
    const client = new PostgrestClient(`${backend.url}/rest/v1`, {
      headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}` },
    });
    const { data, error } = await client.rpc('contact_rate_hit', hitArgs('client-lib', 1));
    assert.equal(error, null);
    assert.equal(data, 0);
    const second = await client.rpc('contact_rate_hit', hitArgs('client-lib', 1));
    assert.ok(second.data > 590 && second.data <= 600, String(second.data));
  });
});

describe('public.contact_rate_hit keeps one bounded window per key', () => {
  const rows = async () =>
    (
      await backend.db.query(
        `select bucket, encode(key_hash, 'hex') as hash, hits from private.contact_rate_windows order by bucket, hash`,
      )
    ).rows;

  it('counts each bucket and key apart, and answers the wait once over the limit', async () => {
    const got = [];
    for (const key of ['x', 'x', 'x', 'y'])
      got.push((await rpc('service', 'contact_rate_hit', hitArgs(key, 2))).body);
    assert.equal(got.slice(0, 2).join(), '0,0');
    assert.ok(got[2] > 0 && got[2] <= 600, String(got[2]));
    assert.equal(got[3], 0);
    const other = await rpc('service', 'contact_rate_hit', { ...hitArgs('x', 2), bucket: 'other' });
    assert.equal(other.body, 0);
  });

  it('keeps no addresses, only their hashes', async () => {
    await rpc('service', 'contact_rate_hit', hitArgs('203.0.113.99'));
    const dump = JSON.stringify(await rows());
    assert.ok(!dump.includes('203.0.113.99'), dump);
  });

  it('starts a new window when the old one has ended, and removes ended ones', async () => {
    for (let i = 0; i < 3; i++) await rpc('service', 'contact_rate_hit', hitArgs('ending', 1));
    // Every window so far ends; 50 more keys as a flood would leave them.
    await backend.db.query(
      `update private.contact_rate_windows set expires_at = now() - interval '1 second'`,
    );
    for (let i = 0; i < 50; i++) {
      await backend.db.query(
        `insert into private.contact_rate_windows values ('flood', sha256($1::bytea), 1, now() - interval '1 second')`,
        [Buffer.from(`k${i}`)],
      );
    }
    assert.ok((await rows()).length > 50);
    assert.equal((await rpc('service', 'contact_rate_hit', hitArgs('ending', 1))).body, 0);
    const left = await rows();
    assert.equal(left.length, 1, JSON.stringify(left));
    assert.equal(left[0].hits, 1);
  });
});

describe('public.contact_rate_take counts in every window or in none', () => {
  const hit = (bucket, key, max) => ({ bucket, key, window_seconds: 600, max_hits: max });
  const take = (hits, who = 'service') => rpc(who, 'contact_rate_take', { hits });
  const hitsOf = async (bucket) =>
    (
      await backend.db.query(
        `select hits from private.contact_rate_windows where bucket = $1 order by hits`,
        [bucket],
      )
    ).rows.map((r) => r.hits);

  it('refuses without counting when one window is full', async () => {
    const got = [];
    // The inbox holds 2; three clients post in turn.
    for (const client of ['a', 'b', 'c', 'c'])
      got.push((await take([hit('t-client', client, 5), hit('t-inbox', 'inbox', 2)])).body);
    assert.deepEqual(got.slice(0, 2), [0, 0]);
    assert.ok(got[2] > 590 && got[2] <= 600, String(got[2]));
    assert.equal(got[3], got[2]);
    assert.deepEqual(await hitsOf('t-client'), [0, 1, 1], 'client c counted nothing');
    assert.deepEqual(await hitsOf('t-inbox'), [2]);
  });

  /** @type {[string, string, any, number, any][]} */
  const refusals = [
    ['anon', 'anon', [hit('x', 'k', 1)], 401, 'permission denied for function contact_rate_take'],
    ['no hits', 'service', [], 400, 'contact_rate_take: invalid arguments'],
    ['not a list', 'service', { bucket: 'x' }, 400, 'contact_rate_take: invalid arguments'],
    [
      'nine hits',
      'service',
      Array(9).fill(hit('x', 'k', 1)),
      400,
      'contact_rate_take: invalid arguments',
    ],
    [
      'a text as maximum',
      'service',
      [{ ...hit('x', 'k', 1), max_hits: '1' }],
      400,
      'contact_rate_take: invalid arguments',
    ],
    [
      'a window of two days',
      'service',
      [{ ...hit('x', 'k', 1), window_seconds: 172800 }],
      400,
      'contact_rate_take: invalid arguments',
    ],
  ];
  for (const [what, who, hits, status, message] of refusals) {
    it(`refuses ${what}`, async () => {
      const res = await take(hits, who);
      assert.equal(res.status, status);
      assert.equal(res.body.message, message);
    });
  }
});

describe('the resend function limits through Postgres', () => {
  const message = contactMessage('hilltop');
  const workerEnv = (extra) => ({
    SUPABASE_URL: backend.url,
    SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey,
    RESEND_API_KEY: 're_test_only',
    RATE_LIMIT_MAX: String(LIMIT),
    ...extra,
  });

  // The backend's own worker finds the secret key in SUPABASE_SECRET_KEYS;
  // the second has only the legacy service_role key.
  it('two workers, one with each key form, share one count per client address', async () => {
    const catcher = await mailCatcher();
    const seen = backend.requests.length;
    const second = await startFunction({
      env: workerEnv({ RESEND_API_BASE_URL: catcher.url }),
      log: () => {},
    });
    try {
      const first = `${backend.url}/functions/v1/resend`;
      // The backend sets cf-connecting-ip to the caller's address, 127.0.0.1,
      // whatever the caller sent, as the platform does; the second worker is
      // reached directly with that same header.
      const got = [];
      for (let i = 0; i < LIMIT + 2; i++) {
        const forged = { 'cf-connecting-ip': `198.51.100.${i}`, 'x-forwarded-for': `10.0.0.${i}` };
        const res =
          i % 2 === 0
            ? await postJson(first, message, forged)
            : await postJson(`${second.url}/resend`, message, { 'cf-connecting-ip': '127.0.0.1' });
        got.push(res.status);
      }
      assert.deepEqual(got, [200, 200, 200, 429, 429]);
      const inOutbox = readOutbox(backend.outbox).filter((m) => m.to[0] === message.to);
      assert.equal(inOutbox.length + catcher.mails.length, LIMIT);
      assert.equal(catcher.mails.length, 1);
      for (const mail of [...inOutbox, ...catcher.mails]) {
        assert.equal(mail.from, '"Hilltop Praise Night" <hilltop@mail.ostravale.example>');
      }
      const { rows } = await backend.db.query(
        `select hits from private.contact_rate_windows where bucket = 'contact-client'`,
      );
      // The refused posts are not counted.
      assert.deepEqual(rows, [{ hits: LIMIT }]);
      const forms = new Set(
        backend.requests
          .slice(seen)
          .filter((r) => r.path === '/rest/v1/rpc/contact_rate_take')
          .map((r) => `${r.headers.apikey} ${r.headers.authorization ?? '-'}`),
      );
      assert.deepEqual(
        [...forms].sort(),
        [`${backend.secretKey} -`, `${backend.serviceKey} Bearer ${backend.serviceKey}`].sort(),
      );
    } finally {
      await second.stop();
      await catcher.close();
    }
  });

  it('refuses an inactive festival’s inbox and a mixed pair, read from the database', async () => {
    const before = readOutbox(backend.outbox).length;
    const url = `${backend.url}/functions/v1/resend`;
    const inactive = await postJson(url, {
      ...message,
      to: 'hello@lakeside.ostravale.example',
      fromEmail: 'lakeside@mail.ostravale.example',
    });
    assert.equal(inactive.status, 403);
    const mixed = await postJson(url, {
      ...message,
      fromEmail: 'riverlight@mail.ostravale.example',
    });
    assert.equal(mixed.status, 403);
    assert.equal(readOutbox(backend.outbox).length, before);
  });

  it('answers 503 and sends nothing when the count cannot be reached', async () => {
    const catcher = await mailCatcher();
    // With the anon key the call is refused (401), as with a store that is down.
    const worker = await startFunction({
      env: workerEnv({
        SUPABASE_SERVICE_ROLE_KEY: backend.anonKey,
        RESEND_API_BASE_URL: catcher.url,
      }),
      log: () => {},
    });
    try {
      const res = await postJson(`${worker.url}/resend`, {
        ...message,
        to: 'office@ostravale.example',
        fromEmail: 'no-reply@mail.ostravale.example',
      });
      assert.equal(res.status, 503);
      assert.equal(catcher.mails.length, 0);
    } finally {
      await worker.stop();
      await catcher.close();
    }
  });
});
