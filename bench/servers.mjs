// The servers: the installed app's origin, the web visitor's origins (as a web
// host serves a build), the backend's own origin, and the local backend.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { CONTENT_TYPES } from '../scripts/serve-static.mjs';
import { API, BACKEND_PORT, LATENCY } from './options.mjs';

/** Passes a request on to the local backend, after `delay` ms. */
function forward(req, res, agent, delay = 0) {
  const send = () => {
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: BACKEND_PORT,
        path: req.url,
        method: req.method,
        headers: req.headers,
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  };
  if (delay > 0) setTimeout(send, delay);
  else send();
}

export function listen(server, port) {
  // Idle connections stay open for 75 s, as nginx keeps them by default (Node's
  // own 5 s would make a tap after a quiet spell pay a new connection's set-up).
  server.keepAliveTimeout = 75_000;
  server.headersTimeout = 76_000;
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        port: server.address().port,
        close: () =>
          new Promise((r) => {
            server.close(r);
            server.closeAllConnections();
          }),
      }),
    );
  });
}

/** The file of a web export that a path names: index.html for deep links. */
function exportFile(dir, p) {
  const file = path.join(dir, p);
  if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
    return path.join(dir, 'index.html');
  return file;
}

/**
 * The installed app's origin: the build's files, and /rest and /functions
 * passed on to the backend with the round trip added. Same origin, so no CORS
 * preflights: one round trip per query, as on a device.
 */
export function benchServer(dir, port) {
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    const p = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (p.startsWith('/rest/v1/') || p.startsWith('/functions/v1/'))
      return forward(req, res, agent, LATENCY);
    const file = exportFile(dir, p);
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    fs.createReadStream(file).pipe(res);
  });
  return listen(server, port);
}

/** What the web visitor's origins sent, in order: one entry per answer. */
export const served = [];

/** Records each answer's bytes on the wire (headers and body) in `served`. */
function logged(origin, kindOf, handler) {
  return (req, res) => {
    const p = new URL(req.url ?? '/', 'http://localhost');
    let body = 0;
    for (const name of ['write', 'end']) {
      const own = res[name].bind(res);
      res[name] = (chunk, ...rest) => {
        if (chunk && typeof chunk !== 'function') body += Buffer.byteLength(chunk);
        return own(chunk, ...rest);
      };
    }
    res.on('finish', () =>
      served.push({
        origin,
        method: req.method,
        url: p.pathname + p.search,
        kind: kindOf(req, p.pathname, res),
        // The header block as sent (Node keeps it as text on the response).
        bytes: Buffer.byteLength(res._header ?? '') + body,
      }),
    );
    handler(req, res);
  };
}

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.otf', '.ico']);

/**
 * A build as a web host serves it: gzip (level 9) for text and fonts, hashed
 * scripts cached for good. `replace` pairs put the web visitor's backend
 * origin into the scripts and the HTML in place of the installed app's.
 */
export function webServer(name, dir, replace) {
  const cache = new Map();
  const body = (file) => {
    if (!cache.has(file)) {
      let data = fs.readFileSync(file);
      if ((file.endsWith('.js') || file.endsWith('.html')) && replace.length) {
        let t = data.toString('utf8');
        for (const [from, to] of replace) t = t.split(from).join(to);
        data = Buffer.from(t);
      }
      const gz = COMPRESSED.has(path.extname(file)) ? zlib.gzipSync(data, { level: 9 }) : null;
      cache.set(file, { data, gz });
    }
    return cache.get(file);
  };
  const kindOf = (req, p, res) => {
    const type = String(res.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) return 'html';
    if (type.startsWith('text/javascript')) return 'js';
    if (type.startsWith('font/')) return 'font';
    if (type.startsWith('image/')) return 'image';
    return 'other';
  };
  return http.createServer(
    logged(name, kindOf, (req, res) => {
      const p = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      const file = exportFile(dir, p);
      const { data, gz } = body(file);
      const zipped = gz && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      // Set one by one, so that the log can read the type back.
      res.setHeader(
        'content-type',
        CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      );
      res.setHeader(
        'cache-control',
        p.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (zipped) res.setHeader('content-encoding', 'gzip');
      res.setHeader('content-length', (zipped ? gz : data).length);
      res.writeHead(200);
      res.end(zipped ? gz : data);
    }),
  );
}

/** The backend's own origin for the web visitor: answers, preflights and pictures. */
export function apiServer() {
  const agent = new http.Agent({ keepAlive: true });
  const kindOf = (req, p) => {
    if (req.method === 'OPTIONS') return 'preflight';
    if (p.startsWith('/rest/v1/')) return 'read';
    if (p.startsWith('/storage/')) return 'image';
    return 'other';
  };
  return http.createServer(logged('api', kindOf, (req, res) => forward(req, res, agent)));
}

/** bench/fixtures/local-pictures.sql with the pictures' origin of this run. */
function picturesFixture() {
  const text = fs
    .readFileSync('bench/fixtures/local-pictures.sql', 'utf8')
    .replace('http://127.0.0.1:54342/storage/', `${API}/storage/`);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pictures-')), 'pictures.sql');
  fs.writeFileSync(file, text);
  return file;
}

export async function startBackend() {
  const outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-outbox-'));
  const child = spawn(
    'node',
    [
      'local-backend/server.mjs',
      '--port',
      String(BACKEND_PORT),
      '--outbox',
      outbox,
      // 2,000 programme items: a project whose "Max rows" was raised.
      '--max-rows',
      '5000',
      '--seed',
      'e2e/fixtures/pages-big-schedule.sql',
      '--seed',
      picturesFixture(),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let text = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${text}`)), 90_000);
    child.stdout.on('data', (d) => {
      text += d;
      if (text.includes('Local backend listening')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr.on('data', (d) => (text += d));
    child.on('exit', (code) => reject(new Error(`backend exited ${code}:\n${text}`)));
  });
  // Drop the backend's per-request log lines from here on.
  child.stdout.removeAllListeners('data');
  child.stdout.resume();
  return child;
}
