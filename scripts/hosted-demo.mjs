// A demo project's pictures: after `supabase db push --include-seed`, the
// seed's picture addresses name the local backend. This rewrites them to the
// hosted project's own storage (run once; running it again changes nothing).
//   node scripts/hosted-demo.mjs --db-url "$DB_URL" --project-url https://<project-ref>.supabase.co
import { parseArgs } from 'node:util';
import pg from 'pg';

import { rebaseDemoUrls } from '../local-backend/demo-urls.mjs';

const { values } = parseArgs({
  options: { 'db-url': { type: 'string' }, 'project-url': { type: 'string' } },
});
const dbUrl = values['db-url'];
let origin;
try {
  origin = new URL(values['project-url'] ?? '').origin;
} catch {
  origin = null;
}
if (!dbUrl || !origin || origin === 'null') {
  console.error(
    'Usage: node scripts/hosted-demo.mjs --db-url <database URL> --project-url https://<project-ref>.supabase.co',
  );
  process.exit(2);
}
const client = new pg.Client({ connectionString: dbUrl });
try {
  await client.connect();
  await client.query('begin');
  const changed = await rebaseDemoUrls(client, origin);
  await client.query('commit');
  console.log(`${changed} picture addresses now name ${origin}/storage/v1/object/public/`);
} catch (err) {
  console.error(`The demo addresses were not changed: ${err.message}`);
  process.exitCode = 1;
} finally {
  await client.end().catch(() => undefined);
}
