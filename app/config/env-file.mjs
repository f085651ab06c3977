// The environment file's reader, shared by the app (app/config/env.ts) and the Node
// tools (tools/check-content): plain JavaScript with no imports.

/**
 * Parses "KEY=value" lines; blank lines and "#" comments are skipped, surrounding quotes removed.
 * @param {string} text
 * @returns {Map<string, string>}
 */
export function parseEnv(text) {
  const map = new Map();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (
      value.length >= 2 &&
      (value[0] === '"' || value[0] === "'") &&
      value[value.length - 1] === value[0]
    ) {
      value = value.slice(1, -1);
    }
    map.set(key, value);
  }
  return map;
}
