// Contact-form mail. The app posts seven texts with no key; this sends them
// through Resend's HTTP API, but only along known routes: an active
// festival's recipient with that festival's own sender, or the office with
// the configured sender. The From line carries the route's own name, never
// the visitor's; the visitor's address is used only as reply-to. Every post
// is counted in Postgres, so the limits hold across workers.
//
// The caps: a client address (IPv6 by its /64) sends 5 messages in 10
// minutes, an IPv6 /48 15; an inbox takes 100 in 10 minutes from everyone
// together. A message counts only when every cap lets it through, so a
// refusal by the inbox's cap costs the visitor nothing of their own.

export type ContactRoute = { to: string; fromEmail: string; fromName: string | null };

export type RateHit = { bucket: string; key: string; windowSeconds: number; maxHits: number };

// Counts one hit in every bucket when all of them have room, else none; the
// seconds the caller must wait (0 when the hits were counted).
export type RateLimit = (hits: RateHit[]) => Promise<number>;

export type HandlerDeps = {
  env: (name: string) => string | undefined;
  fetch: typeof fetch;
  loadRoutes: () => Promise<ContactRoute[]>;
  rateLimit: RateLimit;
  log?: (line: string) => void;
};

export const DEFAULT_OFFICE_EMAIL = 'office@ostravale.example';
export const DEFAULT_SENDER_EMAIL = 'no-reply@mail.ostravale.example';
export const DEFAULT_SENDER_NAME = 'Ostravale App Contact Form';

const FIELDS = ['name', 'email', 'message', 'subject', 'to', 'from', 'fromEmail'] as const;
type Field = (typeof FIELDS)[number];
type ContactBody = Record<Field, string>;

export const LIMITS: Record<Field, number> = {
  name: 200,
  email: 320,
  message: 5000,
  subject: 200,
  to: 320,
  from: 200,
  fromEmail: 320,
};
const HEADER_FIELDS: Field[] = ['name', 'email', 'subject', 'to', 'from', 'fromEmail'];
export const MAX_BODY_BYTES = 32 * 1024;

// Settings with their defaults: [max hits, window in seconds].
export const RATE_LIMITS = {
  // accepted messages per client address
  client: ['RATE_LIMIT_MAX', 5, 'RATE_LIMIT_WINDOW_SECONDS', 600],
  // accepted messages per IPv6 /48, which one subscriber may hold whole
  network: ['RATE_LIMIT_NETWORK_MAX', 15, 'RATE_LIMIT_NETWORK_WINDOW_SECONDS', 600],
  // refused posts (400, 403, 413, 415) per client address
  rejected: ['RATE_LIMIT_REJECTED_MAX', 20, 'RATE_LIMIT_REJECTED_WINDOW_SECONDS', 600],
  // accepted messages per recipient inbox, whoever sends them
  recipient: ['RATE_LIMIT_RECIPIENT_MAX', 100, 'RATE_LIMIT_RECIPIENT_WINDOW_SECONDS', 600],
} as const;

// The header the hosted platform's edge (Cloudflare) sets to the address it
// sees, overwriting whatever the caller sent.
export const DEFAULT_CLIENT_IP_HEADER = 'cf-connecting-ip';
// The one bucket of every post that arrives without that header.
export const UNKNOWN_CLIENT = 'unknown-client';
type Bucket = keyof typeof RATE_LIMITS;

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Expose-Headers': 'Retry-After',
  'Access-Control-Max-Age': '86400',
};

const ADDRESS = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:".]+(\.[^\s@<>()[\]\\,;:".]+)+$/;
export const isAddress = (text: string) => text.length <= 320 && ADDRESS.test(text);

// Controls (Cc: C0 with tab, CR and LF, DEL, C1), format characters (Cf:
// zero-width spaces and joiners, soft hyphen, BOM, direction marks, tags,
// interlinear annotation), private use (Co), unassigned (Cn), the line and
// paragraph separators (Zl, Zp) and the noncharacters.
const UNSAFE_IN_HEADER = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}\p{Noncharacter_Code_Point}]/u;
export const isHeaderSafe = (text: string) => !UNSAFE_IN_HEADER.test(text);

// An address as the route list keeps it: NFKC, then case folded (upper then
// lower case, so that "ß" and "SS" meet), NFKC again.
export const foldAddress = (text: string) =>
  text.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');

