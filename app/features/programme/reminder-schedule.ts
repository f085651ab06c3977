import { formatJm } from '../../services/format';
import { festivalInstant } from './festival-time';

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

/**
 * The start of an item: the festival's wall-clock day and time as an instant,
 * whatever zone the phone is in. Null when its day or time is unreadable.
 */
export function startOf(item: Pick<ReminderItem, 'date' | 'time'>): Date | null {
  const ms = festivalInstant(item.date, item.time);
  return ms === null ? null : new Date(ms);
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
    // The time as the schedule shows it: the festival's clock, not the phone's.
    const [h, m] = item.time.split(':').map(Number);
    out.push({
      id: `item-${item.id}`,
      title: item.title,
      body: `${item.location} at ${formatJm(h, m)}`,
      at,
    });
  }
  return out.sort((a, b) => a.at.getTime() - b.at.getTime());
}
