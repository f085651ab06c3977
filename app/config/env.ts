import Constants from 'expo-constants';

import { parseEnv } from './env-file.mjs';

export { parseEnv };

export type EnvMap = ReadonlyMap<string, string>;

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
