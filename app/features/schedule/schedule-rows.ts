import type { ScheduleEntry } from '../../components/ScheduleItem';
import { parseScheduleTime } from '../../contracts/readers.mjs';
import { supabase } from '../../data/backend';
import { schedule } from '../../contracts/tables/schedule.mjs';
import { readRow, type Row } from '../../data/rows';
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
  const r = readRow(schedule, row);
  // The schema has read the time already.
  const time = formatTime(r.time) as string;
  const key = r.id !== null ? String(r.id) : `row${index}`;
  const { title, image_url: imageUrl } = r;
  return {
    day: r.festival_dates.date,
    entry: { key, time, title, imageUrl, location: r.festival_locations.location },
  };
}
