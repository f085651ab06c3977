// The local backend: REST reads, the resend function, public storage and the
// outbox on one loopback port, speaking the wire of hosted Supabase.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { repoRoot } from './database.mjs';
import { DatabaseThread } from './db-thread.mjs';
import { fakeResend, outboxPage, readOutbox, startFunction } from './function-runner.mjs';
import { DEV_JWT_SECRET, PUBLISHABLE_KEY, SECRET_KEY, apiKeys, verifyJwt } from './jwt.mjs';
import { RestError, RestQuery, statusOfSqlError } from './rest.mjs';
import { callRpc } from './rpc.mjs';
import { DEMO_ORIGIN, rebaseDemoUrls } from './demo-urls.mjs';
import { createStorage } from './storage.mjs';
import { readSchema } from './schema.mjs';

const ROLES = new Set(['anon', 'authenticated', 'service_role']);
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  // x-retry-count: the REST client's retries of a read carry it.
  'Access-Control-Allow-Headers':
    'apikey, authorization, x-client-info, accept-profile, content-profile, content-type, accept, prefer, range, x-retry-count',
  'Access-Control-Expose-Headers': 'content-range, content-type',
  'Access-Control-Max-Age': '86400',
};
const SINGLE = 'application/vnd.pgrst.object+json';
const LOOPBACK = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/i;
const MAX_RECORDED = 2000;
// The client address header the gateway sets for the function.
export const CLIENT_IP_HEADER = 'cf-connecting-ip';
// service_role has no setting of its own on a hosted project; the
// authenticator role's 8 s applies.
const SERVICE_ROLE_TIMEOUT = 8000;

// Statement time-outs per role (ms), as the migrations set them
// (`alter role anon set statement_timeout = '1s'`); the last one wins.
export function readStatementTimeouts(dir = path.join(repoRoot, 'supabase', 'migrations')) {
  const out = { anon: 3000, authenticated: 8000, service_role: SERVICE_ROLE_TIMEOUT };
  const units = { ms: 1, s: 1000, min: 60000 };
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const f of files) {
    const sql = fs.readFileSync(path.join(dir, f), 'utf8');
    const re = /^alter role (\w+) set statement_timeout\s*(?:=|to)\s*'(\d+)\s*(ms|s|min)?'/gim;
    for (const [, role, n, unit] of sql.matchAll(re)) {
      out[role] = Number(n) * units[(unit ?? 'ms').toLowerCase()];
    }
  }
  return out;
}
export const STATEMENT_TIMEOUTS = readStatementTimeouts();

