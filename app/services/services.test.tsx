import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { OneSignal } from 'react-native-onesignal';

import glyphs from '../../assets/fonts/icons/glyphs.json';
import { createBackend } from '../data/backend';
import { browserTabOptions, openInBrowserTab } from './browser-tab';
import { NetworkImage } from '../components/NetworkImage';
import { fitFontSize } from '../components/shrink-fit';
import { push } from './push';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
}));

// The browser twin, loaded by path: the resolver would pick the native file.
const { push: webPush } = jest.requireActual<typeof import('./push.web')>('./push.web');

describe('createBackend', () => {
  it.each([
    ['a legacy JWT anon key', 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2ln', true],
    ['a publishable key', 'sb_publishable_AbC123_xyz', false],
  ])('reads /rest/v1 of the base address with %s', async (_name, key, bearer) => {
    const seen: { url: string; headers: Headers }[] = [];
    const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
      seen.push({ url: String(input), headers: new Headers(init?.headers) });
      return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
    }) as typeof fetch;
    const { data, error } = await createBackend('https://p.test/', key, fetchImpl)
      .from('festivals')
      .select('id');
    expect({ data, error }).toEqual({ data: [], error: null });
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('https://p.test/rest/v1/festivals?select=id');
    expect(seen[0].headers.get('apikey')).toBe(key);
    // The new keys are not JWTs: never a bearer token.
    expect(seen[0].headers.get('authorization')).toBe(bearer ? `Bearer ${key}` : null);
  });

  it.each([
    ['', 'k', 'supabaseUrl is required.'],
    ['https://p.test', '', 'supabaseKey is required.'],
    ['p.test', 'k', 'Invalid supabaseUrl'],
    ['ftp://p.test', 'k', 'Invalid supabaseUrl'],
  ])('refuses %j with key %j', (url, key, message) => {
    expect(() => createBackend(url, key)).toThrow(message);
  });
});

describe('push', () => {
  it('passes each call to OneSignal', async () => {
    push.setLogLevel();
    push.initialize('app-id');
    await push.requestPermission(true);
    push.addTag('MainSelectedFestival', '3');
    expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(6);
    expect(OneSignal.initialize).toHaveBeenCalledWith('app-id');
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(true);
    expect(OneSignal.User.addTag).toHaveBeenCalledWith('MainSelectedFestival', '3');
  });

  it('writes each call to the console in the browser', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    webPush.setLogLevel();
    webPush.initialize('app-id');
    expect(await webPush.requestPermission(true)).toBe(false);
    webPush.addTag('MainSelectedFestival', '3');
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Push: setLogLevel(6)',
      'Push: initialize(app-id)',
      'Push: requestPermission(true)',
      'Push: addTag(MainSelectedFestival, 3)',
    ]);
    log.mockRestore();
  });
});

describe('openInBrowserTab', () => {
  it('opens the address with the fixed options', async () => {
    await openInBrowserTab('https://example.org/');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      'https://example.org/',
      browserTabOptions,
    );
    expect(browserTabOptions).toMatchObject({
      enableDefaultShareMenuItem: false,
      showTitle: true,
      enableBarCollapsing: false,
      readerMode: false,
      dismissButtonStyle: 'done',
      presentationStyle: 'fullScreen',
    });
    expect(browserTabOptions.toolbarColor).toBeUndefined();
    expect(browserTabOptions.browserPackage).toBeUndefined();
  });

  it('sends a failure to the console only', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    await expect(openInBrowserTab('https://example.org/')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no browser'));
    log.mockRestore();
  });
});

describe('fitFontSize', () => {
  // 10 characters, each as wide as the font size × 0.6.
  const measure = (size: number) => 10 * size * 0.6;
  it.each([
    [200, 20, 10, 20], // fits at full size
    [150, 30, 10, 25], // shrinks in steps of 1
    [50, 30, 10, 10], // does not fit at all: minimum, then ellipsis
    [72, 20, 12, 12],
  ])('width %i, sizes %i..%i gives %i', (available, max, min, expected) => {
    expect(fitFontSize(measure, available, max, min)).toBe(expected);
  });
});

describe('NetworkImage', () => {
  it('shows a spinner while loading and the error icon when it fails', async () => {
    render(
      <NetworkImage
        uri="https://example.org/a.png"
        testID="pic"
        style={{ width: 10, height: 10 }}
      />,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent(screen.getByTestId('pic-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByRole('progressbar')).toBeNull();
    const icon = screen.getByLabelText('Picture could not be loaded');
    // The icon draws its glyph once its font has loaded.
    expect(await within(icon).findByText(String.fromCodePoint(glyphs.material.error))).toBeTruthy();
  });
});
