import AsyncStorage from '@react-native-async-storage/async-storage';

/** Bumped when the shape of what is saved changes; older copies are then ignored. */
export const SAVED_VERSION = 1;

const PREFIX = 'saved.';

/** An answer kept on the device, with the time it arrived (ms since the epoch). */
export type Saved<T> = { at: number; data: T };

/** Where a query's answer is kept: per festival (or for the whole app) and per query. */
export function savedKey(festivalId: number | null, query: string): string {
  return `${PREFIX}${festivalId === null ? 'app' : `festival-${festivalId}`}.${query}`;
}

/**
 * The saved answer under `key`, or null when there is none or it cannot be used
 * (not JSON, another version, or `check` refuses its data: a console line says so).
 */
export async function readSaved<T>(
  key: string,
  check: (data: unknown) => boolean = () => true,
): Promise<Saved<T> | null> {
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(key);
  } catch (error) {
    console.log(`Could not read saved content ${key}: ${String(error)}`);
    return null;
  }
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    console.log(`Ignoring saved content ${key}: not JSON`);
    return null;
  }
  const envelope = parsed as { v?: unknown; at?: unknown; data?: unknown } | null;
  if (
    !envelope ||
    typeof envelope !== 'object' ||
    envelope.v !== SAVED_VERSION ||
    typeof envelope.at !== 'number' ||
    !check(envelope.data)
  ) {
    console.log(`Ignoring saved content ${key}: not of the current shape`);
    return null;
  }
  return { at: envelope.at, data: envelope.data as T };
}

/** Saves `data` under `key` as arrived now; a full store (or any failure) skips the save. */
export async function writeSaved(key: string, data: unknown, at = Date.now()): Promise<void> {
  try {
    await AsyncStorage.setItem(key, JSON.stringify({ v: SAVED_VERSION, at, data }));
  } catch (error) {
    console.log(`Could not save ${key}: ${String(error)}`);
  }
}

/** A check for answers that are lists of rows. */
export function isRowList(data: unknown): boolean {
  return Array.isArray(data) && data.every((r) => r !== null && typeof r === 'object');
}

/** A check for answers that are one row. */
export function isOneRow(data: unknown): boolean {
  return data !== null && typeof data === 'object' && !Array.isArray(data);
}