// The hosted REST interface's row cap: `max_rows` of supabase/config.toml.
export function readMaxRows(file = path.join(repoRoot, 'supabase', 'config.toml')) {
  const api = /^\[api\]$([\s\S]*?)(?=^\[|(?![\s\S]))/m.exec(fs.readFileSync(file, 'utf8'));
  const m = api && /^max_rows\s*=\s*(\d+)\s*$/m.exec(api[1]);
  if (!m) throw new Error(`${file} has no max_rows in its [api] section`);
  return Number(m[1]);
}

// The path and query of a request, or null when its target is not one.
export function requestUrl(target) {
  try {
    if (target.startsWith('/')) return new URL(`http://127.0.0.1${target}`);
    const url = new URL(target);
    return url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

function readBody(req, limit = 1024 * 1024) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > limit) reject(new Error('body too large'));
      else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

// The body's bytes, or null when it is longer than `max` (then not read on).
function readBytes(req, max) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > max) {
        req.removeAllListeners('data');
        req.resume();
        resolve(null);
      } else chunks.push(c);
    });
    req.on('end', () => resolve(size > max ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** @param {Record<string, string>} [headers] @param {Record<string, string>} [cors] */
function sendJson(res, status, body, headers = {}, cors = CORS) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(res.req.method === 'HEAD' ? undefined : text);
}

const JWT_ERRORS = {
  expired: ['PGRST303', 'JWT expired'],
  early: ['PGRST303', 'JWT not yet valid'],
  exp: ['PGRST303', "The JWT 'exp' claim must be a number"],
  nbf: ['PGRST303', "The JWT 'nbf' claim must be a number"],
  signature: ['PGRST301', 'JWSError JWSInvalidSignature'],
  malformed: ['PGRST301', 'JWSError (CompactDecodeError Invalid encoding)'],
};

// Resolves the role of a REST request as Supabase's gateway and PostgREST do:
// the gateway takes only the project's own keys as `apikey` (the JWT anon and
// service_role keys, or a publishable or secret key, which it maps to anon and
// service_role), PostgREST checks the bearer token.
function authenticate(req, search, secret, keys) {
  const apikey = req.headers.apikey ?? search.get('apikey');
  if (!apikey) {
    return {
      status: 401,
      body: {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      },
    };
  }
  const invalid = {
    status: 401,
    body: {
      message: 'Invalid API key',
      hint: 'Double check the provided API key as it might be invalid.',
    },
  };
  const opaqueRole = keys.opaque[apikey];
  if (apikey.startsWith('sb_') && !opaqueRole) return invalid;
  // Secret keys are refused from a browser (its User-Agent, or a page's Origin).
  if (opaqueRole === 'service_role' && isBrowser(req)) {
    return {
      status: 401,
      body: {
        message: 'Forbidden use of secret API key in browser',
        hint: 'Secret API keys can only be used in a protected environment and should never be used in a browser.',
      },
    };
  }
  const key = opaqueRole
    ? { claims: { role: opaqueRole } }
    : keys.jwt.includes(apikey)
      ? verifyJwt(apikey, secret)
      : { error: 'unknown' };
  if (key.error) return invalid;
  let claims = key.claims;
  const auth = req.headers.authorization;
  // supabase-js sends an opaque key as the bearer token too; the gateway
  // takes that as the key itself. Any other bearer token must be a JWT.
  if (auth !== undefined && !(opaqueRole && auth === `Bearer ${apikey}`)) {
    const bearer = /^Bearer\s+(\S+)$/i.exec(auth);
    const token = bearer ? verifyJwt(bearer[1], secret) : { error: 'malformed', parts: 1 };
    if (token.error) {
      const [code, message] =
        token.parts === undefined
          ? JWT_ERRORS[token.error]
          : [
              'PGRST301',
              `JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got ${token.parts})`,
            ];
      return { status: 401, body: { code, details: null, hint: null, message } };
    }
    claims = token.claims;
  }
  if (!ROLES.has(claims.role)) {
    return {
      status: 401,
      body: { code: 'PGRST301', details: null, hint: null, message: 'JWT role is not allowed' },
    };
  }
  return { claims };
}

const isBrowser = (req) =>
  /^Mozilla\//.test(String(req.headers['user-agent'] ?? '')) || req.headers.origin !== undefined;

export async function startBackend({
  port = 54321,
  seedFiles = [],
  latency = 0,
  outbox = path.join(repoRoot, 'local-backend', 'outbox'),
  jwtSecret = process.env.JWT_SECRET || DEV_JWT_SECRET,
  log = console.log,
  functionEnv = {},
  statementTimeouts = STATEMENT_TIMEOUTS,
  // A hosted project's "Max rows" can be raised; the default is config.toml's.
  maxRows = readMaxRows(),
  // No buckets at the start, as a new hosted project: the pictures must be uploaded.
  emptyStorage = false,
} = {}) {
  const { anonKey, serviceKey } = apiKeys(jwtSecret);
  const gatewayKeys = {
    jwt: [anonKey, serviceKey],
    opaque: { [PUBLISHABLE_KEY]: 'anon', [SECRET_KEY]: 'service_role' },
  };
  // Only the function this backend starts knows the stand-in mail service's key.
  const resendKey = `re_local_${crypto.randomBytes(24).toString('base64url')}`;
  let url = null;
  const db = await DatabaseThread.open({
    seedFiles,
    init: async (d) => {
      if (url && url !== DEMO_ORIGIN) await rebaseDemoUrls(d, url);
    },
    // The contact form's rate counts outlive a replaced database thread.
    kept: ['private.contact_rate_windows'],
  });
  const schema = await readSchema(async (sql) => (await db.query(sql)).rows);
  const rest = new RestQuery(schema, { maxRows });
  const storage = createStorage({
    root: path.join(repoRoot, 'supabase', 'storage'),
    mount: !emptyStorage,
  });
  const requests = [];
  let fn = null;

  async function handleRest(req, res, table, search) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendJson(res, 405, {
        code: 'PGRST117',
        details: null,
        hint: null,
        message: `Unsupported HTTP method: ${req.method}`,
      });
    }
    const auth = authenticate(req, search, jwtSecret, gatewayKeys);
    if (!auth.claims) return sendJson(res, auth.status, auth.body);
    const single = String(req.headers.accept ?? '').includes(SINGLE);
    const count = /(?:^|,)\s*count=(?:exact|planned|estimated)\s*(?:,|$)/.test(
      String(req.headers.prefer ?? ''),
    );
    let result;
    let page;
    try {
      const built = rest.build(table, search, { single, count });
      page = built.page;
      result = await db.transaction(
        async (tx) => {
          await tx.query(`SET LOCAL ROLE "${auth.claims.role}"`);
          await tx.query(`SELECT set_config('request.jwt.claims', $1, true)`, [
            JSON.stringify(auth.claims),
          ]);
          return (await tx.query(built.sql, built.params)).rows[0];
        },
        { timeout: statementTimeouts[auth.claims.role] },
      );
    } catch (err) {
      if (err instanceof RestError) return sendJson(res, err.status, err.body);
      if (typeof err.code === 'string' && /^[0-9A-Z]{5}$/.test(err.code)) {
        return sendJson(res, statusOfSqlError(err.code, auth.claims.role), {
          code: err.code,
          details: err.detail ?? null,
          hint: err.hint ?? null,
          message: err.message,
        });
      }
      throw err;
    }
    if (single && result.total !== 1) {
      return sendJson(res, 406, {
        code: 'PGRST116',
        details: `The result contains ${result.total} rows`,
        hint: null,
        message: 'Cannot coerce the result to a single JSON object',
      });
    }
    const full = result.full_count ?? null;
    const first = page.offset;
    const shown = result.total === 0 ? '*' : `${first}-${first + result.total - 1}`;
    let status = 200;
    if (full !== null && first > full) {
      return sendJson(
        res,
        416,
        {
          code: 'PGRST103',
          details: `An offset of ${first} was requested, but there are only ${full} rows.`,
          hint: null,
          message: 'Requested range not satisfiable',
        },
        { 'Content-Range': `*/${full}` },
      );
    }
    if (full !== null && result.total < full) status = 206;
    return sendJson(res, status, result.body, {
      'Content-Type': single ? `${SINGLE}; charset=utf-8` : 'application/json; charset=utf-8',
      'Content-Range': `${shown}/${full ?? '*'}`,
    });
  }

  async function handleStorage(req, res, rest, search) {
    const out = await storage.handle(req.method, rest, {
      auth: () => authenticate(req, search, jwtSecret, gatewayKeys),
      readBody: (max) => readBytes(req, max),
      headers: req.headers,
    });
    if (!out.file) return sendJson(res, out.status, out.body);
    res.writeHead(200, {
      ...CORS,
      'Content-Type': out.file.type,
      'Content-Length': out.file.data.length,
      'Cache-Control': out.file.cacheControl,
    });
    res.end(req.method === 'HEAD' ? undefined : out.file.data);
  }

  async function handleFunction(req, res, name) {
    if (name !== 'resend') {
      return sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    }
    /** @type {http.OutgoingHttpHeaders} */
    const headers = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (!['host', 'connection', 'transfer-encoding'].includes(k)) headers[k] = v;
    }
    // As the hosted platform's edge does: cf-connecting-ip is the address it
    // sees, whatever the caller sent; X-Forwarded-For gets it appended.
    const remote = req.socket.remoteAddress ?? '127.0.0.1';
    headers[CLIENT_IP_HEADER] = remote;
    const forwarded = req.headers['x-forwarded-for'];
    headers['x-forwarded-for'] = forwarded ? `${forwarded}, ${remote}` : remote;
    // The body streams through, so the function's own size cap decides.
    await new Promise((resolve) => {
      const upstream = http.request(
        `${fn.url}/${name}`,
        { method: req.method, headers },
        (answer) => {
          const out = {};
          for (const [k, v] of Object.entries(answer.headers)) {
            if (!['transfer-encoding', 'connection', 'keep-alive'].includes(k)) out[k] = v;
          }
          res.writeHead(answer.statusCode, out);
          answer.pipe(res);
          answer.on('end', resolve);
          answer.on('error', resolve);
        },
      );
      upstream.on('error', (err) => {
        if (!res.headersSent) {
          sendJson(res, 502, { message: `The function did not answer: ${err.message}` });
        } else res.destroy();
        resolve();
      });
      req.pipe(upstream);
    });
  }

  async function handle(req, res, url) {
    if (!url) {
      return sendJson(res, 400, { message: 'The request target is not a valid path' });
    }
    const p = url.pathname;
    if (latency > 0) await new Promise((r) => setTimeout(r, latency));
    if (p.startsWith('/functions/v1/'))
      return handleFunction(req, res, p.slice('/functions/v1/'.length));
    // The outbox and the stand-in mail service are for this machine only:
    // no CORS, so no web page can read or send through them, and only under
    // a loopback host name, so no other name can be pointed at 127.0.0.1 to
    // make a page of it.
    if (
      ['/__resend/emails', '/outbox', '/outbox.html'].includes(p) &&
      !LOOPBACK.test(req.headers.host ?? '')
    ) {
      return sendJson(res, 403, { message: 'The outbox is served to this machine only' }, {}, {});
    }
    if (p === '/__resend/emails' && req.method === 'POST')
      return fakeResend(req, res, outbox, readBody, resendKey);
    if (p === '/outbox' && req.method === 'GET')
      return sendJson(res, 200, readOutbox(outbox), {}, {});
    if (p === '/outbox.html' && req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return res.end(outboxPage(readOutbox(outbox)));
    }
    const api = /^\/(rest|storage)\/v1\//.test(p);
    if (req.method === 'OPTIONS') {
      res.writeHead(api ? 204 : 404, api ? CORS : {});
      return res.end();
    }
    let m;
    if ((m = /^\/rest\/v1\/rpc\/([^/]+)$/.exec(p))) {
      const auth = authenticate(req, url.searchParams, jwtSecret, gatewayKeys);
      if (!auth.claims) return sendJson(res, auth.status, auth.body);
      const out = await callRpc(db, auth.claims, m[1], req, {
        timeout: statementTimeouts[auth.claims.role],
      });
      return sendJson(res, out.status, out.body, out.headers);
    }
    if ((m = /^\/rest\/v1\/([^/]+)$/.exec(p))) {
      let table;
      try {
        table = decodeURIComponent(m[1]);
      } catch {
        return sendJson(res, 400, { message: 'The request target is not a valid path' });
      }
      return handleRest(req, res, table, url.searchParams);
    }
    if ((m = /^\/storage\/v1\/(.+)$/.exec(p)))
      return handleStorage(req, res, m[1], url.searchParams);
    return sendJson(
      res,
      404,
      { message: 'no Route matched with those values' },
      {},
      api ? CORS : {},
    );
  }

  const server = http.createServer((req, res) => {
    const started = performance.now();
    const url = requestUrl(req.url);
    if (requests.length >= MAX_RECORDED) requests.shift();
    requests.push({
      method: req.method,
      path: url ? url.pathname : req.url,
      search: url ? url.search : '',
      params: url ? [...url.searchParams] : [],
      headers: { ...req.headers },
    });
    res.on('finish', () => {
      const ms = Math.round(performance.now() - started);
      log(
        `${req.method} ${url ? url.pathname : JSON.stringify(req.url)} ${res.statusCode} ${ms}ms`,
      );
    });
    handle(req, res, url).catch((err) => {
      log(`Internal error: ${err.stack ?? err}`);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal error of the local backend' });
      else res.end();
    });
  });
  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve(undefined));
    });
  } catch (err) {
    await db.close();
    throw err;
  }
  url = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  if (url !== DEMO_ORIGIN) await rebaseDemoUrls(db, url);
  try {
    fn = await startFunction({
      log,
      env: {
        // The platform's default secrets: both key forms.
        SUPABASE_URL: url,
        SUPABASE_ANON_KEY: anonKey,
        SUPABASE_SERVICE_ROLE_KEY: serviceKey,
        SUPABASE_PUBLISHABLE_KEYS: JSON.stringify({ default: PUBLISHABLE_KEY }),
        SUPABASE_SECRET_KEYS: JSON.stringify({ default: SECRET_KEY }),
        RESEND_API_BASE_URL: `${url}/__resend`,
        RESEND_API_KEY: resendKey,
        ...functionEnv,
      },
    });
  } catch (err) {
    server.close();
    await db.close();
    throw err;
  }
  return {
    url,
    anonKey,
    serviceKey,
    publishableKey: PUBLISHABLE_KEY,
    secretKey: SECRET_KEY,
    outbox,
    requests,
    db,
    async stop() {
      server.closeAllConnections?.();
      await new Promise((resolve) => server.close(resolve));
      await fn.stop();
      await db.close();
    },
  };
}
