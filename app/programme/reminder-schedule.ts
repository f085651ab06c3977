import { formatJm } from '../services/format';

/** A starred programme item as the reminders need it. */
export type ReminderItem = {
  id: number;
  title: string;
  location: string;
  /** The festival day, "yyyy-MM-dd". */
  date: string;
  /** The start, "HH:mm:ss". */
  time: string;
};

/** One local notification to schedule. */
export type ReminderTrigger = { id: string; title: string; body: string; at: Date };

/** Minutes before the start; 0 is Off. */
export const REMINDER_CHOICES = [0, 5, 10, 15, 30] as const;
export const DEFAULT_REMINDER_MINUTES = 10;

/** The start of an item in the device's zone; null when its day or time is unreadable. */
export function startOf(item: Pick<ReminderItem, 'date' | 'time'>): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(item.date);
  const t = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(item.time);
  if (!d || !t) return null;
  return new Date(
    Number(d[1]),
    Number(d[2]) - 1,
    Number(d[3]),
    Number(t[1]),
    Number(t[2]),
    Number(t[3] ?? 0),
  );
}

/**
 * The reminders for the starred items: `minutes` before each start, none when
 * Off, none for a starred id without an item, none whose time has passed.
 */
export function reminderSchedule(
  items: readonly ReminderItem[],
  starred: ReadonlySet<number>,
  minutes: number,
  now: Date,
): ReminderTrigger[] {
  if (minutes <= 0) return [];
  const out: ReminderTrigger[] = [];
  for (const item of items) {
    if (!starred.has(item.id)) continue;
    const start = startOf(item);
    if (!start) continue;
    const at = new Date(start.getTime() - minutes * 60_000);
    if (at.getTime() <= now.getTime()) continue;
    out.push({
      id: `item-${item.id}`,
      title: item.title,
      body: `${item.location} at ${formatJm(start.getHours(), start.getMinutes())}`,
      at,
    });
  }
  return out.sort((a, b) => a.at.getTime() - b.at.getTime());
}
