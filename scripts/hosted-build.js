// The check before a build for visitors (EAS preview and production, a web
// build for hosting): it must not point at the local backend, a private
// address or a placeholder. app.config.js runs it for those builds (and so
// does every tool that reads the config), scripts/build-web.mjs before it
// starts a hosted build.
const net = require('net');

const { parseEnv } = require('../app/config/env-file.mjs');

const PLACEHOLDER_APP_ID = /^0{8}-0{4}-0{4}-0{4}-0{12}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// Loopback, private, link-local, unspecified and unique-local addresses, and
// names that only resolve on this machine or network.
function isPrivateHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (!host.includes('.') && !net.isIP(host)) return true; // a bare machine name
  if (net.isIPv4(host)) {
    const [a, b] = host.split('.').map(Number);
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168)
    );
  }
  if (net.isIPv6(host)) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host);
    if (mapped) return isPrivateHost(mapped[1]);
    return host === '::' || host === '::1' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host);
  }
  return false;
}

// The claims of a JWT, or null.
function jwtClaims(key) {
  const parts = key.split('.');
  if (parts.length !== 3) return null;
  try {
    return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

/**
 * The reasons a hosted build of this environment text must stop (empty when
 * it may go ahead). `eas`: an EAS build, which also needs the project id.
 * @param {string | null} envText
 * @param {{ eas?: boolean, projectId?: string }} [options]
 * @returns {string[]}
 */
function hostedBuildProblems(envText, { eas = false, projectId } = {}) {
  const problems = [];
  if (eas && !UUID.test(projectId ?? '')) {
    problems.push(
      `EAS_PROJECT_ID is ${projectId ? `"${projectId}", not a project id` : 'not set'} (eas init prints it)`,
    );
  }
  if (envText === null) return [...problems, 'no environment file (assets/.env or APP_ENV_FILE)'];
  const env = parseEnv(envText);
  const url = env.get('SUPABASE_URL') ?? '';
  let parsed = null;
  try {
    parsed = new URL(url);
  } catch {
    // reported below
  }
  if (!parsed) problems.push(`SUPABASE_URL "${url}" is not an address`);
  else if (isPrivateHost(parsed.hostname)) {
    problems.push(`SUPABASE_URL "${url}" is a loopback or private address`);
  } else if (parsed.protocol !== 'https:') problems.push(`SUPABASE_URL "${url}" is not https`);
  const appId = env.get('ONESIGNAL_APP_ID') ?? '';
  if (PLACEHOLDER_APP_ID.test(appId)) {
    problems.push(`ONESIGNAL_APP_ID "${appId}" is the placeholder`);
  } else if (!UUID.test(appId)) problems.push(`ONESIGNAL_APP_ID "${appId}" is not an app id`);
  const key = env.get('SUPABASE_ANON_KEY') ?? '';
  const claims = jwtClaims(key);
  if (key.startsWith('sb_secret_') || claims?.role === 'service_role') {
    problems.push('SUPABASE_ANON_KEY is a secret key: the app ships its publishable key');
  } else if (claims?.iss === 'supabase-demo') {
    problems.push('SUPABASE_ANON_KEY is the local development key');
  } else if (!key.startsWith('sb_publishable_') && claims?.role !== 'anon') {
    problems.push('SUPABASE_ANON_KEY is neither a publishable key nor a JWT anon key');
  }
  return problems;
}

/** Throws with every problem named when a hosted build must stop. */
function checkHostedBuild(envText, options) {
  const problems = hostedBuildProblems(envText, options);
  if (problems.length) {
    throw new Error(
      `This build is for visitors and would point at nothing:\n${problems.map((p) => `  - ${p}`).join('\n')}\nBuild with a hosted environment file (APP_ENV_FILE=/path/to/hosted.env).`,
    );
  }
}

module.exports = { checkHostedBuild, hostedBuildProblems, isPrivateHost };
