import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { EventDetailPage } from '../features/y5/EventDetailPage';
import { lazyPage, PAGE_LOAD_FAILED } from '../components/lazy-page';
import { installFakeBackend, type Answer } from '../test-utils/fake-backend';
import { LOADING_PAGES, loadingPage, type LoadingPage } from '../test-utils/pages';
import { seedPreferences } from '../test-utils/preferences';
import { renderRouted } from '../test-utils/render';
import { NO_CONNECTION, SERVER_ERROR, UNREADABLE } from './errors';
import { EVENT_DETAIL } from '../routes';
import { resetPreferencesForTests } from './preferences';
import { SAVED_VERSION } from './saved';

// Answers of the wrong shape and saved copies that do not read: each page shows a
// short readable text (or its saved copy), never the error boundary's page.

const LIVE: [string, Answer][] = [
  ['a 200 whose body is {}', { body: {} }],
  ['a 200 whose body is null', { body: null }],
  ['a 200 whose body is cut off', { raw: '[{"id": 1, "na' }],
  [
    'the HTML of a 502',
    { status: 502, raw: '<html><body>Bad gateway</body></html>', type: 'text/html' },
  ],
  ['a 500 reading "internal error"', { status: 500, raw: 'internal error', type: 'text/plain' }],
  ['a captive portal page', { raw: '<html>Sign in to the Wi-Fi</html>', type: 'text/html' }],
];

const READABLE = new RegExp(
  `^(Error: )?(${[NO_CONNECTION, SERVER_ERROR, UNREADABLE].map((t) => t.replace(/\./g, '\\.')).join('|')})$`,
);
const RAW = /internal error|<html|Bad gateway|Wi-Fi|Cannot coerce|"na/;

function open([route, page, params]: LoadingPage) {
  const Lazy = lazyPage(() => Promise.resolve({ default: page }));
  return renderRouted(route, Lazy as ComponentType<object>, ['/onboarding'], params as never);
}

function rawTextShown(): boolean {
  return (
    screen.UNSAFE_root.findAll(
      (n) => typeof n.props.children === 'string' && RAW.test(n.props.children),
    ).length > 0
  );
}

let log: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await seedPreferences({ selectedFestivalId: 7, homeEventSelected: true });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  error.mockRestore();
});

describe('a live answer of the wrong shape', () => {
  const cases = LOADING_PAGES.flatMap((page) =>
    LIVE.map(([what, answer]) => [page[0], what, page, answer] as const),
  );
  it.each(cases)('%s, %s: a readable failure', async (_, what, page, answer) => {
    installFakeBackend(() => answer);
    open(page);
    // The event page reads a null row as an event that is no longer there.
    const expected =
      page[1] === EventDetailPage && what.includes('null')
        ? 'This event is no longer available.'
        : READABLE;
    expect(await screen.findByText(expected)).toBeTruthy();
    expect(screen.queryByText(PAGE_LOAD_FAILED)).toBeNull();
    expect(rawTextShown()).toBe(false);
  });

  it('keeps the details for the console', async () => {
    installFakeBackend(() => ({ status: 502, raw: '<html>Bad gateway</html>', type: 'text/html' }));
    open(loadingPage('/schedule'));
    expect(await screen.findByText(`Error: ${SERVER_ERROR}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

const envelope = (data: unknown, at: unknown = Date.UTC(2026, 11, 19, 13, 5)) =>
  JSON.stringify({ v: SAVED_VERSION, at, data });

const branding = { name: 'Riverlight', background_image: 'http://img.test/bg.png' };

const SAVED: [string, LoadingPage, string, string][] = [
  [
    'a logo that is a number',
    loadingPage('/home'),
    'saved.festival-7.home.branding',
    envelope({ ...branding, light_logo: 5 }),
  ],
  [
    'a map that is a number',
    loadingPage('/map'),
    'saved.festival-7.map',
    envelope({ map_image: 42 }),
  ],
  ['an event of one field', loadingPage(EVENT_DETAIL), 'saved.app.event.7', envelope({ id: 6004 })],
  ['a schedule that is {}', loadingPage('/schedule'), 'saved.festival-7.schedule', envelope({})],
  ['a lineup that is null', loadingPage('/artists'), 'saved.festival-7.artists', envelope(null)],
  ['FAQ answers that are a list', loadingPage('/faq'), 'saved.festival-7.faq', envelope([])],
  ['a time of 1e300', loadingPage('/artists'), 'saved.festival-7.artists', envelope([], 1e300)],
  [
    'a time that is text',
    loadingPage('/sponsors'),
    'saved.festival-7.sponsors',
    envelope([], 'Sat 2 PM'),
  ],
];

describe('a saved copy that does not read', () => {
  it.each(SAVED)('(%s) is ignored with a console line', async (_, page, key, raw) => {
    await AsyncStorage.setItem(key, raw);
    installFakeBackend(() => ({
      status: 500,
      body: { message: 'database is down', code: 'XX000' },
    }));
    open(page);
    expect(await screen.findByText(READABLE)).toBeTruthy();
    expect(screen.queryByText(PAGE_LOAD_FAILED)).toBeNull();
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(new RegExp(`^Ignoring saved content ${key.replace(/\./g, '\\.')}: `)),
      ),
    );
  });

  it('with a FAQ section title that is not a text shows the rest under the offline bar', async () => {
    const faq = {
      sections: [{ id: 1, title: { text: 'Parking' } }],
      questions: [
        { id: 1, festival: 7, section: 1, question: 'Where do I park?', answer: 'By the river.' },
      ],
    };
    await AsyncStorage.setItem('saved.festival-7.faq', envelope(faq));
    installFakeBackend(() => ({
      status: 500,
      body: { message: 'database is down', code: 'XX000' },
    }));
    open(loadingPage('/faq'));
    expect(await screen.findByText('Where do I park?')).toBeTruthy();
    expect(screen.getByTestId('offline-bar')).toBeTruthy();
    expect(screen.getByText('OTHER')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Skipping FAQ section row: faq_sections\.title is not a text/),
    );
  });
});
