import { Linking } from 'react-native';

import { browserTabOptions } from './browser-tab';
import { openOutside, openTab } from './tab-opener';
import { allowedAddress, LAUNCHER_SCHEMES, openableAddress, WEB_SCHEMES } from './web-address.mjs';

/**
 * The external URL launcher. Each operation reports whether it succeeded; only
 * absolute http and https addresses and mailto addresses are opened, trimmed (the
 * default mode: http and https).
 */
export const launcher = {
  /** Whether some app on the device handles `url`. */
  async canOpen(url: string): Promise<boolean> {
    const address = openableAddress(url, LAUNCHER_SCHEMES);
    if (address === null) return false;
    try {
      return await Linking.canOpenURL(address);
    } catch {
      return false;
    }
  },

  /** Opens `url` outside the app: the browser or the store app. */
  async openExternal(url: string): Promise<boolean> {
    const address = allowedAddress(url, LAUNCHER_SCHEMES);
    if (address === null) return false;
    try {
      await openOutside(address);
      return true;
    } catch {
      return false;
    }
  },

  /** The default mode: a web address in an in-app browser view. */
  async openDefault(url: string): Promise<boolean> {
    const address = allowedAddress(url, WEB_SCHEMES);
    if (address === null) return false;
    try {
      await openTab(address, browserTabOptions);
      return true;
    } catch {
      return false;
    }
  },
};
