import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { OneSignal } from 'react-native-onesignal';

import { getPreferences, PrefKeys, resetPreferencesForTests } from '../../data/preferences';
import { FESTIVAL_GONE_NOTICE, noteFestivalGone } from '../home/festival-gone';
import { OnboardingFestivalSelectPage } from './onboarding_festival_select';
import { type Answer, installFakeBackend } from '../../test-utils/fake-backend';
import { seedPreferences } from '../../test-utils/preferences';
import { renderRouted } from '../../test-utils/render';
import { SERVER_ERROR } from '../../data/errors';

const row = (id: number, name: string, extra: object = {}) => ({
  id,
  name,
  sub_heading: `${name} sub`,
  dark_logo: `http://img.test/${id}.png`,
  is_event: false,
  ...extra,
});

function open(answer: () => Answer) {
  const backend = installFakeBackend(answer);
  const view = renderRouted('/', OnboardingFestivalSelectPage as never, ['/home']);
  return { ...backend, ...view };
}

let log: jest.SpyInstance;
beforeEach(async () => {
  resetPreferencesForTests();
  await AsyncStorage.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('OnboardingFestivalSelectPage', () => {
  it('queries the active festivals by tier, empty tiers last, and lists them in answer order', async () => {
    const { requests } = open(() => ({ body: [row(2, 'Hilltop'), row(1, 'Riverlight')] }));
    await screen.findByText('Hilltop');
    expect(requests).toHaveLength(1);
    expect(requests[0].path).toBe('/rest/v1/festivals');
    expect(requests[0].query).toBe(
      'select=id%2Cname%2Csub_heading%2Cdark_logo%2Cis_event&active=eq.true&order=tier.asc.nullslast',
    );
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(['Hilltop', 'Riverlight']);
  });

  it('leaves out a card whose row lacks a required value, and says so', async () => {
    open(() => ({ body: [row(1, 'Riverlight', { dark_logo: null }), row(2, 'Hilltop')] }));
    await screen.findByText('Hilltop');
    expect(screen.queryByText('Riverlight')).toBeNull();
    expect(log).toHaveBeenCalledWith('Festival row left out: dark_logo missing');
  });

  it('opened for a festival that is gone, says so until another festival is chosen', async () => {
    noteFestivalGone();
    const first = open(() => ({ body: [row(2, 'Hilltop')] }));
    await screen.findByText('Hilltop');
    expect(screen.getByText(FESTIVAL_GONE_NOTICE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hilltop' }));
    await waitFor(() => expect(first.stack()).toEqual(['/home']));
    first.unmount();

    open(() => ({ body: [row(2, 'Hilltop')] }));
    await screen.findByText('Hilltop');
    expect(screen.queryByText(FESTIVAL_GONE_NOTICE)).toBeNull();
  });

  it('shows an empty list when no festival is active', async () => {
    open(() => ({ body: [] }));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('shows the error with "Try again", which runs the query again', async () => {
    let fail = true;
    const { requests } = open(() =>
      fail
        ? { status: 500, body: { message: 'database is down', code: 'XX000' } }
        : { body: [row(1, 'Riverlight')] },
    );
    expect(await screen.findByText(SERVER_ERROR)).toBeTruthy();
    expect(log).toHaveBeenCalledWith('database is down');
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Riverlight')).toBeTruthy();
    expect(requests).toHaveLength(2);
  });

  it('a tap stores the choice key by key, each awaited, then tags, logs and replaces itself by "/home"', async () => {
    const events: string[] = [];
    const setItem = AsyncStorage.setItem as jest.Mock;
    const original = setItem.getMockImplementation();
    // The preferences' writes, not the saved copy of the list.
    setItem.mockImplementation(async (key: string, value: string) => {
      if (!key.startsWith('app.')) return original?.(key, value);
      events.push(`start ${key}`);
      await new Promise((r) => setTimeout(r, 5));
      await original?.(key, value);
      events.push(`end ${key}`);
    });
    (OneSignal.User.addTag as jest.Mock).mockImplementation((k: string, v: string) =>
      events.push(`tag ${k}=${v}`),
    );
    log.mockImplementation((line: string) => events.push(`log ${line}`));

    const { stack } = open(() => ({
      body: [row(7, 'Hilltop', { sub_heading: null, is_event: true })],
    }));
    fireEvent.press(await screen.findByRole('button', { name: 'Hilltop' }));
    await waitFor(() => expect(stack()).toEqual(['/home']));
    setItem.mockImplementation(original);

    expect(events).toEqual([
      'start app.selectedFestivalId',
      'end app.selectedFestivalId',
      'start app.homeEventSelected',
      'end app.homeEventSelected',
      'start app.isSelectedFestivalTypeEvent',
      'end app.isSelectedFestivalTypeEvent',
      'start app.subHeading',
      'end app.subHeading',
      'tag MainSelectedFestival=7',
      'log Selected Festival ID: 7',
    ]);
    // What the next start of the app reads back.
    resetPreferencesForTests();
    const stored = await getPreferences();
    expect(stored.getInt(PrefKeys.selectedFestivalId)).toBe(7);
    expect(stored.getBool(PrefKeys.homeEventSelected)).toBe(true);
    expect(stored.getBool(PrefKeys.isSelectedFestivalTypeEvent)).toBe(true);
    expect(stored.getString(PrefKeys.subHeading)).toBe('');
  });

  it("clears the previous festival's contact addressing before storing the new choice", async () => {
    await seedPreferences({
      selectedFestivalId: 1,
      contactFormFrom: 'Riverlight Festival',
      contactFormFromEmail: 'riverlight@mail.test',
      contactFormTo: 'hello@riverlight.test',
      contactFormSubject: 'Riverlight question',
    });
    const events: string[] = [];
    const removeItem = AsyncStorage.removeItem as jest.Mock;
    const setItem = AsyncStorage.setItem as jest.Mock;
    const [removeOriginal, setOriginal] = [removeItem, setItem].map((m) =>
      m.getMockImplementation(),
    );
    removeItem.mockImplementation(async (key: string) => {
      events.push(`remove ${key}`);
      return removeOriginal?.(key);
    });
    setItem.mockImplementation(async (key: string, value: string) => {
      if (key.startsWith('app.')) events.push(`set ${key}`);
      return setOriginal?.(key, value);
    });
    const { stack } = open(() => ({ body: [row(7, 'Hilltop', { is_event: true })] }));
    fireEvent.press(await screen.findByRole('button', { name: 'Hilltop' }));
    await waitFor(() => expect(stack()).toEqual(['/home']));
    removeItem.mockImplementation(removeOriginal);
    setItem.mockImplementation(setOriginal);
    expect(events.slice(0, 5)).toEqual([
      'remove app.contactFormFrom',
      'remove app.contactFormFromEmail',
      'remove app.contactFormTo',
      'remove app.contactFormSubject',
      'set app.selectedFestivalId',
    ]);
    resetPreferencesForTests();
    const stored = await getPreferences();
    for (const key of [
      'contactFormFrom',
      'contactFormFromEmail',
      'contactFormTo',
      'contactFormSubject',
    ]) {
      expect(stored.getString(key)).toBeUndefined();
    }
  });

  it('a failing write stops the sequence: no tag and the page stays', async () => {
    const setItem = AsyncStorage.setItem as jest.Mock;
    const original = setItem.getMockImplementation();
    setItem.mockImplementation(async (key: string, value: string) => {
      if (key === 'app.homeEventSelected') throw new Error('disk full');
      await original?.(key, value);
    });
    (OneSignal.User.addTag as jest.Mock).mockClear();
    const { stack } = open(() => ({ body: [row(3, 'Lakeside')] }));
    fireEvent.press(await screen.findByRole('button', { name: 'Lakeside' }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    setItem.mockImplementation(original);
    expect(stack()).toEqual(['/']);
    expect(OneSignal.User.addTag).not.toHaveBeenCalled();
    resetPreferencesForTests();
    const stored = await getPreferences();
    expect(stored.getBool(PrefKeys.isSelectedFestivalTypeEvent)).toBeUndefined();
  });
});
