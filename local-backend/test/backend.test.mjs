// The local backend's wire beyond the app's own queries: errors, keys,
// filters, injection, storage, the resend function and the command line.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { repoRoot } from '../database.mjs';
import { typesFile, typesOfMigratedSchema } from '../gen-types.mjs';
import { signJwt } from '../jwt.mjs';
import { contactMessage, postJson, restGet, suiteBackend, withTestBackend } from '../testing.mjs';

const SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';
const backend = suiteBackend(
  `create table public.staff_notes (id integer primary key, note text);
   insert into public.staff_notes values (1, 'private');
   grant select on public.staff_notes to service_role;`,
);

const err = (code, message, details = null, hint = null) => ({ code, details, hint, message });

describe('REST errors as PostgREST gives them', () => {
  const single = { Accept: 'application/vnd.pgrst.object+json' };
  /** @type {any[][]} */
  const cases = [
    [
      'unknown table',
      'nope?select=*',
      {},
      404,
      err('PGRST205', "Could not find the table 'public.nope' in the schema cache"),
    ],
    [
      'unknown column in select',
      'festivals?select=id,nope',
      {},
      400,
      err('42703', 'column festivals.nope does not exist'),
    ],
    [
      'unknown column in a filter',
      'festivals?nope=eq.1',
      {},
      400,
      err('42703', 'column festivals.nope does not exist'),
    ],
    [
      'unknown column in order',
      'festivals?order=nope.asc',
      {},
      400,
      err('42703', 'column festivals.nope does not exist'),
    ],
    [
      'unknown column in an embedding',
      'schedule?select=festival_dates(nope)',
      {},
      400,
      err('42703', 'column festival_dates.nope does not exist'),
    ],
    [
      'no relationship',
      'events?select=*,sponsors(*)',
      {},
      400,
      err(
        'PGRST200',
        "Could not find a relationship between 'events' and 'sponsors' in the schema cache",
        "Searched for a foreign key relationship between 'events' and 'sponsors' in the schema 'public', but no matches were found.",
      ),
    ],
    [
      'single row, none matches',
      'festivals?select=id&id=eq.999',
      single,
      406,
      err(
        'PGRST116',
        'Cannot coerce the result to a single JSON object',
        'The result contains 0 rows',
      ),
    ],
    [
      'single row, several match',
      'festivals?select=id',
      single,
      406,
      err(
        'PGRST116',
        'Cannot coerce the result to a single JSON object',
        'The result contains 3 rows',
      ),
    ],
    [
      'text for an integer',
      'festivals?id=eq.abc',
      {},
      400,
      err('22P02', 'invalid input syntax for type integer: "abc"'),
    ],
    [
      'anon on a table it may not read',
      'staff_notes?select=*',
      {},
      401,
      err('42501', 'permission denied for table staff_notes'),
    ],
  ];
  for (const [what, query, headers, status, body] of cases) {
    it(what, async () => {
      const res = await restGet(backend, query, {
        apikey: backend.anonKey,
        Authorization: `Bearer ${backend.anonKey}`,
        ...headers,
      });
      assert.equal(res.status, status);
      assert.deepEqual(res.body, body);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
    });
  }

  it('single-row success is one object with the object content type', async () => {
    const res = await restGet(backend, 'festivals?select=id,name&id=eq.2', {
      apikey: backend.anonKey,
      Accept: 'application/vnd.pgrst.object+json',
    });
    assert.equal(res.status, 200);
    assert.equal(
      res.headers.get('content-type'),
      'application/vnd.pgrst.object+json; charset=utf-8',
    );
    assert.deepEqual(res.body, { id: 2, name: 'Hilltop Praise Night' });
  });

  it('the REST client reports a festival id without a row as PGRST116', async () => {
    const { data, error, status } = await backend.supabase
      .from('festivals')
      .select('map_image')
      .eq('id', 42)
      .single();
    assert.equal(data, null);
    assert.equal(status, 406);
    assert.equal(error.code, 'PGRST116');
  });

  it('refuses every method but GET, HEAD and OPTIONS', async () => {
    for (const method of ['POST', 'PATCH', 'PUT', 'DELETE']) {
      const res = await fetch(`${backend.url}/rest/v1/festivals`, {
        method,
        headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
        body: '{"name":"x"}',
      });
      assert.equal(res.status, 405, method);
      assert.equal((await res.json()).code, 'PGRST117');
    }
    const head = await fetch(`${backend.url}/rest/v1/festivals?select=id`, {
      method: 'HEAD',
      headers: { apikey: backend.anonKey },
    });
    assert.equal(head.status, 200);
    const pre = await fetch(`${backend.url}/rest/v1/festivals`, { method: 'OPTIONS' });
    assert.equal(pre.status, 204);
    for (const h of [
      'apikey',
      'authorization',
      'x-client-info',
      'accept-profile',
      'content-type',
      'accept',
      'prefer',
      'x-retry-count',
    ]) {
      assert.ok(pre.headers.get('access-control-allow-headers').split(', ').includes(h), h);
    }
  });
});

