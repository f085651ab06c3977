import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { openInBrowserTab } from './browser-tab';
import { launcher } from './launcher';
import { addressScheme, partnerSiteAddress } from './web-address.mjs';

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
  // http and https only as absolute addresses: a browser reads these relative to
  // the app's own page (a second copy of the app) or not at all.
  ['http:/give.example/x', 'http', false, false],
  ['http:give.example/x', 'http', false, false],
  ['http:javascript:alert(1)', 'http', false, false],
  ['https:\\\\give.example/', 'https', false, false],
  ['http:///give.example/', 'http', false, false],
  ['https://', 'https', false, false],
  ['http://javascript:alert(1)', 'http', false, false],
  ['mailto:', 'mailto', false, false],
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

describe('what opens is the address as a browser trims it', () => {
  it.each([
    ['  https://give.example/now', 'https://give.example/now'],
    ['\thttp://give.example/\n', 'http://give.example/'],
    [' mailto:team@fest.example ', 'mailto:team@fest.example'],
  ])('%j opens as %j', async (address, opened) => {
    const web = opened.startsWith('http');
    if (web) {
      await openInBrowserTab(address);
      expect(openTab.mock.calls.map(([url]) => url)).toEqual([opened]);
      expect(await launcher.openDefault(address)).toBe(true);
      expect(openTab.mock.calls[1][0]).toBe(opened);
    }
    expect(await launcher.openExternal(address)).toBe(true);
    expect(openURL).toHaveBeenCalledWith(opened);
  });
});

describe('partnerSiteAddress', () => {
  it.each([
    ['foodpantry.example', 'http://foodpantry.example/'],
    [' foodpantry.example ', 'http://foodpantry.example/'],
    ['example.org/team', 'http://example.org/team/'],
    ['localhost:8080', 'http://localhost:8080/'],
    ['localhost:8080/team', 'http://localhost:8080/team/'],
    ['https://anchorfamily.example', 'https://anchorfamily.example'],
    // A scheme of its own is kept, so the opener refuses what is not http or https
    // (never "http://mailto:x@example.com/", which names the host example.com).
    ['mailto:x@example.com', 'mailto:x@example.com'],
    ['http:host/x', 'http:host/x'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
  ])('%j opens %j', (website, address) => {
    expect(partnerSiteAddress(website)).toBe(address);
  });
});
