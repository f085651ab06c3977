// Helpers for the backend tests: a backend on a free port with its log kept
// quiet, and a REST client for it as the app builds one (app/data/backend.ts).
import { PostgrestClient } from '@supabase/postgrest-js';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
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

/** Writes `sql` to a temporary seed file; `remove()` deletes it. */
function tempSeed(sql) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'test-seed-'));
  const file = path.join(dir, 'seed.sql');
  fs.writeFileSync(file, sql);
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Starts a test backend with `sql` as an extra seed after the project's own,
 * runs `body(backend)`, then stops the backend and removes the seed.
 * `options` go to `startTestBackend`.
 * @template T
 * @param {string} sql
 * @param {(backend: Awaited<ReturnType<typeof startTestBackend>>) => Promise<T>} body
 * @returns {Promise<T>}
 */
export async function withTestBackend(sql, body, options = {}) {
  const seed = tempSeed(sql);
  try {
    const seedFiles = [...(options.seedFiles ?? []), seed.file];
    const backend = await startTestBackend({ ...options, seedFiles });
    try {
      return await body(backend);
    } finally {
      await backend.stop();
    }
  } finally {
    seed.remove();
  }
}

/**
 * The same for the test file or suite it is called in: starts the backend
 * (with `sql` as an extra seed, when given) before its tests and stops it after
 * them. The returned object is the backend once it has started.
 * @param {string | null} sql
 * @returns {Awaited<ReturnType<typeof startTestBackend>>}
 */
export function suiteBackend(sql, options = {}) {
  const backend = /** @type {any} */ ({});
  /** @type {ReturnType<typeof tempSeed> | null} */
  let seed = null;
  before(async () => {
    seed = sql === null ? null : tempSeed(sql);
    const seedFiles = [...(options.seedFiles ?? []), ...(seed ? [seed.file] : [])];
    Object.assign(backend, await startTestBackend({ ...options, seedFiles }));
  });
  after(async () => {
    await backend.stop?.();
    seed?.remove();
  });
  return backend;
}

/** How each festival's contact form addresses its mail, and the office's defaults. */
const ADDRESSING = {
  riverlight: {
    subject: 'Riverlight Festival contact form',
    to: 'hello@riverlight.ostravale.example',
    from: 'Riverlight Festival',
    fromEmail: 'riverlight@mail.ostravale.example',
  },
  hilltop: {
    subject: 'Hilltop Praise Night contact form',
    to: 'team@hilltop.ostravale.example',
    from: 'Hilltop Praise Night',
    fromEmail: 'hilltop@mail.ostravale.example',
  },
  office: {
    subject: 'Contact Form Submission',
    to: 'office@ostravale.example',
    from: 'Ostravale App Contact Form',
    fromEmail: 'no-reply@mail.ostravale.example',
  },
};

/**
 * A visitor's message as the app posts it to the resend function, addressed as
 * `festival`'s form addresses it.
 * @param {keyof typeof ADDRESSING} festival
 */
export const contactMessage = (festival) => ({
  name: 'Tomas Reed',
  email: 'tomas@example.net',
  message: 'Where can I park a camper van?',
  ...ADDRESSING[festival],
});

/** POSTs `body` as JSON to `url`. */
export const postJson = (url, body, headers = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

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
