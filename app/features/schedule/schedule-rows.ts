import type { ScheduleEntry } from '../../components/ScheduleItem';
import { parseScheduleTime } from '../../contracts/readers.mjs';
import { supabase } from '../../data/backend';
import { embeddedRow, requireText, type Row } from '../../data/rows';
import { formatJm, formatShortDate, parseIsoDate } from '../../services/format';
import { readList } from '../../data/list';
import { scheduleQuery } from './queries.mjs';

// The schedule's rows, apart from its page: My programme reads them too, and
// the page's tab views stay out of the code the two share.

/** The chosen festival's programme, by date then time. */
export async function fetchSchedule(festivalId: number) {
  return readList(() => scheduleQuery(supabase(), festivalId));
}

export type ScheduleRow = Awaited<ReturnType<typeof fetchSchedule>>[number];

/**
 * "HH:mm:ss" as an en-US "jm" time ("2:30\u202FPM"). Read leniently: text after
 * the seconds is ignored and out-of-range fields roll over. Null when unreadable.
 */
export function formatTime(time: string): string | null {
  const read = parseScheduleTime(time);
  if (!read) return null;
  const at = new Date(2000, 0, 1, ...read);
  return formatJm(at.getHours(), at.getMinutes());
}

/** A calendar date as "Jul 19, 2025"; the text itself when it is not a date. */
export function dayLabel(day: string): string {
  const date = parseIsoDate(day);
  return date ? formatShortDate(date) : day;
}

/** The row as an entry with its day; throws naming what cannot be shown. */
export function toEntry(row: Row, index: number): { day: string; entry: ScheduleEntry } {
  const day = requireText(embeddedRow(row, 'festival_dates', 'schedule'), 'date', 'festival_dates');
  const location = requireText(
    embeddedRow(row, 'festival_locations', 'schedule'),
    'location',
    'festival_locations',
  );
  const title = requireText(row, 'title', 'schedule');
  const imageUrl = requireText(row, 'image_url', 'schedule');
  const time = formatTime(requireText(row, 'time', 'schedule'));
  if (time === null) throw new Error(`schedule.time is not HH:mm:ss: ${JSON.stringify(row.time)}`);
  const key = typeof row.id === 'number' ? String(row.id) : `row${index}`;
  return { day, entry: { key, time, title, imageUrl, location } };
}
