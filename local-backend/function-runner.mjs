// Runs the resend Edge Function's own entry point under Deno, on a loopback
// port of its own, and writes the mail it sends into an outbox folder.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { repoRoot } from './database.mjs';

export function denoBinary() {
  const bundled = path.join(repoRoot, 'node_modules', 'deno', 'deno');
  return fs.existsSync(bundled) ? bundled : 'deno';
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
  });
}

export async function startFunction({ env, log }) {
  const port = await freePort();
  // The host module watches its stdin: when this process ends in any way,
  // even by SIGKILL, the pipe closes and the function ends with it.
  const entry = path.join(repoRoot, 'local-backend', 'function-host.ts');
  const child = spawn(
    denoBinary(),
    ['run', '--cached-only', '--no-config', '--no-prompt', '--allow-net', '--allow-env', entry],
    {
      cwd: repoRoot,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        DENO_DIR: process.env.DENO_DIR,
        NO_COLOR: '1',
        DENO_SERVE_ADDRESS: `tcp:127.0.0.1:${port}`,
        ...env,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let exited = false;
  const exit = new Promise((resolve) =>
    child.on('exit', (code) => ((exited = true), resolve(code))),
  );
  const forward = (stream) =>
    stream.on('data', (data) => {
      for (const line of String(data).split('\n')) {
        if (line.trim() && !line.startsWith('Listening on')) log(`[resend] ${line}`);
      }
    });
  forward(child.stdout);
  forward(child.stderr);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20000;
  for (;;) {
    if (exited) throw new Error('The resend function did not start under Deno');
    try {
      await fetch(url, { method: 'OPTIONS' });
      break;
    } catch {
      if (Date.now() > deadline) {
        child.kill();
        throw new Error('The resend function did not answer within 20 s');
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    url,
    pid: child.pid,
    async stop() {
      if (!exited) child.kill();
      await exit;
    },
  };
}

// Stand-in for Resend's POST /emails: one JSON file per accepted mail.
// `key` is made at each start and given only to the function.
export async function fakeResend(req, res, outbox, readBody, key) {
  const send = (status, body) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const given = Buffer.from(String(req.headers.authorization ?? ''));
  const expected = Buffer.from(`Bearer ${key}`);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    return send(401, { statusCode: 401, name: 'validation_error', message: 'API key is invalid' });
  }
  let mail;
  try {
    mail = JSON.parse(await readBody(req));
  } catch {
    return send(422, { statusCode: 422, name: 'validation_error', message: 'Invalid JSON' });
  }
  if (!mail || !mail.from || !mail.to || !mail.subject) {
    return send(422, { statusCode: 422, name: 'validation_error', message: 'Missing fields' });
  }
  const id = crypto.randomUUID();
  const receivedAt = new Date().toISOString();
  fs.mkdirSync(outbox, { recursive: true });
  const name = `${receivedAt.replace(/[:.]/g, '-')}-${id.slice(0, 8)}.json`;
  fs.writeFileSync(path.join(outbox, name), JSON.stringify({ id, receivedAt, ...mail }, null, 2));
  send(200, { id });
}

export function readOutbox(outbox) {
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(fs.readFileSync(path.join(outbox, f), 'utf8')));
}

const escapeHtml = (s) => String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function outboxPage(mails) {
  const rows = mails
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.receivedAt)}</td><td>${escapeHtml(m.from)}</td><td>${escapeHtml(
          [].concat(m.to).join(', '),
        )}</td><td>${escapeHtml(m.reply_to)}</td><td>${escapeHtml(m.subject)}</td><td><pre>${escapeHtml(
          m.text,
        )}</pre></td></tr>`,
    )
    .reverse()
    .join('\n');
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Outbox</title>
<style>body{font-family:sans-serif}td{border-top:1px solid #ccc;vertical-align:top;padding:4px}pre{white-space:pre-wrap;margin:0}</style>
</head><body><h1>Outbox (${mails.length})</h1>
<table><tr><th>Received</th><th>From</th><th>To</th><th>Reply to</th><th>Subject</th><th>Text</th></tr>
${rows}
</table></body></html>`;
}
