import { parseEventTime } from '../../contracts/readers.mjs';
import { parseIsoDate } from '../../services/format';
import { events } from '../../contracts/tables/events.mjs';
import { readRow, type Row } from '../../data/rows';

/** A time of day as parsed, without a range test. */
export type TimeOfDay = { hour: number; minute: number };

/** The calendar fields of the parsed date (UTC fields when the text carried a zone). */
export type EventDate = { year: number; month: number; day: number };

/** A youth programme event; plain data, so it can travel as a navigation parameter. */
export type Event = {
  readonly id: number;
  readonly name: string;
  readonly date: EventDate;
  readonly time: TimeOfDay;
  readonly image: string | null;
  readonly description: string | null;
  readonly doorsOpenTime: TimeOfDay;
};

function parseEventDate(text: string): EventDate {
  const parsed = parseIsoDate(text);
  if (!parsed) throw new Error(`Invalid date format: ${text}`);
  const zoned = /[T ]\d{2}:\d{2}.*(Z|[+-]\d{2}(:?\d{2})?)$/i.test(text.trim());
  return zoned
    ? { year: parsed.getUTCFullYear(), month: parsed.getUTCMonth() + 1, day: parsed.getUTCDate() }
    : { year: parsed.getFullYear(), month: parsed.getMonth() + 1, day: parsed.getDate() };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Event = {
  /** "19:30", "19:30:00", "7:5": hour and minute are the first two pieces. */
  parseTime(text: string): TimeOfDay {
    const read = parseEventTime(text);
    if (!read) throw new Error(`Invalid time format: ${text}`);
    return { hour: read[0], minute: read[1] };
  },

  fromRow(row: Row): Event {
    const r = readRow(events, row);
    return {
      id: r.id,
      name: r.name,
      date: parseEventDate(r.date),
      time: Event.parseTime(r.time),
      image: r.image,
      description: r.description,
      doorsOpenTime: Event.parseTime(r.doors_open_time),
    };
  },
};

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';
const hasNumbers = (v: unknown, ...names: string[]) =>
  !!v && typeof v === 'object' && names.every((n) => isNumber((v as Record<string, unknown>)[n]));

/** True for an event as `Event.fromRow` builds it (a saved copy is checked with it). */
export function isEvent(data: unknown): data is Event {
  if (!data || typeof data !== 'object') return false;
  const e = data as Record<string, unknown>;
  return (
    Number.isInteger(e.id) &&
    typeof e.name === 'string' &&
    hasNumbers(e.date, 'year', 'month', 'day') &&
    hasNumbers(e.time, 'hour', 'minute') &&
    hasNumbers(e.doorsOpenTime, 'hour', 'minute') &&
    isTextOrNull(e.image) &&
    isTextOrNull(e.description)
  );
}
