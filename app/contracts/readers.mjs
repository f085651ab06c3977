// @ts-check
// How the pages read dates and times from content, shared by the app
// (app/services/format.ts, the schedule and the youth events) and the content checker.

/**
 * Reads ISO 8601 text: a date alone is local midnight, a date-time without a
 * zone is local time, "Z" or an offset is that instant. Null when it does not parse.
 * @param {string} text
 * @returns {Date | null}
 */
export function parseIsoDate(text) {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/.exec(
      text.trim(),
    );
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.floor(Number(('0.' + frac).slice(0, 6)) * 1000) : 0;
  /** @type {[number, number, number, number, number, number, number]} */
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms];
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  let date;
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

/**
 * The schedule's "HH:mm:ss": hours, minutes and seconds, read leniently (text
 * after the seconds is ignored, fields are not range-checked). Null when unreadable.
 * @param {string} text
 * @returns {[number, number, number] | null}
 */
export function parseScheduleTime(text) {
  const m = /^(\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

const INTEGER = /^[+-]?\d+$/;

/**
 * A youth event's time ("19:30", "19:30:00", "7:5"): hour and minute are the
 * first two pieces, not range-checked. Null when unreadable.
 * @param {string} text
 * @returns {[number, number] | null}
 */
export function parseEventTime(text) {
  const pieces = text.split(':');
  if (pieces.length < 2 || !INTEGER.test(pieces[0]) || !INTEGER.test(pieces[1])) return null;
  return [Number(pieces[0]), Number(pieces[1])];
}
