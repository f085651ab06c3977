import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from './database.types';

export type Backend = SupabaseClient<Database>;

let client: Backend | undefined;

/** Creates the one shared backend client. */
export async function initBackend(url: string, anonKey: string): Promise<Backend> {
  client = createClient<Database>(url, anonKey);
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
