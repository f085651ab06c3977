// Entry point of the resend Edge Function.
import { cached, createHandler, restRateLimit, restRoutes } from './handler.ts';

const env = (name: string) => Deno.env.get(name);

Deno.serve(
  createHandler({
    env,
    fetch,
    loadRoutes: cached(restRoutes(env, fetch), Date.now, 60_000),
    rateLimit: restRateLimit(env, fetch),
  }),
);