describe('API keys', () => {
  const other = signJwt(
    { role: 'anon', exp: 1983812996 },
    'another-secret-of-at-least-32-characters!',
  );
  const expired = signJwt({ role: 'anon', exp: 1000 }, SECRET);
  const cases = [
    [
      'no key',
      {},
      401,
      {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      },
    ],
    [
      'a key of another secret',
      { apikey: other },
      401,
      {
        message: 'Invalid API key',
        hint: 'Double check the provided API key as it might be invalid.',
      },
    ],
    [
      'an expired key',
      { apikey: expired },
      401,
      {
        message: 'Invalid API key',
        hint: 'Double check the provided API key as it might be invalid.',
      },
    ],
    [
      'a bad bearer token',
      { apikey: 'KEY', Authorization: `Bearer ${other}` },
      401,
      err('PGRST301', 'JWSError JWSInvalidSignature'),
    ],
    [
      'an expired bearer token',
      { apikey: 'KEY', Authorization: `Bearer ${expired}` },
      401,
      err('PGRST303', 'JWT expired'),
    ],
    [
      'a bearer token with a role that is not one of the API roles',
      { apikey: 'KEY', Authorization: `Bearer ${signJwt({ role: 'postgres' }, SECRET)}` },
      401,
      err('PGRST301', 'JWT role is not allowed'),
    ],
  ];
  for (const [what, headers, status, body] of cases) {
    it(`refuses ${what}`, async () => {
      const h = Object.fromEntries(
        Object.entries(headers).map(([k, v]) => [k, v === 'KEY' ? backend.anonKey : v]),
      );
      const res = await restGet(backend, 'festivals?select=id', h);
      assert.equal(res.status, status);
      assert.deepEqual(res.body, body);
    });
  }

  // The publishable and secret keys, as the hosted gateway takes them.
  const PUB = 'sb_publishable_ACJWlzQHlZjBrEguHvfOxg_3BJgxAaH';
  const SEC = 'sb_secret_N7UND0UgjKTVK-Uodkm0Hg_xSvEMPvz';
  const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140.0 Safari/537.36';
  const invalidKey = {
    message: 'Invalid API key',
    hint: 'Double check the provided API key as it might be invalid.',
  };
  const inBrowser = {
    message: 'Forbidden use of secret API key in browser',
    hint: 'Secret API keys can only be used in a protected environment and should never be used in a browser.',
  };
  // anon may not read staff_notes: the key was taken, as anon.
  const asAnon = err('42501', 'permission denied for table staff_notes');
  /** @type {[string, Record<string, string>, number, any, string?][]} */
  const opaqueCases = [
    ['a publishable key alone reads as anon', { apikey: PUB }, 401, asAnon, 'staff_notes'],
    [
      'a publishable key from a browser',
      { apikey: PUB, 'User-Agent': BROWSER },
      401,
      asAnon,
      'staff_notes',
    ],
    [
      'a publishable key also as the bearer token (as supabase-js sends it)',
      { apikey: PUB, Authorization: `Bearer ${PUB}` },
      401,
      asAnon,
      'staff_notes',
    ],
    [
      'a secret key reads as service_role',
      { apikey: SEC },
      200,
      [{ note: 'private' }],
      'staff_notes',
    ],
    [
      'a secret key also as the bearer token',
      { apikey: SEC, Authorization: `Bearer ${SEC}` },
      200,
      [{ note: 'private' }],
      'staff_notes',
    ],
    ['a secret key from a browser', { apikey: SEC, 'User-Agent': BROWSER }, 401, inBrowser],
    ['a secret key from a web page', { apikey: SEC, Origin: 'https://x.example' }, 401, inBrowser],
    ['an unknown publishable key', { apikey: 'sb_publishable_nope' }, 401, invalidKey],
    ['an unknown secret key', { apikey: 'sb_secret_nope' }, 401, invalidKey],
    [
      'a secret key as the bearer token beside the publishable key',
      { apikey: PUB, Authorization: `Bearer ${SEC}` },
      401,
      err(
        'PGRST301',
        'JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got 1)',
      ),
    ],
    [
      'a publishable key as the bearer token beside the JWT key',
      { apikey: 'KEY', Authorization: `Bearer ${PUB}` },
      401,
      err(
        'PGRST301',
        'JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got 1)',
      ),
    ],
  ];
  for (const [what, headers, status, body, table = 'festivals'] of opaqueCases) {
    it(what, async () => {
      const h = Object.fromEntries(
        Object.entries(headers).map(([k, v]) => [k, v === 'KEY' ? backend.anonKey : v]),
      );
      const res = await restGet(
        backend,
        `${table}?select=${table === 'festivals' ? 'id' : 'note'}`,
        h,
      );
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.deepEqual(res.body, body);
    });
  }

  it('runs as the role of the bearer token: the service role sees what anon may not', async () => {
    const res = await restGet(backend, 'staff_notes?select=note', {
      apikey: backend.anonKey,
      Authorization: `Bearer ${backend.serviceKey}`,
    });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, [{ note: 'private' }]);
  });
});

