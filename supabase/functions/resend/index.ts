// Entry point of the resend Edge Function.
import { cachedAllowlist, createHandler, restAllowlist } from './handler.ts';

const env = (name: string) => Deno.env.get(name);

Deno.serve(
  createHandler({
    env,
    fetch,
    now: Date.now,
    loadAllowlist: cachedAllowlist(restAllowlist(env, fetch), Date.now, 60_000),
  }),
);
