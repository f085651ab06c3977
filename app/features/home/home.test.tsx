import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Linking, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { startFestivalSync } from '../../data/festival-sync';
import { getPreferences, resetPreferencesForTests } from '../../data/preferences';
import { HomePage } from './home';
import { _getIconData } from './tile-icons';
import { clearFestivalGone, festivalGoneNoted } from './festival-gone';
import { buttonsFor } from './home-data';
import { openInBrowserTab } from '../../services/browser-tab';
import {
  type Answer,
  installFakeBackend,
  noRowAnswer,
  type WireRequest,
} from '../../test-utils/fake-backend';
import { seedPreferences } from '../../test-utils/preferences';
import { renderRouted } from '../../test-utils/render';
import { SERVER_ERROR } from '../../data/errors';

// The festival sync that follows home's reads has tests of its own.
jest.mock('../../data/festival-sync', () => ({
  startFestivalSync: jest.fn(() => Promise.resolve(null)),
}));

jest.mock('../../../assets/button_config.json', () => ({
  '7': [
    { icon: 'schedule', label: 'Schedule', route: '/schedule' },
    { icon: 'donate', label: 'Donate', type: 'donate' },
    { icon: 'donate', label: 'Give', type: 'Donate', route: '/faq' },
    { icon: 'impact', label: 'Impact', type: 'impact' },
    { icon: 'fa_instagram', label: 'Instagram', type: 'url', route: 'https://insta.test/x' },
    { icon: 'fa_facebook', label: 'Facebook', type: 'url' },
    { icon: 'contact', label: 'Mail', type: 'email', email: 'team@fest.test' },
    { icon: 'about', label: 'Nowhere', route: '/nowhere' },
  ],
  '012': [{ icon: 'faq', label: 'Wrong festival', route: '/faq' }],
}));
jest.mock('../../services/browser-tab', () => ({
  openInBrowserTab: jest.fn(() => Promise.resolve()),
}));

type Festival = Record<string, string | null>;
const FESTIVAL: Festival = {
  name: 'Riverlight',
  background_image: null,
  light_logo: 'http://img.test/light.png',
  donate_url: 'https://give.test/',
  impact_message: 'Your gift helps.',
  impact_next_button_text: 'See the stories',
  impact_url: 'https://impact.test/',
  connect_card_url: 'https://connect.test/',
  countdown_message: 'starts in',
  after_countdown_message: 'We are on!',
  show_countdown_after_message_date: '2099-07-19',
  countdown_date: null,
  contact_form_from: 'Riverlight',
  contact_form_from_email: 'river@mail.test',
  contact_form_to: 'hello@river.test',
  contact_form_subject: 'Riverlight form',
};

const selectOf = (req: WireRequest) => new URLSearchParams(req.query).get('select');

/** Answers each single-row read with the select list's columns of `festival`. */
function festivalRoute(festival: Festival, override?: (req: WireRequest) => Answer | undefined) {
  return (req: WireRequest): Answer => {
    const special = override?.(req);
    if (special) return special;
    const columns = selectOf(req)!.split(',');
    return { body: Object.fromEntries(columns.map((c) => [c, festival[c]])) };
  };
}

function openHome() {
  return renderRouted('/home', HomePage as never, ['/schedule', '/faq', '/settings']);
}

let log: jest.SpyInstance;
beforeEach(async () => {
  resetPreferencesForTests();
  await AsyncStorage.clear();
  await seedPreferences({ selectedFestivalId: 7, subHeading: 'By the river' });
  (openInBrowserTab as jest.Mock).mockClear();
  Dimensions.set({ window: { width: 390, height: 844, scale: 1, fontScale: 1 } });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  clearFestivalGone();
});
afterEach(() => log.mockRestore());