describe('filters, order and paging', () => {
  /** @type {any[][]} */
  const cases = [
    ['eq', 'festivals?select=id&id=eq.2', [2]],
    ['neq', 'festivals?select=id&id=neq.2&order=id', [1, 3]],
    ['gt', 'festivals?select=id&id=gt.1&order=id', [2, 3]],
    ['gte / lte', 'festivals?select=id&id=gte.2&id=lte.2', [2]],
    ['lt', 'festivals?select=id&id=lt.2', [1]],
    ['like', 'festivals?select=id&name=like.*Festival', [1]],
    ['ilike', 'festivals?select=id&name=ilike.*PRAISE*', [2]],
    ['is null', 'festivals?select=id&tier=is.null', [2]],
    ['not is null', 'festivals?select=id&tier=not.is.null&order=id', [1, 3]],
    ['is false', 'festivals?select=id&active=is.false', [3]],
    ['in', 'festivals?select=id&id=in.(1,3)&order=id', [1, 3]],
    ['in with a quoted value', 'festivals?select=id&name=in.("Lakeside Gathering",x)', [3]],
    ['empty in', 'festivals?select=id&id=in.()', []],
    ['desc nulls first', 'festivals?select=id&order=tier.desc.nullsfirst', [2, 3, 1]],
    [
      'asc without nulls term (nulls last, as Postgres)',
      'festivals?select=id&order=tier',
      [1, 3, 2],
    ],
    ['limit and offset', 'festivals?select=id&order=id.asc&limit=1&offset=1', [2]],
  ];
  for (const [what, query, ids] of cases) {
    it(what, async () => {
      const res = await restGet(backend, query);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual(
        res.body.map((r) => r.id),
        ids,
      );
    });
  }

  it('embeds to-many rows as a list and renames with aliases', async () => {
    const res = await restGet(
      backend,
      'festival_dates?select=day:date,items:schedule(title)&id=eq.5',
    );
    assert.deepEqual(res.body, [
      {
        day: '2026-10-04',
        items: [{ title: 'Morning After Brunch Worship' }, { title: 'Meet the Team' }],
      },
    ]);
    const none = await restGet(backend, 'festival_dates?select=date,artist_lineup(name)&id=eq.6');
    assert.deepEqual(none.body, [{ date: '2027-08-21', artist_lineup: [] }]);
  });

  it('orders by an embedded column descending', async () => {
    const res = await restGet(
      backend,
      'schedule?select=id,festival_locations(location)&festival=eq.1&order=festival_locations(location).desc,time.desc&limit=1',
    );
    // By name, not by id: the last location id is "Prayer Garden".
    assert.equal(res.body[0].festival_locations.location, 'Riverside Tent');
  });
});

