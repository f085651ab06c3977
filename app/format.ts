import { getCalendars } from 'expo-localization';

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

/**
 * Reads ISO 8601 text: a date alone is local midnight, a date-time without a
 * zone is local time, "Z" or an offset is that instant. Null when it does not parse.
 */
export function parseIsoDate(text: string): Date | null {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/.exec(
      text.trim(),
    );
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.floor(Number(('0.' + frac).slice(0, 6)) * 1000) : 0;
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
  }
  // Reject dates that rolled over (2025-02-30).
  if (zone === undefined && date.getDate() !== Number(d)) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}
