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

// Dates in en-US through the platform's Intl: the same text as date-fns's
// patterns named below, without its locale data on the first page's path.
const monthDay = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric' });
const longDate = new Intl.DateTimeFormat('en-US', {
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});
const shortDate = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** "July 4" (the pattern "MMMM d"). */
export const formatMonthDay = (date: Date): string => monthDay.format(date);

/** "July 4, 2025" (the pattern "MMMM d, yyyy"). */
export const formatLongDate = (date: Date): string => longDate.format(date);

/** "Jul 4, 2025" (the pattern "MMM d, y"). */
export const formatShortDate = (date: Date): string => shortDate.format(date);
