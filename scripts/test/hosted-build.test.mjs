// Builds for visitors stop when they would point at the local backend, a
// private address or a placeholder; local builds and the tests go ahead.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import hostedBuild from '../hosted-build.js';

const { hostedBuildProblems, isPrivateHost } = hostedBuild;
const root = path.resolve(import.meta.dirname, '../..');
const committed = fs.readFileSync(path.join(root, 'assets', '.env'), 'utf8');
const APP_ID = '4f1c2b3a-1111-4222-8333-944455556666';
const PROJECT_ID = '0c0ffee0-1234-4abc-8def-001122334455';
const hostedEnv = (values = {}) =>
  Object.entries({
    ONESIGNAL_APP_ID: APP_ID,
    SUPABASE_URL: 'https://abcdefghijklmnop.supabase.co',
    SUPABASE_ANON_KEY: 'sb_publishable_AbCdEf_123',
    ...values,
  })
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');

describe('the check of a hosted build', () => {
  /** @type {[string, boolean][]} */
  const privateHosts = [
    ['localhost', true],
    ['app.localhost', true],
    ['studio.local', true],
    ['devbox', true],
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.1.20', true],
    ['169.254.1.1', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['[::1]', true],
    ['[fd12::1]', true],
    ['[fe80::1]', true],
    ['[::ffff:192.168.0.1]', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['abcdefghijklmnop.supabase.co', false],
    ['[2001:db8::1]', false],
  ];
  test('private and loopback hosts', () => {
    for (const [host, expected] of privateHosts) assert.equal(isPrivateHost(host), expected, host);
  });

  /** @type {[string, string | null, RegExp | null, object?][]} */
  const cases = [
    ['a hosted environment', hostedEnv(), null],
    ['a legacy JWT anon key', hostedEnv({ SUPABASE_ANON_KEY: jwt({ role: 'anon' }) }), null],
    ['the committed file', committed, /SUPABASE_URL "http:\/\/127\.0\.0\.1:54321" is a loopback/],
    [
      'the committed file',
      committed,
      /ONESIGNAL_APP_ID "0{8}-0{4}-0{4}-0{4}-0{12}" is the placeholder/,
    ],
    ['the committed file', committed, /SUPABASE_ANON_KEY is the local development key/],
    [
      'a private address',
      hostedEnv({ SUPABASE_URL: 'https://192.168.1.5' }),
      /"https:\/\/192\.168\.1\.5" is a loopback or private/,
    ],
    [
      'plain http',
      hostedEnv({ SUPABASE_URL: 'http://x.supabase.co' }),
      /"http:\/\/x\.supabase\.co" is not https/,
    ],
    ['no address', hostedEnv({ SUPABASE_URL: '' }), /SUPABASE_URL "" is not an address/],
    ['a secret key', hostedEnv({ SUPABASE_ANON_KEY: 'sb_secret_abc' }), /is a secret key/],
    [
      'a service_role JWT',
      hostedEnv({ SUPABASE_ANON_KEY: jwt({ role: 'service_role' }) }),
      /is a secret key/,
    ],
    [
      'no OneSignal id',
      hostedEnv({ ONESIGNAL_APP_ID: 'your-app-id' }),
      /"your-app-id" is not an app id/,
    ],
    ['no file', null, /no environment file/],
    ['an EAS build without a project id', hostedEnv(), /EAS_PROJECT_ID is not set/, { eas: true }],
    [
      'an EAS build with a bad project id',
      hostedEnv(),
      /EAS_PROJECT_ID is "x", not a project id/,
      { eas: true, projectId: 'x' },
    ],
    ['an EAS build with its project id', hostedEnv(), null, { eas: true, projectId: PROJECT_ID }],
  ];
  for (const [what, text, expected, options] of cases) {
    test(`${what}: ${expected ?? 'goes ahead'}`, () => {
      const problems = hostedBuildProblems(text, options);
      if (expected)
        assert.ok(
          problems.some((p) => expected.test(p)),
          problems.join('\n'),
        );
      else assert.deepEqual(problems, []);
    });
  }
});

function jwt(claims) {
  const part = (o) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(claims)}.c2ln`;
}

const run = async (cmd, args, env) => {
  try {
    const { stdout, stderr } = await promisify(execFile)(cmd, args, {
      cwd: root,
      env: { ...process.env, HOSTED_BUILD: '', EAS_BUILD_PROFILE: '', ...env },
      maxBuffer: 64 * 1024 * 1024,
    });
    return { code: 0, out: `${stdout}${stderr}`, stdout };
  } catch (err) {
    return { code: err.code, out: `${err.stdout}${err.stderr}`, stdout: err.stdout };
  }
};

describe('the builds', () => {
  let dir;
  let hostedFile;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hosted-build-'));
    hostedFile = path.join(dir, 'hosted.env');
    fs.writeFileSync(hostedFile, hostedEnv());
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The app config as EAS reads it, with the profile's variables.
  const expoConfig = (env) =>
    run('npx', ['expo', 'config', '--json'], { EAS_BUILD_PROFILE: undefined, ...env });
  const clean = (env) => Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined));

  /** @type {[string, Record<string, string | undefined>, RegExp | null][]} */
  const easCases = [
    [
      'production with the committed file',
      { EAS_BUILD_PROFILE: 'production', EAS_PROJECT_ID: PROJECT_ID },
      /SUPABASE_URL "http:\/\/127\.0\.0\.1:54321"/,
    ],
    [
      'preview with the committed file',
      { EAS_BUILD_PROFILE: 'preview', EAS_PROJECT_ID: PROJECT_ID },
      /ONESIGNAL_APP_ID "0{8}-/,
    ],
    [
      'production without a project id',
      { EAS_BUILD_PROFILE: 'production', APP_ENV_FILE: 'HOSTED' },
      /EAS_PROJECT_ID is not set/,
    ],
    [
      'production with a hosted file',
      { EAS_BUILD_PROFILE: 'production', EAS_PROJECT_ID: PROJECT_ID, APP_ENV_FILE: 'HOSTED' },
      null,
    ],
    ['development with the committed file', { EAS_BUILD_PROFILE: 'development' }, null],
    ['a local config', {}, null],
  ];
  for (const [what, vars, expected] of easCases) {
    test(`EAS ${what}: ${expected ? 'stops' : 'goes ahead'}`, async () => {
      /** @type {Record<string, string | undefined>} */
      const env = { ...vars, ...(vars.APP_ENV_FILE ? { APP_ENV_FILE: hostedFile } : {}) };
      const { code, out, stdout } = await expoConfig(clean(env));
      if (expected) {
        assert.notEqual(code, 0);
        assert.match(out, expected);
        return;
      }
      assert.equal(code, 0, out);
      const { extra } = JSON.parse(stdout);
      assert.equal(extra.eas?.projectId, env.EAS_PROJECT_ID);
    });
  }

  test('npm run build:web -- --hosted stops with the committed file, goes ahead with a hosted one', async () => {
    const refused = await run('node', [
      'scripts/build-web.mjs',
      '--hosted',
      '--out',
      path.join(dir, 'no'),
    ]);
    assert.equal(refused.code, 1);
    assert.match(
      refused.out,
      /SUPABASE_URL "http:\/\/127\.0\.0\.1:54321" is a loopback or private address/,
    );
    assert.equal(fs.existsSync(path.join(dir, 'no')), false);

    const out = path.join(dir, 'dist');
    const built = await run('node', ['scripts/build-web.mjs', '--hosted', '--out', out], {
      APP_ENV_FILE: hostedFile,
      TMPDIR: dir,
    });
    assert.equal(built.code, 0, built.out);
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    assert.match(html, /rel="preconnect" href="https:\/\/abcdefghijklmnop\.supabase\.co"/);
  });
});
