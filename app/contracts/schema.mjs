// @ts-check
// The kinds of column a table schema (app/contracts/tables/) names, and the one
// judgement of a value against its kind. The app's row readers (app/data/rows.ts)
// and the content checker both judge through `problemOf`, so they cannot disagree.

import { parseEventTime, parseIsoDate, parseScheduleTime } from './readers.mjs';

/**
 * Text formats a column may require: what an unreadable text is not, and for
 * some the app's own error for it.
 * @type {Record<string, { what: string, read: (text: string) => unknown, unreadable?: (text: string) => string }>}
 */
export const FORMATS = {
  'iso-date': {
    what: 'an ISO 8601 date',
    read: parseIsoDate,
    unreadable: (text) => `Invalid date format: ${text}`,
  },
  'event-time': {
    what: 'a clock time',
    read: parseEventTime,
    unreadable: (text) => `Invalid time format: ${text}`,
  },
  'schedule-time': { what: 'HH:mm:ss', read: parseScheduleTime },
};

/**
 * @typedef {{ kind: 'text', optional?: true, picture?: true, format?: keyof typeof FORMATS }
 *   | { kind: 'integer' }
 *   | { kind: 'boolean' }
 *   | { kind: 'row-id' }
 *   | { kind: 'embedded', columns: Columns }} Column
 * @typedef {{ readonly [name: string]: Column }} Columns
 * @typedef {{ table: string, columns: Columns }} Table
 */

/** @returns {{ kind: 'text' }} */
export const text = () => ({ kind: 'text' });

/** Text, or null when null or absent. @returns {{ kind: 'text', optional: true }} */
export const optionalText = () => ({ kind: 'text', optional: true });

/** A picture's address (text; the checker also tries it). @returns {{ kind: 'text', picture: true }} */
export const picture = () => ({ kind: 'text', picture: true });

/** @returns {{ kind: 'text', optional: true, picture: true }} */
export const optionalPicture = () => ({ kind: 'text', optional: true, picture: true });

/**
 * Text that `format` can read.
 * @param {keyof typeof FORMATS} format
 * @returns {{ kind: 'text', format: keyof typeof FORMATS }}
 */
export const formatted = (format) => ({ kind: 'text', format });

/** @returns {{ kind: 'integer' }} */
export const integer = () => ({ kind: 'integer' });

/** @returns {{ kind: 'boolean' }} */
export const boolean = () => ({ kind: 'boolean' });

/** The row's id when it is a number, else null; never a fault. @returns {{ kind: 'row-id' }} */
export const rowId = () => ({ kind: 'row-id' });

/**
 * The related row embedded under the column's name, with its own columns.
 * @template {Columns} C
 * @param {C} columns
 * @returns {{ kind: 'embedded', columns: C }}
 */
export const embedded = (columns) => ({ kind: 'embedded', columns });

/**
 * @template {Columns} C
 * @param {string} table
 * @param {C} columns
 * @returns {{ table: string, columns: C }}
 */
export const table = (table, columns) => ({ table, columns });

/**
 * The table with only the named columns, in the table's order.
 * @template {Columns} C
 * @template {keyof C & string} K
 * @param {{ table: string, columns: C }} schema
 * @param {readonly K[]} names
 * @returns {{ table: string, columns: Pick<C, K> }}
 */
export function pick(schema, names) {
  const columns = /** @type {Pick<C, K>} */ (
    Object.fromEntries(
      Object.entries(schema.columns).filter(([n]) => names.includes(/** @type {K} */ (n))),
    )
  );
  return { table: schema.table, columns };
}

const WHAT = {
  text: 'a text',
  integer: 'an integer',
  boolean: 'true or false',
  embedded: 'an embedded row',
};

/** @param {unknown} value */
const isPlainObject = (value) => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * What `value` is not that `column` needs ("a text", "HH:mm:ss"), with
 * `format` set when it is a text its format cannot read; null when it is fine.
 * @param {Column} column
 * @param {unknown} value
 * @returns {{ what: string, format?: (typeof FORMATS)[string] } | null}
 */
export function problemOf(column, value) {
  switch (column.kind) {
    case 'row-id':
      return null;
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) ? null : { what: WHAT.integer };
    case 'boolean':
      return typeof value === 'boolean' ? null : { what: WHAT.boolean };
    case 'embedded':
      return isPlainObject(value) ? null : { what: WHAT.embedded };
    case 'text': {
      if (column.optional && (value === null || value === undefined)) return null;
      if (typeof value !== 'string') return { what: WHAT.text };
      const format = column.format === undefined ? undefined : FORMATS[column.format];
      if (format && format.read(value) === null) return { what: format.what, format };
      return null;
    }
  }
}

/**
 * Every column of the row as the checker reports it, in the schema's order: an
 * embedded row's columns as "relation.column" (undefined when the row is
 * missing), each with its problem (null when fine).
 * @param {Columns} columns
 * @param {unknown} row
 * @returns {{ name: string, column: Column, value: unknown, problem: ReturnType<typeof problemOf> }[]}
 */
export function judgeColumns(columns, row) {
  const values = isPlainObject(row) ? /** @type {Record<string, unknown>} */ (row) : {};
  return Object.entries(columns).flatMap(([name, column]) => {
    const value = values[name];
    if (column.kind !== 'embedded')
      return [{ name, column, value, problem: problemOf(column, value) }];
    return judgeColumns(column.columns, value).map((inner) => ({
      ...inner,
      name: `${name}.${inner.name}`,
    }));
  });
}
