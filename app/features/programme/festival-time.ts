import { config } from '../../config/config';

// One formatter per zone; an explicit zone never follows the phone's.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** How far `zone`'s wall clock is ahead of UTC at the instant `ms`, in ms. */
export function zoneOffsetAt(ms: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(zone).formatToParts(ms)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  // Some engines write midnight as 24 even with h23.
  const hour = parts.hour === 24 ? 0 : parts.hour;
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, hour, parts.minute, parts.second);
  return wall - (ms - (((ms % 1000) + 1000) % 1000));
}

/**
 * The instant (epoch ms) at which `zone`'s wall clock shows the given fields.
 * A time skipped by a clock change moves on by the gap (02:30 on a spring-forward
 * night is 03:30 summer time); a time that occurs twice is the first of the two.
 */
export function wallClockInstant(
  fields: {
    year: number;
    month: number;
    day: number;
    hour: number;
    minute: number;
    second?: number;
  },
  zone: string = config.festivalTimeZone,
): number {
  const wall = Date.UTC(
    fields.year,
    fields.month - 1,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second ?? 0,
  );
  // The offsets a few hours either side cover every clock change.
  const before = zoneOffsetAt(wall - 86_400_000, zone);
  const after = zoneOffsetAt(wall + 86_400_000, zone);
  const candidates = [...new Set([before, after])]
    .map((offset) => wall - offset)
    .filter((ms) => zoneOffsetAt(ms, zone) === wall - ms);
  if (candidates.length > 0) return Math.min(...candidates);
  // In a gap: the wall time read with the offset from before the change.
  return wall - before;
}

/**
 * A schedule item's start ("yyyy-MM-dd" and "HH:mm[:ss]") as the festival's
 * instant; null when either is unreadable.
 */
export function festivalInstant(
  date: string,
  time: string,
  zone: string = config.festivalTimeZone,
): number | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(time);
  if (!d || !t) return null;
  const fields = {
    year: Number(d[1]),
    month: Number(d[2]),
    day: Number(d[3]),
    hour: Number(t[1]),
    minute: Number(t[2]),
    second: Number(t[3] ?? 0),
  };
  if (fields.month < 1 || fields.month > 12 || fields.day < 1 || fields.day > 31) return null;
  return wallClockInstant(fields, zone);
}