function json(status: number, body: unknown, extra: Record<string, string> = {}) {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json', ...extra },
  });
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// application/json, with no charset or with UTF-8.
export function isJsonContentType(value: string | null) {
  if (value === null) return false;
  const [type, ...params] = value.split(';');
  if (type.trim().toLowerCase() !== 'application/json') return false;
  for (const param of params) {
    if (param.trim() === '') continue;
    const eq = param.indexOf('=');
    if (eq < 0) return false;
    const name = param.slice(0, eq).trim().toLowerCase();
    const raw = param.slice(eq + 1).trim();
    const text = (/^".*"$/.test(raw) ? raw.slice(1, -1) : raw).toLowerCase();
    if (name === 'charset' && text !== 'utf-8' && text !== 'utf8') return false;
  }
  return true;
}

// The body, read until `max` bytes and no further; null when it is longer.
export async function readCapped(req: Request, max: number): Promise<Uint8Array | null> {
  const declared = req.headers.get('content-length');
  if (declared !== null && Number(declared) > max) {
    await req.body?.cancel().catch(() => {});
    return null;
  }
  if (!req.body) return new Uint8Array();
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

// Checks the body; returns the texts or the reason for refusing them.
export function readContactBody(value: unknown): ContactBody | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'The body must be a JSON object';
  }
  const input = value as Record<string, unknown>;
  const body = {} as ContactBody;
  for (const field of FIELDS) {
    const text = input[field];
    if (typeof text !== 'string') return `"${field}" must be a text`;
    if (text.length === 0) return `"${field}" must not be empty`;
    if (text.length > LIMITS[field]) return `"${field}" is longer than ${LIMITS[field]} characters`;
    if (!text.isWellFormed()) return `"${field}" is not valid Unicode text`;
    if (HEADER_FIELDS.includes(field) && !isHeaderSafe(text)) {
      return `"${field}" must not contain line breaks, control, invisible or unassigned characters`;
    }
    body[field] = text;
  }
  if (!isAddress(body.email)) return '"email" is not an e-mail address';
  if (!isAddress(body.to)) return '"to" is not an e-mail address';
  if (!isAddress(body.fromEmail)) return '"fromEmail" is not an e-mail address';
  return body;
}

