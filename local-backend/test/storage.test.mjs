// The README's storage step, rehearsed with the project's CLI against the
// local backend started with no buckets (as a new hosted project): every
// picture the seed names must then be served. And the Storage API's checks.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { repoRoot } from '../database.mjs';
import { startTestBackend } from '../testing.mjs';
import { hostedDemoCommand, pushCommand, storageCommand } from './hosted.mjs';

const seedPictures = () => [
  ...new Set(
    fs
      .readFileSync(path.join(repoRoot, 'supabase', 'seed.sql'), 'utf8')
      .match(/\/storage\/v1\/object\/public\/[^']+/g),
  ),
];

let backend;
before(async () => {
  backend = await startTestBackend({ emptyStorage: true });
});
after(() => backend?.stop());

// The CLI's --local form reaches the API port of config.toml, which
// SUPABASE_API_PORT overrides, with the key SUPABASE_AUTH_SERVICE_ROLE_KEY
// names (here the secret key); --linked reaches the hosted project with its
// own key instead.
// Run without blocking: the backend answers from this process.
async function runStorageStep() {
  const [cmd, args] = storageCommand('--local');
  const { stdout, stderr } = await promisify(execFile)(cmd, args, {
    cwd: repoRoot,
    env: {
      ...process.env,
      SUPABASE_API_PORT: new URL(backend.url).port,
      SUPABASE_AUTH_SERVICE_ROLE_KEY: backend.secretKey,
    },
  });
  return `${stdout}${stderr}`;
}

describe('the README’s deployment section', () => {
  it('runs the commands the tests run, in this order', () => {
    const readme = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
    const start = readme.indexOf('### Deploying to a hosted project');
    const block = /```sh\n([\s\S]*?)```/.exec(readme.slice(start))?.[1] ?? '';
    const line = ([cmd, args]) => [cmd, ...args].join(' ');
    const expected = [
      line(pushCommand('"$DB_URL"')),
      line(hostedDemoCommand('"$DB_URL"', 'https://<project-ref>.supabase.co')),
      line(storageCommand('--linked')),
    ];
    const at = expected.map((c) => block.indexOf(c));
    assert.ok(
      at.every((i) => i >= 0),
      `${expected.join('\n')}\nin\n${block}`,
    );
    assert.deepEqual(
      [...at].sort((a, b) => a - b),
      at,
      'in this order',
    );
  });
});

describe('the pictures, uploaded as the README says', () => {
  it('are missing before the storage step', async () => {
    const [first] = seedPictures();
    assert.equal((await fetch(backend.url + first)).status, 404);
  });

  it('land at every address the seed names, twice over', async () => {
    await runStorageStep();
    await runStorageStep(); // again: the bucket exists, the pictures are replaced
    const pictures = seedPictures();
    assert.ok(pictures.length > 30, `${pictures.length} addresses`);
    for (const p of pictures) {
      const res = await fetch(backend.url + p);
      assert.equal(res.status, 200, p);
      assert.equal(res.headers.get('content-type'), 'image/png', p);
      const file = path.join(
        repoRoot,
        'supabase',
        'storage',
        decodeURIComponent(p.slice('/storage/v1/object/public/'.length)),
      );
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), fs.readFileSync(file), p);
    }
  });

  it('in a public bucket with the settings of config.toml', async () => {
    const res = await fetch(`${backend.url}/storage/v1/bucket/festival_media`, {
      headers: { apikey: backend.secretKey },
    });
    const bucket = await res.json();
    assert.equal(res.status, 200);
    assert.equal(bucket.public, true);
    assert.equal(bucket.file_size_limit, 5 * 1024 * 1024);
    assert.deepEqual(bucket.allowed_mime_types, ['image/png', 'image/jpeg', 'image/webp']);
  });
});

describe('the Storage API refuses what a hosted project refuses', () => {
  const png = fs.readFileSync(
    path.join(
      repoRoot,
      'supabase/storage/festival_media/event_images/Y5_Event_Default_Background.png',
    ),
  );
  const upload = (name, headers, body = png, method = 'POST') =>
    fetch(`${backend.url}/storage/v1/object/festival_media/${name}`, {
      method,
      headers: { 'content-type': 'image/png', ...headers },
      body,
    });
  const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0';
  /** @type {[string, () => Promise<Response>, number, string][]} */
  const cases = [
    ['no key', () => upload('t/a.png', {}), 401, 'No API key found in request'],
    ['the publishable key', () => upload('t/a.png', { apikey: backend.publishableKey }), 403, ''],
    [
      'the secret key from a browser',
      () => upload('t/a.png', { apikey: backend.secretKey, 'user-agent': BROWSER }),
      401,
      'Forbidden use of secret API key in browser',
    ],
    [
      'a type the bucket does not allow',
      () => upload('t/a.gif', { apikey: backend.secretKey, 'content-type': 'image/gif' }),
      415,
      'mime type image/gif is not supported',
    ],
    [
      'a file over the bucket’s limit',
      () => upload('t/big.png', { apikey: backend.secretKey }, Buffer.alloc(5 * 1024 * 1024 + 1)),
      413,
      'The object exceeded the maximum allowed size',
    ],
    [
      'an existing object without x-upsert',
      () => upload('event_images/Y5_Event_Default_Background.png', { apikey: backend.secretKey }),
      409,
      'The resource already exists',
    ],
    ['an escaped separator', () => upload('t/..%2Fa.png', { apikey: backend.secretKey }), 400, ''],
    [
      'an unknown bucket',
      () =>
        fetch(`${backend.url}/storage/v1/object/nope/a.png`, {
          method: 'POST',
          headers: { apikey: backend.secretKey, 'content-type': 'image/png' },
          body: png,
        }),
      404,
      'Bucket not found',
    ],
  ];
  for (const [what, send, status, message] of cases) {
    it(`an upload with ${what}: ${status}`, async () => {
      const res = await send();
      const body = await res.json();
      assert.equal(res.status, status, JSON.stringify(body));
      if (message) assert.equal(body.message, message);
    });
  }

  it('takes an upload with the secret key and serves it publicly', async () => {
    const res = await upload('t/new.png', { apikey: backend.secretKey });
    assert.equal(res.status, 200);
    assert.equal((await res.json()).Key, 'festival_media/t/new.png');
    const got = await fetch(`${backend.url}/storage/v1/object/public/festival_media/t/new.png`);
    assert.deepEqual(Buffer.from(await got.arrayBuffer()), png);
  });

  it('lists the buckets to the service role only', async () => {
    const list = async (apikey) =>
      (await fetch(`${backend.url}/storage/v1/bucket`, { headers: { apikey } })).json();
    assert.deepEqual(
      (await list(backend.secretKey)).map((b) => b.name),
      ['festival_media'],
    );
    assert.deepEqual(await list(backend.publishableKey), []);
  });
});
