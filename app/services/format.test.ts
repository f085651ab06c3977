import { format } from 'date-fns/format';

import {
  formatJm,
  formatLongDate,
  formatMonthDay,
  formatShortDate,
  formatTimeOfDay,
  parseIsoDate,
} from './format';
import { isLargeScreen } from './screen';

describe('time of day', () => {
  it.each([
    [0, 0, '12:00\u202FAM', '12:00 AM', '00:00'],
    [12, 0, '12:00\u202FPM', '12:00 PM', '12:00'],
    [7, 5, '7:05\u202FAM', '7:05 AM', '07:05'],
    [19, 30, '7:30\u202FPM', '7:30 PM', '19:30'],
    [23, 59, '11:59\u202FPM', '11:59 PM', '23:59'],
  ])('%i:%i is "%s", "%s" and "%s"', (h, m, jm, twelve, twentyFour) => {
    expect(formatJm(h, m)).toBe(jm);
    expect(formatTimeOfDay(h, m, false)).toBe(twelve);
    expect(formatTimeOfDay(h, m, true)).toBe(twentyFour);
  });
});

describe('dates', () => {
  it.each([
    [new Date(2028, 5, 1), 'June 1', 'June 1, 2028', 'Jun 1, 2028'],
    [new Date(2025, 8, 30), 'September 30', 'September 30, 2025', 'Sep 30, 2025'],
    [new Date(2026, 4, 9), 'May 9', 'May 9, 2026', 'May 9, 2026'],
  ])('%s is "%s", "%s" and "%s"', (date, monthDay, long, short) => {
    expect(formatMonthDay(date)).toBe(monthDay);
    expect(formatLongDate(date)).toBe(long);
    expect(formatShortDate(date)).toBe(short);
  });

  // The texts date-fns's patterns gave: every month, short and long days.
  const days = Array.from({ length: 12 }, (_, m) => [1, 9, 28].map((d) => new Date(2027, m, d)));
  it.each(days.flat())('%s reads as date-fns wrote it', (date) => {
    expect(formatMonthDay(date)).toBe(format(date, 'MMMM d'));
    expect(formatLongDate(date)).toBe(format(date, 'MMMM d, yyyy'));
    expect(formatShortDate(date)).toBe(format(date, 'MMM d, y'));
  });
});

describe('parseIsoDate', () => {
  it('reads a date alone and a date-time without zone as local time', () => {
    expect(parseIsoDate('2027-07-17')).toEqual(new Date(2027, 6, 17));
    expect(parseIsoDate('2027-07-17T18:30:05')).toEqual(new Date(2027, 6, 17, 18, 30, 5));
    expect(parseIsoDate('2027-07-17 18:30')).toEqual(new Date(2027, 6, 17, 18, 30));
  });

  it.each([
    ['2027-07-17T18:00:00Z', Date.UTC(2027, 6, 17, 18)],
    ['2027-07-17T18:00:00+02:00', Date.UTC(2027, 6, 17, 16)],
    ['2027-07-17T18:00:00.250-0130', Date.UTC(2027, 6, 17, 19, 30, 0, 250)],
  ])('reads %s as that instant', (text, ms) => {
    expect(parseIsoDate(text)?.getTime()).toBe(ms);
  });

  it.each(['', 'soon', '2027-13-01', '2027-02-30', '17/07/2027', '2027-07-17T25:00'])(
    'rejects %p',
    (text) => expect(parseIsoDate(text)).toBeNull(),
  );
});

describe('isLargeScreen', () => {
  it.each([
    [390, 844, false],
    [600, 1000, false],
    [601, 1000, true],
    [1280, 800, true],
  ])('%i x %i is large: %s', (w, h, large) => expect(isLargeScreen(w, h)).toBe(large));
});