// The rate-limit key of an address: IPv4 as it is, IPv6 by its /64 network
// (one subscriber holds a whole /64).
export function addressKey(text: string): string {
  let address = text.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(address);
  if (bracketed) address = bracketed[1];
  else if (/^\d+\.\d+\.\d+\.\d+:\d+$/.test(address)) address = address.replace(/:\d+$/, '');
  address = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':') || !/^[0-9a-f:.]+$/.test(address)) return address.slice(0, 64);
  const halves = address.split('::');
  if (halves.length > 2) return address.slice(0, 64);
  const groups = (part: string) =>
    (part ? part.split(':') : []).flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const head = groups(halves[0]);
  const tail = halves.length === 2 ? groups(halves[1]) : [];
  const all =
    halves.length === 2
      ? [...head, ...Array(Math.max(0, 8 - head.length - tail.length)).fill('0'), ...tail]
      : head;
  return `${all
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

// The /48 of an IPv6 key ("2001:db8:1:2::/64" gives "2001:db8:1::/48"); null
// for IPv4 and anything else, whose client key is already the address.
export function networkKey(key: string): string | null {
  const m = /^([0-9a-f]+):([0-9a-f]+):([0-9a-f]+):[0-9a-f]+::\/64$/.exec(key);
  return m ? `${m[1]}:${m[2]}:${m[3]}::/48` : null;
}

// The client address from the header the platform sets (cf-connecting-ip
// unless CLIENT_IP_HEADER names another; of a list, the last entry, the one
// the nearest hop appended); null without it.
export function clientAddress(req: Request, header?: string): string | null {
  const name = header?.trim().toLowerCase() || DEFAULT_CLIENT_IP_HEADER;
  const hop = req.headers.get(name)?.split(',').at(-1)?.trim();
  return hop ? addressKey(hop) : null;
}

export function createHandler(deps: HandlerDeps) {
  const log = deps.log ?? ((line: string) => console.error(line));
  const number = (name: string, fallback: number) => {
    const n = Number(deps.env(name));
    return Number.isInteger(n) && n > 0 ? n : fallback;
  };
  const tooMany = (retry: number) =>
    json(
      429,
      { error: 'Too many messages, try again later', retryAfter: retry },
      { 'Retry-After': String(retry) },
    );
  const storeDown = () => json(503, { error: 'The message could not be checked, try again later' });

  // Counts one hit in each of `buckets` when all have room; the seconds to
  // wait, or null when the count could not be reached (the caller refuses).
  async function hit(buckets: [Bucket, string][]): Promise<number | null> {
    const hits = buckets.map(([bucket, key]) => {
      const [maxName, maxDefault, windowName, windowDefault] = RATE_LIMITS[bucket];
      return {
        bucket: `contact-${bucket}`,
        key,
        windowSeconds: Math.min(86400, number(windowName, windowDefault)),
        maxHits: number(maxName, maxDefault),
      };
    });
    try {
      return await deps.rateLimit(hits);
    } catch (err) {
      log(`Rate limit unavailable: ${err instanceof Error ? err.message : err}`);
      return null;
    }
  }

  // Reads and checks the post: the texts and their route, or a refusal.
  async function accept(
    req: Request,
  ): Promise<{ body: ContactBody; route: ContactRoute } | { refusal: Response; counted: boolean }> {
    const refuse = (status: number, error: string) => ({
      refusal: json(status, { error }),
      counted: true,
    });
    if (!isJsonContentType(req.headers.get('content-type'))) {
      return refuse(415, 'The body must be application/json');
    }
    const raw = await readCapped(req, MAX_BODY_BYTES);
    if (raw === null) return refuse(413, `The body is larger than ${MAX_BODY_BYTES} bytes`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
    } catch {
      return refuse(400, 'The body is not valid JSON');
    }
    const body = readContactBody(parsed);
    if (typeof body === 'string') return refuse(400, body);

    let routes: ContactRoute[];
    try {
      routes = await deps.loadRoutes();
    } catch (err) {
      log(`Could not read the contact addresses: ${err instanceof Error ? err.message : err}`);
      return {
        refusal: json(503, { error: 'The contact addresses could not be checked' }),
        counted: false,
      };
    }
    const office: ContactRoute = {
      to: deps.env('OFFICE_EMAIL') || DEFAULT_OFFICE_EMAIL,
      fromEmail: deps.env('SENDER_EMAIL') || DEFAULT_SENDER_EMAIL,
      fromName: deps.env('SENDER_NAME') || DEFAULT_SENDER_NAME,
    };
    const same = (a: string, b: string) => foldAddress(a) === foldAddress(b);
    const known = [office, ...routes].filter((r) => same(r.to, body.to));
    if (known.length === 0) return refuse(403, 'This recipient is not accepted');
    const route = known.find((r) => same(r.fromEmail, body.fromEmail));
    if (!route) return refuse(403, 'This sender is not accepted for this recipient');
    return { body, route };
  }

  return async function handle(req: Request): Promise<Response> {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
    if (req.method !== 'POST')
      return json(405, { error: 'Only POST is accepted' }, { Allow: 'POST, OPTIONS' });

    const header = deps.env('CLIENT_IP_HEADER')?.trim() || DEFAULT_CLIENT_IP_HEADER;
    let client = clientAddress(req, header);
    if (client === null) {
      log(`No ${header} header: counted in the shared bucket of unknown clients`);
      client = UNKNOWN_CLIENT;
    }
    const checked = await accept(req);
    if ('refusal' in checked) {
      if (!checked.counted) return checked.refusal;
      const retry = await hit([['rejected', client]]);
      if (retry === null) return storeDown();
      return retry > 0 ? tooMany(retry) : checked.refusal;
    }
    const { body, route } = checked;
    const network = networkKey(client);
    const retry = await hit([
      ['client', client],
      ...(network ? [['network', network] as [Bucket, string]] : []),
      ['recipient', foldAddress(route.to)],
    ]);
    if (retry === null) return storeDown();
    if (retry > 0) return tooMany(retry);

    const apiKey = deps.env('RESEND_API_KEY');
    if (!apiKey) {
      log('RESEND_API_KEY is not set');
      return json(500, { error: 'The mail service is not configured' });
    }
    const base = (deps.env('RESEND_API_BASE_URL') || 'https://api.resend.com').replace(/\/+$/, '');
    const name = route.fromName?.trim();
    const from =
      name && isHeaderSafe(name)
        ? `"${name.replace(/["\\]/g, '\\$&')}" <${route.fromEmail}>`
        : route.fromEmail;
    const text = `Name: ${body.name}\nEmail: ${body.email}\n\n${body.message}\n`;
    const html =
      `<p><strong>Name:</strong> ${escapeHtml(body.name)}<br>` +
      `<strong>Email:</strong> ${escapeHtml(body.email)}</p>` +
      `<p>${escapeHtml(body.message).replace(/\r?\n/g, '<br>')}</p>`;
    const mail = {
      from,
      to: [route.to],
      subject: body.subject,
      text,
      html,
      reply_to: body.email,
    };

    let answer: Response;
    try {
      answer = await deps.fetch(`${base}/emails`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${apiKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(mail),
      });
    } catch (err) {
      log(`Mail service unreachable: ${err instanceof Error ? err.message : err}`);
      return json(502, { error: 'The mail service could not be reached' });
    }
    const reply = await answer.text();
    if (answer.status !== 200) {
      log(`Mail service answered ${answer.status}: ${reply.slice(0, 500)}`);
      return json(502, { error: 'The mail service did not accept the message' });
    }
    let id: unknown = null;
    try {
      id = JSON.parse(reply).id ?? null;
    } catch {
      // an accepted mail without a readable id is still sent
    }
    return json(200, { id });
  };
}

