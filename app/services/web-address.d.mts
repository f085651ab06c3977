/** Schemes an address from content may carry in a browser tab. */
export const WEB_SCHEMES: readonly string[];
/** Schemes the external launcher opens. */
export const LAUNCHER_SCHEMES: readonly string[];
/** The scheme of `address` as a browser reads it (lower case, without the colon), or null. */
export function addressScheme(address: string): string | null;
/** Whether `address` is a text whose scheme is one of `schemes` (default: http and https). */
export function hasAllowedScheme(address: unknown, schemes?: readonly string[]): boolean;
