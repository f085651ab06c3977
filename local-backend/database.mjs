// PGlite with the roles, migrations and demo seed applied. The migrated and
// seeded database is kept as a snapshot keyed by a hash of those files, so a
// start only loads it.
import { PGlite } from '@electric-sql/pglite';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const snapshotDir = path.join(repoRoot, 'local-backend', '.snapshot');

// The SQL files that build the demo database, in order.
export function baseSqlFiles() {
  const migrations = path.join(repoRoot, 'supabase', 'migrations');
  return [
    path.join(repoRoot, 'local-backend', 'bootstrap.sql'),
    ...fs
      .readdirSync(migrations)
      .filter((f) => f.endsWith('.sql'))
      .sort()
      .map((f) => path.join(migrations, f)),
    path.join(repoRoot, 'supabase', 'seed.sql'),
  ];
}

async function buildSnapshot(files, file) {
  const db = await PGlite.create();
  for (const f of files) {
    try {
      await db.exec(fs.readFileSync(f, 'utf8'));
    } catch (err) {
      err.message = `${path.relative(repoRoot, f)}: ${err.message}`;
      throw err;
    }
  }
  const dump = Buffer.from(await (await db.dumpDataDir('gzip')).arrayBuffer());
  fs.mkdirSync(snapshotDir, { recursive: true });
  for (const old of fs.readdirSync(snapshotDir))
    fs.rmSync(path.join(snapshotDir, old), { force: true });
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, dump);
  fs.renameSync(tmp, file);
  return db;
}

export async function openDatabase({ seedFiles = [] } = {}) {
  const files = baseSqlFiles();
  const hash = crypto.createHash('sha256');
  for (const f of files) hash.update(path.basename(f)).update('\0').update(fs.readFileSync(f));
  const file = path.join(snapshotDir, `${hash.digest('hex').slice(0, 16)}.tar.gz`);
  const db = fs.existsSync(file)
    ? await PGlite.create({ loadDataDir: new Blob([fs.readFileSync(file)]) })
    : await buildSnapshot(files, file);
  for (const f of seedFiles) {
    try {
      await db.exec(fs.readFileSync(f, 'utf8'));
    } catch (err) {
      err.message = `${f}: ${err.message}`;
      await db.close();
      throw err;
    }
  }
  return db;
}
