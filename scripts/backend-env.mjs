// The app's environment file pointed at another backend: assets/.env (or
// APP_ENV_FILE) with SUPABASE_URL replaced, written to a temporary file that
// app.config.js then reads through APP_ENV_FILE.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const URL_LINE = /^[ \t]*SUPABASE_URL[ \t]*=.*$/m;

/** The environment text with SUPABASE_URL set to `backendUrl`. */
export function withBackend(text, backendUrl) {
  const line = `SUPABASE_URL=${backendUrl}`;
  return URL_LINE.test(text)
    ? text.replace(URL_LINE, line)
    : `${text.replace(/\n?$/, '\n')}${line}\n`;
}

/** Writes the file; returns its path and a function that removes it. */
export function envFileFor(backendUrl, source = process.env.APP_ENV_FILE) {
  const text = fs.readFileSync(
    source ? path.resolve(source) : path.join(root, 'assets', '.env'),
    'utf8',
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'env-'));
  const file = path.join(dir, '.env');
  fs.writeFileSync(file, withBackend(text, backendUrl));
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
