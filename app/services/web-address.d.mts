/** Schemes an address from content may carry in a browser tab. */
export const WEB_SCHEMES: readonly string[];
/** Schemes the external launcher opens. */
export const LAUNCHER_SCHEMES: readonly string[];
/** The scheme of `address` as a browser reads it (lower case, without the colon), or null. */
export function addressScheme(address: string): string | null;
/** Why `address` may not open with one of `schemes` (default: http and https), or null. */
export function addressProblem(
  address: unknown,
  schemes?: readonly string[],
): 'scheme' | 'form' | null;
/** The trimmed address to open, or null when it may not open with one of `schemes`. */
export function openableAddress(address: unknown, schemes?: readonly string[]): string | null;
/** The address a partner's stored website opens: "http://" + host + "/", or the value when it has a scheme. */
export function partnerSiteAddress(website: string): string;
/** The address to open for `url`, or null after the console line "Refused to open <url>: <why>". */
export function allowedAddress(url: string, schemes: readonly string[]): string | null;
