import { festivalDate } from '../../test-utils/festival-clock';
import { type ReminderItem, reminderSchedule } from './reminder-schedule';

const item = (id: number, date: string, time: string, title = `Item ${id}`): ReminderItem => ({
  id,
  title,
  location: 'Main Stage',
  date,
  time,
});

const ITEMS = [
  item(1, '2027-07-17', '00:00:00', 'Midnight Praise'),
  item(2, '2027-07-17', '14:30:00', 'Saltwater Kids'),
  item(3, '2027-07-16', '19:00:00', 'Opening Night'),
  item(4, '2027-07-18', '09:05:00', 'Sunday Service'),
];

// The festival's clock, so the table holds in any zone the tests run in.
const at = festivalDate;
const NOW = at(2027, 7, 16, 12, 0);

type Case = [string, number[], number, Date, [string, string, string, Date][]];

describe('reminderSchedule', () => {
  it.each<Case>([
    [
      'ten minutes before each starred item, soonest first; 00:00 falls on the day before',
      [1, 2, 3],
      10,
      NOW,
      [
        ['item-3', 'Opening Night', 'Main Stage at 7:00\u202FPM', at(2027, 7, 16, 18, 50)],
        ['item-1', 'Midnight Praise', 'Main Stage at 12:00\u202FAM', at(2027, 7, 16, 23, 50)],
        ['item-2', 'Saltwater Kids', 'Main Stage at 2:30\u202FPM', at(2027, 7, 17, 14, 20)],
      ],
    ],
    [
      'a changed setting moves every trigger',
      [2, 4],
      30,
      NOW,
      [
        ['item-2', 'Saltwater Kids', 'Main Stage at 2:30\u202FPM', at(2027, 7, 17, 14, 0)],
        ['item-4', 'Sunday Service', 'Main Stage at 9:05\u202FAM', at(2027, 7, 18, 8, 35)],
      ],
    ],
    ['Off schedules nothing', [1, 2, 3, 4], 0, NOW, []],
    [
      'an unstarred item has none',
      [2],
      5,
      NOW,
      [['item-2', 'Saltwater Kids', 'Main Stage at 2:30\u202FPM', at(2027, 7, 17, 14, 25)]],
    ],
    [
      'an item in the past, or whose reminder time has passed, gets none',
      [1, 3, 4],
      15,
      at(2027, 7, 16, 23, 50),
      [['item-4', 'Sunday Service', 'Main Stage at 9:05\u202FAM', at(2027, 7, 18, 8, 50)]],
    ],
    ['a starred id the schedule no longer has gets none', [99], 10, NOW, []],
  ])('%s', (_name, starred, minutes, now, expected) => {
    const triggers = reminderSchedule(ITEMS, new Set(starred), minutes, now);
    expect(triggers.map((t) => [t.id, t.title, t.body, t.at])).toEqual(expected);
  });

  it('skips an item whose day or time cannot be read', () => {
    const bad = [item(5, '17/07/2027', '10:00:00'), item(6, '2027-07-17', 'noon')];
    expect(reminderSchedule(bad, new Set([5, 6]), 10, NOW)).toEqual([]);
  });
});
