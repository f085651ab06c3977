import type { WebBrowserOpenOptions, WebBrowserPresentationStyle } from 'expo-web-browser';

import { hideToolbarOnScroll } from './browser-tab-platform';
import { hasAllowedScheme, WEB_SCHEMES } from './web-address.mjs';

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
 * Opens `url` in a fresh in-app browser tab; only http and https addresses open,
 * anything else (javascript:, data:, file:...) is refused. A refusal or failure
 * goes to the console only; the promise never rejects.
 */
export async function openInBrowserTab(url: string): Promise<void> {
  if (!hasAllowedScheme(url, WEB_SCHEMES)) {
    console.log(`Refused to open ${url}: the scheme is not one of ${WEB_SCHEMES.join(', ')}`);
    return;
  }
  try {
    const WebBrowser = await loadWebBrowser();
    await WebBrowser.openBrowserAsync(url, browserTabOptions);
  } catch (error) {
    console.log(`Could not open ${url}: ${String(error)}`);
  }
}
