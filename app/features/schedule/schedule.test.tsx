import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Answer, installFakeBackend } from '../../test-utils/fake-backend';
import { seedPreferences } from '../../test-utils/preferences';
import { renderPage } from '../../test-utils/render';
import { resetPreferencesForTests } from '../../data/preferences';
import { dayLabel, formatTime, groupSchedule, SchedulePage, type ScheduleRow } from './schedule';
import { SERVER_ERROR } from '../../data/errors';

function row(id: number, date: string, location: string, time: string, title: string) {
  return {
    id,
    festival: 7,
    date: 0,
    location: 0,
    time,
    title,
    image_url: `http://img.test/${id}.png`,
    festival_dates: { id: 0, festival: 7, date },
    festival_locations: { id: 0, festival: 7, location },
  } as ScheduleRow;
}

// Day ids order the answer, so the second calendar day comes first here.
const rows = [
  row(1, '2025-07-20', 'Main Stage', '10:00:00', 'Morning Worship'),
  row(2, '2025-07-20', 'Tent', '11:00:00', 'Open Mic'),
  row(3, '2025-07-20', 'Main Stage', '12:00:00', 'Lunch Set'),
  row(4, '2025-07-19', 'Tent', '09:00:00', 'Puppets'),
  row(5, '2025-07-19', 'Main Stage', '18:00:00', 'Evening Message'),
];

async function storeFestivalId(id: number | null) {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  if (id !== null) await seedPreferences({ selectedFestivalId: id });
}

// The native stack hands the title to its header config.
function appBarTitle(): string | undefined {
  return screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig')[0]
    ?.props.title;
}

function backend(answer: Answer) {
  return installFakeBackend(() => answer);
}

describe('formatTime', () => {
  it.each([
    ['00:00:00', '12:00\u202FAM'],
    ['12:00:00', '12:00\u202FPM'],
    ['14:30:00', '2:30\u202FPM'],
    ['09:05:00', '9:05\u202FAM'],
    ['23:59:59.5+02', '11:59\u202FPM'],
  ])('%s is shown as %j', (time, shown) => {
    expect(formatTime(time)).toBe(shown);
  });

  it.each(['', '9:05', 'noon'])('%j is unreadable', (time) => {
    expect(formatTime(time)).toBeNull();
  });
});

describe('groupSchedule', () => {
  it('keeps days and locations in order of first appearance and items in answer order', () => {
    const days = groupSchedule(rows);
    const shape = days.map((d) => [
      d.label,
      d.locations.map((l) => [l.location, l.items.map((i) => i.title)]),
    ]);
    expect(shape).toEqual([
      [
        'Jul 20, 2025',
        [
          ['Main Stage', ['Morning Worship', 'Lunch Set']],
          ['Tent', ['Open Mic']],
        ],
      ],
      [
        'Jul 19, 2025',
        [
          ['Tent', ['Puppets']],
          ['Main Stage', ['Evening Message']],
        ],
      ],
    ]);
  });

  it('leaves out a row it cannot show, with a console line', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const broken = { ...row(9, '2025-07-19', 'Tent', '10:00:00', 'x'), festival_locations: null };
    const days = groupSchedule([broken as unknown as ScheduleRow, rows[0]!]);
    expect(days.flatMap((d) => d.locations.flatMap((l) => l.items.map((i) => i.title)))).toEqual([
      'Morning Worship',
    ]);
    expect(log).toHaveBeenCalledWith(
      'Skipping schedule row: schedule.festival_locations is not an embedded row: null',
    );
    log.mockRestore();
  });

  it('labels a day as "MMM d, y" from its calendar date', () => {
    expect(dayLabel('2025-07-19')).toBe('Jul 19, 2025');
  });
});

describe('SchedulePage', () => {
  it('asks for the festival programme by date, then time', async () => {
    await storeFestivalId(7);
    const { requests } = backend({ body: [] });
    renderPage('/schedule', SchedulePage);
    await screen.findByText('No schedule items found.');
    expect(requests).toHaveLength(1);
    const [req] = requests;
    expect(req!.path).toBe('/rest/v1/schedule');
    expect(req!.params).toEqual([
      ['select', '*,festival_dates(*),festival_locations(*)'],
      ['festival', 'eq.7'],
      ['order', 'date.asc.nullslast,time.asc.nullslast'],
    ]);
    expect(appBarTitle()).toBe('Schedule');
  });

  it.each([
    [
      'the backend fails',
      7,
      { status: 500, body: { message: 'database is down' } },
      `Error: ${SERVER_ERROR}`,
      1,
    ],
  ] as const)('shows the error form when %s', async (_, id, answer, message, sent) => {
    await storeFestivalId(id);
    const { requests } = backend(answer as Answer);
    renderPage('/schedule', SchedulePage);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requests).toHaveLength(sent);
    expect(appBarTitle()).toBe('Schedule');
  });

  it('shows day tabs and location tabs, each listing its own items', async () => {
    await storeFestivalId(7);
    backend({ body: rows });
    renderPage('/schedule', SchedulePage);
    await waitFor(() => expect(appBarTitle()).toBe('SCHEDULE'));
    expect(screen.getByRole('tab', { name: 'Jul 20, 2025' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Jul 19, 2025' })).toBeTruthy();

    // First day, first location.
    expect(screen.getByText('Morning Worship')).toBeTruthy();
    expect(screen.getByText('12:00\u202FPM')).toBeTruthy();
    expect(screen.queryByText('Open Mic')).toBeNull();

    fireEvent.press(screen.getAllByRole('tab', { name: 'Tent' })[0]!);
    expect(await screen.findByText('Open Mic')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Jul 19, 2025' }));
    expect(await screen.findByText('Puppets')).toBeTruthy();
    expect(screen.queryByText('Evening Message')).toBeNull();
  });
});