describe('HomePage loading', () => {
  it('reads the branding row first; the five other reads start only after it has arrived', async () => {
    let release: () => void = () => undefined;
    const branding = new Promise<void>((r) => (release = r));
    const { requests } = installFakeBackend(async (req) => {
      if (selectOf(req) === 'name,background_image,light_logo') await branding;
      return festivalRoute(FESTIVAL)(req);
    });
    openHome();
    await waitFor(() => expect(requests).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(requests).toHaveLength(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(requests[0].query).toBe('select=name%2Cbackground_image%2Clight_logo&id=eq.7');
    expect(requests[0].headers.accept).toBe('application/vnd.pgrst.object+json');

    release();
    await screen.findByText('By the river');
    await waitFor(() => expect(requests).toHaveLength(6));
    expect(requests.slice(1).map((r) => [r.query, r.headers.accept])).toEqual(
      [
        'donate_url',
        'impact_message,impact_next_button_text,impact_url',
        'connect_card_url',
        'countdown_message,after_countdown_message,show_countdown_after_message_date,countdown_date',
        'contact_form_from,contact_form_from_email,contact_form_to,contact_form_subject',
      ].map((s) => [
        `select=${encodeURIComponent(s)}&id=eq.7`,
        'application/vnd.pgrst.object+json',
      ]),
    );
    // Then the rest of the festival, in the background.
    await waitFor(() => expect(startFestivalSync).toHaveBeenCalledWith(7));
  });

  it('without a stored festival sends nothing and gives way to the festival picker', async () => {
    await AsyncStorage.clear();
    resetPreferencesForTests();
    const { requests } = installFakeBackend(festivalRoute(FESTIVAL));
    const { stack } = renderRouted('/home', HomePage as never, ['/onboarding']);
    await waitFor(() => expect(stack()).toEqual(['/onboarding']));
    expect(requests).toEqual([]);
    expect(log).toHaveBeenCalledWith('No festival chosen: opening the festival picker');
  });

  const invalidId: Answer = {
    status: 400,
    body: { code: '22P02', details: null, hint: null, message: 'invalid input syntax' },
  };
  it.each<[number, Answer | null]>([
    [99999, noRowAnswer],
    [-1, noRowAnswer],
    [5, invalidId],
    [1e21, null], // not a safe integer: not even asked
  ])('a stored festival %s that names no festival opens the picker', async (id, answer) => {
    await seedPreferences({ selectedFestivalId: id });
    const { requests } = installFakeBackend(festivalRoute(FESTIVAL, () => answer ?? undefined));
    const { stack } = renderRouted('/home', HomePage as never, ['/onboarding']);
    await waitFor(() => expect(stack()).toEqual(['/onboarding']));
    expect(requests).toHaveLength(answer ? 1 : 0);
    expect(festivalGoneNoted()).toBe(true);
    expect(log).toHaveBeenCalledWith(`Festival ${id} is no longer available`);
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('a failed branding read shows the error and "Try again" loads the page', async () => {
    let fail = true;
    const down: Answer = { status: 500, body: { message: 'database is down', code: 'XX000' } };
    installFakeBackend(festivalRoute(FESTIVAL, () => (fail ? down : undefined)));
    openHome();
    expect(await screen.findByText(SERVER_ERROR)).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByRole('button', { name: 'Schedule' })).toBeTruthy();
  });

  it('does not copy an answer that arrives after another festival was chosen', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    installFakeBackend(async (req) => {
      if (selectOf(req)?.startsWith('contact_form_from')) await held;
      return festivalRoute(FESTIVAL)(req);
    });
    openHome();
    expect(await screen.findByRole('button', { name: 'Schedule' })).toBeTruthy();
    const prefs = await getPreferences();
    // The visitor picks festival 8 meanwhile.
    await prefs.setInt('selectedFestivalId', 8);
    release();
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringContaining('Riverlight form')),
    );
    await act(async () => {});
    for (const key of [
      'contactFormFrom',
      'contactFormFromEmail',
      'contactFormTo',
      'contactFormSubject',
    ]) {
      expect(prefs.getString(key)).toBeUndefined();
    }
  });

  it('copies the contact columns until a null one, and logs the failed later reads', async () => {
    await seedPreferences({ contactFormTo: 'old-to@test', contactFormSubject: 'old subject' });
    installFakeBackend(
      festivalRoute({ ...FESTIVAL, contact_form_to: null }, (req) =>
        selectOf(req) === 'donate_url' ? noRowAnswer : undefined,
      ),
    );
    openHome();
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        'Error fetching Contact Form URL: contact_form_to is not text: null',
      ),
    );
    expect(log).toHaveBeenCalledWith(
      'Error fetching donate URL: Cannot coerce the result to a single JSON object',
    );
    const prefs = await getPreferences();
    await waitFor(() => expect(prefs.getString('contactFormFromEmail')).toBe('river@mail.test'));
    expect(prefs.getString('contactFormFrom')).toBe('Riverlight');
    expect(prefs.getString('contactFormTo')).toBe('old-to@test');
    expect(prefs.getString('contactFormSubject')).toBe('old subject');
    // The failed donate read leaves the donate tile inert.
    fireEvent.press(screen.getByRole('button', { name: 'Donate' }));
    expect(openInBrowserTab).not.toHaveBeenCalled();
  });
});

