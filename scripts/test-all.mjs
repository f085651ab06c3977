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

// A step may run several commands (entries of the same name): it passes when all do.
/** @type {[string, string, string[], Record<string, string>?][]} */
const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['lint', 'npx', ['dpdm']], // import cycles, type imports included (dpdm.config.json)
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types', 'npx', ['tsc', '--noEmit']],
  ['types', 'npx', ['tsc', '-p', 'tsconfig.tools.json']],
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
/** @type {Map<string, { ok: boolean, s: number }>} */
const results = new Map();
/** @param {string} name @param {boolean} ok @param {number} s */
const record = (name, ok, s) => {
  const before = results.get(name) ?? { ok: true, s: 0 };
  results.set(name, { ok: before.ok && ok, s: before.s + s });
};
for (const [name, cmd, args, env] of steps) {
  if (only.length && !only.includes(name)) continue;
  if (cmd === 'node' && args[0] === '--test' && args.length === 2) continue; // no test files yet
  const why = missing(name);
  if (why) {
    console.log(`\n=== ${name}: cannot run\n${why}`);
    record(name, false, 0);
    continue;
  }
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, CI: 'true', ...env },
  });
  const ok = r.status === 0;
  const s = (Date.now() - started) / 1000;
  record(name, ok, s);
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${s.toFixed(1)} s)`);
}

fs.rmSync(androidOut, { recursive: true, force: true });

console.log('\nSummary');
for (const [name, r] of results) {
  console.log(`  ${r.ok ? 'ok    ' : 'FAILED'} ${name} (${r.s.toFixed(1)} s)`);
}
const failed = [...results.values()].filter((r) => !r.ok).length;
console.log(`steps: ${results.size - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
