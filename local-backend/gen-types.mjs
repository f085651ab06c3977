// Writes app/data/database.types.ts from the migrated schema (npm run gen:types);
// with --check it only compares and exits 1 when the file differs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import { openDatabase, repoRoot } from './database.mjs';
import { readSchema } from './schema.mjs';

export const typesFile = path.join(repoRoot, 'app', 'data', 'database.types.ts');

const TS_TYPES = {
  smallint: 'number',
  integer: 'number',
  bigint: 'number',
  numeric: 'number',
  real: 'number',
  'double precision': 'number',
  boolean: 'boolean',
  json: 'Json',
  jsonb: 'Json',
  int2: 'number',
  int4: 'number',
  int8: 'number',
  bool: 'boolean',
};

const tsType = (column) => {
  const base = TS_TYPES[column.isArray ? column.type.replace(/^_/, '') : column.type] ?? 'string';
  const type = column.isArray ? `${base}[]` : base;
  return column.nullable ? `${type} | null` : type;
};

const literal = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

export async function generateTypes(schema) {
  const tables = [...schema.tables.values()].sort((a, b) => a.name.localeCompare(b.name));
  const body = tables
    .map((table) => {
      const row = table.columns.map((c) => `${c.name}: ${tsType(c)};`).join('\n');
      const rels = schema.foreignKeys
        .filter((fk) => fk.table_name === table.name)
        .sort((a, b) => a.name.localeCompare(b.name))
        .map(
          (fk) => `{
            foreignKeyName: ${literal(fk.name)};
            columns: [${fk.columns.map(literal).join(', ')}];
            isOneToOne: ${fk.one_to_one};
            referencedRelation: ${literal(fk.foreign_table)};
            referencedColumns: [${fk.foreign_columns.map(literal).join(', ')}];
          },`,
        )
        .join('\n');
      return `${table.name}: {
        Row: { ${row} };
        Insert: never;
        Update: never;
        Relationships: [${rels}];
      };`;
    })
    .join('\n');
  const text = `// Types of the backend schema (supabase/migrations). A test checks this file
// against the migrated database; regenerate it with \`npm run gen:types\`.
// The app only reads, so no table takes inserts or updates.
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: {
      ${body}
    };
    Views: { [_ in never]: never };
    Functions: { [_ in never]: never };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

export type Tables<T extends keyof Database['public']['Tables']> =
  Database['public']['Tables'][T]['Row'];
`;
  const config = (await prettier.resolveConfig(typesFile)) ?? {};
  return prettier.format(text, { ...config, parser: 'typescript' });
}

export async function typesOfMigratedSchema() {
  const db = await openDatabase();
  try {
    return await generateTypes(await readSchema(async (sql) => (await db.query(sql)).rows));
  } finally {
    await db.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const text = await typesOfMigratedSchema();
  if (process.argv.includes('--check')) {
    const same = fs.readFileSync(typesFile, 'utf8') === text;
    console.log(
      same
        ? 'app/data/database.types.ts matches the schema'
        : 'app/data/database.types.ts is out of date: npm run gen:types',
    );
    process.exit(same ? 0 : 1);
  }
  fs.writeFileSync(typesFile, text);
  console.log('Wrote app/data/database.types.ts');
}
