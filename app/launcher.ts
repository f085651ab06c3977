import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { browserTabOptions } from './browser-tab';

/** The external URL launcher. Each operation reports whether it succeeded. */
export const launcher = {
  /** Whether some app on the device handles `url`. */
  async canOpen(url: string): Promise<boolean> {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },

  /** Opens `url` outside the app: the browser or the store app. */
  async openExternal(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },

  /** The default mode: web addresses in an in-app browser view, others outside the app. */
  async openDefault(url: string): Promise<boolean> {
    if (!/^https?:/i.test(url)) return launcher.openExternal(url);
    try {
      await WebBrowser.openBrowserAsync(url, browserTabOptions);
      return true;
    } catch {
      return false;
    }
  },
};
