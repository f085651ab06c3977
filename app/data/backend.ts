import { PostgrestClient } from '@supabase/postgrest-js';

import type { Database } from './database.types';

// The app only reads tables, so its backend client is supabase-js's REST
// client on its own: auth, realtime, storage and functions stay out of the
// bundle.
export type Backend = PostgrestClient<Database>;

let client: Backend | undefined;

const failureListeners = new WeakMap<Backend, Set<() => void>>();

/**
 * Calls `listener` whenever a request of the shared client gets no answer at all
 * (the REST client then waits and tries again); returns the unsubscribe call.
 */
export function onNetworkFailure(listener: () => void): () => void {
  const listeners = client && failureListeners.get(client);
  listeners?.add(listener);
  return () => listeners?.delete(listener);
}

/**
 * An error answer as the REST client reads it, always with a code: a body that is
 * not PostgREST's error object (a proxy's HTML page, "internal error") becomes
 * `{ code: "HTTP<status>", message: "HTTP <status>: <the start of the body>" }`
 * (a JSON body keeps its own message).
 */
async function withErrorCode(res: Response): Promise<Response> {
  if (res.ok || res.status === 404) return res;
  const body = await res.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    parsed = undefined;
  }
  const error = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code) {
    return new Response(body, { status: res.status, headers: res.headers });
  }
  const coded = {
    ...error,
    code: `HTTP${res.status}`,
    message: typeof message === 'string' ? message : `HTTP ${res.status}: ${body.slice(0, 300)}`,
  };
  return new Response(JSON.stringify(coded), {
    status: res.status,
    headers: { 'content-type': 'application/json' },
  });
}

function watchedFetch(listeners: Set<() => void>, fetchImpl?: typeof fetch): typeof fetch {
  return async (input, init) => {
    let res: Response;
    try {
      res = await (fetchImpl ?? fetch)(input, init);
    } catch (error) {
      listeners.forEach((l) => l());
      throw error;
    }
    return withErrorCode(res);
  };
}

/**
 * The key's headers as the platform documents them: a publishable key
 * (`sb_publishable_…`, not a JWT) goes in `apikey` alone; a legacy JWT anon
 * key also as the bearer token, as supabase-js sends it.
 */
export function keyHeaders(key: string): Record<string, string> {
  return key.startsWith('sb_') ? { apikey: key } : { apikey: key, Authorization: `Bearer ${key}` };
}

/**
 * A backend client for the project at `url`, reading as the anonymous key.
 * Throws, as supabase-js does, for a missing key or an address that is not
 * http(s).
 */
export function createBackend(url: string, anonKey: string, fetchImpl?: typeof fetch): Backend {
  if (!url) throw new Error('supabaseUrl is required.');
  if (!anonKey) throw new Error('supabaseKey is required.');
  let base: URL;
  try {
    base = new URL(url);
  } catch {
    throw new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:') {
    throw new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
  }
  const listeners = new Set<() => void>();
  const backend = new PostgrestClient<Database>(`${url.replace(/\/+$/, '')}/rest/v1`, {
    headers: keyHeaders(anonKey),
    schema: 'public',
    fetch: watchedFetch(listeners, fetchImpl),
  });
  failureListeners.set(backend, listeners);
  return backend;
}

/** Creates the one shared backend client. */
export async function initBackend(url: string, anonKey: string): Promise<Backend> {
  client = createBackend(url, anonKey);
  return client;
}

/** The shared client; start-up creates it before any page is shown. */
export function supabase(): Backend {
  if (!client) throw new Error('Backend client used before start-up initialised it');
  return client;
}

/** For tests: use this client. */
export function setBackendForTests(c: Backend | undefined) {
  client = c;
}
