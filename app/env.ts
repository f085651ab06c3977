import Constants from 'expo-constants';

export type EnvMap = ReadonlyMap<string, string>;

/** Parses "KEY=value" lines; blank lines and "#" comments are skipped, surrounding quotes removed. */
export function parseEnv(text: string): Map<string, string> {
  const map = new Map<string, string>();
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

/** The packaged ".env" as text, or null when the build carried none. */
export function packagedEnvText(): string | null {
  const extra = Constants.expoConfig?.extra as { envText?: unknown } | undefined;
  return typeof extra?.envText === 'string' ? extra.envText : null;
}

/** Loads the environment file; a missing or empty file fails. */
export async function loadEnv(readText: () => string | null = packagedEnvText): Promise<EnvMap> {
  const text = readText();
  if (text == null) throw new Error('Environment file ".env" not found in the app assets');
  if (text.trim() === '') throw new Error('Environment file ".env" is empty');
  return parseEnv(text);
}

/** Reads a key that must be present. */
export function requireKey(env: EnvMap, key: string): string {
  const value = env.get(key);
  if (value === undefined || value === '') {
    throw new Error(`Environment key ${key} is missing from ".env"`);
  }
  return value;
}