// The server key: a secret key from the platform's SUPABASE_SECRET_KEYS (a
// JSON dictionary; its `default` entry, else the first), else the legacy
// service_role JWT.
export function serverKey(env: HandlerDeps['env']): string | undefined {
  const raw = env('SUPABASE_SECRET_KEYS');
  if (raw) {
    try {
      const keys: unknown = JSON.parse(raw);
      if (keys && typeof keys === 'object' && !Array.isArray(keys)) {
        const entries = keys as Record<string, unknown>;
        const key = [entries.default, ...Object.values(entries)].find(
          (v): v is string => typeof v === 'string' && v !== '',
        );
        if (key) return key;
      }
    } catch {
      // not JSON: fall back to the legacy key
    }
  }
  return env('SUPABASE_SERVICE_ROLE_KEY') || undefined;
}

// A secret key (`sb_secret_…`) is not a JWT and goes in `apikey` alone; the
// legacy JWT is also the bearer token.
export function keyHeaders(key: string): Record<string, string> {
  return key.startsWith('sb_') ? { apikey: key } : { apikey: key, Authorization: `Bearer ${key}` };
}

function serviceAccess(env: HandlerDeps['env']) {
  const url = env('SUPABASE_URL');
  const key = serverKey(env);
  if (!url || !key) {
    throw new Error(
      'SUPABASE_URL or SUPABASE_SECRET_KEYS (or SUPABASE_SERVICE_ROLE_KEY) is not set',
    );
  }
  return { base: `${url.replace(/\/+$/, '')}/rest/v1`, headers: keyHeaders(key) };
}

const STORE_TIMEOUT_MS = 5000;

// The active festivals' contact routes, read with the service role through
// the project's REST interface.
export function restRoutes(env: HandlerDeps['env'], fetcher: typeof fetch) {
  return async (): Promise<ContactRoute[]> => {
    const { base, headers } = serviceAccess(env);
    const answer = await fetcher(
      `${base}/festivals?select=contact_form_to,contact_form_from_email,contact_form_from&active=eq.true`,
      { headers, signal: AbortSignal.timeout(STORE_TIMEOUT_MS) },
    );
    if (answer.status !== 200) throw new Error(`festivals answered ${answer.status}`);
    const rows = (await answer.json()) as {
      contact_form_to: string | null;
      contact_form_from_email: string | null;
      contact_form_from: string | null;
    }[];
    return rows
      .filter((r) => r.contact_form_to && r.contact_form_from_email)
      .map((r) => ({
        to: r.contact_form_to!,
        fromEmail: r.contact_form_from_email!,
        fromName: r.contact_form_from,
      }));
  };
}

// The shared counter: public.contact_rate_take through POST /rest/v1/rpc.
export function restRateLimit(env: HandlerDeps['env'], fetcher: typeof fetch): RateLimit {
  return async (hits) => {
    const { base, headers } = serviceAccess(env);
    const answer = await fetcher(`${base}/rpc/contact_rate_take`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        hits: hits.map((h) => ({
          bucket: h.bucket,
          key: h.key,
          window_seconds: h.windowSeconds,
          max_hits: h.maxHits,
        })),
      }),
      signal: AbortSignal.timeout(STORE_TIMEOUT_MS),
    });
    const text = await answer.text();
    if (answer.status !== 200) throw new Error(`contact_rate_take answered ${answer.status}`);
    const retry = JSON.parse(text);
    if (!Number.isInteger(retry) || retry < 0) throw new Error('contact_rate_take gave no count');
    return retry;
  };
}

// Keeps a successful answer for `ttlMs`; failures are not kept.
export function cached<T>(load: () => Promise<T>, now: () => number, ttlMs: number) {
  let kept: { at: number; value: T } | null = null;
  return async () => {
    if (kept && now() - kept.at < ttlMs) return kept.value;
    const value = await load();
    kept = { at: now(), value };
    return value;
  };
}
