// The app's environment file pointed at another backend: assets/.env (or
// APP_ENV_FILE) with SUPABASE_URL replaced, written to a temporary file that
// app.config.js then reads through APP_ENV_FILE.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
/** The environment text with `key` set to `value`. */
export function withValue(text, key, value) {
  const line = `${key}=${value}`;
  const pattern = new RegExp(`^[ \\t]*${key}[ \\t]*=.*$`, 'm');
  return pattern.test(text)
    ? text.replace(pattern, line)
    : `${text.replace(/\n?$/, '\n')}${line}\n`;
}

/** The environment text with SUPABASE_URL set to `backendUrl`. */
export const withBackend = (text, backendUrl) => withValue(text, 'SUPABASE_URL', backendUrl);

/**
 * Writes the file (with `values` set too, such as another SUPABASE_ANON_KEY);
 * returns its path and a function that removes it.
 */
export function envFileFor(backendUrl, source = process.env.APP_ENV_FILE, values = {}) {
  const text = fs.readFileSync(
    source ? path.resolve(source) : path.join(root, 'assets', '.env'),
    'utf8',
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'env-'));
  const file = path.join(dir, '.env');
  let out = withBackend(text, backendUrl);
  for (const [key, value] of Object.entries(values)) out = withValue(out, key, value);
  fs.writeFileSync(file, out);
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
