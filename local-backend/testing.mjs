// Helpers for the backend tests: a backend on a free port with its log kept
// quiet, and a REST client for it as the app builds one (app/data/backend.ts).
import { PostgrestClient } from '@supabase/postgrest-js';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from './backend.mjs';

export async function startTestBackend(options = {}) {
  const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
  const lines = [];
  const backend = await startBackend({ port: 0, outbox, log: (l) => lines.push(l), ...options });
  const supabase = new PostgrestClient(`${backend.url}/rest/v1`, {
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` },
    schema: 'public',
  });
  // Stopping also removes the outbox.
  const stop = async () => {
    await backend.stop();
    fs.rmSync(outbox, { recursive: true, force: true });
  };
  return { ...backend, stop, supabase, lines };
}

/**
 * GET a REST path with the anon key (or the given headers).
 * @returns {Promise<{ status: number, headers: Headers, body: any }>}
 */
export async function restGet(backend, pathAndQuery, headers) {
  const res = await fetch(`${backend.url}/rest/v1/${pathAndQuery}`, {
    headers: headers ?? { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` },
  });
  const text = await res.text();
  let body = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, headers: res.headers, body };
}

/** A stand-in for Resend's API, for a function worker that the backend did not start. */
export async function mailCatcher() {
  /** @type {any[]} */
  const mails = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      mails.push(JSON.parse(text));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ id: `m${mails.length}` }));
    });
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', () => r(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}`,
    mails,
    close: () => new Promise((r) => server.close(r)),
  };
}
