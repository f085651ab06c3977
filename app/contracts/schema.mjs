// @ts-check
// The kinds of column a table schema (app/contracts/tables/) names, and the one
// judgement of a value against its kind. The app's row readers (app/data/rows.ts)
// and the content checker both judge through `problemOf`, so they cannot disagree.
//
// A schema is a plain object: `{ table, columns }`, each column a kind:
// "text", "picture" (a picture's address), "integer", "boolean", "row-id" (the
// row's id when it is a number, else null; never a fault), a text format
// ("iso-date", "event-time", "schedule-time"); "text?" and "picture?" may also be
// null or absent. An embedded row is an object of its own columns.

import { parseEventTime, parseIsoDate, parseScheduleTime } from './readers.mjs';

/**
 * @typedef {'text' | 'text?' | 'picture' | 'picture?' | 'integer' | 'boolean' | 'row-id'
 *   | keyof typeof FORMATS | Columns} Kind
 * @typedef {{ readonly [name: string]: Kind }} Columns
 * @typedef {{ readonly table: string, readonly columns: Columns }} Table
 */

/**
 * The text formats: what an unreadable text is not, and for some the app's own error for it.
 * @satisfies {Record<string, { what: string, read: (text: string) => unknown, unreadable?: (text: string) => string }>}
 */
export const FORMATS = {
  'iso-date': {
    what: 'an ISO 8601 date',
    read: parseIsoDate,
    unreadable: (/** @type {string} */ text) => `Invalid date format: ${text}`,
  },
  'event-time': {
    what: 'a clock time',
    read: parseEventTime,
    unreadable: (/** @type {string} */ text) => `Invalid time format: ${text}`,
  },
  'schedule-time': { what: 'HH:mm:ss', read: parseScheduleTime },
};

/**
 * The text format of a kind, if it has one.
 * @param {Kind} kind
 * @returns {{ what: string, read: (text: string) => unknown, unreadable?: (text: string) => string } | undefined}
 */
export const formatOf = (kind) =>
  typeof kind === 'string' && kind in FORMATS
    ? FORMATS[/** @type {keyof typeof FORMATS} */ (kind)]
    : undefined;

/**
 * What `value` is not that a column of `kind` needs ("a text", "HH:mm:ss"); null when it is fine.
 * @param {Kind} kind
 * @param {unknown} value
 * @returns {string | null}
 */
export function problemOf(kind, value) {
  if (typeof kind === 'object') {
    return value && typeof value === 'object' && !Array.isArray(value) ? null : 'an embedded row';
  }
  if (kind === 'row-id') return null;
  if (kind === 'integer') return Number.isInteger(value) ? null : 'an integer';
  if (kind === 'boolean') return typeof value === 'boolean' ? null : 'true or false';
  if (kind.endsWith('?') && (value === null || value === undefined)) return null;
  if (typeof value !== 'string') return 'a text';
  const format = formatOf(kind);
  return format && format.read(value) === null ? format.what : null;
}
