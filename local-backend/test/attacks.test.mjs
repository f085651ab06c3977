// The contact-form attacks of the last review, each against the backend with
// the real function and its counts in the database, with the answer it gets.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { STATEMENT_TIMEOUTS } from '../backend.mjs';
import { readOutbox, startFunction } from '../function-runner.mjs';
import { mailCatcher, restGet, startTestBackend } from '../testing.mjs';

// The former cap of 30, so that the reported attack (six addresses, five
// posts each) fills it; the default is 100.
const INBOX_MAX = 30;
let backend;
let worker;
let catcher;

before(async () => {
  const env = { RATE_LIMIT_RECIPIENT_MAX: String(INBOX_MAX) };
  backend = await startTestBackend({ functionEnv: env });
  catcher = await mailCatcher();
  // A second worker, as the platform runs several: reached directly, it
  // stands for the platform's edge, which sets cf-connecting-ip itself.
  worker = await startFunction({
    env: {
      SUPABASE_URL: backend.url,
      SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey,
      RESEND_API_KEY: 're_test_only',
      RESEND_API_BASE_URL: catcher.url,
      ...env,
    },
    log: (line) => workerLog.push(line),
  });
});
after(async () => {
  await worker?.stop();
  await catcher?.close();
  await backend?.stop();
});
const workerLog = [];

const RIVERLIGHT = {
  name: 'Mara Quill',
  email: 'mara@example.org',
  message: 'Is there shade by the river stage?',
  subject: 'Riverlight Festival contact form',
  to: 'hello@riverlight.ostravale.example',
  from: 'Riverlight Festival',
  fromEmail: 'riverlight@mail.ostravale.example',
};
const HILLTOP = {
  ...RIVERLIGHT,
  to: 'team@hilltop.ostravale.example',
  fromEmail: 'hilltop@mail.ostravale.example',
};
const OFFICE = {
  ...RIVERLIGHT,
  to: 'office@ostravale.example',
  fromEmail: 'no-reply@mail.ostravale.example',
};

