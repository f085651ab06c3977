// npx deno test --cached-only --no-config supabase/functions/resend/
import {
  cachedAllowlist,
  createHandler,
  CORS_HEADERS,
  LIMITS,
  type MailAllowlist,
  restAllowlist,
} from './handler.ts';

function assertEquals(actual: unknown, expected: unknown, what = '') {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what} expected ${e}, got ${a}`);
}
function assert(condition: unknown, what: string) {
  if (!condition) throw new Error(what);
}

const FESTIVAL_TO = 'hello@riverlight.ostravale.example';
const FESTIVAL_FROM = 'riverlight@mail.ostravale.example';
const allowlist: MailAllowlist = { to: [FESTIVAL_TO], from: [FESTIVAL_FROM] };

const goodBody = {
  name: 'Mara Quill',
  email: 'mara@example.org',
  message: 'Is there <b>parking</b> & shade?\nThanks',
  subject: 'Riverlight Festival contact form',
  to: FESTIVAL_TO,
  from: 'Riverlight Festival',
  fromEmail: FESTIVAL_FROM,
};

type Sent = { url: string; headers: Headers; body: Record<string, unknown> };

function setup({
  mailAnswer = () => new Response(JSON.stringify({ id: 'mail-1' }), { status: 200 }),
  env = {} as Record<string, string>,
  loadAllowlist = () => Promise.resolve(allowlist),
} = {}) {
  const sent: Sent[] = [];
  const logs: string[] = [];
  let clock = 1_000_000;
  const handler = createHandler({
    env: (name) => ({ RESEND_API_KEY: 're_test_secret', ...env })[name],
    fetch: (async (input: string | URL | Request, init?: RequestInit) => {
      const url = String(input);
      sent.push({ url, headers: new Headers(init?.headers), body: JSON.parse(String(init?.body)) });
      return mailAnswer();
    }) as typeof fetch,
    now: () => clock,
    loadAllowlist,
    log: (line) => logs.push(line),
  });
  const post = (body: unknown, headers: Record<string, string> = {}) =>
    handler(
      new Request('http://fn.local/resend', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
      { remoteAddr: { hostname: '10.0.0.1' } },
    );
  return { handler, post, sent, logs, advance: (ms: number) => (clock += ms) };
}

function assertCors(res: Response) {
  for (const [k, v] of Object.entries(CORS_HEADERS)) assertEquals(res.headers.get(k), v, k);
}

Deno.test('a valid message is sent through Resend and answered with 200', async () => {
  const { post, sent, logs } = setup();
  const res = await post(goodBody);
  assertEquals(res.status, 200, 'status');
  assertEquals(await res.json(), { id: 'mail-1' }, 'answer');
  assertCors(res);
  assertEquals(sent.length, 1, 'mails');
  const [mail] = sent;
  assertEquals(mail.url, 'https://api.resend.com/emails', 'url');
  assertEquals(mail.headers.get('authorization'), 'Bearer re_test_secret', 'auth');
  assertEquals(mail.body.from, `"Riverlight Festival" <${FESTIVAL_FROM}>`, 'from');
  assertEquals(mail.body.to, [FESTIVAL_TO], 'to');
  assertEquals(mail.body.subject, goodBody.subject, 'subject');
  assertEquals(mail.body.reply_to, 'mara@example.org', 'reply_to');
  assert(String(mail.body.text).includes(goodBody.message), 'text body carries the message');
  const html = String(mail.body.html);
  assert(
    html.includes('&#60;b&#62;parking&#60;/b&#62; &#38; shade?<br>Thanks'),
    `escaped html: ${html}`,
  );
  assert(!html.includes('<b>'), 'no raw markup from the visitor');
  assert(!logs.join('\n').includes('re_test_secret'), 'key never logged');
});

Deno.test('the office address, the configured sender and the base URL are settings', async () => {
  const { post, sent } = setup({
    env: {
      OFFICE_EMAIL: 'desk@office.example',
      SENDER_EMAIL: 'robot@mail.example',
      RESEND_API_BASE_URL: 'http://127.0.0.1:9/',
    },
  });
  const res = await post({
    ...goodBody,
    to: 'Desk@Office.example',
    fromEmail: 'robot@mail.example',
  });
  assertEquals(res.status, 200, 'status');
  assertEquals(sent[0].url, 'http://127.0.0.1:9/emails', 'url');
  assertEquals(sent[0].body.to, ['Desk@Office.example'], 'to');
});

Deno.test('the defaults of the app are accepted with no festival settings', async () => {
  const { post } = setup({ loadAllowlist: () => Promise.resolve({ to: [], from: [] }) });
  const res = await post({
    ...goodBody,
    subject: 'Contact Form Submission',
    to: 'office@ostravale.example',
    from: 'Ostravale App Contact Form',
    fromEmail: 'no-reply@mail.ostravale.example',
  });
  assertEquals(res.status, 200, 'status');
});

Deno.test('an invalid visitor address is sent without reply-to', async () => {
  const { post, sent } = setup();
  for (const email of ['not an address', 'a@b', '<x@y.example>']) {
    assertEquals((await post({ ...goodBody, email })).status, 200, email);
  }
  assertEquals(
    sent.map((m) => 'reply_to' in m.body),
    [false, false, false],
    'reply_to',
  );
});

Deno.test('rejected bodies get 400 with a JSON error and send nothing', async () => {
  const long = (field: keyof typeof LIMITS) => 'x'.repeat(LIMITS[field] + 1);
  const cases: [string, unknown][] = [
    ['not JSON', '{"name":'],
    ['an array', '[]'],
    ['null', 'null'],
    ['a missing field', { ...goodBody, fromEmail: undefined }],
    ['a number', { ...goodBody, name: 7 }],
    ['an empty message', { ...goodBody, message: '' }],
    ['a long name', { ...goodBody, name: long('name') }],
    ['a long email', { ...goodBody, email: `${long('email')}@a.example` }],
    ['a long message', { ...goodBody, message: long('message') }],
    ['a long subject', { ...goodBody, subject: long('subject') }],
    ['a long from', { ...goodBody, from: long('from') }],
    ['CR/LF in the name', { ...goodBody, name: 'Mara\r\nBcc: x@evil.example' }],
    ['LF in the subject', { ...goodBody, subject: 'Hi\nBcc: x@evil.example' }],
    ['LF in the email', { ...goodBody, email: 'mara@example.org\nBcc: x@evil.example' }],
    ['CR in from', { ...goodBody, from: 'Riverlight\rX' }],
    ['LF in to', { ...goodBody, to: `${FESTIVAL_TO}\n` }],
    ['LF in fromEmail', { ...goodBody, fromEmail: `${FESTIVAL_FROM}\n` }],
    ['two recipients', { ...goodBody, to: `${FESTIVAL_TO},x@evil.example` }],
    ['a display name as to', { ...goodBody, to: `Evil <x@evil.example>` }],
    ['a body over 32 KB', { ...goodBody, extra: 'x'.repeat(40_000) }],
  ];
  const { post, sent } = setup({ env: { RATE_LIMIT_MAX: '1000' } });
  for (const [what, body] of cases) {
    const res = await post(body);
    assertEquals(res.status, 400, what);
    assertCors(res);
    const answer = await res.json();
    assert(typeof answer.error === 'string' && answer.error.length > 0, `${what}: error text`);
  }
  assertEquals(sent.length, 0, 'mails sent');
});

Deno.test('addresses off the allowlist get 403 and send nothing', async () => {
  const { post, sent } = setup();
  const cases: [string, unknown][] = [
    ['unknown recipient', { ...goodBody, to: 'someone@elsewhere.example' }],
    ['unknown sender', { ...goodBody, fromEmail: 'ceo@bank.example' }],
    ['festival sender used as recipient', { ...goodBody, to: FESTIVAL_FROM }],
  ];
  for (const [what, body] of cases) {
    const res = await post(body);
    assertEquals(res.status, 403, what);
    assertCors(res);
  }
  assertEquals(sent.length, 0, 'mails sent');
});

Deno.test('the mail service failing gives a non-200 answer', async () => {
  const cases: [string, () => Response, number][] = [
    ['Resend refuses', () => new Response('{"message":"bad"}', { status: 422 }), 502],
    ['Resend answers 201', () => new Response('{"id":"x"}', { status: 201 }), 502],
    ['Resend is down', () => new Response('oops', { status: 500 }), 502],
    [
      'Resend unreachable',
      () => {
        throw new TypeError('connection refused');
      },
      502,
    ],
  ];
  for (const [what, mailAnswer, status] of cases) {
    const { post, logs } = setup({ mailAnswer });
    const res = await post(goodBody);
    assertEquals(res.status, status, what);
    assertCors(res);
    assert(!logs.join('\n').includes('re_test_secret'), `${what}: key never logged`);
  }
  const noKey = setup({ env: { RESEND_API_KEY: '' } });
  assertEquals((await noKey.post(goodBody)).status, 500, 'no key configured');
  assertEquals(noKey.sent.length, 0, 'no key: nothing sent');
  const noList = setup({ loadAllowlist: () => Promise.reject(new Error('db down')) });
  assertEquals((await noList.post(goodBody)).status, 503, 'allowlist unavailable');
  assertEquals(noList.sent.length, 0, 'allowlist unavailable: nothing sent');
});

Deno.test('each client is limited to RATE_LIMIT_MAX messages per window', async () => {
  const { post, sent, advance } = setup({
    env: { RATE_LIMIT_MAX: '3', RATE_LIMIT_WINDOW_SECONDS: '60' },
  });
  const statuses = [];
  for (let i = 0; i < 4; i++) statuses.push((await post(goodBody)).status);
  assertEquals(statuses, [200, 200, 200, 429], 'same client');
  const limited = await post(goodBody);
  assertEquals(limited.status, 429, 'still limited');
  assertCors(limited);
  assert(Number(limited.headers.get('retry-after')) > 0, 'retry-after');
  const other = await post(goodBody, { 'x-forwarded-for': '203.0.113.9, 10.0.0.1' });
  assertEquals(other.status, 200, 'another client');
  advance(60_000);
  assertEquals((await post(goodBody)).status, 200, 'after the window');
  assertEquals(sent.length, 5, 'mails sent');
});

Deno.test('CORS: preflight answered, other methods refused with headers', async () => {
  const { handler } = setup();
  const pre = await handler(
    new Request('http://fn.local/resend', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    }),
  );
  assertEquals(pre.status, 204, 'preflight');
  assertCors(pre);
  assert(
    pre.headers.get('access-control-allow-headers')!.includes('content-type'),
    'content-type allowed',
  );
  const get = await handler(new Request('http://fn.local/resend'));
  assertEquals(get.status, 405, 'GET');
  assertCors(get);
});

Deno.test('the allowlist is read with the service key and kept briefly', async () => {
  const calls: { url: string; headers: Headers }[] = [];
  const fakeFetch = (async (input: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(input), headers: new Headers(init?.headers) });
    return new Response(
      JSON.stringify([
        { contact_form_to: 'a@x.example', contact_form_from_email: 'b@x.example' },
        { contact_form_to: null, contact_form_from_email: null },
      ]),
      { status: 200 },
    );
  }) as typeof fetch;
  const env = (name: string) =>
    ({ SUPABASE_URL: 'http://db.local/', SUPABASE_SERVICE_ROLE_KEY: 'service-key' })[name];
  let clock = 0;
  const load = cachedAllowlist(restAllowlist(env, fakeFetch), () => clock, 60_000);
  assertEquals(await load(), { to: ['a@x.example'], from: ['b@x.example'] }, 'list');
  assertEquals(
    calls[0].url,
    'http://db.local/rest/v1/festivals?select=contact_form_to,contact_form_from_email',
    'url',
  );
  assertEquals(calls[0].headers.get('apikey'), 'service-key', 'apikey');
  assertEquals(calls[0].headers.get('authorization'), 'Bearer service-key', 'authorization');
  clock = 59_000;
  await load();
  assertEquals(calls.length, 1, 'cached');
  clock = 60_000;
  await load();
  assertEquals(calls.length, 2, 'reloaded after the time to live');
});
