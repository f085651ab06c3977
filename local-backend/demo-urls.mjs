// The demo content's picture addresses name the local backend's default
// address; a backend on another port, or a hosted demo project, rewrites them
// to its own storage. Only the origin changes: the columns keep full addresses.
export const DEMO_ORIGIN = 'http://127.0.0.1:54321';

/**
 * Rewrites every text value of the public tables that starts with the demo
 * origin to start with `origin`; returns how many values changed. `db.query`
 * is PGlite's or the pg package's.
 */
export async function rebaseDemoUrls(db, origin) {
  const { rows } = await db.query(
    `select table_name, column_name from information_schema.columns
      where table_schema = 'public' and data_type = 'text'
        and table_name in (select table_name from information_schema.tables
                            where table_schema = 'public' and table_type = 'BASE TABLE')`,
  );
  let changed = 0;
  for (const { table_name: t, column_name: c } of rows) {
    const col = `"${c.replaceAll('"', '""')}"`;
    const res = await db.query(
      `update public."${t.replaceAll('"', '""')}" set ${col} = $2::text || substr(${col}, length($1::text) + 1) where starts_with(${col}, $1::text || '/')`,
      [DEMO_ORIGIN, origin],
    );
    changed += res.rowCount ?? res.affectedRows ?? 0;
  }
  return changed;
}
