// Reads the public schema's tables, columns and foreign keys. `query(sql)`
// returns rows; it works with PGlite and with the pg package alike.
export async function readSchema(query) {
  const columns = await query(`
    select c.table_name, c.column_name, c.data_type, c.udt_name, c.is_nullable = 'YES' as nullable
    from information_schema.columns c
    join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
    where c.table_schema = 'public' and t.table_type in ('BASE TABLE', 'VIEW')
    order by c.table_name, c.ordinal_position`);
  const foreignKeys = await query(`
    select con.conname::text as name, cl.relname::text as table_name, fcl.relname::text as foreign_table,
      (select json_agg(a.attname::text order by k.i) from unnest(con.conkey) with ordinality k(n, i)
        join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n) as columns,
      (select json_agg(a.attname::text order by k.i) from unnest(con.confkey) with ordinality k(n, i)
        join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n) as foreign_columns,
      exists (select 1 from pg_index i where i.indrelid = con.conrelid and i.indisunique
        and i.indkey::int2[] @> con.conkey and array_length(con.conkey, 1) = i.indnatts) as one_to_one
    from pg_constraint con
    join pg_class cl on cl.oid = con.conrelid
    join pg_namespace n on n.oid = cl.relnamespace
    join pg_class fcl on fcl.oid = con.confrelid
    where con.contype = 'f' and n.nspname = 'public'
    order by cl.relname, con.conname`);
  const tables = new Map();
  for (const c of columns) {
    if (!tables.has(c.table_name)) tables.set(c.table_name, { name: c.table_name, columns: [] });
    tables.get(c.table_name).columns.push({
      name: c.column_name,
      type: c.data_type === 'ARRAY' ? c.udt_name : c.data_type,
      isArray: c.data_type === 'ARRAY',
      nullable: c.nullable,
    });
  }
  return { tables, foreignKeys };
}
