import { checkEvents, checkSchedule, Findings } from '../../tools/check-content/rules.mjs';
import { Event } from '../features/y5/event';
import { dayLabel, formatTime } from '../features/schedule/schedule';
import { parseIsoDate } from '../services/format';

// The pages and the content checker read dates and times with the same code;
// each table row says what the page does with a text and what the checker
// reports for it, so that neither side can start reading on its own.

type Finding = { severity: string; table: string; column: string; sees: string };

const eventRow = (patch: Record<string, unknown>) => ({
  id: 1,
  name: 'Y5 Kickoff',
  date: '2027-07-16',
  time: '19:00',
  doors_open_time: '18:30',
  image: 'https://pictures.test/e.png',
  description: null,
  ...patch,
});

const scheduleRow = (patch: { time?: string; day?: string }) => ({
  id: 1,
  festival: 1,
  title: 'Gates Open',
  image_url: 'https://pictures.test/s.png',
  time: patch.time ?? '17:00:00',
  festival_dates: { date: patch.day ?? '2027-07-16' },
  festival_locations: { location: 'Main Stage' },
});

/** The checker's findings for one column of one row. */
function findings(
  check: (out: Findings) => void,
  table: string,
  column: string,
): Pick<Finding, 'severity' | 'sees'>[] {
  const out = new Findings();
  check(out);
  return (out.list as Finding[])
    .filter((f) => f.table === table && f.column === column)
    .map(({ severity, sees }) => ({ severity, sees }));
}

describe('ISO dates', () => {
  it.each([
    ['2027-07-16', true],
    ['2027-07-16T18:00:00', true],
    ['2027-07-16T18:00:00Z', true],
    ['2027-07-16 18:00+02:00', true],
    ['2027-07-17T18:00:00.250-0130', true],
    [' 2027-07-16 ', true],
    ['2027-02-30', false],
    ['2027-13-01', false],
    ['2027-07-16T25:00', false],
    ['16.07.2027', false],
    ['July 16', false],
    ['', false],
  ])('%j is a date: %s, for the pages and the checker alike', (text, isDate) => {
    // The countdown, the schedule's day tabs and the youth events read it so.
    expect(parseIsoDate(text) !== null).toBe(isDate);
    expect(dayLabel(text) !== text).toBe(isDate);
    if (isDate) expect(() => Event.fromRow(eventRow({ date: text }))).not.toThrow();
    else expect(() => Event.fromRow(eventRow({ date: text }))).toThrow('Invalid date format');

    const eventFindings = findings(
      (out) => checkEvents(out, [eventRow({ date: text })], [], ''),
      'events',
      'date',
    );
    expect(eventFindings.map((f) => f.severity)).toEqual(isDate ? [] : ['error']);
    const dayFindings = findings(
      (out) => checkSchedule(out, [scheduleRow({ day: text })], []),
      'schedule',
      'festival_dates.date',
    );
    expect(dayFindings).toEqual(
      isDate ? [] : [{ severity: 'warning', sees: 'the day tab shows the raw text' }],
    );
  });
});

describe('schedule times', () => {
  it.each([
    ['17:00:00', '5:00\u202FPM', 'nothing'],
    ['7:5:3', '7:05\u202FAM', 'nothing'],
    ['23:59:59.5+02', '11:59\u202FPM', 'nothing'],
    ['25:00:00', '1:00\u202FAM', 'warning'],
    ['12:60:00', '1:00\u202FPM', 'warning'],
    ['17:00', null, 'error'],
    ['noon', null, 'error'],
    ['', null, 'error'],
  ])('%j is shown as %j; the checker reports %s', (time, shown, severity) => {
    expect(formatTime(time)).toBe(shown);
    const found = findings(
      (out) => checkSchedule(out, [scheduleRow({ time })], []),
      'schedule',
      'time',
    );
    expect(found.map((f) => f.severity)).toEqual(severity === 'nothing' ? [] : [severity]);
    // A time the page cannot show leaves the row out; the checker says so.
    if (shown === null) expect(found[0].sees).toMatch(/left out of the schedule/);
  });
});

describe('youth event times', () => {
  it.each([
    ['19:30', { hour: 19, minute: 30 }, 'nothing'],
    ['19:30:00', { hour: 19, minute: 30 }, 'nothing'],
    ['7:5', { hour: 7, minute: 5 }, 'nothing'],
    ['+7:05', { hour: 7, minute: 5 }, 'nothing'],
    ['25:00', { hour: 25, minute: 0 }, 'warning'],
    ['-1:00', { hour: -1, minute: 0 }, 'warning'],
    ['19', null, 'error'],
    ['7pm', null, 'error'],
    ['7.5:00', null, 'error'],
    ['', null, 'error'],
  ])('%j reads as %j; the checker reports %s', (time, read, severity) => {
    if (read) expect(Event.parseTime(time)).toEqual(read);
    else expect(() => Event.parseTime(time)).toThrow(`Invalid time format: ${time}`);
    for (const column of ['time', 'doors_open_time']) {
      const found = findings(
        (out) => checkEvents(out, [eventRow({ [column]: time })], [], ''),
        'events',
        column,
      );
      expect(found.map((f) => f.severity)).toEqual(severity === 'nothing' ? [] : [severity]);
      // A time the page cannot read fails the whole list; the checker says so.
      if (read === null) expect(found[0].sees).toMatch(/events page shows an error/);
    }
  });
});
