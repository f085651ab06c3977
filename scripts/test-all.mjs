// Runs every test: lint, types, unit, backend, function, browser.
// `node scripts/test-all.mjs lint types unit` runs only the named steps.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium.mjs';

const has = (p) => fs.existsSync(p);
const nodeTests = (dir) =>
  has(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.test.mjs'))
        .map((f) => `${dir}/${f}`)
    : [];

// The Android bundle is built to catch imports that resolve only on the web; it is thrown away.
const androidOut = path.join(os.tmpdir(), `android-bundle-${process.pid}`);

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types', 'npx', ['tsc', '--noEmit']],
  ['unit', 'npx', ['jest', '--ci']],
  [
    'tools',
    'node',
    [
      '--test',
      '--test-concurrency=1',
      ...nodeTests('scripts/test'),
      ...nodeTests('tools/check-content/test'),
    ],
  ],
  ['backend', 'node', ['--test', '--test-concurrency=1', ...nodeTests('local-backend/test')]],
  ['schema-types', 'node', ['local-backend/gen-types.mjs', '--check']],
  ['function', 'npx', ['deno', 'test', '--cached-only', '--no-config', 'supabase/functions/']],
  [
    'android-bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', androidOut],
    { EXPO_OFFLINE: '1' },
  ],
  ['build', 'node', ['e2e/build.mjs']],
  ['browser', 'node', ['--test', '--test-concurrency=1', ...nodeTests('e2e')]],
];

/** Why a step cannot run here, or null. */
function missing(name) {
  if (name !== 'browser') return null;
  try {
    findChromium();
    return null;
  } catch (e) {
    return e.message;
  }
}

const only = process.argv.slice(2);
const results = [];
for (const [name, cmd, args, env] of steps) {
  if (only.length && !only.includes(name)) continue;
  if (cmd === 'node' && args[0] === '--test' && args.length === 2) continue; // no test files yet
  const why = missing(name);
  if (why) {
    console.log(`\n=== ${name}: cannot run\n${why}`);
    results.push({ name, ok: false, s: '0.0' });
    continue;
  }
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, CI: 'true', ...env },
  });
  const ok = r.status === 0;
  results.push({ name, ok, s: ((Date.now() - started) / 1000).toFixed(1) });
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${results.at(-1).s} s)`);
}

fs.rmSync(androidOut, { recursive: true, force: true });

console.log('\nSummary');
for (const r of results) console.log(`  ${r.ok ? 'ok    ' : 'FAILED'} ${r.name} (${r.s} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
