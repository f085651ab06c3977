// Builds the web app. `--backend URL` builds against another backend than the
// committed assets/.env (browser tests and the benchmark use their own port);
// `--anon-key KEY` with it builds with another key (a publishable key);
// `--source-maps` writes maps beside the scripts; `--hosted` (or
// HOSTED_BUILD=1) is a build for visitors, which stops with a message when
// it would point at the local backend or a placeholder. The export then gets its web
// app manifest and service worker (scripts/web-app.mjs).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { parseEnv } from '../app/config/env-file.mjs';

import hostedBuild from './hosted-build.js';

import { envFileFor } from './backend-env.mjs';
import { inlineScriptHashes } from './csp-hash.mjs';
import { addWebApp } from './web-app.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const out = opt('--out', 'dist');
const backend = opt('--backend', null);

/** @type {NodeJS.ProcessEnv} */
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
const anonKey = opt('--anon-key', null);
const envFile = backend
  ? envFileFor(backend, undefined, anonKey ? { SUPABASE_ANON_KEY: anonKey } : {})
  : null;
if (envFile) env.APP_ENV_FILE = envFile.file;
const envText = fs.readFileSync(env.APP_ENV_FILE ?? 'assets/.env', 'utf8');
if (args.includes('--hosted')) env.HOSTED_BUILD = '1';
if (env.HOSTED_BUILD === '1') {
  try {
    hostedBuild.checkHostedBuild(envText);
  } catch (err) {
    envFile?.remove();
    console.error(err.message);
    process.exit(1);
  }
}
// The backend the build reads, for the start's connection hint.
const backendUrl = parseEnv(envText).get('SUPABASE_URL');
const extra = args.includes('--source-maps') ? ['--source-maps'] : [];
try {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, ...extra], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env,
  });
} finally {
  envFile?.remove();
}
await addWebApp(out, backendUrl);
// The hash a Content-Security-Policy names to allow the start hints' inline script.
for (const hash of inlineScriptHashes(fs.readFileSync(`${out}/index.html`, 'utf8'))) {
  console.log(`Content-Security-Policy script hash: '${hash}'`);
}
