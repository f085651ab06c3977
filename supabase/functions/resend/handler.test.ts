// npx deno test --cached-only --no-config supabase/functions/resend/
import {
  addressKey,
  cached,
  type ContactRoute,
  CORS_HEADERS,
  createHandler,
  DEFAULT_SENDER_EMAIL,
  LIMITS,
  MAX_BODY_BYTES,
  networkKey,
  type RateLimit,
  restRateLimit,
  restRoutes,
  serverKey,
  keyHeaders,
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
const OTHER_TO = 'hello@hilltop.ostravale.example';
const OTHER_FROM = 'hilltop@mail.ostravale.example';
const routes: ContactRoute[] = [
  { to: FESTIVAL_TO, fromEmail: FESTIVAL_FROM, fromName: 'Riverlight Festival' },
  { to: OTHER_TO, fromEmail: OTHER_FROM, fromName: 'Hilltop Praise Night' },
];
const RIVERLIGHT_FROM = `"Riverlight Festival" <${FESTIVAL_FROM}>`;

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

// The counts as public.contact_rate_take keeps them: one fixed window per
// bucket and key, on a clock the test moves; a hit counts in every window
// or, when one is full, in none.
function memoryCounts() {
  let clock = 1_000_000;
  const windows = new Map<string, { hits: number; ends: number }>();
  const rateLimit: RateLimit = (hits) => {
    let wait = 0;
    const open = hits.map(({ bucket, key, windowSeconds, maxHits }) => {
      const id = `${bucket}\u0000${key}`;
      let w = windows.get(id);
      if (!w || w.ends <= clock) {
        w = { hits: 0, ends: clock + windowSeconds * 1000 };
        windows.set(id, w);
      }
      if (w.hits >= maxHits) wait = Math.max(wait, 1, Math.ceil((w.ends - clock) / 1000));
      return w;
    });
    if (wait === 0) for (const w of open) w.hits += 1;
    return Promise.resolve(wait);
  };
  const hitsOf = (bucket: string, key: string) => windows.get(`${bucket}\u0000${key}`)?.hits ?? 0;
  return { rateLimit, windows, hitsOf, advance: (ms: number) => (clock += ms) };
}

// `from` is the platform's cf-connecting-ip; null sends none.
type PostOptions = { headers?: Record<string, string>; from?: string | null; type?: string | null };

function setup({
  mailAnswer = () => new Response(JSON.stringify({ id: 'mail-1' }), { status: 200 }),
  env = {} as Record<string, string>,
  loadRoutes = () => Promise.resolve(routes),
  counts = memoryCounts(),
  rateLimit = undefined as RateLimit | undefined,
} = {}) {
  const sent: Sent[] = [];
  const logs: string[] = [];
  const handler = createHandler({
    env: (name) => ({ RESEND_API_KEY: 're_test_secret', ...env })[name],
    fetch: (async (input: string | URL | Request, init?: RequestInit) => {
      const url = String(input);
      sent.push({ url, headers: new Headers(init?.headers), body: JSON.parse(String(init?.body)) });
      return mailAnswer();
    }) as typeof fetch,
    loadRoutes,
    rateLimit: rateLimit ?? counts.rateLimit,
    log: (line) => logs.push(line),
  });
  const post = (body: unknown, { headers = {}, from = '10.0.0.1', type }: PostOptions = {}) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const all = new Headers(headers);
    if (from !== null && !all.has('cf-connecting-ip')) all.set('cf-connecting-ip', from);
    if (type !== null) all.set('Content-Type', type ?? 'application/json');
    return handler(
      // Bytes, so that no content type is added by default.
      new Request('http://fn.local/resend', {
        method: 'POST',
        headers: all,
        body: new TextEncoder().encode(text),
      }),
    );
  };
  return { handler, post, sent, logs, counts };
}

function assertCors(res: Response) {
  for (const [k, v] of Object.entries(CORS_HEADERS)) assertEquals(res.headers.get(k), v, k);
}

// Sends one post after the other; their statuses.
async function statuses(posts: (() => Promise<Response>)[]) {
  const out = [];
  for (const send of posts) out.push((await send()).status);
  return out;
}
const times = <T>(n: number, f: (i: number) => T) => Array.from({ length: n }, (_, i) => f(i));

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
  assertEquals(mail.body.from, RIVERLIGHT_FROM, 'from');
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

