import type { WebBrowserOpenOptions } from 'expo-web-browser';
import { Linking } from 'react-native';

/** Opens `address` in a fresh in-app browser tab (Custom Tab, Safari view). */
export async function openTab(address: string, options: WebBrowserOpenOptions): Promise<void> {
  const WebBrowser = await import('expo-web-browser');
  await WebBrowser.openBrowserAsync(address, options);
}

/** Opens `address` outside the app: the browser, the mail or the store app. */
export async function openOutside(address: string): Promise<void> {
  await Linking.openURL(address);
}