describe('hostile input stays harmless', () => {
  /** @type {any[][]} */
  const hostile = [
    [
      'a statement in a filter value',
      "festivals?select=id&name=eq.x'; drop table festivals; --",
      200,
      [],
    ],
    ['an always-true text in a filter', "festivals?select=id&name=eq.' or '1'='1", 200, []],
    [
      'a statement in an integer filter',
      'festivals?select=id&id=eq.1;delete from festivals',
      400,
      null,
    ],
    ['a statement in the select list', 'festivals?select=id);drop table festivals;--', 400, null],
    [
      'a quoted identifier in the select list',
      'festivals?select="id""; drop table festivals; --"',
      400,
      null,
    ],
    ['a statement in an alias', 'festivals?select=x;drop:id', 400, null],
    ['a statement in the order', 'festivals?order=id;drop table festivals', 400, null],
    ['a statement in limit', 'festivals?limit=1;drop table festivals', 400, null],
    ['a cast outside the list', 'festivals?select=id::regclass', 400, null],
    ['an identifier of another schema', 'pg_roles?select=*', 404, null],
  ];
  for (const [what, query, status, body] of hostile) {
    it(what, async () => {
      const res = await restGet(backend, query);
      assert.equal(res.status, status, JSON.stringify(res.body));
      if (body) assert.deepEqual(res.body, body);
    });
  }

  it('leaves the content as it was', async () => {
    const res = await restGet(backend, 'festivals?select=id&order=id');
    assert.deepEqual(
      res.body.map((r) => r.id),
      [1, 2, 3],
    );
  });
});

