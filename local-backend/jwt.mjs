// HS256 JSON Web Tokens with Node's crypto, enough for Supabase's API keys.
import crypto from 'node:crypto';

export const DEV_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';

const b64url = (text) => Buffer.from(text).toString('base64url');

export function signJwt(payload, secret) {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

const B64URL = /^[A-Za-z0-9_-]+$/;

// Returns { claims } or { error } with 'malformed' | 'signature' | 'expired' |
// 'early' (nbf in the future) | 'exp' | 'nbf' (that claim is not a number).
export function verifyJwt(token, secret, now = Date.now()) {
  const parts = String(token).split('.');
  if (parts.length !== 3) return { error: 'malformed', parts: parts.length };
  if (!parts.every((p) => B64URL.test(p))) return { error: 'malformed' };
  let header;
  let claims;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { error: 'malformed' };
  }
  if (!header || header.alg !== 'HS256' || !claims || typeof claims !== 'object') {
    return { error: 'malformed' };
  }
  // Compared as text: base64url has several spellings of one byte string
  // (trailing bits, padding), and only the one the signer wrote is taken.
  const expected = Buffer.from(
    crypto.createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest('base64url'),
  );
  const given = Buffer.from(parts[2]);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    return { error: 'signature' };
  }
  for (const claim of ['exp', 'nbf']) {
    if (claim in claims && (typeof claims[claim] !== 'number' || !Number.isFinite(claims[claim]))) {
      return { error: claim };
    }
  }
  if (typeof claims.exp === 'number' && claims.exp * 1000 <= now) return { error: 'expired' };
  if (typeof claims.nbf === 'number' && claims.nbf * 1000 > now) return { error: 'early' };
  return { claims };
}

// The keys of a local Supabase stack: the same claims as the CLI's demo keys,
// so with the development secret they are exactly those keys.
export function apiKeys(secret) {
  return {
    anonKey: signJwt({ iss: 'supabase-demo', role: 'anon', exp: 1983812996 }, secret),
    serviceKey: signJwt({ iss: 'supabase-demo', role: 'service_role', exp: 1983812996 }, secret),
  };
}

// The opaque keys of a local Supabase stack (the CLI's own defaults): not
// JWTs, mapped by the gateway to a role.
export const PUBLISHABLE_KEY = 'sb_publishable_ACJWlzQHlZjBrEguHvfOxg_3BJgxAaH';
export const SECRET_KEY = 'sb_secret_N7UND0UgjKTVK-Uodkm0Hg_xSvEMPvz';