describe('button configuration', () => {
  const config = {
    '12': [{ icon: 'faq', label: 'FAQ', route: '/faq' }],
    '012': [{ icon: 'map', label: 'Map', route: '/map' }],
    '5': [{ icon: 'map', label: 5 }],
    '6': { icon: 'map' },
    '8': null,
    '9': [],
  };
  it.each([
    ['12', [{ icon: 'faq', label: 'FAQ', route: '/faq' }]],
    ['012', [{ icon: 'map', label: 'Map', route: '/map' }]],
    ['1', []],
    ['5', []],
    ['6', []],
    ['8', []],
    ['9', []],
  ])('festival %s gets %j', (id, tiles) => {
    expect(buttonsFor(config, id)).toEqual(tiles);
  });
  it('festival 12 does not take the member "012"', () => {
    expect(buttonsFor({ '012': config['012'] }, '12')).toEqual([]);
  });
});

describe('_getIconData', () => {
  it.each([
    ['schedule', 'calendar-today'],
    ['donate', 'attach-money'],
    ['about', 'info'],
    ['fa_pray', 'fa-hands-praying'],
    ['resouces', 'library-books'],
    ['resources', 'star'],
    ['fa_follow_us', 'fa-user-plus'],
    ['faq', 'help'],
    ['contact', 'email'],
    ['map', 'map'],
    ['artists', 'people'],
    ['sponsors', 'star'],
    ['impact', 'currency-exchange'],
    ['fa_instagram', 'fa-instagram'],
    ['fa_facebook', 'fa-facebook'],
    ['Schedule', 'star'],
    ['toString', 'star'],
  ])('%s is %s', (name, glyph) => {
    expect(_getIconData(name)).toBe(glyph);
  });
});

