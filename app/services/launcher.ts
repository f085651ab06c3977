import { Linking } from 'react-native';

import { browserTabOptions, loadWebBrowser } from './browser-tab';
import { hasAllowedScheme, LAUNCHER_SCHEMES, WEB_SCHEMES } from './web-address.mjs';

/** Whether `url` may be opened in this mode; a refusal goes to the console. */
function allowed(url: string, schemes: readonly string[]): boolean {
  if (hasAllowedScheme(url, schemes)) return true;
  console.log(`Refused to open ${url}: the scheme is not one of ${schemes.join(', ')}`);
  return false;
}

/**
 * The external URL launcher. Each operation reports whether it succeeded; only
 * http, https and mailto addresses are opened (the default mode: http and https).
 */
export const launcher = {
  /** Whether some app on the device handles `url`. */
  async canOpen(url: string): Promise<boolean> {
    if (!hasAllowedScheme(url, LAUNCHER_SCHEMES)) return false;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },

  /** Opens `url` outside the app: the browser or the store app. */
  async openExternal(url: string): Promise<boolean> {
    if (!allowed(url, LAUNCHER_SCHEMES)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },

  /** The default mode: a web address in an in-app browser view. */
  async openDefault(url: string): Promise<boolean> {
    if (!allowed(url, WEB_SCHEMES)) return false;
    try {
      const WebBrowser = await loadWebBrowser();
      await WebBrowser.openBrowserAsync(url, browserTabOptions);
      return true;
    } catch {
      return false;
    }
  },
};
