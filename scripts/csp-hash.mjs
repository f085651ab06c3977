// The Content-Security-Policy hashes of a page's inline scripts (the start
// hints of index.html), as a policy's script-src names them.
import crypto from 'node:crypto';

/** @param {string} html @returns {string[]} `sha256-…` of each script without `src` */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `sha256-${crypto.createHash('sha256').update(m[1], 'utf8').digest('base64')}`,
  );
}
