/**
 * @jest-environment ./app/test-utils/phone-zone-env.js
 */
declare const setPhoneZone: (zone: string | undefined) => void;
declare const phoneZoneAtStart: string | undefined;

afterEach(() => setPhoneZone(phoneZoneAtStart));

// The module is loaded (its formatters built) in one zone, then the phone moves.
function loadIn(
  zone: string,
): typeof import('./format') & typeof import('../features/schedule/schedule-rows') {
  setPhoneZone(zone);
  let mod = {} as typeof import('./format') & typeof import('../features/schedule/schedule-rows');
  jest.isolateModules(() => {
    mod = {
      ...jest.requireActual<typeof import('./format')>('./format'),
      ...jest.requireActual<typeof import('../features/schedule/schedule-rows')>(
        '../features/schedule/schedule-rows',
      ),
    };
  });
  return mod;
}

describe('dates after the phone changes zone', () => {
  it.each([
    ['America/New_York', 'Asia/Kolkata'],
    ['Asia/Kolkata', 'America/New_York'],
    ['Pacific/Chatham', 'UTC'],
    ['UTC', 'Pacific/Chatham'],
  ])('built in %s, used in %s', (before, after) => {
    const { dayLabel, formatLongDate, formatMonthDay, formatShortDate } = loadIn(before);
    setPhoneZone(after);
    expect(['2027-07-16', '2027-07-17', '2027-07-18'].map(dayLabel)).toEqual([
      'Jul 16, 2027',
      'Jul 17, 2027',
      'Jul 18, 2027',
    ]);
    expect(formatMonthDay({ year: 2027, month: 7, day: 21 })).toBe('July 21');
    expect(formatLongDate({ year: 2027, month: 7, day: 1 })).toBe('July 1, 2027');
    expect(formatShortDate(new Date(2027, 6, 20))).toBe('Jul 20, 2027');
    expect(formatMonthDay(new Date(2027, 11, 31))).toBe('December 31');
  });
});
