import { type Columns, formatOf, problemOf } from '../contracts/schema.mjs';
import { errorText } from './errors';

/** A backend row as a map from column name to value. */
export type Row = Record<string, unknown>;

function fail(table: string, column: string, what: string, value: unknown): never {
  throw new Error(`${table}.${column} is not ${what}: ${JSON.stringify(value) ?? 'undefined'}`);
}

type ValueOf<K> = K extends 'integer'
  ? number
  : K extends 'boolean'
    ? boolean
    : K extends 'row-id'
      ? number | null
      : K extends `${string}?`
        ? string | null
        : K extends string
          ? string
          : RowOf<K>;

/** A row as its table's schema reads it: its columns with their kinds' types. */
export type RowOf<C> = { -readonly [K in keyof C]: ValueOf<C[K]> };

function readColumns(table: string, columns: Columns, row: Row): Row {
  const out: Row = {};
  for (const [name, kind] of Object.entries(columns)) {
    const value = row[name];
    const problem = problemOf(kind, value);
    if (problem !== null) {
      const own = typeof value === 'string' ? formatOf(kind)?.unreadable : undefined;
      if (own) throw new Error(own(value as string));
      fail(table, name, problem, value);
    }
    if (typeof kind === 'object') out[name] = readColumns(name, kind, value as Row);
    else if (kind === 'row-id') out[name] = typeof value === 'number' ? value : null;
    else out[name] = value ?? null;
  }
  return out;
}

/**
 * The row's columns as `schema` names them (app/contracts/tables/); throws at
 * the first one that is not of its kind, naming `table.column`.
 */
export function readRow<C extends Columns>(
  schema: { readonly table: string; readonly columns: C },
  row: Row,
): RowOf<C> {
  return readColumns(schema.table, schema.columns, row) as RowOf<C>;
}

/**
 * Each row read by `read`; a row it throws for is left out with the console
 * line "Skipping <what> row: <reason>".
 */
export function readRows<T>(
  rows: readonly unknown[],
  what: string,
  read: (row: Row, index: number) => T,
): T[] {
  const out: T[] = [];
  for (const [index, row] of rows.entries()) {
    try {
      out.push(read((row ?? {}) as Row, index));
    } catch (error) {
      console.log(`Skipping ${what} row: ${errorText(error)}`);
    }
  }
  return out;
}

/**
 * A check for single-row answers whose `columns` (a select list such as
 * "name, light_logo") are each there, as a text or null.
 */
export function isRowOfTexts(columns: string): (data: unknown) => boolean {
  const names = columns.split(',').map((c) => c.trim());
  return (data) => {
    if (!data || typeof data !== 'object' || Array.isArray(data)) return false;
    const row = data as Row;
    return names.every((n) => n in row && (row[n] === null || typeof row[n] === 'string'));
  };
}
