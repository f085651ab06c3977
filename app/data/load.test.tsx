import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { offlineLabel } from '../components/OfflineBar';
import { ArtistLineupPage } from '../features/artists/artist';
import { OnboardingFestivalSelectPage } from '../features/festival-select/onboarding_festival_select';
import { type Answer, installFakeBackend } from '../test-utils/fake-backend';
import { FESTIVAL_ROUTES, LOADING_PAGES } from '../test-utils/pages';
import { seedPreferences } from '../test-utils/preferences';
import { renderRouted } from '../test-utils/render';
import { resetPreferencesForTests } from './preferences';
import { savedKey, writeSaved } from './saved';
import { SERVER_ERROR } from './errors';

// Saturday 19 December 2026, 2:05 PM local time.
const SAVED_AT = new Date(2026, 11, 19, 14, 5).getTime();

function artist(name: string) {
  return {
    name,
    image: `http://img.test/${name}.png`,
    about: null,
    time: '19:00:00',
    festival_dates: { date: '2027-07-16' },
    festival_locations: { location: 'Main Stage' },
  };
}

async function chooseFestival(id: number | null) {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  if (id !== null) {
    await seedPreferences({ selectedFestivalId: id });
  }
}

const down: Answer = { status: 500, body: { message: 'database is down' } };

function openArtists() {
  return renderRouted('/artists', ArtistLineupPage, ['/onboarding']);
}

