// POST /rest/v1/rpc/<function> as PostgREST serves it: the JSON body's
// members are the named arguments, the call runs in a transaction as the
// JWT's role, and the answer is the function's value as JSON.
import { statusOfSqlError } from './rest.mjs';

const MAX_BODY_BYTES = 1024 * 1024;
const quote = (name) => `"${String(name).replace(/"/g, '""')}"`;
const pgrst = (status, code, message, details = null, hint = null) => ({
  status,
  body: { code, details, hint, message },
});

// Public functions named `name`: their argument names, how many of the last
// ones have defaults, and what they return.
async function functionsNamed(db, name) {
  const { rows } = await db.query(
    `select p.oid, p.proretset as set, p.pronargdefaults as defaults,
            coalesce(p.proargnames[1:p.pronargs], '{}') as args,
            (select json_agg(format_type(t, null) order by i)
               from unnest(p.proargtypes::oid[]) with ordinality a(t, i)) as types,
            p.prorettype = 'void'::regtype as void
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f'
      order by p.oid`,
    [name],
  );
  return rows.map((r) => ({ ...r, types: r.types ?? [] }));
}

// The function whose arguments are exactly the given keys, defaults aside.
function matching(functions, keys) {
  return functions.filter((f) => {
    if (f.args.length !== f.types.length || f.args.some((a) => !a)) return false;
    const required = f.args.slice(0, f.args.length - f.defaults);
    return keys.every((k) => f.args.includes(k)) && required.every((a) => keys.includes(a));
  });
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        req.destroy();
        reject(Object.assign(new Error('body too large'), { tooLarge: true }));
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

// Runs one call; answers { status, body, headers }. `claims` are the
// verified JWT's claims.
/** @param {any} db @param {any} claims @param {string} rawName @param {any} req @param {{ timeout?: number }} [options] */
export async function callRpc(db, claims, rawName, req, options = {}) {
  const { timeout } = options;
  if (req.method !== 'POST') {
    return pgrst(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
  let name;
  try {
    name = decodeURIComponent(rawName);
  } catch {
    return pgrst(
      404,
      'PGRST202',
      `Could not find the function public.${rawName} in the schema cache`,
    );
  }
  const type = String(req.headers['content-type'] ?? 'application/json')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/json') {
    return pgrst(415, 'PGRST107', `Content-Type not acceptable: ${type}`);
  }
  let args;
  try {
    const text = await readBody(req);
    args = text.trim() === '' ? {} : JSON.parse(text);
  } catch (err) {
    if (err.tooLarge) return pgrst(413, 'PGRST102', 'Request body too large');
    return pgrst(400, 'PGRST102', 'Empty or invalid json');
  }
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    return pgrst(400, 'PGRST102', 'Empty or invalid json');
  }
  const keys = Object.keys(args).sort();
  const functions = await functionsNamed(db, name);
  const found = matching(functions, keys);
  if (found.length > 1) {
    const list = found
      .map((f) => `public.${name}(${f.args.map((a, i) => `${a} => ${f.types[i]}`).join(', ')})`)
      .join(', ');
    return pgrst(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${list}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  if (found.length === 0) {
    const list = keys.join(', ');
    const params = keys.length ? `(${list})` : ' without parameters';
    const searched = keys.length
      ? ` with parameter${keys.length > 1 ? 's' : ''} ${list}`
      : ' without parameters';
    const near = functions.find((f) => f.args.every(Boolean));
    return pgrst(
      404,
      'PGRST202',
      `Could not find the function public.${name}${params} in the schema cache`,
      `Searched for the function public.${name}${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      near
        ? `Perhaps you meant to call the function public.${name}(${[...near.args].sort().join(', ')})`
        : null,
    );
  }
  const [fn] = found;
  const given = fn.args.map((a, i) => [a, fn.types[i]]).filter(([a]) => keys.includes(a));
  // As PostgREST does: the arguments are read from the JSON body by type.
  const record = given.map(([a, t]) => `${quote(a)} ${t}`).join(', ');
  const call = `"public".${quote(name)}(${given.map(([a]) => `${quote(a)} := _args.${quote(a)}`).join(', ')})`;
  const from = given.length
    ? `FROM json_to_record($1::json) AS _args(${record})`
    : 'FROM (SELECT $1::json) AS _args';
  const sql = fn.set
    ? `SELECT COALESCE(json_agg(_t), '[]')::text AS body, count(*)::int AS total FROM (SELECT _v.* ${from}, LATERAL ${call} AS _v) AS _t`
    : `SELECT to_json(${call})::text AS body, 1 AS total ${from}`;
  let row;
  try {
    row = await db.transaction(
      async (tx) => {
        await tx.query(`SET LOCAL ROLE ${quote(claims.role)}`);
        await tx.query(`SELECT set_config('request.jwt.claims', $1, true)`, [
          JSON.stringify(claims),
        ]);
        return (await tx.query(sql, [JSON.stringify(args)])).rows[0];
      },
      // A call may write: what it writes to a kept table outlives the thread.
      { timeout, keep: true },
    );
  } catch (err) {
    if (typeof err.code === 'string' && /^[0-9A-Z]{5}$/.test(err.code)) {
      return {
        status: statusOfSqlError(err.code, claims.role),
        body: {
          code: err.code,
          details: err.detail ?? null,
          hint: err.hint ?? null,
          message: err.message,
        },
      };
    }
    throw err;
  }
  if (fn.void) return { status: 204, body: undefined };
  return {
    status: 200,
    body: row.body ?? 'null',
    headers: fn.set ? { 'Content-Range': row.total ? `0-${row.total - 1}/*` : '*/*' } : {},
  };
}
