// The web build served by Debian's nginx with exactly deploy/nginx-site.conf,
// as the README hosts it: compression, cache lifetimes, robots.txt, deep
// routes, the service worker, the Content-Security-Policy and the start hint.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { inlineScriptHashes } from '../scripts/csp-hash.mjs';
import {
  BACKEND_URL,
  chooseFestival,
  DIST,
  PHONE,
  startStack,
  watchConsole,
  workerControls,
} from './harness.mjs';

const NGINX = '/usr/sbin/nginx';
const SITE = path.resolve('deploy', 'nginx-site.conf');
const haveNginx = fs.existsSync(NGINX);

const freePort = () =>
  new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (s.address());
      s.close(() => resolve(port));
    });
  });

/** nginx in a folder of its own, unprivileged-style, serving `root` with the site file. */
async function startNginx(root) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nginx-'));
  const port = await freePort();
  const hash = inlineScriptHashes(fs.readFileSync(path.join(root, 'index.html'), 'utf8'));
  assert.equal(hash.length, 1, 'one inline script: the start hints');
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((t) => `${t}_temp_path ${dir}/${t};`)
    .join('\n    ');
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    `${process.getuid?.() === 0 ? 'user root;' : ''}
daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 64; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  ${temp}
  server {
    listen 127.0.0.1:${port};
    root ${root};
    set $ostravale_backend "${BACKEND_URL}";
    set $ostravale_script_hash "'${hash[0]}'";
    include ${SITE};
  }
}
`,
  );
  const child = spawn(
    NGINX,
    ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', `${dir}/error.log`],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error(`nginx ended: ${stderr}`);
    try {
      await fetch(url);
      break;
    } catch {
      if (i > 100) throw new Error(`nginx did not answer: ${stderr}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    url,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGQUIT');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// CI installs nginx (.ci/run), so there a missing server is a failure, not a skip.
describe(
  'the web build behind nginx',
  { skip: haveNginx || process.env.CI ? false : `no ${NGINX}` },
  () => {
    let stack;
    let web;
    before(async () => {
      stack = await startStack();
      web = await startNginx(DIST);
    });
    after(async () => {
      await web?.stop();
      await stack?.stop();
    });

    const get = (p, headers = { 'accept-encoding': 'gzip' }) => fetch(web.url + p, { headers });
    const firstFile = (dir, ext) => {
      const found = fs.readdirSync(path.join(DIST, dir), { recursive: true });
      return `/${dir}/${found.find((f) => String(f).endsWith(ext))}`;
    };

    it('compresses and caches each kind of file as the README says', async () => {
      const NO_CACHE = 'no-cache';
      const FOREVER = 'public, max-age=31536000, immutable';
      /** @type {[string, string, string, boolean][]} */
      const files = [
        ['/', 'text/html', NO_CACHE, true],
        ['/index.html', 'text/html', NO_CACHE, true],
        ['/sw.js', 'application/javascript', NO_CACHE, true],
        ['/manifest.webmanifest', 'application/manifest+json', NO_CACHE, true],
        [firstFile('_expo/static/js/web', '.js'), 'application/javascript', FOREVER, true],
        [firstFile('assets', '.ttf'), 'font/ttf', FOREVER, true],
        [firstFile('assets', '.otf'), 'font/otf', FOREVER, true],
        [firstFile('assets', '.png'), 'image/png', FOREVER, false],
        ['/schedule', 'text/html', NO_CACHE, true],
        ['/y5-event?event=3', 'text/html', NO_CACHE, true],
      ];
      for (const [file, type, cache, gzip] of files) {
        const res = await get(file);
        await res.arrayBuffer();
        assert.equal(res.status, 200, file);
        assert.equal(res.headers.get('content-type')?.split(';')[0], type, file);
        assert.equal(res.headers.get('cache-control'), cache, file);
        assert.equal(res.headers.get('content-encoding'), gzip ? 'gzip' : null, file);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', file);
      }
    });

    it('answers a real robots.txt, and 404 for a missing chunk', async () => {
      const robots = await get('/robots.txt');
      assert.equal(robots.status, 200);
      assert.equal(robots.headers.get('content-type'), 'text/plain');
      assert.match(await robots.text(), /^User-agent: \*$/m);
      for (const missing of ['/_expo/static/js/web/gone-0000.js', '/assets/gone.png']) {
        const res = await get(missing);
        assert.equal(res.status, 404, missing);
        assert.doesNotMatch(await res.text(), /<div id="root">/, missing);
      }
    });

    it('sends the security headers and a policy that names the backend and the hint', async () => {
      const res = await get('/');
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
      assert.ok(csp.includes(`connect-src 'self' ${BACKEND_URL}`), csp);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    });

    it('runs the app: no policy violation, the hint preloads, deep routes reload, the worker controls', async () => {
      const context = await stack.browser.newContext({ viewport: PHONE });
      await context.addInitScript(() => {
        /** @type {any} */ (window).__violations = [];
        document.addEventListener('securitypolicyviolation', (e) =>
          /** @type {any} */ (window).__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
        );
      });
      const page = watchConsole(await context.newPage());
      // The scripts the page's head asks to preload.
      const preloads = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('link[rel="preload"][as="script"]')].map(
            (l) => /** @type {HTMLLinkElement} */ (l).href,
          ),
        );
      await chooseFestival(page, web.url, 'Riverlight Festival');
      await page.getByRole('button', { name: 'Schedule' }).first().waitFor();
      // The start hint's preload, made by the inline script the policy allows.
      const atStart = await preloads();
      assert.ok(
        atStart.some((h) => /\/onboarding_festival_select-/.test(h)),
        atStart.join('\n'),
      );
      await workerControls(page);
      // A reload of a deep route comes back to that page, and home's hint preloads home.
      await page.goto(`${web.url}/settings`);
      await page.getByRole('heading', { name: 'Settings' }).first().waitFor();
      await page.reload();
      await page.getByRole('heading', { name: 'Settings' }).first().waitFor();
      const afterReload = await preloads();
      assert.ok(
        afterReload.some((h) => /\/home-/.test(h)),
        afterReload.join('\n'),
      );
      assert.deepEqual(await page.evaluate(() => /** @type {any} */ (window).__violations), []);
      assert.deepEqual(
        page.consoleLines.filter((l) => /Content Security Policy|pageerror/.test(l)),
        [],
      );
      await context.close();
    });
  },
);
