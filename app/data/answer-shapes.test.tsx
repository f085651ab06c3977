import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { EventDetailPage } from '../features/y5/EventDetailPage';
import { lazyPage, PAGE_LOAD_FAILED } from '../components/lazy-page';
import { FAQPage } from '../features/faq/faq';
import { ArtistLineupPage } from '../features/artists/artist';
import { MapPage } from '../features/map/map';
import { SchedulePage } from '../features/schedule/schedule';
import { SponsorPage } from '../features/sponsors/sponsor';
import { HomePage } from '../features/home/home';
import { MyProgrammePage } from '../features/programme/my_programme';
import { OnboardingFestivalSelectPage } from '../features/festival-select/onboarding_festival_select';
import { ResourcesPage } from '../features/resources/resources';
import { EVENT_DETAIL, type RouteName } from '../routes';
import { type Answer, installFakeBackend } from '../test-utils/fake-backend';
import { seedPreferences } from '../test-utils/preferences';
import { renderRouted } from '../test-utils/render';
import { EventsPage } from '../features/y5/y5_events';
import { NO_CONNECTION, SERVER_ERROR, UNREADABLE } from './errors';
import { resetPreferencesForTests } from './preferences';
import { SAVED_VERSION } from './saved';

// Answers of the wrong shape and saved copies that do not read: each page shows a
// short readable text (or its saved copy), never the error boundary's page.

type Page = [RouteName, ComponentType<object>, object?];

const PAGES: Page[] = [
  ['/', OnboardingFestivalSelectPage],
  ['/home', HomePage],
  ['/schedule', SchedulePage],
  ['/artists', ArtistLineupPage],
  ['/map', MapPage],
  ['/sponsors', SponsorPage],
  ['/faq', FAQPage],
  ['/resources', ResourcesPage],
  ['/y5-events', EventsPage],
  ['/my-programme', MyProgrammePage],
  [EVENT_DETAIL as RouteName, EventDetailPage, { id: 7 }],
];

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

function open([route, page, params]: Page) {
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
  const cases = PAGES.flatMap((page) =>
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
    open(PAGES[2]);
    expect(await screen.findByText(`Error: ${SERVER_ERROR}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

const envelope = (data: unknown, at: unknown = Date.UTC(2026, 11, 19, 13, 5)) =>
  JSON.stringify({ v: SAVED_VERSION, at, data });

const branding = { name: 'Riverlight', background_image: 'http://img.test/bg.png' };

const SAVED: [string, Page, string, string][] = [
  [
    'a logo that is a number',
    PAGES[1],
    'saved.festival-7.home.branding',
    envelope({ ...branding, light_logo: 5 }),
  ],
  ['a map that is a number', PAGES[4], 'saved.festival-7.map', envelope({ map_image: 42 })],
  ['an event of one field', PAGES[10], 'saved.app.event.7', envelope({ id: 6004 })],
  ['a schedule that is {}', PAGES[2], 'saved.festival-7.schedule', envelope({})],
  ['a lineup that is null', PAGES[3], 'saved.festival-7.artists', envelope(null)],
  ['FAQ answers that are a list', PAGES[6], 'saved.festival-7.faq', envelope([])],
  ['a time of 1e300', PAGES[3], 'saved.festival-7.artists', envelope([], 1e300)],
  ['a time that is text', PAGES[5], 'saved.festival-7.sponsors', envelope([], 'Sat 2 PM')],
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
    open(PAGES[6]);
    expect(await screen.findByText('Where do I park?')).toBeTruthy();
    expect(screen.getByTestId('offline-bar')).toBeTruthy();
    expect(screen.getByText('OTHER')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Skipping FAQ section row: faq_sections\.title is not a text/),
    );
  });
});