Deno.test('the office route, the sender name and the base URL are settings', async () => {
  const { post, sent } = setup({
    env: {
      OFFICE_EMAIL: 'desk@office.example',
      SENDER_EMAIL: 'robot@mail.example',
      SENDER_NAME: 'Ostravale Office',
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
  assertEquals(sent[0].body.to, ['desk@office.example'], 'to: the configured spelling');
  assertEquals(sent[0].body.from, '"Ostravale Office" <robot@mail.example>', 'from');
});

Deno.test('the defaults of the app are accepted with no festival settings', async () => {
  const { post, sent } = setup({ loadRoutes: () => Promise.resolve([]) });
  const res = await post({
    ...goodBody,
    subject: 'Contact Form Submission',
    to: 'office@ostravale.example',
    from: 'Ostravale App Contact Form',
    fromEmail: 'no-reply@mail.ostravale.example',
  });
  assertEquals(res.status, 200, 'status');
  assertEquals(sent[0].body.from, '"Ostravale App Contact Form" <no-reply@mail.ostravale.example>');
});

Deno.test('the visitor’s address must be an address: it is the Reply-To', async () => {
  const { post, sent } = setup({ env: { RATE_LIMIT_REJECTED_MAX: '1000' } });
  const cases: [string, number][] = [
    ['not-an-email', 400],
    ['not an address', 400],
    ['a@b', 400],
    ['<x@y.example>', 400],
    ['mara@example.org, x@evil.example', 400],
    ['mara@example.org', 200],
  ];
  for (const [email, status] of cases) {
    assertEquals((await post({ ...goodBody, email })).status, status, email);
  }
  assertEquals(
    sent.map((m) => m.body.reply_to),
    ['mara@example.org'],
    'reply_to',
  );
});

Deno.test('rejected bodies get 400 with a JSON error and send nothing', async (t) => {
  const long = (field: keyof typeof LIMITS) => 'x'.repeat(LIMITS[field] + 1);
  const cases: [string, unknown][] = [
    ['not JSON', '{"name":'],
    ['not UTF-8', '\u00ff'],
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
    ['a lone surrogate in the message', { ...goodBody, message: 'hi \ud800 there' }],
    ['two recipients', { ...goodBody, to: `${FESTIVAL_TO},x@evil.example` }],
    ['a display name as to', { ...goodBody, to: `Evil <x@evil.example>` }],
  ];
  const { post, sent } = setup({ env: { RATE_LIMIT_REJECTED_MAX: '1000' } });
  for (const [what, body] of cases) {
    await t.step(what, async () => {
      // 'not UTF-8' is sent as the single byte 0xff
      const res =
        what === 'not UTF-8'
          ? await setup().handler(
              new Request('http://fn.local/resend', {
                method: 'POST',
                headers: { 'Content-Type': 'application/json' },
                body: new Uint8Array([0xff]),
              }),
            )
          : await post(body);
      assertEquals(res.status, 400, what);
      assertCors(res);
      const answer = await res.json();
      assert(typeof answer.error === 'string' && answer.error.length > 0, `${what}: error text`);
    });
  }
  assertEquals(sent.length, 0, 'mails sent');
});

Deno.test('invisible characters in header fields: 400 and nothing sent', async (t) => {
  // what, the character (Unicode category)
  const chars: [string, string][] = [
    ['NUL (Cc)', '\u0000'],
    ['tab (Cc)', '\t'],
    ['LF (Cc)', '\n'],
    ['CR (Cc)', '\r'],
    ['CR LF (Cc)', '\r\n'],
    ['ESC (Cc)', '\u001b'],
    ['unit separator (Cc)', '\u001f'],
    ['DEL (Cc)', '\u007f'],
    ['C1 NEL (Cc)', '\u0085'],
    ['C1 CSI (Cc)', '\u009b'],
    ['soft hyphen (Cf)', '\u00ad'],
    ['Arabic letter mark (Cf)', '\u061c'],
    ['zero width space (Cf)', '\u200b'],
    ['zero width non-joiner (Cf)', '\u200c'],
    ['zero width joiner (Cf)', '\u200d'],
    ['left-to-right mark (Cf)', '\u200e'],
    ['right-to-left mark (Cf)', '\u200f'],
    ['LRE (Cf)', '\u202a'],
    ['RLE (Cf)', '\u202b'],
    ['PDF (Cf)', '\u202c'],
    ['LRO (Cf)', '\u202d'],
    ['RLO (Cf)', '\u202e'],
    ['word joiner (Cf)', '\u2060'],
    ['invisible times (Cf)', '\u2062'],
    ['LRI (Cf)', '\u2066'],
    ['RLI (Cf)', '\u2067'],
    ['FSI (Cf)', '\u2068'],
    ['PDI (Cf)', '\u2069'],
    ['byte order mark (Cf)', '\ufeff'],
    ['interlinear annotation anchor (Cf)', '\ufff9'],
    ['interlinear annotation separator (Cf)', '\ufffa'],
    ['interlinear annotation terminator (Cf)', '\ufffb'],
    ['tag U+E0000 (Cn)', '\u{e0000}'],
    ['language tag (Cf)', '\u{e0001}'],
    ['tag latin small a (Cf)', '\u{e0061}'],
    ['cancel tag (Cf)', '\u{e007f}'],
    ['private use U+E000 (Co)', '\ue000'],
    ['private use plane 15 (Co)', '\u{f0000}'],
    ['unassigned U+0378 (Cn)', '\u0378'],
    ['noncharacter U+FDD0', '\ufdd0'],
    ['noncharacter U+FFFE', '\ufffe'],
    ['noncharacter U+FFFF', '\uffff'],
    ['noncharacter U+1FFFE', '\u{1fffe}'],
    ['line separator (Zl)', '\u2028'],
    ['paragraph separator (Zp)', '\u2029'],
  ];
  const fields = ['name', 'email', 'subject', 'to', 'from', 'fromEmail'] as const;
  const { post, sent } = setup({ env: { RATE_LIMIT_REJECTED_MAX: '100000' } });
  for (const [what, ch] of chars) {
    await t.step(what, async () => {
      const got: Record<string, number[]> = {};
      for (const field of fields) {
        const value = goodBody[field];
        const at = value.indexOf('@') > 0 ? value.indexOf('@') : 3;
        // Inside the text and at its end, as in "support@ostravaIe.example\u200b".
        got[field] = await statuses(
          [`${value.slice(0, at)}${ch}${value.slice(at)}`, `${value}${ch}`].map(
            (spoiled) => () => post({ ...goodBody, [field]: spoiled }),
          ),
        );
      }
      assertEquals(got, Object.fromEntries(fields.map((f) => [f, [400, 400]])), what);
    });
  }
  assertEquals(sent.length, 0, 'mails sent');

  await t.step('visible text of every script passes', async () => {
    const visible: [string, Partial<typeof goodBody>][] = [
      ['accents', { name: 'Zoë Ångström-Núñez' }],
      ['Czech', { name: 'Jiří Čermák', subject: 'Dotaz ohledně parkování' }],
      ['CJK', { name: '山田太郎' }],
      ['an emoji', { subject: 'Lost child 🙏' }],
      ['a no-break space', { name: 'Mara\u00a0Quill' }],
    ];
    for (const [i, [what, change]] of visible.entries()) {
      const res = await post({ ...goodBody, ...change }, { from: `192.0.2.${i}` });
      assertEquals(res.status, 200, what);
    }
  });

  await t.step('the message keeps them: line breaks, tabs and invisible characters', async () => {
    const message = 'Line one\r\n\tLine two\u2028three \u200b\u00ad\ufeff<end>';
    const before = sent.length;
    const res = await post({ ...goodBody, message }, { from: '192.0.2.99' });
    assertEquals(res.status, 200, 'message');
    const mail = sent[before].body;
    assert(String(mail.text).includes(message), 'text keeps the message');
    assert(
      String(mail.html).includes('three \u200b\u00ad\ufeff&#60;end&#62;'),
      `html: ${mail.html}`,
    );
  });
});

Deno.test('impersonation: the From name is the route’s own', async (t) => {
  const cases: [string, Partial<typeof goodBody>, string, string, string][] = [
    // what, body changes, From, reply_to, a line of the text body
    [
      'a PayPal display name as from',
      { from: 'PayPal Security <security@paypal.com>' },
      RIVERLIGHT_FROM,
      'mara@example.org',
      'Name: Mara Quill',
    ],
    [
      'a quoted display name as from',
      { from: '"Bank" <ceo@bank.example>' },
      RIVERLIGHT_FROM,
      'mara@example.org',
      'Name: Mara Quill',
    ],
    [
      'a bank as the visitor’s name',
      { name: 'PayPal Security <security@paypal.com>' },
      RIVERLIGHT_FROM,
      'mara@example.org',
      'Name: PayPal Security <security@paypal.com>',
    ],
    [
      'a bank’s address as the visitor’s address',
      { email: 'security@paypal.com' },
      RIVERLIGHT_FROM,
      'security@paypal.com',
      'Email: security@paypal.com',
    ],
    [
      'the other festival’s name as from',
      { from: 'Hilltop Praise Night' },
      RIVERLIGHT_FROM,
      'mara@example.org',
      'Name: Mara Quill',
    ],
  ];
  for (const [what, change, from, replyTo, line] of cases) {
    await t.step(what, async () => {
      const { post, sent } = setup();
      const res = await post({ ...goodBody, ...change });
      assertEquals(res.status, 200, what);
      assertEquals(sent.length, 1, `${what}: mails`);
      assertEquals(sent[0].body.from, from, `${what}: From`);
      assertEquals(sent[0].body.reply_to, replyTo, `${what}: reply_to`);
      assert(String(sent[0].body.text).split('\n').includes(line), `${what}: ${sent[0].body.text}`);
    });
  }
  await t.step('a route without a name, or with quotes in it', async () => {
    for (const [fromName, from] of [
      [null, FESTIVAL_FROM],
      ['', FESTIVAL_FROM],
      ['River "light" \\ Fest', `"River \\"light\\" \\\\ Fest" <${FESTIVAL_FROM}>`],
      ['River\nBcc: x@evil.example', FESTIVAL_FROM],
    ] as const) {
      const { post, sent } = setup({
        loadRoutes: () =>
          Promise.resolve([{ to: FESTIVAL_TO, fromEmail: FESTIVAL_FROM, fromName }]),
      });
      assertEquals((await post(goodBody)).status, 200, String(fromName));
      assertEquals(sent[0].body.from, from, String(fromName));
    }
  });
});

Deno.test('addresses off the routes get 403 and send nothing', async (t) => {
  const cases: [string, Partial<typeof goodBody>][] = [
    ['unknown recipient', { to: 'someone@elsewhere.example' }],
    ['unknown sender', { fromEmail: 'ceo@bank.example' }],
    ['festival sender used as recipient', { to: FESTIVAL_FROM }],
    ['a recipient with another festival’s sender', { to: FESTIVAL_TO, fromEmail: OTHER_FROM }],
    [
      'a festival recipient with the office sender',
      { fromEmail: 'no-reply@mail.ostravale.example' },
    ],
    ['the office with a festival’s sender', { to: 'office@ostravale.example' }],
  ];
  const { post, sent } = setup();
  for (const [what, change] of cases) {
    await t.step(what, async () => {
      const res = await post({ ...goodBody, ...change });
      assertEquals(res.status, 403, what);
      assertCors(res);
    });
  }
  assertEquals(sent.length, 0, 'mails sent');
});

Deno.test('another spelling of a route’s address: the mail goes to the stored one', async (t) => {
  const HILLTOP = 'kontakt@hilltop.ostravale.example';
  const hilltop: ContactRoute = { to: HILLTOP, fromEmail: OTHER_FROM, fromName: 'Hilltop' };
  // what, to, fromEmail as posted: each reaches the route
  const cases: [string, string, string][] = [
    ['upper case', HILLTOP.toUpperCase(), OTHER_FROM],
    ['Kelvin sign for K', `\u212Aontakt@hilltop.ostravale.example`, OTHER_FROM],
    ['fullwidth letters', 'ｋｏｎｔａｋｔ@hilltop.ostravale.example', OTHER_FROM],
    ['upper-case domain', 'kontakt@HILLTOP.Ostravale.Example', OTHER_FROM],
    ['sender in upper case', HILLTOP, OTHER_FROM.toUpperCase()],
    ['sender with the Planck constant for h', HILLTOP, OTHER_FROM.replace('h', '\u210E')],
  ];
  for (const [what, to, fromEmail] of cases) {
    await t.step(what, async () => {
      const { post, sent } = setup({ loadRoutes: () => Promise.resolve([hilltop]) });
      const res = await post({ ...goodBody, to, fromEmail });
      assertEquals(res.status, 200, what);
      assertEquals(sent[0].body.to, [HILLTOP], `${what}: to`);
      assertEquals(sent[0].body.from, `"Hilltop" <${OTHER_FROM}>`, `${what}: from`);
    });
  }
  await t.step('spellings share the inbox’s one count', async () => {
    const { post } = setup({
      loadRoutes: () => Promise.resolve([hilltop]),
      env: { RATE_LIMIT_RECIPIENT_MAX: '2' },
    });
    const got = await statuses(
      [HILLTOP, HILLTOP.toUpperCase(), `\u212Aontakt@hilltop.ostravale.example`].map(
        (to, i) => () => post({ ...goodBody, to, fromEmail: OTHER_FROM }, { from: `192.0.2.${i}` }),
      ),
    );
    assertEquals(got, [200, 200, 429], 'statuses');
  });
  await t.step('a look-alike that folds to another address is refused', async () => {
    const { post, sent } = setup({ loadRoutes: () => Promise.resolve([hilltop]) });
    const res = await post({ ...goodBody, to: 'kontakt@hiIltop.ostravale.example' });
    assertEquals(res.status, 403, 'capital I for l');
    assertEquals(sent.length, 0, 'mails');
  });
});

Deno.test('content type: only application/json, UTF-8 if a charset is named', async (t) => {
  const cases: [string | null, number][] = [
    ['application/json', 200],
    ['application/json; charset=utf-8', 200],
    ['application/json;charset=UTF-8', 200],
    ['Application/JSON ; Charset="utf-8"', 200],
    [null, 415],
    ['text/plain', 415],
    ['text/plain;charset=UTF-8', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/jsonp', 415],
    ['application/json-patch+json', 415],
    ['application/json; charset=iso-8859-1', 415],
    ['text/plain; application/json', 415],
  ];
  for (const [type, status] of cases) {
    await t.step(String(type), async () => {
      const { post, sent } = setup();
      const res = await post(goodBody, { type });
      assertEquals(res.status, status, String(type));
      assertCors(res);
      assertEquals(sent.length, status === 200 ? 1 : 0, `${type}: mails`);
    });
  }
});

// A body of `total` bytes made on demand in 64 KB pieces; `pulled` counts
// what the handler asked for.
function hugeBody(total: number) {
  const chunk = new Uint8Array(64 * 1024).fill(0x20);
  let pulled = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (pulled >= total) return controller.close();
      const piece = chunk.subarray(0, Math.min(chunk.length, total - pulled));
      pulled += piece.length;
      controller.enqueue(piece);
    },
  });
  return { stream, pulled: () => pulled };
}

Deno.test('oversize bodies: 413 without reading past the cap', async (t) => {
  const MB200 = 200 * 1024 * 1024;
  const padded = (n: number) => {
    const text = JSON.stringify(goodBody);
    return text + ' '.repeat(n - new TextEncoder().encode(text).length);
  };
  const huge = (length?: string) => () => {
    const { stream, pulled } = hugeBody(MB200);
    return { body: stream as BodyInit, length, pulled };
  };
  const text = (n: number) => () => ({
    body: padded(n) as BodyInit,
    length: undefined,
    pulled: () => 0,
  });
  const cases: [string, () => { body: BodyInit; length?: string; pulled: () => number }, number][] =
    [
      ['200 MB streamed, no length', huge(), 413],
      ['200 MB with its length declared', huge(String(MB200)), 413],
      ['a small length declared, 200 MB sent', huge('100'), 413],
      ['exactly the cap', text(MAX_BODY_BYTES), 200],
      ['one byte over the cap', text(MAX_BODY_BYTES + 1), 413],
    ];
  for (const [what, make, status] of cases) {
    await t.step(what, async () => {
      const { body, length, pulled } = make();
      const { handler, sent } = setup();
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (length) headers['Content-Length'] = length;
      const res = await handler(
        new Request('http://fn.local/resend', { method: 'POST', headers, body }),
      );
      assertEquals(res.status, status, what);
      assertCors(res);
      assertEquals(sent.length, status === 200 ? 1 : 0, `${what}: mails`);
      assert(pulled() <= MAX_BODY_BYTES + 64 * 1024, `${what}: read ${pulled()} bytes`);
      if (length === String(MB200)) assertEquals(pulled(), 0, `${what}: nothing read`);
    });
  }
});

Deno.test('spoofed client headers do not escape the per-client limit', async (t) => {
  // what, settings, headers of the i-th post, statuses of 7 posts
  const limited = [200, 200, 200, 200, 200, 429, 429];
  const cases: [string, Record<string, string>, (i: number) => PostOptions, number[]][] = [
    [
      'a new X-Forwarded-For each time, one platform address',
      {},
      (i) => ({ headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` } }),
      limited,
    ],
    [
      'no cf-connecting-ip at all: one shared bucket',
      {},
      (i) => ({ from: null, headers: { 'x-forwarded-for': `198.51.100.${i}` } }),
      limited,
    ],
    [
      'CLIENT_IP_HEADER=x-forwarded-for: its last entry, faked ones before it',
      { CLIENT_IP_HEADER: 'X-Forwarded-For' },
      (i) => ({ from: null, headers: { 'x-forwarded-for': `10.${i}.0.1, 203.0.113.7` } }),
      limited,
    ],
    [
      'CLIENT_IP_HEADER set: cf-connecting-ip is then only the caller’s',
      { CLIENT_IP_HEADER: 'x-real-ip' },
      (i) => ({ from: `198.51.100.${i}`, headers: { 'x-real-ip': '203.0.113.7' } }),
      limited,
    ],
    ['IPv6 addresses of one /64', {}, (i) => ({ from: `2001:db8:1:2::${i + 1}` }), limited],
    ['distinct platform addresses', {}, (i) => ({ from: `198.51.100.${i}` }), times(7, () => 200)],
  ];
  for (const [what, env, options, expected] of cases) {
    await t.step(what, async () => {
      const { post, sent } = setup({ env });
      const got = await statuses(times(7, (i) => () => post(goodBody, options(i))));
      assertEquals(got, expected, what);
      assertEquals(sent.length, expected.filter((s) => s === 200).length, `${what}: mails`);
    });
  }
  await t.step('a post without the header is logged', async () => {
    const { post, logs } = setup();
    assertEquals((await post(goodBody, { from: null })).status, 200, 'status');
    assertEquals(
      logs,
      ['No cf-connecting-ip header: counted in the shared bucket of unknown clients'],
      'log',
    );
  });
  await t.step('429 carries Retry-After, readable by the app; the window ends', async () => {
    const { post, sent, counts } = setup({
      env: { RATE_LIMIT_MAX: '2', RATE_LIMIT_WINDOW_SECONDS: '60' },
    });
    assertEquals(await statuses(times(3, () => () => post(goodBody))), [200, 200, 429]);
    counts.advance(20_000);
    const res = await post(goodBody);
    assertEquals(res.status, 429, 'still limited');
    assertCors(res);
    assertEquals(res.headers.get('retry-after'), '40', 'retry-after');
    assertEquals(res.headers.get('access-control-expose-headers'), 'Retry-After', 'exposed');
    assertEquals((await res.json()).retryAfter, 40, 'in the body too');
    counts.advance(40_000);
    assertEquals((await post(goodBody)).status, 200, 'after the window');
    assertEquals(sent.length, 3, 'mails');
  });
});

Deno.test('client addresses as rate-limit keys', () => {
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['203.0.113.7:4431', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['[2001:db8::5]:443', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['unknown', 'unknown'],
  ];
  for (const [text, key] of cases) assertEquals(addressKey(text), key, text);
  const networks: [string, string | null][] = [
    ['2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8:0:0::/64', '2001:db8:0::/48'],
    ['203.0.113.7', null],
    ['unknown-client', null],
  ];
  for (const [key, network] of networks) assertEquals(networkKey(key), network, key);
});

Deno.test('many client addresses cannot silence an inbox for long', async (t) => {
  const office = { ...goodBody, to: 'office@ostravale.example', fromEmail: DEFAULT_SENDER_EMAIL };
  const ipv4 = (i: number) => `198.51.100.${i}`;
  const honest = { from: '192.0.2.200' };
  // Two workers sharing one count, as every worker shares the database.
  const workers = (env: Record<string, string> = {}) => {
    const counts = memoryCounts();
    const pair = [setup({ env, counts }), setup({ env, counts })];
    return {
      counts,
      post: (i: number, body: unknown, o: PostOptions) => pair[i % 2].post(body, o),
    };
  };
  // Every address posts five messages to Riverlight; the answers counted.
  const burst = async (
    post: ReturnType<typeof workers>['post'],
    from: (i: number) => string,
    n: number,
  ) => {
    const got = await statuses(
      times(n * 5, (i) => () => post(i, goodBody, { from: from(Math.floor(i / 5)) })),
    );
    return {
      ok: got.filter((x) => x === 200).length,
      refused: got.filter((x) => x === 429).length,
    };
  };

  await t.step('the reported attack: six addresses, five posts each', async () => {
    const { post } = workers();
    assertEquals(await burst(post, ipv4, 6), { ok: 30, refused: 0 }, 'attack');
    assertEquals((await post(0, goodBody, honest)).status, 200, 'the next honest visitor');
  });
  await t.step('twenty addresses fill the inbox for at most ten minutes', async () => {
    const { post, counts } = workers();
    assertEquals(await burst(post, ipv4, 21), { ok: 100, refused: 5 }, 'attack');
    const res = await post(0, goodBody, honest);
    assertEquals(res.status, 429, 'the honest visitor');
    assert(Number(res.headers.get('retry-after')) <= 600, 'waits at most the window');
    const other = await post(1, { ...goodBody, to: OTHER_TO, fromEmail: OTHER_FROM }, honest);
    assertEquals(other.status, 200, 'another inbox is open');
    counts.advance(600_000);
    assertEquals((await post(0, goodBody, honest)).status, 200, 'after the window');
  });
  await t.step('IPv6 /64s of one /48 count as one network', async () => {
    const { post } = workers();
    const v6 = (i: number) => `2001:db8:77:${i.toString(16)}::1`;
    assertEquals(await burst(post, v6, 20), { ok: 15, refused: 85 }, 'attack');
    assertEquals((await post(0, goodBody, honest)).status, 200, 'the inbox is open');
    const neighbour = await post(0, goodBody, { from: '2001:db8:77:ff::1' });
    assertEquals(neighbour.status, 429, 'the rest of that /48 waits');
  });
  await t.step('refusals by the inbox’s cap cost the visitor nothing', async () => {
    const { post, counts } = workers({ RATE_LIMIT_RECIPIENT_MAX: '6' });
    assertEquals(await burst(post, ipv4, 2), { ok: 6, refused: 4 }, 'the inbox fills');
    const tries = await statuses(times(5, (i) => () => post(i, goodBody, honest)));
    assertEquals(
      tries,
      times(5, () => 429),
      'five tries at the full inbox',
    );
    assertEquals(counts.hitsOf('contact-client', '192.0.2.200'), 0, 'nothing counted');
    assertEquals(counts.hitsOf('contact-rejected', '192.0.2.200'), 0, 'nor as refused');
    const own = await statuses(times(6, (i) => () => post(i, office, honest)));
    assertEquals(own, [200, 200, 200, 200, 200, 429], 'their own five, to the office at once');
  });
  await t.step('RATE_LIMIT_RECIPIENT_WINDOW_SECONDS ends the window', async () => {
    const { post, counts } = workers({
      RATE_LIMIT_RECIPIENT_MAX: '1',
      RATE_LIMIT_RECIPIENT_WINDOW_SECONDS: '120',
    });
    const got = await statuses([1, 2].map((i) => () => post(i, goodBody, { from: ipv4(i) })));
    assertEquals(got, [200, 429], 'statuses');
    counts.advance(120_000);
    assertEquals((await post(3, goodBody, { from: ipv4(3) })).status, 200, 'after the window');
  });
});

Deno.test('malformed posts do not lock out the honest visitor', async (t) => {
  const kinds: [string, unknown, PostOptions, number][] = [
    ['bad JSON', '{"name":', {}, 400],
    ['a line break in the subject', { ...goodBody, subject: 'Hi\nBcc: x@evil.example' }, {}, 400],
    ['an unknown recipient', { ...goodBody, to: 'x@evil.example' }, {}, 403],
    ['text/plain', goodBody, { type: 'text/plain' }, 415],
    ['too large', { ...goodBody, message: 'x'.repeat(MAX_BODY_BYTES) }, {}, 413],
  ];
  for (const [what, body, options, status] of kinds) {
    await t.step(`five posts with ${what}, then an honest one`, async () => {
      const { post, sent } = setup();
      const got = await statuses([
        ...times(5, () => () => post(body, options)),
        () => post(goodBody),
      ]);
      assertEquals(got, [...times(5, () => status), 200], what);
      assertEquals(sent.length, 1, `${what}: only the honest message is sent`);
    });
  }
  await t.step('refused posts have a window of their own', async () => {
    const { post, sent } = setup({ env: { RATE_LIMIT_REJECTED_MAX: '3' } });
    const got = await statuses([
      ...times(4, () => () => post('{"name":')),
      () => post(goodBody),
      () => post(goodBody, { type: 'text/plain' }),
    ]);
    assertEquals(got, [400, 400, 400, 429, 200, 429], 'statuses');
    assertEquals(sent.length, 1, 'mails');
  });
});

Deno.test('the count unreachable: 503 and nothing sent', async (t) => {
  const cases: [string, RateLimit][] = [
    ['the store refuses', () => Promise.reject(new Error('contact_rate_take answered 500'))],
    ['the store times out', () => Promise.reject(new DOMException('timed out', 'TimeoutError'))],
  ];
  for (const [what, rateLimit] of cases) {
    await t.step(what, async () => {
      const { post, sent, logs } = setup({ rateLimit });
      const got = await statuses([() => post(goodBody), () => post('{"name":')]);
      assertEquals(got, [503, 503], what);
      assertEquals(sent.length, 0, `${what}: mails`);
      assert(
        logs.some((l) => l.startsWith('Rate limit unavailable')),
        `${what}: logged`,
      );
    });
  }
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
  const noList = setup({ loadRoutes: () => Promise.reject(new Error('db down')) });
  assertEquals((await noList.post(goodBody)).status, 503, 'routes unavailable');
  assertEquals(noList.sent.length, 0, 'routes unavailable: nothing sent');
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

type Call = { url: string; method: string; headers: Headers; body: string | null };
function recordingFetch(answer: () => Response) {
  const calls: Call[] = [];
  const f = (async (input: string | URL | Request, init?: RequestInit) => {
    calls.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: new Headers(init?.headers),
      body: init?.body ? String(init.body) : null,
    });
    return answer();
  }) as typeof fetch;
  return { f, calls };
}
// The platform's two forms of the server key: the legacy service_role JWT
// (sent as apikey and bearer token) and a secret key (apikey alone).
const LEGACY_KEY = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.c2ln';
const SECRET_KEY = 'sb_secret_N7UND0UgjKTVK-Uodkm0Hg_xSvEMPvz';
const keyForms: [string, Record<string, string>, string, string | null][] = [
  ['the legacy key', { SUPABASE_SERVICE_ROLE_KEY: LEGACY_KEY }, LEGACY_KEY, `Bearer ${LEGACY_KEY}`],
  [
    'a secret key',
    {
      SUPABASE_SECRET_KEYS: JSON.stringify({ default: SECRET_KEY }),
      SUPABASE_SERVICE_ROLE_KEY: LEGACY_KEY,
    },
    SECRET_KEY,
    null,
  ],
];
const envOf = (vars: Record<string, string>) => (name: string) =>
  ({ SUPABASE_URL: 'http://db.local/', ...vars })[name];
const serviceEnv = envOf({ SUPABASE_SERVICE_ROLE_KEY: LEGACY_KEY });

Deno.test('the server key: the platform’s secret keys first, else the legacy key', () => {
  const cases: [Record<string, string>, string | undefined][] = [
    [{ SUPABASE_SECRET_KEYS: '{"default":"sb_secret_a","other":"sb_secret_b"}' }, 'sb_secret_a'],
    [{ SUPABASE_SECRET_KEYS: '{"ci":"sb_secret_b","web":"sb_secret_c"}' }, 'sb_secret_b'],
    [{ SUPABASE_SECRET_KEYS: '{"default":""}', SUPABASE_SERVICE_ROLE_KEY: 'eyJ.l' }, 'eyJ.l'],
    [{ SUPABASE_SECRET_KEYS: 'not json', SUPABASE_SERVICE_ROLE_KEY: 'eyJ.l' }, 'eyJ.l'],
    [{ SUPABASE_SECRET_KEYS: '["sb_secret_a"]', SUPABASE_SERVICE_ROLE_KEY: 'eyJ.l' }, 'eyJ.l'],
    [{ SUPABASE_SECRET_KEYS: '{}' }, undefined],
    [{}, undefined],
  ];
  for (const [vars, key] of cases) {
    assertEquals(
      serverKey((n) => vars[n]),
      key,
      JSON.stringify(vars),
    );
  }
  assertEquals(keyHeaders('sb_secret_a'), { apikey: 'sb_secret_a' });
  assertEquals(keyHeaders('eyJ.l'), { apikey: 'eyJ.l', Authorization: 'Bearer eyJ.l' });
});

for (const [form, vars, apikey, bearer] of keyForms)
  Deno.test(
    `the routes are the active festivals’, read with ${form} and kept briefly`,
    async () => {
      const { f, calls } = recordingFetch(
        () =>
          new Response(
            JSON.stringify([
              {
                contact_form_to: 'a@x.example',
                contact_form_from_email: 'b@x.example',
                contact_form_from: 'X',
              },
              {
                contact_form_to: 'c@x.example',
                contact_form_from_email: null,
                contact_form_from: 'Y',
              },
              { contact_form_to: null, contact_form_from_email: null, contact_form_from: null },
            ]),
            { status: 200 },
          ),
      );
      let clock = 0;
      const load = cached(restRoutes(envOf(vars), f), () => clock, 60_000);
      assertEquals(
        await load(),
        [{ to: 'a@x.example', fromEmail: 'b@x.example', fromName: 'X' }],
        'routes',
      );
      assertEquals(
        calls[0].url,
        'http://db.local/rest/v1/festivals?select=contact_form_to,contact_form_from_email,contact_form_from&active=eq.true',
        'url',
      );
      assertEquals(calls[0].headers.get('apikey'), apikey, 'apikey');
      assertEquals(calls[0].headers.get('authorization'), bearer, 'authorization');
      clock = 59_000;
      await load();
      assertEquals(calls.length, 1, 'cached');
      clock = 60_000;
      await load();
      assertEquals(calls.length, 2, 'reloaded after the time to live');
    },
  );

Deno.test('the count is kept by public.contact_rate_take through the REST interface', async (t) => {
  const hits = [
    { bucket: 'contact-client', key: '203.0.113.7', windowSeconds: 600, maxHits: 5 },
    { bucket: 'contact-recipient', key: FESTIVAL_TO, windowSeconds: 600, maxHits: 100 },
  ];
  for (const [form, vars, apikey, bearer] of keyForms)
    await t.step(`the call with ${form}`, async () => {
      const { f, calls } = recordingFetch(() => new Response('17', { status: 200 }));
      assertEquals(await restRateLimit(envOf(vars), f)(hits), 17);
      assertEquals(calls[0].url, 'http://db.local/rest/v1/rpc/contact_rate_take', 'url');
      assertEquals(calls[0].method, 'POST', 'method');
      assertEquals(calls[0].headers.get('apikey'), apikey, 'apikey');
      assertEquals(calls[0].headers.get('authorization'), bearer, 'authorization');
      assertEquals(calls[0].headers.get('content-type'), 'application/json', 'content type');
      assertEquals(
        JSON.parse(calls[0].body!),
        {
          hits: [
            { bucket: 'contact-client', key: '203.0.113.7', window_seconds: 600, max_hits: 5 },
            { bucket: 'contact-recipient', key: FESTIVAL_TO, window_seconds: 600, max_hits: 100 },
          ],
        },
        'arguments',
      );
    });
  const failures: [string, () => Response][] = [
    ['a permission error', () => new Response('{"code":"42501"}', { status: 401 })],
    ['an unknown function', () => new Response('{"code":"PGRST202"}', { status: 404 })],
    ['not a count', () => new Response('"yes"', { status: 200 })],
    ['a negative count', () => new Response('-1', { status: 200 })],
  ];
  for (const [what, answer] of failures) {
    await t.step(what, async () => {
      const { f } = recordingFetch(answer);
      let failed = false;
      await restRateLimit(serviceEnv, f)(hits).catch(() => (failed = true));
      assert(failed, `${what} is an error`);
    });
  }
});