describe('HomePage layout and actions', () => {
  async function loaded(festival: Festival = FESTIVAL) {
    installFakeBackend(festivalRoute(festival));
    const view = openHome();
    await screen.findByRole('button', { name: 'Schedule' });
    // The impact row may come last.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    return view;
  }
  const style = (el: ReactTestInstance): Record<string, unknown> =>
    StyleSheet.flatten(el.props.style) as Record<string, unknown>;

  it.each([
    [390, 844, 140, 100, 70, 325, 70, 2],
    [800, 1280, 210, 200, 130, 800 / 1.2, 150, 15],
  ])(
    'at %dx%d: logo %d high, tiles %d, spacer %d, bar %dx%d inset %d',
    async (width, height, logo, tile, spacer, barW, barH, inset) => {
      Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } });
      await loaded();
      expect(style(screen.getByTestId('home-logo'))).toMatchObject({ height: logo });
      expect(style(screen.getByRole('button', { name: 'Schedule' }))).toMatchObject({
        width: tile,
        height: tile,
      });
      expect(style(screen.getByTestId('countdown-spacer'))).toMatchObject({ height: spacer });
      const bar = screen.getByRole('button', { name: 'CONNECT CARD' });
      expect(style(bar).height).toBe(barH);
      expect(style(bar).width).toBeCloseTo(barW, 6);
      expect(style(screen.getByTestId('connect-card-area'))).toMatchObject({ padding: inset });
    },
  );

  it('re-measures when the window changes', async () => {
    await loaded();
    act(() => Dimensions.set({ window: { width: 800, height: 1280, scale: 1, fontScale: 1 } }));
    expect(style(screen.getByRole('button', { name: 'Schedule' }))).toMatchObject({ width: 200 });
  });

  it('shows the countdown when the countdown row has a date', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      installFakeBackend(festivalRoute({ ...FESTIVAL, countdown_date: '2099-07-16T18:00:00' }));
      openHome();
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(screen.queryByTestId('countdown-spacer')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.getByText('Days To Go:')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['Donate', 'https://give.test/'],
    ['Instagram', 'https://insta.test/x'],
    ['CONNECT CARD', 'https://connect.test/'],
  ])('"%s" opens %s in the browser tab', async (name, url) => {
    await loaded();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(openInBrowserTab).toHaveBeenCalledWith(url);
  });

  it('a "url" tile without "route" opens nothing', async () => {
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Facebook' }));
    expect(openInBrowserTab).not.toHaveBeenCalled();
  });

  it.each([
    ['Schedule', '/schedule'],
    ['Give', '/faq'],
    ['Settings', '/settings'],
  ])('"%s" pushes %s over the home page', async (name, route) => {
    const { stack } = await loaded();
    fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(stack()).toEqual(['/home', route]));
  });

  it('a route tile with an unknown route stays and says so', async () => {
    const { stack } = await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Nowhere' }));
    expect(log).toHaveBeenCalledWith('Tile "Nowhere" has no known route: /nowhere');
    expect(stack()).toEqual(['/home']);
  });

  it('an "email" tile starts a mail to its address', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Mail' }));
    expect(openURL).toHaveBeenCalledWith('mailto:team@fest.test');
    openURL.mockRestore();
  });

  it('the impact dialog opens the impact link, waits for it, then closes', async () => {
    let opened: () => void = () => undefined;
    (openInBrowserTab as jest.Mock).mockImplementationOnce(
      () => new Promise<void>((r) => (opened = r)),
    );
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Impact' }));
    expect(await screen.findByText('Your gift helps.')).toBeTruthy();
    expect(style(screen.getByRole('header', { name: 'Impact' }))).toMatchObject({
      fontWeight: '700',
    });
    fireEvent.press(screen.getByText('See the stories'));
    expect(openInBrowserTab).toHaveBeenCalledWith('https://impact.test/');
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByText('Your gift helps.')).toBeTruthy();
    await act(async () => opened());
    await waitFor(() => expect(screen.queryByText('Your gift helps.')).toBeNull());
  });

  it('without an impact link the dialog button only closes it', async () => {
    await loaded({ ...FESTIVAL, impact_url: null });
    fireEvent.press(screen.getByRole('button', { name: 'Impact' }));
    fireEvent.press(await screen.findByText('See the stories'));
    await waitFor(() => expect(screen.queryByText('Your gift helps.')).toBeNull());
    expect(openInBrowserTab).not.toHaveBeenCalled();
  });

  it('the impact tile does nothing until the impact row has both texts', async () => {
    await loaded({ ...FESTIVAL, impact_next_button_text: null });
    fireEvent.press(screen.getByRole('button', { name: 'Impact' }));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByText('Your gift helps.')).toBeNull();
  });
});
