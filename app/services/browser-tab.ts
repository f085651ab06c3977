import type { WebBrowserOpenOptions, WebBrowserPresentationStyle } from 'expo-web-browser';

import { hideToolbarOnScroll } from './browser-tab-platform';
import { openTab } from './tab-opener';
import { allowedAddress, WEB_SCHEMES } from './web-address.mjs';

/**
 * The fixed in-app browser tab options. Android Custom Tab: no default share
 * item, title shown, toolbar colour unset, no hide-on-scroll, default browser,
 * no keep-alive, not single-instance. iOS Safari view: no automatic Reader,
 * collapsing bars, "done" dismiss button, no tints, full screen, cover vertical.
 */
export const browserTabOptions: WebBrowserOpenOptions = {
  // Android Custom Tab
  enableDefaultShareMenuItem: false,
  showTitle: true,
  toolbarColor: undefined,
  enableBarCollapsing: hideToolbarOnScroll,
  showInRecents: false,
  createTask: true,
  browserPackage: undefined,
  // iOS Safari view controller
  readerMode: false,
  dismissButtonStyle: 'done',
  controlsColor: undefined,
  presentationStyle: 'fullScreen' as WebBrowserPresentationStyle.FULL_SCREEN,
};

/**
 * expo-web-browser, loaded on first use: no page needs it to draw, so it stays
 * off the first page's path (a chunk of its own on the web).
 */
export const loadWebBrowser = () => import('expo-web-browser');

/**
 * Opens `url` in a fresh in-app browser tab; only absolute http and https
 * addresses open (trimmed), anything else (javascript:, data:, "http:/host"...) is
 * refused. A refusal or failure goes to the console only; the promise never rejects.
 */
export async function openInBrowserTab(url: string): Promise<void> {
  const address = allowedAddress(url, WEB_SCHEMES);
  if (address === null) return;
  try {
    await openTab(address, browserTabOptions);
  } catch (error) {
    console.log(`Could not open ${address}: ${String(error)}`);
  }
}
