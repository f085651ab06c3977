// Turns a web export into an installable app that starts offline: the web app
// manifest (linked from index.html) and a service worker made by Workbox that
// precaches the app shell, every chunk and the fonts, keeps a bounded number of
// the file store's pictures, and leaves the backend's answers to the network; and
// the head's start hints (the backend's connection, the first page's chunk).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

import { PREF_PREFIX } from '../app/contracts/preferences.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
/** The cache of the file store's pictures and the most it keeps. */
export const PICTURE_CACHE = 'pictures';
export const PICTURE_LIMIT = 200;
const STORAGE_PATH = '/storage/v1/object/public/';

// Expo names built files `name-<hash>.js` and `name.<hash>.png`: their address
// changes with their content, so the worker needs no revision of its own for them.
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

/** The manifest's members, from the app config's name and web colours. */
export function webManifest(expo = require(path.join(root, 'app.config.js'))().expo) {
  const { web } = expo;
  return {
    id: '/',
    name: web.name ?? expo.name,
    short_name: web.shortName ?? expo.name,
    description: expo.description,
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: web.backgroundColor,
    theme_color: web.themeColor,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** Text as an HTML attribute value. */
const attribute = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Links the manifest and the touch icon from index.html and gives the page the
 * app's description, for search results and link previews (once).
 */
export function linkManifest(html, description) {
  if (html.includes('rel="manifest"')) return html;
  const links =
    (description && !html.includes('name="description"')
      ? `<meta name="description" content="${attribute(description)}">\n`
      : '') +
    `<link rel="manifest" href="/${MANIFEST_FILE}">\n` +
    `<link rel="apple-touch-icon" href="/icons/icon-192.png">\n`;
  return html.replace('</head>', `${links}</head>`);
}

const CHUNK_DIR = '_expo/static/js/web';
/** The chunks of the two pages the app can start on. */
const FIRST_CHUNKS = { selection: 'onboarding_festival_select', home: 'home' };
const HINTS_MARK = '<!-- start hints -->';

/** The address of the page chunk `name` in the export in `dir`. */
export function chunkAddress(dir, name) {
  const pattern = new RegExp(`^${name}-[0-9a-f]{32}\\.js$`);
  const found = fs.readdirSync(path.join(dir, CHUNK_DIR)).filter((f) => pattern.test(f));
  if (found.length !== 1) {
    throw new Error(`Expected one chunk ${name}-<hash>.js in ${dir}, found ${found.length}`);
  }
  return `/${CHUNK_DIR}/${found[0]}`;
}

/**
 * The head's hints for the start (once): a connection to the backend opened while
 * the scripts load, and the chunk of the first page fetched beside them. The first
 * page is home once a festival has been chosen, the selection page before.
 * @param {string} html
 * @param {{ backendUrl?: string, selection: string, home: string }} hints
 */
export function addStartHints(html, { backendUrl, selection, home }) {
  if (html.includes(HINTS_MARK)) return html;
  const json = (v) => JSON.stringify(v).replace(/</g, '\\u003c');
  const chosenKey = `${PREF_PREFIX}homeEventSelected`;
  const script =
    '(function(){var home=false;' +
    `try{var s=JSON.parse(localStorage.getItem(${json(chosenKey)}));` +
    'home=!!s&&s.t==="bool"&&s.v===true}catch(e){}' +
    'var l=document.createElement("link");l.rel="preload";l.as="script";' +
    `l.href=home?${json(home)}:${json(selection)};document.head.appendChild(l)})()`;
  let links = '';
  const origin = backendUrl && URL.canParse(backendUrl) ? new URL(backendUrl) : null;
  if (origin && (origin.protocol === 'https:' || origin.protocol === 'http:')) {
    // Reads are cross-origin without credentials: the connection must be one too.
    links += `<link rel="preconnect" href="${origin.origin}" crossorigin>\n`;
  }
  return html.replace('</head>', `${HINTS_MARK}\n${links}<script>${script}</script>\n</head>`);
}

/**
 * Writes the manifest, the start hints and the service worker into the export in
 * `dir`; `backendUrl` is the backend the build reads.
 * @param {string} dir
 * @param {string} [backendUrl]
 */
export async function addWebApp(dir, backendUrl) {
  const manifest = webManifest();
  for (const icon of manifest.icons) {
    if (!fs.existsSync(path.join(dir, icon.src))) {
      throw new Error(`${icon.src} is missing from ${dir} (drawn by scripts/make-app-icons.mjs)`);
    }
  }
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');
  const index = path.join(dir, 'index.html');
  const hints = {
    backendUrl,
    selection: chunkAddress(dir, FIRST_CHUNKS.selection),
    home: chunkAddress(dir, FIRST_CHUNKS.home),
  };
  fs.writeFileSync(
    index,
    addStartHints(linkManifest(fs.readFileSync(index, 'utf8'), manifest.description), hints),
  );

  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
    globIgnores: [WORKER_FILE, 'metadata.json'],
    swDest: path.join(dir, WORKER_FILE),
    // The first bundle is about 1 MB; the default limit of 2 MB leaves little room.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    // Every route is the app shell; the backend's paths are never pages.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(rest|functions|storage|auth)\/v1\//],
    cleanupOutdatedCaches: true,
    // A new worker waits until the app is closed, or until the visitor asks for it.
    // The first one takes the open page at once (Chromium did not always hand a
    // reload right after the first install to the worker).
    skipWaiting: false,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    runtimeCaching: [
      {
        // Pictures come from the file store of any backend; answers of /rest/v1/
        // and /functions/v1/ match no route and so always go to the network.
        urlPattern: ({ url }) => url.pathname.startsWith('/storage/v1/object/public/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: PICTURE_CACHE,
          // An <img> asks without CORS, and the answer from another origin would be
          // opaque, which Chromium counts at megabytes of quota each. The file store
          // answers CORS requests, so the worker asks with CORS and keeps readable
          // answers of their own size.
          fetchOptions: { mode: 'cors', credentials: 'omit' },
          expiration: { maxEntries: PICTURE_LIMIT, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
          plugins: [
            {
              // A store that refuses CORS still shows its pictures, which are then not kept.
              handlerDidError: ({ request }) => fetch(request),
            },
          ],
        },
      },
    ],
  });
  for (const w of warnings) console.warn(`Service worker: ${w}`);
  console.log(
    `Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB), ` +
      `pictures under ${STORAGE_PATH} kept at run time (at most ${PICTURE_LIMIT})`,
  );
}
