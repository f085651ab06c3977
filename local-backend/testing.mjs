// Helpers for the backend tests: a backend on a free port with its log kept
// quiet, and a REST client for it as the app builds one (app/data/backend.ts).
import { PostgrestClient } from '@supabase/postgrest-js';
import fs from 'node:fs';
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
