// The builds: the app, and the bench's own two apps (bench/baseline, bench/bare).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from '../app/config/env-file.mjs';
import { APP, BASE, DIST_APP, DIST_BARE, DIST_BASE, ROOT } from './options.mjs';

function run(cmd, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${cmd} ${args.join(' ')} failed:\n${out}`)),
    );
  });
}

function anonKey() {
  const key = parseEnv(fs.readFileSync('assets/.env', 'utf8')).get('SUPABASE_ANON_KEY');
  if (!key) throw new Error('assets/.env has no SUPABASE_ANON_KEY');
  return key;
}

/** An Expo web export of one of the bench's own apps (bench/baseline, bench/bare). */
function exportApp(name, out, env = {}) {
  const dir = path.join(ROOT, 'bench', name);
  const link = path.join(dir, 'node_modules');
  if (!fs.existsSync(link)) fs.symlinkSync(path.join(ROOT, 'node_modules'), link, 'dir');
  return run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
}

export async function build() {
  // Built against the installed app's origin (see benchServer); the web
  // visitor's copy is served with the backend's own origin put in (webServer).
  // With source maps, for the first path's bytes per package (the maps are not served).
  const app = run('node', [
    'scripts/build-web.mjs',
    '--out',
    DIST_APP,
    '--backend',
    APP,
    '--source-maps',
  ]);
  const baseline = exportApp('baseline', DIST_BASE, {
    EXPO_PUBLIC_BENCH_BACKEND: BASE,
    EXPO_PUBLIC_BENCH_ANON_KEY: anonKey(),
  });
  const bare = exportApp('bare', DIST_BARE);
  await Promise.all([app, baseline, bare]);
}
