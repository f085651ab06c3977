import type { WebBrowserOpenOptions } from 'expo-web-browser';

/**
 * A new tab that cannot reach back: without an opener the opened site cannot
 * move the app's own tab (`window.opener.location`), and without a referrer it
 * does not learn the app's address.
 */
function openDetached(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}

/** Opens `address` in a new browser tab; the tab options are the app's only. */
export async function openTab(address: string, _options?: WebBrowserOpenOptions): Promise<void> {
  openDetached(address);
}

/** Opens `address` in a new browser tab (a mailto address in the mail app). */
export async function openOutside(address: string): Promise<void> {
  openDetached(address);
}
