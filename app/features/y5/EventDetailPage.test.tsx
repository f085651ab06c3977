import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';

import type { Event } from './event';
import { linking } from '../../main';
import { EVENT_DETAIL, type RootStackParamList } from '../../routes';
import { type Answer, installFakeBackend, type WireRequest } from '../../test-utils/fake-backend';
import { renderRouted } from '../../test-utils/render';
import { EventDetailPage } from './EventDetailPage';
import { SERVER_ERROR, UNREADABLE } from '../../data/errors';

const mockClock = { uses24: false };
jest.mock('expo-localization', () => ({
  getCalendars: () => [{ uses24hourClock: mockClock.uses24 }],
}));

const kickoff: Event = {
  id: 7,
  name: 'Y5 Kickoff',
  date: { year: 2025, month: 7, day: 1 },
  time: { hour: 19, minute: 0 },
  image: 'http://img.test/kickoff.png',
  description: 'Games and a message.',
  doorsOpenTime: { hour: 18, minute: 30 },
};

const kickoffRow = {
  id: 7,
  name: 'Y5 Kickoff',
  date: '2025-07-01',
  time: '19:00:00',
  doors_open_time: '18:30:00',
  image: 'http://img.test/kickoff.png',
  description: 'Games and a message.',
};

let requests: WireRequest[];
let answer: (req: WireRequest) => Answer;

beforeEach(() => {
  mockClock.uses24 = false;
  answer = () => ({ body: [] });
  ({ requests } = installFakeBackend((req) => answer(req)));
});

/** The detail page with these route parameters, as the list or an address opens it. */
function show(params: unknown) {
  renderRouted(
    EVENT_DETAIL,
    EventDetailPage,
    [],
    params as RootStackParamList[typeof EVENT_DETAIL],
  );
}

const appBarTitles = () =>
  screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig').map(
    (b) => b.props.title,
  );

const wire = () => requests.map((r) => [r.path, r.query]);

describe('EventDetailPage with the event handed over', () => {
  it('shows the picture, name, full date with time, doors time and description', () => {
    show({ id: 7, event: kickoff });
    expect(screen.getByTestId('event-detail-image')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Y5 Kickoff' })).toBeTruthy();
    expect(screen.getByText('July 1, 2025 @ 7:00 PM')).toBeTruthy();
    expect(screen.getByText('Doors open at: 6:30 PM')).toBeTruthy();
    expect(screen.getByText('Games and a message.')).toBeTruthy();
    expect(requests).toEqual([]);
  });

  it('puts the event name in the app bar', () => {
    show({ id: 7, event: kickoff });
    expect(appBarTitles()).toEqual(['Y5 Kickoff']);
  });

  it('uses the 24-hour form on a 24-hour clock', () => {
    mockClock.uses24 = true;
    show({ id: 7, event: kickoff });
    expect(screen.getByText('July 1, 2025 @ 19:00')).toBeTruthy();
    expect(screen.getByText('Doors open at: 18:30')).toBeTruthy();
  });

  it.each([null, ''])('shows no picture at all for image %j', (image) => {
    show({ id: 7, event: { ...kickoff, image } });
    expect(screen.queryByTestId('event-detail-image')).toBeNull();
    expect(screen.getByText('July 1, 2025 @ 7:00 PM')).toBeTruthy();
  });

  it('falls back only for an absent description', () => {
    show({ id: 7, event: { ...kickoff, description: null } });
    expect(screen.getByText('No description available.')).toBeTruthy();
    screen.unmount();
    show({ id: 7, event: { ...kickoff, description: '' } });
    expect(screen.queryByText('No description available.')).toBeNull();
  });
});

describe('EventDetailPage opened by its address', () => {
  it('reads the one row with its id and shows it', async () => {
    answer = () => ({ body: [kickoffRow] });
    show({ id: 7 });
    expect(await screen.findByText('July 1, 2025 @ 7:00 PM')).toBeTruthy();
    expect(screen.getByText('Games and a message.')).toBeTruthy();
    expect(appBarTitles()).toEqual(['Y5 Kickoff']);
    expect(wire()).toEqual([['/rest/v1/events', 'select=*&id=eq.7']]);
  });

  it('reads its own row when the record it was given has another id', async () => {
    answer = () => ({ body: [{ ...kickoffRow, id: 8, name: 'Y5 Winter' }] });
    show({ id: 8, event: kickoff });
    expect(await screen.findByRole('header', { name: 'Y5 Winter' })).toBeTruthy();
    expect(wire()).toEqual([['/rest/v1/events', 'select=*&id=eq.8']]);
  });

  it.each([
    ['an id without a row', { id: 99 }, [['/rest/v1/events', 'select=*&id=eq.99']]],
    ['an id that is not a number', { id: NaN }, []],
    ['no id', {}, []],
    [
      'an id without a row, with an event given as text',
      { id: 7, event: JSON.stringify(kickoff) },
      [['/rest/v1/events', 'select=*&id=eq.7']],
    ],
  ])('says the event is gone for %s, under the app bar', async (_, params, sent) => {
    answer = () => ({ body: [] });
    show(params);
    expect(await screen.findByText('This event is no longer available.')).toBeTruthy();
    expect(screen.queryByText('Y5 Kickoff')).toBeNull();
    expect(appBarTitles()).toEqual(['EVENTS']);
    expect(wire()).toEqual(sent);
  });

  it('shows a failed read with "Try again", which reads again', async () => {
    let calls = 0;
    answer = () =>
      ++calls === 1
        ? { status: 500, body: { message: 'database is down', code: 'XX000' } }
        : { body: [kickoffRow] };
    show({ id: 7 });
    expect(await screen.findByText(`Error: ${SERVER_ERROR}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Games and a message.')).toBeTruthy();
    expect(wire()).toHaveLength(2);
  });

  it('shows a row it cannot read as an error', async () => {
    answer = () => ({ body: [{ ...kickoffRow, time: '19' }] });
    show({ id: 7 });
    expect(await screen.findByText(`Error: ${UNREADABLE}`)).toBeTruthy();
  });
});

describe('the detail page address', () => {
  type State = PartialState<NavigationState>;
  const config = linking.config as Parameters<typeof getStateFromPath>[1];
  const detailParams = (path: string) => {
    const state = getStateFromPath(path, config) as State | undefined;
    const route = state?.routes.at(-1);
    return route?.name === EVENT_DETAIL ? route.params : 'not the detail page';
  };

  it('carries the id alone', () => {
    const state = { routes: [{ name: EVENT_DETAIL, params: { id: 7, event: kickoff } }] };
    expect(getPathFromState(state, config)).toBe('/y5-event/7');
  });

  it.each([
    ['/y5-event/7', { id: 7 }],
    ['/y5-event/-3', { id: -3 }],
    ['/y5-event/7?event=%7B%22id%22%3A7%2C%22name%22%3A%22Fake%22%7D', { id: 7 }],
    ['/y5-event?event=%7B%22name%22%3A%22Fake%22%7D', {}],
    ['/y5-event/abc', { id: NaN }],
    ['/y5-event/1e3', { id: NaN }],
    ['/y5-event/99999999999', { id: NaN }],
  ])('reads %s as %j, never an event', (path, expected) => {
    const params = detailParams(path) as Record<string, unknown> | undefined;
    expect({ ...params, event: undefined }).toEqual({ ...expected, event: undefined });
    expect(params?.event).toBeUndefined();
  });
});