/** Posts to the directly reached worker as client `from` (null: no header). */
async function direct(body, from, headers = {}) {
  const res = await fetch(`${worker.url}/resend`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(from ? { 'cf-connecting-ip': from } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after') };
}
/** Posts through the backend's gateway with the given (forged) headers. */
async function gateway(body, headers = {}) {
  const res = await fetch(`${backend.url}/functions/v1/resend`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after') };
}
const statuses = async (sends) => {
  const out = [];
  for (const send of sends) out.push((await send()).status);
  return out;
};
const times = (n, f) => Array.from({ length: n }, (_, i) => f(i));

describe('attacks on the contact form, with their answers', () => {
  it('1. many addresses fill an inbox: the honest visitor waits at most its window', async () => {
    // INBOX_MAX / 5 addresses of five posts each, then an honest visitor.
    const attackers = INBOX_MAX / 5;
    const got = await statuses(
      times(attackers * 5, (i) => () => direct(HILLTOP, `198.51.100.${Math.floor(i / 5)}`)),
    );
    assert.equal(got.filter((s) => s === 200).length, INBOX_MAX);
    const honest = await direct(HILLTOP, '192.0.2.10');
    assert.equal(honest.status, 429);
    assert.ok(Number(honest.retryAfter) <= 600, `retry-after ${honest.retryAfter}`);
    assert.equal((await direct(RIVERLIGHT, '192.0.2.10')).status, 200, 'another inbox is open');
  });

  it('2. refusals by the full inbox do not count against the visitor', async () => {
    const tries = await statuses(times(5, () => () => direct(HILLTOP, '192.0.2.20')));
    assert.deepEqual(tries, [429, 429, 429, 429, 429]);
    const own = await statuses(times(6, () => () => direct(OFFICE, '192.0.2.20')));
    assert.deepEqual(own, [200, 200, 200, 200, 200, 429], 'their own five, at once');
  });

  it('3. forged client headers through the gateway share the caller’s one bucket', async () => {
    const got = await statuses(
      times(
        6,
        (i) => () =>
          gateway(OFFICE, {
            'cf-connecting-ip': `203.0.113.${i}`,
            'x-forwarded-for': `10.0.0.${i}`,
          }),
      ),
    );
    assert.deepEqual(got, [200, 200, 200, 200, 200, 429]);
  });

  it('3. a post without the header falls into one shared bucket, with a console line', async () => {
    const got = await statuses(
      times(6, (i) => () => direct(OFFICE, null, { 'x-forwarded-for': `10.1.0.${i}` })),
    );
    assert.deepEqual(got, [200, 200, 200, 200, 200, 429]);
    assert.ok(
      workerLog.some((l) => l.includes('No cf-connecting-ip header: counted in the shared bucket')),
      workerLog.join('\n'),
    );
  });

  it('4. another spelling of a route’s address is mailed to the stored address', async () => {
    const before = catcher.mails.length;
    for (const [i, to] of [
      'TEAM@HILLTOP.OSTRAVALE.EXAMPLE',
      '\uFF54\uFF45\uFF41\uFF4D@hilltop.ostravale.example',
    ].entries()) {
      const res = await direct(
        { ...RIVERLIGHT, to, fromEmail: HILLTOP.fromEmail },
        `192.0.2.4${i}`,
      );
      // Hilltop's inbox is full from the first attack: the count is the stored address's.
      assert.equal(res.status, 429, to);
    }
    const riverlight = await direct(
      {
        ...RIVERLIGHT,
        to: '\u210EELLO@RIVERLIGHT.OSTRAVALE.EXAMPLE',
        fromEmail: 'Riverlight@Mail.Ostravale.Example',
      },
      '192.0.2.50',
    );
    assert.equal(riverlight.status, 200);
    assert.deepEqual(catcher.mails.at(-1).to, ['hello@riverlight.ostravale.example']);
    assert.equal(catcher.mails.length, before + 1);
  });

  it('5. invisible characters in header fields are refused; the message keeps them', async () => {
    /** @type {[string, any, number][]} */
    const cases = [
      ['a zero width space after the reply-to', { email: 'support@ostravaIe.example\u200b' }, 400],
      ['a word joiner in the name', { name: 'Mara\u2060Quill' }, 400],
      ['a BOM in the subject', { subject: '\ufeffUrgent' }, 400],
      ['a soft hyphen in the name', { name: 'Ma\u00adra' }, 400],
      ['tag characters in the subject', { subject: 'Hi\u{e0041}\u{e0042}' }, 400],
      ['an annotation in the name', { name: '\ufff9Mara\ufffaX\ufffb' }, 400],
      ['a noncharacter in the name', { name: 'Mara\ufffe' }, 400],
      [
        'all of them in the message',
        { message: 'a\u200b\u2060\ufeff\u00ad\u{e0041}\ufff9\ufffe' },
        200,
      ],
    ];
    for (const [i, [what, change, status]] of cases.entries()) {
      const res = await direct({ ...OFFICE, ...change }, `192.0.2.6${i}`);
      assert.equal(res.status, status, what);
    }
  });

  it('7. a regular expression read is cut off at the anon time-out', async () => {
    const started = performance.now();
    const res = await restGet(
      backend,
      'festivals?select=id&background_image=match.^(.*)(.*)(.*)(.*)(.*)\\5\\4\\3\\2\\1$',
    );
    const took = performance.now() - started;
    assert.equal(res.status, 500);
    assert.equal(res.body.code, '57014');
    assert.ok(took < STATEMENT_TIMEOUTS.anon + 1500, `${Math.round(took)} ms`);
  });

  it('the outbox holds only what the gateway let through', () => {
    const mails = readOutbox(backend.outbox);
    assert.equal(mails.length, 5);
    assert.ok(mails.every((m) => m.to[0] === 'office@ostravale.example'));
  });
});