let log: jest.SpyInstance;
beforeEach(async () => {
  await chooseFestival(7);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('offlineLabel', () => {
  it.each([
    [false, 'Offline · saved Sat 2:05 PM'],
    [true, 'Offline · saved Sat 14:05'],
  ])('in the app time style (24-hour clock: %s)', (use24Hour, text) => {
    expect(offlineLabel(SAVED_AT, use24Hour)).toBe(text);
  });
});

describe('saved content', () => {
  it('shows under the offline bar when the load fails, and "Try again" brings the live answer', async () => {
    await writeSaved(savedKey(7, 'artists'), [artist('Saved Singer')], SAVED_AT);
    let answer: Answer = down;
    const { requests } = installFakeBackend(() => answer);
    openArtists();
    expect(await screen.findByText('Saved Singer')).toBeTruthy();
    expect(screen.getByText(/^Offline · saved Sat (2:05 PM|14:05)$/)).toBeTruthy();
    expect(requests).toHaveLength(1);

    answer = { body: [artist('Live Singer')] };
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Live Singer')).toBeTruthy();
    expect(screen.queryByText('Saved Singer')).toBeNull();
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    expect(requests).toHaveLength(2);
  });

  it("shows at once when a request gets no answer, until the REST client's retry answers", async () => {
    await writeSaved(savedKey(7, 'artists'), [artist('Saved Singer')], SAVED_AT);
    let sent = 0;
    const { requests } = installFakeBackend(() =>
      ++sent === 1 ? new TypeError('Network request failed') : { body: [artist('Live Singer')] },
    );
    const opened = Date.now();
    openArtists();
    expect(await screen.findByText('Saved Singer')).toBeTruthy();
    expect(Date.now() - opened).toBeLessThan(1000);
    expect(requests).toHaveLength(1);
    // The client's own retry a second later brings the answer.
    expect(await screen.findByText('Live Singer')).toBeTruthy();
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    expect(requests).toHaveLength(2);
  });

  it('saves each live answer with its time, for that festival', async () => {
    installFakeBackend(() => ({ body: [artist('Live Singer')] }));
    const before = Date.now();
    openArtists();
    await screen.findByText('Live Singer');
    await waitFor(async () => {
      const raw = await AsyncStorage.getItem('saved.festival-7.artists');
      expect(raw).not.toBeNull();
      const saved = JSON.parse(raw!) as { at: number; data: unknown };
      expect(saved.data).toEqual([artist('Live Singer')]);
      expect(saved.at).toBeGreaterThanOrEqual(before);
    });
  });

  it('draws at once, shows the offline bar after 4 s without an answer, and the answer still replaces it', async () => {
    await writeSaved(savedKey(7, 'artists'), [artist('Saved Singer')], SAVED_AT);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    installFakeBackend(async () => {
      await held;
      return { body: [artist('Live Singer')] };
    });
    const opened = Date.now();
    openArtists();
    expect(await screen.findByText('Saved Singer')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    expect(await screen.findByTestId('offline-bar', {}, { timeout: 8000 })).toBeTruthy();
    expect(Date.now() - opened).toBeGreaterThanOrEqual(3900);
    release();
    expect(await screen.findByText('Live Singer')).toBeTruthy();
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  }, 15000);

  it('draws the saved copy while the answer comes within 4 s, then the answer without a bar', async () => {
    await writeSaved(savedKey(7, 'artists'), [artist('Saved Singer')], SAVED_AT);
    installFakeBackend(async () => {
      await new Promise((r) => setTimeout(r, 300));
      return { body: [artist('Live Singer')] };
    });
    openArtists();
    expect(await screen.findByText('Saved Singer')).toBeTruthy();
    expect(await screen.findByText('Live Singer')).toBeTruthy();
    expect(screen.queryByText('Saved Singer')).toBeNull();
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });

  it('of the festival picker waits for the answer (a double tap must not land on a card)', async () => {
    const card = {
      id: 1,
      name: 'Saved Festival',
      sub_heading: null,
      dark_logo: 'http://img.test/d.png',
      is_event: false,
    };
    await writeSaved(savedKey(null, 'festivals'), [card], SAVED_AT);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    installFakeBackend(async () => {
      await held;
      return { body: [{ ...card, name: 'Live Festival' }] };
    });
    renderRouted('/', OnboardingFestivalSelectPage, ['/home']);
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.queryByText('Saved Festival')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    release();
    expect(await screen.findByText('Live Festival')).toBeTruthy();
  });

  it("of another festival never shows: the chosen festival's own error does", async () => {
    await writeSaved(savedKey(7, 'artists'), [artist('Festival Seven Singer')], SAVED_AT);
    await chooseFestival(8);
    installFakeBackend(() => down);
    openArtists();
    expect(await screen.findByText(SERVER_ERROR)).toBeTruthy();
    expect(screen.queryByText('Festival Seven Singer')).toBeNull();
  });

  it.each([
    ['not JSON', '{"v":1,"at":'],
    ['of an older version', JSON.stringify({ v: 0, at: SAVED_AT, data: [artist('Old')] })],
    ['without its time', JSON.stringify({ v: 1, data: [artist('Old')] })],
    ['of another shape', JSON.stringify({ v: 1, at: SAVED_AT, data: 'Old' })],
  ])('that is %s is ignored with a console line', async (_, raw) => {
    await AsyncStorage.setItem('saved.festival-7.artists', raw);
    installFakeBackend(() => down);
    openArtists();
    expect(await screen.findByText(SERVER_ERROR)).toBeTruthy();
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Ignoring saved content saved\.festival-7\.artists: /),
    );
  });

  it('that cannot be stored (a full quota) is skipped and the page still shows', async () => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key) => {
      if (key.startsWith('saved.'))
        throw new Error('QuotaExceededError: the quota has been exceeded');
    });
    installFakeBackend(() => ({ body: [artist('Live Singer')] }));
    openArtists();
    expect(await screen.findByText('Live Singer')).toBeTruthy();
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(
        'Could not save saved.festival-7.artists: Error: QuotaExceededError: the quota has been exceeded',
      ),
    );
    setItem.mockRestore();
  });
});

describe('a page that needs the festival, with none chosen', () => {
  it.each(LOADING_PAGES.filter(([route]) => FESTIVAL_ROUTES.includes(route)))(
    '%s gives way to the festival picker without a request',
    async (route, page) => {
      await chooseFestival(null);
      const { requests } = installFakeBackend(() => ({ body: [] }));
      const { stack } = renderRouted(route, page, ['/onboarding']);
      await waitFor(() => expect(stack()).toEqual(['/onboarding']));
      expect(requests).toEqual([]);
      expect(log).toHaveBeenCalledWith('No festival chosen: opening the festival picker');
    },
  );
});
