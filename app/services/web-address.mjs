// Which addresses the app opens: http and https, and mailto where the launcher
// sends e-mail. Shared by the openers (browser-tab.ts, launcher.ts) and
// the content checker; plain JavaScript with no imports.

/** Schemes an address from content may carry in a browser tab. */
export const WEB_SCHEMES = Object.freeze(['https', 'http']);

/** Schemes the external launcher opens. */
export const LAUNCHER_SCHEMES = Object.freeze(['https', 'http', 'mailto']);

/**
 * The scheme of `address` as a browser reads it (lower case, without the colon), or
 * null when it has none. As the URL standard does, leading and trailing controls and
 * spaces are dropped and tabs and line breaks anywhere are ignored ("java\tscript:").
 * @param {string} address
 * @returns {string | null}
 */
export function addressScheme(address) {
  const text = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  return m ? m[1].toLowerCase() : null;
}

/**
 * Whether `address` is a text whose scheme is one of `schemes`.
 * @param {unknown} address
 * @param {readonly string[]} [schemes]
 * @returns {boolean}
 */
export function hasAllowedScheme(address, schemes = WEB_SCHEMES) {
  if (typeof address !== 'string') return false;
  const scheme = addressScheme(address);
  return scheme !== null && schemes.includes(scheme);
}
