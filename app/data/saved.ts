import AsyncStorage from '@react-native-async-storage/async-storage';

import { getPreferences, PrefKeys } from './preferences';

/** Bumped when the shape of what is saved changes; older copies are then ignored. */
export const SAVED_VERSION = 1;

const PREFIX = 'saved.';

/** An answer kept on the device, with the time it arrived (ms since the epoch). */
export type Saved<T> = { at: number; data: T };

/** Where a query's answer is kept: per festival (or for the whole app) and per query. */
export function savedKey(festivalId: number | null, query: string): string {
  return `${PREFIX}${festivalId === null ? 'app' : `festival-${festivalId}`}.${query}`;
}

/** Saved copies already read (or written) in this run, for a page's first frame. */
const inMemory = new Map<string, Saved<unknown>>();

/** True for a time that is an instant a Date can show (not 1e300, not NaN). */
function isInstant(at: unknown): at is number {
  return typeof at === 'number' && Number.isFinite(at) && !Number.isNaN(new Date(at).getTime());
}

/** The envelope's content, or the reason it cannot be used. */
function openEnvelope(raw: string, check: (data: unknown) => boolean): Saved<unknown> | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return 'not JSON';
  }
  const envelope = parsed as { v?: unknown; at?: unknown; data?: unknown } | null;
  if (!envelope || typeof envelope !== 'object' || envelope.v !== SAVED_VERSION) {
    return 'not of the current shape';
  }
  if (!isInstant(envelope.at)) return 'its time is not a valid instant';
  let readable: boolean;
  try {
    readable = check(envelope.data);
  } catch {
    readable = false;
  }
  if (!readable) return 'not of the current shape';
  return { at: envelope.at, data: envelope.data };
}

/**
 * The saved answer under `key`, or null when there is none or it cannot be used
 * (not JSON, another version, a time that is not an instant, or `check` refuses
 * its data: a console line says so).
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
  if (raw === null) {
    inMemory.delete(key);
    return null;
  }
  const opened = openEnvelope(raw, check);
  if (typeof opened === 'string') {
    inMemory.delete(key);
    console.log(`Ignoring saved content ${key}: ${opened}`);
    return null;
  }
  inMemory.set(key, opened);
  return opened as Saved<T>;
}

/**
 * The saved answer under `key` if this run has already read or written it (or
 * `primeSaved` loaded it), without waiting: what a page draws in its first frame.
 */
export function peekSaved<T>(key: string, check: (data: unknown) => boolean): Saved<T> | null {
  const saved = inMemory.get(key);
  if (!saved) return null;
  try {
    return check(saved.data) ? (saved as Saved<T>) : null;
  } catch {
    return null;
  }
}

/** Loads the saved copies whose keys start with `prefix` into memory, for `peekSaved`. */
export async function primeSaved(prefix: string): Promise<void> {
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
    for (const [key, raw] of await AsyncStorage.multiGet(keys)) {
      const opened = raw === null ? 'absent' : openEnvelope(raw, () => true);
      if (typeof opened !== 'string') inMemory.set(key, opened);
    }
  } catch (error) {
    console.log(`Could not read saved content ${prefix}*: ${String(error)}`);
  }
}

/** Loads the chosen festival's saved copies of the queries starting with `query` into memory. */
export async function primeFestivalSaved(query: string): Promise<void> {
  const prefs = await getPreferences().catch(() => undefined);
  const id = prefs?.getInt(PrefKeys.selectedFestivalId);
  if (id !== undefined) await primeSaved(savedKey(id, query));
}

/** When the copy under `key` arrived, or null when there is none that reads. */
export async function savedTime(key: string): Promise<number | null> {
  const saved = await readSaved(key);
  return saved ? saved.at : null;
}

/** Saves `data` under `key` as arrived now; a full store (or any failure) skips the save. */
export async function writeSaved(key: string, data: unknown, at = Date.now()): Promise<void> {
  inMemory.set(key, { at, data });
  try {
    await AsyncStorage.setItem(key, JSON.stringify({ v: SAVED_VERSION, at, data }));
  } catch (error) {
    console.log(`Could not save ${key}: ${String(error)}`);
  }
}

/** For tests: forget the copies held in memory. */
export function forgetSavedInMemoryForTests() {
  inMemory.clear();
}

/** A check for answers that are lists of rows. */
export function isRowList(data: unknown): boolean {
  return Array.isArray(data) && data.every((r) => r !== null && typeof r === 'object');
}

/** A check for answers that are one row. */
export function isOneRow(data: unknown): boolean {
  return data !== null && typeof data === 'object' && !Array.isArray(data);
}
