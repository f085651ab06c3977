// Contact-form mail. The app posts seven texts with no key; this sends them
// through Resend's HTTP API, but only between known addresses: `to` must be a
// festival's contact address or the office, the sender a festival's sender or
// the configured one. The visitor's address is used only as reply-to.

export type MailAllowlist = { to: string[]; from: string[] };

export type HandlerDeps = {
  env: (name: string) => string | undefined;
  fetch: typeof fetch;
  now: () => number;
  loadAllowlist: () => Promise<MailAllowlist>;
  log?: (line: string) => void;
};

type ClientInfo = { remoteAddr?: { hostname?: string } };

export const DEFAULT_OFFICE_EMAIL = 'office@ostravale.example';
export const DEFAULT_SENDER_EMAIL = 'no-reply@mail.ostravale.example';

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
const MAX_BODY_BYTES = 32 * 1024;

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Max-Age': '86400',
};

const ADDRESS = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:".]+(\.[^\s@<>()[\]\\,;:".]+)+$/;
export const isAddress = (text: string) => text.length <= 320 && ADDRESS.test(text);

function json(status: number, body: unknown, extra: Record<string, string> = {}) {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json', ...extra },
  });
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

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
    if (HEADER_FIELDS.includes(field) && /[\r\n]/.test(text)) {
      return `"${field}" must not contain line breaks`;
    }
    body[field] = text;
  }
  if (!isAddress(body.to)) return '"to" is not an e-mail address';
  if (!isAddress(body.fromEmail)) return '"fromEmail" is not an e-mail address';
  return body;
}

function clientKey(req: Request, info?: ClientInfo) {
  const forwarded = req.headers.get('x-forwarded-for')?.split(',')[0]?.trim();
  return forwarded || info?.remoteAddr?.hostname || 'unknown';
}

export function createHandler(deps: HandlerDeps) {
  const log = deps.log ?? ((line: string) => console.error(line));
  const windows = new Map<string, { start: number; count: number }>();
  const number = (name: string, fallback: number) => {
    const n = Number(deps.env(name));
    return Number.isFinite(n) && n > 0 ? n : fallback;
  };

  function limited(key: string) {
    const max = number('RATE_LIMIT_MAX', 5);
    const windowMs = number('RATE_LIMIT_WINDOW_SECONDS', 600) * 1000;
    const now = deps.now();
    for (const [k, w] of windows) if (now - w.start >= windowMs) windows.delete(k);
    const w = windows.get(key) ?? { start: now, count: 0 };
    w.count += 1;
    windows.set(key, w);
    return w.count > max ? Math.ceil((w.start + windowMs - now) / 1000) : 0;
  }

  return async function handle(req: Request, info?: ClientInfo): Promise<Response> {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
    if (req.method !== 'POST')
      return json(405, { error: 'Only POST is accepted' }, { Allow: 'POST, OPTIONS' });

    const retry = limited(clientKey(req, info));
    if (retry > 0) {
      return json(
        429,
        { error: 'Too many messages, try again later' },
        { 'Retry-After': String(retry) },
      );
    }

    const raw = new Uint8Array(await req.arrayBuffer());
    if (raw.length > MAX_BODY_BYTES) return json(400, { error: 'The body is too large' });
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
    } catch {
      return json(400, { error: 'The body is not valid JSON' });
    }
    const body = readContactBody(parsed);
    if (typeof body === 'string') return json(400, { error: body });

    let allow: MailAllowlist;
    try {
      allow = await deps.loadAllowlist();
    } catch (err) {
      log(`Could not read the contact addresses: ${err instanceof Error ? err.message : err}`);
      return json(503, { error: 'The contact addresses could not be checked' });
    }
    const lower = (list: (string | null | undefined)[]) =>
      new Set(list.filter((a): a is string => !!a).map((a) => a.toLowerCase()));
    const office = deps.env('OFFICE_EMAIL') || DEFAULT_OFFICE_EMAIL;
    const sender = deps.env('SENDER_EMAIL') || DEFAULT_SENDER_EMAIL;
    if (!lower([office, ...allow.to]).has(body.to.toLowerCase())) {
      return json(403, { error: 'This recipient is not accepted' });
    }
    if (!lower([sender, ...allow.from]).has(body.fromEmail.toLowerCase())) {
      return json(403, { error: 'This sender is not accepted' });
    }

    const apiKey = deps.env('RESEND_API_KEY');
    if (!apiKey) {
      log('RESEND_API_KEY is not set');
      return json(500, { error: 'The mail service is not configured' });
    }
    const base = (deps.env('RESEND_API_BASE_URL') || 'https://api.resend.com').replace(/\/+$/, '');
    const replyTo = isAddress(body.email) ? body.email : undefined;
    const displayName = body.from.replace(/["\\]/g, '\\$&');
    const text = `Name: ${body.name}\nEmail: ${body.email}\n\n${body.message}\n`;
    const html =
      `<p><strong>Name:</strong> ${escapeHtml(body.name)}<br>` +
      `<strong>Email:</strong> ${escapeHtml(body.email)}</p>` +
      `<p>${escapeHtml(body.message).replace(/\r?\n/g, '<br>')}</p>`;
    const mail = {
      from: `"${displayName}" <${body.fromEmail}>`,
      to: [body.to],
      subject: body.subject,
      text,
      html,
      ...(replyTo ? { reply_to: replyTo } : {}),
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

// Contact addresses of every festival, read with the service role through
// the project's REST interface.
export function restAllowlist(env: HandlerDeps['env'], fetcher: typeof fetch) {
  return async (): Promise<MailAllowlist> => {
    const url = env('SUPABASE_URL');
    const key = env('SUPABASE_SERVICE_ROLE_KEY');
    if (!url || !key) throw new Error('SUPABASE_URL or SUPABASE_SERVICE_ROLE_KEY is not set');
    const answer = await fetcher(
      `${url.replace(/\/+$/, '')}/rest/v1/festivals?select=contact_form_to,contact_form_from_email`,
      { headers: { apikey: key, Authorization: `Bearer ${key}` } },
    );
    if (answer.status !== 200) throw new Error(`festivals answered ${answer.status}`);
    const rows = (await answer.json()) as {
      contact_form_to: string | null;
      contact_form_from_email: string | null;
    }[];
    return {
      to: rows.map((r) => r.contact_form_to).filter((a): a is string => !!a),
      from: rows.map((r) => r.contact_form_from_email).filter((a): a is string => !!a),
    };
  };
}

// Keeps a successful answer for `ttlMs`; failures are not kept.
export function cachedAllowlist(
  load: () => Promise<MailAllowlist>,
  now: () => number,
  ttlMs: number,
) {
  let kept: { at: number; value: MailAllowlist } | null = null;
  return async () => {
    if (kept && now() - kept.at < ttlMs) return kept.value;
    const value = await load();
    kept = { at: now(), value };
    return value;
  };
}
