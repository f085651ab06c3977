// @ts-check
// How preferences are stored, shared by the app (app/preferences.ts), its tests, the
// browser tests and the bench, so none of them spells the stored form by hand.

/** Every key is stored under this prefix. */
export const PREF_PREFIX = 'app.';

/** The type each key is read as. */
export const PREF_KINDS = /** @type {const} */ ({
  selectedFestivalId: 'int',
  homeEventSelected: 'bool',
  isSelectedFestivalTypeEvent: 'bool',
  subHeading: 'text',
  contactFormFrom: 'text',
  contactFormFromEmail: 'text',
  contactFormTo: 'text',
  contactFormSubject: 'text',
  starred: 'text',
  reminderMinutes: 'int',
  reminderPermissionAsked: 'bool',
});

/** @typedef {'int' | 'bool' | 'text'} PrefKind */
/** @typedef {{ t: 'int'; v: number } | { t: 'bool'; v: boolean } | { t: 'text'; v: string }} StoredPreference */

/**
 * The stored text of a value: JSON tagged with its type, so a value written as
 * one type never reads back as another.
 * @param {PrefKind} kind
 * @param {number | boolean | string} value
 */
export function encodePreference(kind, value) {
  return JSON.stringify({ t: kind, v: value });
}

/**
 * The tagged value of a stored text, or undefined when the text is not ours.
 * @param {string | null | undefined} raw
 * @returns {StoredPreference | undefined}
 */
export function decodePreference(raw) {
  if (raw == null) return undefined;
  try {
    const parsed = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object') return undefined;
    const { t, v } = parsed;
    if (t === 'int' && Number.isInteger(v)) return { t, v };
    if (t === 'bool' && typeof v === 'boolean') return { t, v };
    if (t === 'text' && typeof v === 'string') return { t, v };
  } catch {
    // not ours
  }
  return undefined;
}

/**
 * Storage entries (key with prefix, stored text) for some preferences by name, as
 * the app would have written them.
 * @param {{ [K in keyof typeof PREF_KINDS]?: number | boolean | string }} values
 * @returns {[string, string][]}
 */
export function preferenceEntries(values) {
  return Object.entries(values).map(([key, value]) => {
    const kind = PREF_KINDS[/** @type {keyof typeof PREF_KINDS} */ (key)];
    if (!kind) throw new Error(`Unknown preference: ${key}`);
    return [PREF_PREFIX + key, encodePreference(kind, value)];
  });
}

/**
 * The values of every preference in a storage's entries, by name; texts not ours
 * are left out.
 * @param {Iterable<[string, string | null]>} entries
 * @returns {Record<string, number | boolean | string>}
 */
export function preferenceValues(entries) {
  /** @type {Record<string, number | boolean | string>} */
  const out = {};
  for (const [k, raw] of entries) {
    if (!k.startsWith(PREF_PREFIX)) continue;
    const s = decodePreference(raw);
    if (s) out[k.slice(PREF_PREFIX.length)] = s.v;
  }
  return out;
}
