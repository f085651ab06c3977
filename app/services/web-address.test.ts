import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { openInBrowserTab } from './browser-tab';
import { launcher } from './launcher';
import { addressScheme } from './web-address.mjs';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
}));

const openTab = WebBrowser.openBrowserAsync as jest.Mock;
let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  openTab.mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Address, its scheme as a browser reads it, and whether the browser tab (and the
// launcher's default mode) and the launcher's external mode open it.
const cases: [string, string | null, boolean, boolean][] = [
  ['https://give.example/now', 'https', true, true],
  ['http://give.example/', 'http', true, true],
  ['HTTPS://give.example/', 'https', true, true],
  ['mailto:team@fest.example', 'mailto', false, true],
  ['javascript:opener.document.title=localStorage.getItem("x")', 'javascript', false, false],
  ['JavaScript:alert(1)', 'javascript', false, false],
  [' \u0000javascript:alert(1)', 'javascript', false, false],
  ['java\tscr\nipt:alert(1)', 'javascript', false, false],
  ['data:text/html,<script>alert(1)</script>', 'data', false, false],
  ['file:///etc/passwd', 'file', false, false],
  ['intent://scan/#Intent;scheme=zxing;end', 'intent', false, false],
  ['vbscript:msgbox(1)', 'vbscript', false, false],
  ['//give.example/', null, false, false],
  ['give.example', null, false, false],
  ['', null, false, false],
];

describe.each(cases)('%j', (address, scheme, inTab, external) => {
  it(`reads the scheme ${String(scheme)}`, () => {
    expect(addressScheme(address)).toBe(scheme);
  });

  it(inTab ? 'opens in the browser tab' : 'is refused by the browser tab', async () => {
    await openInBrowserTab(address);
    expect(openTab).toHaveBeenCalledTimes(inTab ? 1 : 0);
    expect(log.mock.calls.some(([l]) => String(l).startsWith('Refused to open'))).toBe(!inTab);
  });

  it(inTab ? 'opens in the default mode' : 'is refused by the default mode', async () => {
    expect(await launcher.openDefault(address)).toBe(inTab);
    expect(openTab).toHaveBeenCalledTimes(inTab ? 1 : 0);
    expect(openURL).not.toHaveBeenCalled();
  });

  it(external ? 'opens outside the app' : 'is refused outside the app', async () => {
    expect(await launcher.canOpen(address)).toBe(external);
    expect(await launcher.openExternal(address)).toBe(external);
    expect(openURL).toHaveBeenCalledTimes(external ? 1 : 0);
    expect(canOpenURL).toHaveBeenCalledTimes(external ? 1 : 0);
    expect(log.mock.calls.some(([l]) => String(l).startsWith('Refused to open'))).toBe(!external);
  });
});
