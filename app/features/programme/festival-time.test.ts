/**
 * @jest-environment ./app/test-utils/phone-zone-env.js
 */
import { festivalInstant, wallClockInstant } from './festival-time';
import { type ReminderItem, reminderSchedule } from './reminder-schedule';

const PHONE_ZONES = ['UTC', 'Europe/London', 'America/New_York', 'Asia/Kolkata', 'Pacific/Chatham'];
declare const setPhoneZone: (zone: string | undefined) => void;
declare const phoneZoneAtStart: string | undefined;

/** Runs `fn` with the process (the "phone") in `zone`. */
function inPhoneZone<T>(zone: string, fn: () => T): T {
  setPhoneZone(zone);
  try {
    return fn();
  } finally {
    setPhoneZone(phoneZoneAtStart);
  }
}

const item: ReminderItem = {
  id: 1,
  title: 'Opening Night',
  location: 'Main Stage',
  date: '2027-07-16',
  time: '19:00:00',
};

describe('festival time, whatever the phone zone', () => {
  it('the phone zones really differ in this process', () => {
    const localSeven = PHONE_ZONES.map((z) =>
      inPhoneZone(z, () => new Date(2027, 6, 16, 19).getTime()),
    );
    expect(new Set(localSeven).size).toBe(PHONE_ZONES.length);
  });

  it.each(PHONE_ZONES)('on a phone in %s a 19:00 item reminds at 18:50 Prague time', (zone) => {
    const [trigger] = inPhoneZone(zone, () =>
      reminderSchedule([item], new Set([1]), 10, new Date(Date.UTC(2027, 6, 1))),
    );
    // 18:50 CEST is 16:50 UTC.
    expect(trigger.at.toISOString()).toBe('2027-07-16T16:50:00.000Z');
    expect(trigger.body).toBe('Main Stage at 7:00\u202FPM');
  });

  // Prague's clocks go forward at 02:00 on 28 March 2027 and back at 03:00 on 31 October.
  it.each<[string, string, string, string]>([
    ['a winter evening', '2027-01-15', '19:00:00', '2027-01-15T18:00:00.000Z'],
    ['just before spring forward', '2027-03-28', '01:59:00', '2027-03-28T00:59:00.000Z'],
    [
      'in the skipped hour: moved on by the gap',
      '2027-03-28',
      '02:30:00',
      '2027-03-28T01:30:00.000Z',
    ],
    ['just after spring forward', '2027-03-28', '03:00:00', '2027-03-28T01:00:00.000Z'],
    ['the day after spring forward', '2027-03-29', '19:00:00', '2027-03-29T17:00:00.000Z'],
    ['the repeated hour: its first time', '2027-10-31', '02:30:00', '2027-10-31T00:30:00.000Z'],
    ['after fall back', '2027-10-31', '03:00:00', '2027-10-31T02:00:00.000Z'],
    ['midnight on the fall-back day', '2027-10-31', '00:00:00', '2027-10-30T22:00:00.000Z'],
  ])('%s (%s %s) in every phone zone', (_name, date, time, iso) => {
    for (const zone of PHONE_ZONES) {
      const ms = inPhoneZone(zone, () => festivalInstant(date, time, 'Europe/Prague'));
      expect([zone, ms === null ? null : new Date(ms).toISOString()]).toEqual([zone, iso]);
    }
  });

  it.each<[string, Parameters<typeof wallClockInstant>[0], string]>([
    // Chatham is +13:45 in its summer, +12:45 in its winter; it falls back at 03:45.
    [
      'Pacific/Chatham',
      { year: 2027, month: 1, day: 10, hour: 9, minute: 0 },
      '2027-01-09T19:15:00.000Z',
    ],
    [
      'Pacific/Chatham',
      { year: 2027, month: 7, day: 10, hour: 9, minute: 0 },
      '2027-07-09T20:15:00.000Z',
    ],
    [
      'Asia/Kolkata',
      { year: 2027, month: 7, day: 16, hour: 19, minute: 0 },
      '2027-07-16T13:30:00.000Z',
    ],
    [
      'America/New_York',
      { year: 2027, month: 3, day: 14, hour: 2, minute: 30 },
      '2027-03-14T07:30:00.000Z',
    ],
    [
      'America/New_York',
      { year: 2027, month: 11, day: 7, hour: 1, minute: 30 },
      '2027-11-07T05:30:00.000Z',
    ],
  ])('a festival in %s: %o', (festivalZone, fields, iso) => {
    for (const zone of PHONE_ZONES) {
      const ms = inPhoneZone(zone, () => wallClockInstant(fields, festivalZone));
      expect(new Date(ms).toISOString()).toBe(iso);
    }
  });

  it.each(['2027-13-01', '16/07/2027', ''])('an unreadable day %p has no instant', (date) => {
    expect(festivalInstant(date, '19:00:00')).toBeNull();
  });
});
