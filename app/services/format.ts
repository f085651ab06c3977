import { getCalendars } from 'expo-localization';

export { parseIsoDate } from '../contracts/readers.mjs';

/** 12-hour hour and minutes, as "h:mm" followed by AM or PM. */
function twelveHour(hours: number, minutes: number, gap: string): string {
  const h = hours % 12 === 0 ? 12 : hours % 12;
  const mm = String(minutes).padStart(2, '0');
  return `${h}:${mm}${gap}${hours < 12 ? 'AM' : 'PM'}`;
}

/** The "jm" skeleton in en-US: "7:05\u202FPM" (narrow no-break space). */
export function formatJm(hours: number, minutes: number): string {
  return twelveHour(hours, minutes, '\u202F');
}

/** Whether the device is set to the 24-hour clock. */
export function deviceUses24HourClock(): boolean {
  try {
    return getCalendars()[0]?.uses24hourClock === true;
  } catch {
    return false;
  }
}

/**
 * The platform's default en-US time of day: "7:05 PM" with an ordinary space,
 * or "19:05" on a 24-hour clock.
 */
export function formatTimeOfDay(
  hours: number,
  minutes: number,
  use24Hour: boolean = deviceUses24HourClock(),
): string {
  if (use24Hour) {
    return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
  }
  return twelveHour(hours, minutes, ' ');
}

/** A calendar day: no time, no zone. */
export type CalendarDay = { year: number; month: number; day: number };

// Dates in en-US through the platform's Intl: the same text as date-fns's
// patterns named below, without its locale data on the first page's path. A
// calendar day is written as UTC midnight by UTC formatters, so no formatter
// and no date keeps the zone the phone had when either was made.
const utc = (options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' });
const monthDay = utc({ month: 'long', day: 'numeric' });
const longDate = utc({ month: 'long', day: 'numeric', year: 'numeric' });
const shortDate = utc({ month: 'short', day: 'numeric', year: 'numeric' });

/** The day as UTC midnight; a Date gives its calendar fields in the zone of now. */
function utcMidnight(date: Date | CalendarDay): number {
  return date instanceof Date
    ? Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())
    : Date.UTC(date.year, date.month - 1, date.day);
}

/** "July 4" (the pattern "MMMM d"). */
export const formatMonthDay = (date: Date | CalendarDay): string =>
  monthDay.format(utcMidnight(date));

/** "July 4, 2025" (the pattern "MMMM d, yyyy"). */
export const formatLongDate = (date: Date | CalendarDay): string =>
  longDate.format(utcMidnight(date));

/** "Jul 4, 2025" (the pattern "MMM d, y"). */
export const formatShortDate = (date: Date | CalendarDay): string =>
  shortDate.format(utcMidnight(date));
