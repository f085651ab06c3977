import { errorText } from './errors';

/** A backend row as a map from column name to value. */
export type Row = Record<string, unknown>;

function fail(table: string, column: string, what: string, value: unknown): never {
  throw new Error(`${table}.${column} is not ${what}: ${JSON.stringify(value) ?? 'undefined'}`);
}

/** The row's `column` as text; throws naming `table.column` otherwise. */
export function requireText(row: Row, column: string, table: string): string {
  const value = row[column];
  if (typeof value !== 'string') fail(table, column, 'a text', value);
  return value;
}

/** The row's `column` as text, or null when it is null or absent. */
export function optionalText(row: Row, column: string, table: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') fail(table, column, 'a text', value);
  return value;
}

/** The row's `column` as an integer; throws naming `table.column` otherwise. */
export function requireInteger(row: Row, column: string, table: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isInteger(value))
    fail(table, column, 'an integer', value);
  return value;
}

/** The related row embedded under `relation`; throws when it is missing. */
export function embeddedRow(row: Row, relation: string, table: string): Row {
  const value = row[relation];
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    fail(table, relation, 'an embedded row', value);
  }
  return value as Row;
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
