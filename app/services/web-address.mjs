// Which addresses the app opens: absolute http and https addresses, and mailto
// where the launcher sends e-mail. Shared by the openers (browser-tab.ts,
// launcher.ts) and the content checker; plain JavaScript with no imports.

/** Schemes an address from content may carry in a browser tab. */
export const WEB_SCHEMES = Object.freeze(['https', 'http']);

/** Schemes the external launcher opens. */
export const LAUNCHER_SCHEMES = Object.freeze(['https', 'http', 'mailto']);

/**
 * `address` as a browser reads it: leading and trailing controls and spaces
 * dropped, tabs and line breaks anywhere removed ("java\tscript:").
 * @param {string} address
 */
function cleaned(address) {
  return address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/**
 * The scheme of `address` as a browser reads it (lower case, without the colon), or
 * null when it has none.
 * @param {string} address
 * @returns {string | null}
 */
export function addressScheme(address) {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned(address));
  return m ? m[1].toLowerCase() : null;
}

/**
 * Why `address` may not open with one of `schemes`, or null when it may: "scheme"
 * when it has none of them, "form" when an http or https address is not absolute
 * ("http:/host/x", "http:host/x", "http:javascript:...", which a browser would
 * read relative to the app's own page) or a mailto address names nobody.
 * @param {unknown} address
 * @param {readonly string[]} [schemes]
 * @returns {'scheme' | 'form' | null}
 */
export function addressProblem(address, schemes = WEB_SCHEMES) {
  if (typeof address !== 'string') return 'scheme';
  const text = cleaned(address);
  const scheme = addressScheme(text);
  if (scheme === null || !schemes.includes(scheme)) return 'scheme';
  if (scheme === 'mailto') return text.length > 'mailto:'.length ? null : 'form';
  if (!/^[a-z]+:\/\/[^/\\?#\s]/i.test(text)) return 'form';
  try {
    return new URL(text).hostname ? null : 'form';
  } catch {
    return 'form';
  }
}

/**
 * The address to open for `address` (trimmed as a browser trims it), or null when
 * it may not open with one of `schemes` (default: http and https).
 * @param {unknown} address
 * @param {readonly string[]} [schemes]
 * @returns {string | null}
 */
export function openableAddress(address, schemes = WEB_SCHEMES) {
  return typeof address === 'string' && addressProblem(address, schemes) === null
    ? cleaned(address)
    : null;
}

/**
 * The address a partner's stored `website` opens: "http://" + website + "/" for a
 * host name (with a port or a path), or the value as it is when it carries a
 * scheme of its own ("https://...", "mailto:...", "http:host"), which the opener
 * then checks like any other address. Trimmed first.
 * @param {string} website
 * @returns {string}
 */
export function partnerSiteAddress(website) {
  const text = cleaned(website);
  const scheme = addressScheme(text);
  const hostAndPort = /^[^:/?#]+:\d+(?:[/?#]|$)/.test(text);
  return scheme !== null && !hostAndPort ? text : `http://${text}/`;
}

/**
 * The address to open for `url` with one of `schemes`, or null after the console
 * line "Refused to open <url>: <why>".
 * @param {string} url
 * @param {readonly string[]} schemes
 * @returns {string | null}
 */
export function allowedAddress(url, schemes) {
  const address = openableAddress(url, schemes);
  if (address !== null) return address;
  const why =
    addressProblem(url, schemes) === 'scheme'
      ? `the scheme is not one of ${schemes.join(', ')}`
      : 'not an absolute address';
  console.log(`Refused to open ${url}: ${why}`);
  return null;
}
