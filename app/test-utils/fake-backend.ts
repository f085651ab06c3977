import { createBackend, setBackendForTests } from '../data/backend';

export type WireRequest = {
  method: string;
  /** Path after the base URL, as "/rest/v1/festivals". */
  path: string;
  /** Decoded query parameters, in order. */
  params: [string, string][];
  /** The raw query string after "?". */
  query: string;
  headers: Record<string, string>;
  body?: string;
};

/** A JSON body, a raw text body (a proxy's page, a cut-off answer), or no answer at all. */
export type Answer =
  { status?: number; body: unknown } | { status?: number; raw: string; type?: string } | Error;

/**
 * The app's real backend client whose fetch is answered by `route`; every request
 * is recorded as it went on the wire.
 */
export function installFakeBackend(route: (req: WireRequest) => Answer | Promise<Answer>) {
  const requests: WireRequest[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input.toString());
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    const req: WireRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      params: [...url.searchParams.entries()],
      query: url.search.slice(1),
      headers,
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    requests.push(req);
    const answer = await route(req);
    if (answer instanceof Error) throw answer;
    const status = answer.status ?? 200;
    if ('raw' in answer) {
      return new Response(answer.raw, {
        status,
        headers: { 'content-type': answer.type ?? 'application/json' },
      });
    }
    return new Response(JSON.stringify(answer.body), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  };
  const client = createBackend('http://backend.test', 'anon-key', fetchImpl as typeof fetch);
  setBackendForTests(client);
  return { client, requests };
}

/** The PostgREST answer for a single-row read that matched no row. */
export const noRowAnswer: Answer = {
  status: 406,
  body: {
    code: 'PGRST116',
    details: 'The result contains 0 rows',
    hint: null,
    message: 'Cannot coerce the result to a single JSON object',
  },
};
