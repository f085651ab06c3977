import { fireEvent, screen } from '@testing-library/react-native';

import { eventCardImage } from './EventCard';
import { EventDetailPage } from './EventDetailPage';
import { setBackendUrlFromEnv } from '../../config/config';
import { Event } from './event';
import { EVENT_DETAIL } from '../../routes';
import { type Answer, installFakeBackend, type WireRequest } from '../../test-utils/fake-backend';
import { renderPage, renderRouted } from '../../test-utils/render';
import { EventsPage, formatDate } from './y5_events';
import { SERVER_ERROR, UNREADABLE } from '../../data/errors';

const mockClock = { uses24: false };
jest.mock('expo-localization', () => ({
  getCalendars: () => [{ uses24hourClock: mockClock.uses24 }],
}));

const row = (over: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'Y5 Kickoff',
  date: '2025-07-04',
  time: '19:00:00',
  doors_open_time: '18:30',
  image: 'http://img.test/kickoff.png',
  description: 'Games and a message.',
  ...over,
});

function open(route: (req: WireRequest) => Answer) {
  const backend = installFakeBackend(route);
  renderPage('/y5-events', EventsPage);
  return backend;
}

beforeEach(() => {
  mockClock.uses24 = false;
  setBackendUrlFromEnv('http://backend.test');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('formatDate', () => {
  it.each([
    [1, 'July 1st'],
    [2, 'July 2nd'],
    [3, 'July 3rd'],
    [4, 'July 4th'],
    [11, 'July 11th'],
    [12, 'July 12th'],
    [13, 'July 13th'],
    [21, 'July 21st'],
    [22, 'July 22nd'],
    [23, 'July 23rd'],
    [24, 'July 24th'],
    [30, 'July 30th'],
    [31, 'July 31st'],
  ])('day %i reads %s', (day, text) => {
    expect(formatDate({ year: 2025, month: 7, day })).toBe(text);
  });

  it.each([
    ['2025-07-04', 4],
    ['2025-07-04T23:30:00', 4],
    ['2025-07-04T23:30:00Z', 4],
    ['2025-07-04T23:30:00-05:00', 5],
  ])('takes the calendar day of %s without converting zones', (text, day) => {
    expect(Event.fromRow(row({ date: text })).date).toEqual({ year: 2025, month: 7, day });
  });
});

describe('Event.parseTime', () => {
  it.each([
    ['19:00:00', { hour: 19, minute: 0 }],
    ['00:05', { hour: 0, minute: 5 }],
    ['12:00', { hour: 12, minute: 0 }],
    ['7:5', { hour: 7, minute: 5 }],
  ])('reads %s', (text, time) => {
    expect(Event.parseTime(text)).toEqual(time);
  });

  it.each(['19', '', 'ab:00', '7:x', '7.5:00'])('refuses %j', (text) => {
    expect(() => Event.parseTime(text)).toThrow(`Invalid time format: ${text}`);
  });
});

describe('EventsPage', () => {
  it('queries every event by date and shows each card', async () => {
    const { requests } = open(() => ({
      body: [row(), row({ name: 'Y5 Winter', date: '2026-01-16', time: '19:30' })],
    }));
    expect(await screen.findByText('July 4th @ 7:00 PM')).toBeTruthy();
    expect(screen.getByText('Y5 Kickoff')).toBeTruthy();
    expect(screen.getByText('January 16th @ 7:30 PM')).toBeTruthy();
    expect(requests.map((r) => [r.path, r.query])).toEqual([
      ['/rest/v1/events', 'select=*&order=date.asc.nullslast'],
    ]);
  });

  it.each([
    ['19:00:00', '7:00 PM', '19:00'],
    ['00:05', '12:05 AM', '00:05'],
    ['12:00', '12:00 PM', '12:00'],
    ['7:5', '7:05 AM', '07:05'],
  ])('shows a time of %s as %s, or %s on a 24-hour clock', async (time, twelve, twentyFour) => {
    open(() => ({ body: [row({ time })] }));
    expect(await screen.findByText(`July 4th @ ${twelve}`)).toBeTruthy();
    screen.unmount();
    mockClock.uses24 = true;
    open(() => ({ body: [row({ time })] }));
    expect(await screen.findByText(`July 4th @ ${twentyFour}`)).toBeTruthy();
  });

  it.each([
    [{ time: '19' }, 'Invalid time format: 19'],
    [{ doors_open_time: null }, 'events.doors_open_time is not a text: null'],
    [{ date: '4 July 2025' }, 'Invalid date format: 4 July 2025'],
    [{ id: '1' }, 'events.id is not an integer: "1"'],
  ])('fails the whole list for a bad row %j', async (bad, detail) => {
    open(() => ({ body: [row({ name: 'Good one' }), row(bad)] }));
    expect(await screen.findByText(`Error: ${UNREADABLE}`)).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(`Error fetching events: ${detail}`);
    expect(screen.queryByText('Good one')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('shows the error of a failed query and loads again on Try again', async () => {
    let calls = 0;
    open(() =>
      ++calls === 1
        ? { status: 500, body: { message: 'database is down', code: 'XX000' } }
        : { body: [row()] },
    );
    expect(await screen.findByText(`Error: ${SERVER_ERROR}`)).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Error fetching events: database is down');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Y5 Kickoff')).toBeTruthy();
  });

  it('says so when there are no events', async () => {
    open(() => ({ body: [] }));
    expect(await screen.findByText('No events found.')).toBeTruthy();
  });

  it('uses the default picture only for an absent image', () => {
    expect(eventCardImage(null)).toBe(
      'http://backend.test/storage/v1/object/public/festival_media/event_images/Y5_Event_Default_Background.png',
    );
    expect(eventCardImage('')).toBe('');
    expect(eventCardImage('http://img.test/a.png')).toBe('http://img.test/a.png');
  });
});

describe('EventsPage card tap', () => {
  it('opens the detail page with the tapped event, without reading it again', async () => {
    const { requests } = installFakeBackend(() => ({
      body: [row(), row({ id: 2, name: 'Y5 Winter', date: '2026-01-16', description: null })],
    }));
    renderRouted('/y5-events', EventsPage, [[EVENT_DETAIL, EventDetailPage]]);
    fireEvent.press(await screen.findByRole('button', { name: /^Y5 Winter,/ }));
    expect(await screen.findByText('January 16, 2026 @ 7:00 PM')).toBeTruthy();
    expect(screen.getByText('Doors open at: 6:30 PM')).toBeTruthy();
    expect(screen.getByText('No description available.')).toBeTruthy();
    expect(requests.map((r) => r.path)).toEqual(['/rest/v1/events']);
  });
});