// Sends a raw path: fetch and URL would tidy the dots away before they arrive.
function rawGet(url, rawPath, method = 'GET') {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('public storage', () => {
  const base = '/storage/v1/object/public/festival_media';

  it('serves the default event picture as a PNG, with HEAD too', async () => {
    const file = path.join(
      repoRoot,
      'supabase/storage/festival_media/event_images/Y5_Event_Default_Background.png',
    );
    const get = await rawGet(backend.url, `${base}/event_images/Y5_Event_Default_Background.png`);
    assert.equal(get.status, 200);
    assert.equal(get.headers['content-type'], 'image/png');
    assert.deepEqual(get.body, fs.readFileSync(file));
    const head = await rawGet(
      backend.url,
      `${base}/event_images/Y5_Event_Default_Background.png`,
      'HEAD',
    );
    assert.equal(head.status, 200);
    assert.equal(Number(head.headers['content-length']), fs.statSync(file).size);
    assert.equal(head.body.length, 0);
  });

  it('every picture address in the seed is served', async () => {
    const seed = fs.readFileSync(path.join(repoRoot, 'supabase/seed.sql'), 'utf8');
    const paths = [...new Set(seed.match(/\/storage\/v1\/object\/public\/[^']+/g))];
    assert.ok(paths.length > 30);
    for (const p of paths) assert.equal((await rawGet(backend.url, p, 'HEAD')).status, 200, p);
  });

  const escapes = [
    `${base}/../../migrations/20261220120000_schema.sql`,
    `${base}/..%2F..%2Fseed.sql`,
    `${base}/%2e%2e/%2e%2e/seed.sql`,
    `${base}/..%5C..%5Cseed.sql`,
    `${base}/event_images/%00.png`,
    '/storage/v1/object/public/..%2F..%2Fpackage.json',
    '/storage/v1/object/public/festival_media/',
    '/storage/v1/object/public/festival_media/event_images',
    `${base}/event_images/missing.png`,
  ];
  for (const p of escapes) {
    it(`answers 404 for ${p}`, async () => {
      const res = await rawGet(backend.url, p);
      assert.equal(res.status, 404);
      assert.ok(!/create table|insert into|"scripts"/.test(String(res.body)), 'no file content');
    });
  }
});

describe('the resend function behind the backend', () => {
  const body = contactMessage('riverlight');
  const post = (b) => postJson(`${backend.url}/functions/v1/resend`, b);

  it('sends a message with no key into the outbox', async () => {
    const res = await post(body);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    const mails = await (await fetch(`${backend.url}/outbox`)).json();
    assert.equal(mails.length, 1);
    assert.deepEqual(mails[0].to, [body.to]);
    assert.equal(mails[0].reply_to, body.email);
    assert.equal(mails[0].from, '"Riverlight Festival" <riverlight@mail.ostravale.example>');
    const page = await (await fetch(`${backend.url}/outbox.html`)).text();
    assert.ok(page.includes('Where can I park a camper van?'));
  });

  it('refuses a recipient that no festival has, read from the database', async () => {
    const res = await post({ ...body, to: 'anyone@elsewhere.example' });
    assert.equal(res.status, 403);
    assert.equal((await fetch(`${backend.url}/outbox`).then((r) => r.json())).length, 1);
  });

  it('answers the preflight of the web app', async () => {
    const res = await fetch(`${backend.url}/functions/v1/resend`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.ok(res.status === 204 || res.status === 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });
});

describe('start-up', () => {
  it('--seed replaces content, --latency slows every answer', async () => {
    const seed = `truncate public.festivals cascade;
       insert into public.festivals (id, name, dark_logo, light_logo, is_event, active, tier)
       values (10, 'Only Festival', 'd.png', 'l.png', true, true, 1);`;
    await withTestBackend(
      seed,
      async (slow) => {
        const started = performance.now();
        const { data } = await slow.supabase
          .from('festivals')
          .select('id, name')
          .eq('active', true);
        assert.ok(performance.now() - started >= 150);
        assert.deepEqual(data, [{ id: 10, name: 'Only Festival' }]);
        const schedule = await slow.supabase.from('schedule').select('*');
        assert.deepEqual(schedule.data, []);
      },
      { latency: 150 },
    );
  });

  it('npm run backend prints its address and the anon key of assets/.env', async () => {
    const child = spawn(
      process.execPath,
      ['local-backend/server.mjs', '--port', '0', '--outbox', os.tmpdir()],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      let out = '';
      const started = performance.now();
      await new Promise((resolve, reject) => {
        child.stdout.on('data', (d) => {
          out += d;
          if (/anon key: \S+\n/.test(out)) resolve();
        });
        child.on('exit', () => reject(new Error(`exited early: ${out}`)));
      });
      assert.ok(performance.now() - started < 10000, 'starts within seconds');
      const [listen, key] = out.split('\n');
      const m = /^Local backend listening on (http:\/\/127\.0\.0\.1:\d+)$/.exec(listen);
      assert.ok(m, listen);
      const env = fs.readFileSync(path.join(repoRoot, 'assets/.env'), 'utf8');
      const envKey = /^SUPABASE_ANON_KEY=(.+)$/m.exec(env)[1];
      assert.equal(key, `anon key: ${envKey}`);
      assert.match(env, /^SUPABASE_URL=http:\/\/127\.0\.0\.1:54321$/m);
      const res = await fetch(
        `${m[1]}/rest/v1/festivals?select=id&active=eq.true&order=tier.asc.nullslast`,
        {
          headers: { apikey: envKey },
        },
      );
      assert.deepEqual(await res.json(), [{ id: 1 }, { id: 2 }]);
      await new Promise((r) => setTimeout(r, 50));
      assert.match(out, /GET \/rest\/v1\/festivals 200 \d+ms/);
    } finally {
      child.kill('SIGTERM');
    }
  });

  it('app/data/database.types.ts matches the migrated schema', async () => {
    assert.equal(fs.readFileSync(typesFile, 'utf8'), await typesOfMigratedSchema());
  });
});
