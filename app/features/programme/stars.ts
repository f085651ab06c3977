import { useMemo, useSyncExternalStore } from 'react';

import { schedule } from '../../contracts/tables/schedule.mjs';
import { getPreferences, type Preferences, PrefKeys } from '../../data/preferences';
import { readRow, type Row } from '../../data/rows';
import { savedKey, readSaved, isRowList } from '../../data/saved';
import {
  DEFAULT_REMINDER_MINUTES,
  type ReminderItem,
  reminderSchedule,
  type ReminderTrigger,
} from './reminder-schedule';
import { reminders } from './reminders';
import { readStoredStars, watchOtherTabs } from './stars-sync';

export type StarKind = 'items' | 'artists';

/** What one festival has starred: schedule row ids and artist ids. */
export type FestivalStars = { items: number[]; artists: number[] };

// Every festival's stars under one key: { "<festival id>": FestivalStars }.
type AllStars = Record<string, FestivalStars>;

const ids = (v: unknown) =>
  Array.isArray(v) ? v.filter((n): n is number => Number.isInteger(n)) : [];

// Another tab's latest text, newer than the preferences' copy until we write.
let otherTabText: string | null | undefined;
const starredText = (p: Preferences) =>
  otherTabText !== undefined ? otherTabText : p.getString(PrefKeys.starred);

/** The stored stars; anything unreadable counts as none. */
export function readAllStars(prefs: Preferences): AllStars {
  return parseStars(starredText(prefs));
}

function parseStars(text: string | null | undefined): AllStars {
  if (!text) return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const out: AllStars = {};
    for (const [festival, value] of Object.entries(parsed as Record<string, unknown>)) {
      const v = (value ?? {}) as Record<string, unknown>;
      out[festival] = { items: ids(v.items), artists: ids(v.artists) };
    }
    return out;
  } catch {
    return {};
  }
}

let prefs: Preferences | undefined;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((l) => l());

watchOtherTabs((text) => {
  otherTabText = text;
  notify();
});

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (!prefs) {
    void getPreferences().then((p) => {
      prefs = p;
      notify();
    });
  }
  return () => listeners.delete(listener);
}

// The snapshot: the chosen festival and the stored text, both plain values.
const snapshot = () =>
  prefs ? `${prefs.getInt(PrefKeys.selectedFestivalId) ?? ''}|${starredText(prefs) ?? ''}` : null;

export type StarsView = {
  /** False until the store has been read. */
  ready: boolean;
  festivalId: number | null;
  items: ReadonlySet<number>;
  artists: ReadonlySet<number>;
};

/** The chosen festival's stars, redrawn when they change. */
export function useStars(): StarsView {
  const snap = useSyncExternalStore(subscribe, snapshot, snapshot);
  return useMemo(() => {
    if (snap === null || !prefs) {
      return { ready: false, festivalId: null, items: new Set(), artists: new Set() };
    }
    const festivalId = prefs.getInt(PrefKeys.selectedFestivalId) ?? null;
    const mine = festivalId === null ? undefined : readAllStars(prefs)[String(festivalId)];
    return {
      ready: true,
      festivalId,
      items: new Set(mine?.items ?? []),
      artists: new Set(mine?.artists ?? []),
    };
  }, [snap]);
}

async function update(festivalId: number, change: (s: FestivalStars) => FestivalStars) {
  const p = await getPreferences();
  prefs = p;
  // On the web another tab may have written since: change what is stored now.
  const fresh = await readStoredStars();
  const all = fresh !== undefined ? parseStars(fresh) : readAllStars(p);
  const next = change(all[String(festivalId)] ?? { items: [], artists: [] });
  if (next.items.length === 0 && next.artists.length === 0) delete all[String(festivalId)];
  else all[String(festivalId)] = next;
  const done = p.setString(PrefKeys.starred, JSON.stringify(all));
  otherTabText = undefined;
  notify();
  await done;
}

/** Stars or unstars one item or artist of the festival; the first star asks for notifications. */
export async function setStarred(
  festivalId: number,
  kind: StarKind,
  id: number,
  on: boolean,
): Promise<void> {
  await update(festivalId, (s) => ({
    ...s,
    [kind]: on ? [...s[kind].filter((x) => x !== id), id] : s[kind].filter((x) => x !== id),
  }));
  const p = await getPreferences();
  if (on && reminders.available && !p.getBool(PrefKeys.reminderPermissionAsked)) {
    await p.setBool(PrefKeys.reminderPermissionAsked, true);
    await reminders.requestPermission().catch(() => undefined);
  }
  if (kind === 'items') await rescheduleReminders();
}

// A reminder reads "HH:mm" too (festivalInstant), where the schedule wants seconds.
const scheduleColumns = schedule.columns;
const reminderColumns = {
  table: schedule.table,
  columns: {
    id: scheduleColumns.id,
    title: scheduleColumns.title,
    festival_dates: scheduleColumns.festival_dates,
    festival_locations: scheduleColumns.festival_locations,
    time: 'text',
  },
} as const;

/** A saved schedule row as a reminder item; null when it lacks what one needs. */
function toReminderItem(row: Row): ReminderItem | null {
  try {
    const {
      id,
      title,
      time,
      festival_dates: day,
      festival_locations: place,
    } = readRow(reminderColumns, row);
    return id === null ? null : { id, title, time, date: day.date, location: place.location };
  } catch {
    return null;
  }
}

/**
 * Android lets one app hold 500 alarms at a time (more throws); the soonest 400
 * are scheduled, leaving room for the push library's own. Each later run (start,
 * return, answer) moves the window on as reminders pass.
 */
export const MAX_SCHEDULED_REMINDERS = 400;

let queue: Promise<unknown> = Promise.resolve();

export type RescheduleOptions = {
  now?: Date;
  /** Schedule every reminder again, not only what changed. */
  full?: boolean;
  /** A schedule answer just read, newer than the festival's saved copy. */
  answer?: { festivalId: number; rows: readonly unknown[] };
};

/**
 * Brings the scheduled reminders in line with every festival's starred items in
 * its saved schedule (what the schedule, My programme or a sync last read), the
 * setting, the permission and the clock. Only what changed is cancelled and
 * scheduled; `full` schedules every one again (at start: a force stop drops the
 * alarms). Call it after any schedule answer. Runs one at a time.
 */
export function rescheduleReminders(options: RescheduleOptions = {}): Promise<void> {
  const run = queue.then(() => reschedule(options));
  queue = run.catch(() => undefined);
  return run;
}

async function reschedule({ now = new Date(), full = false, answer }: RescheduleOptions) {
  if (!reminders.available) return;
  try {
    const p = await getPreferences();
    // Denied (or never answered): nothing is scheduled, since none would show.
    if ((await reminders.permission()) !== 'granted') {
      await reminders.sync([], false);
      return;
    }
    const minutes = p.getInt(PrefKeys.reminderMinutes) ?? DEFAULT_REMINDER_MINUTES;
    const triggers: ReminderTrigger[] = [];
    for (const [festival, stars] of Object.entries(readAllStars(p))) {
      if (stars.items.length === 0) continue;
      const rows: readonly unknown[] =
        answer?.festivalId === Number(festival)
          ? answer.rows
          : ((await readSaved<unknown[]>(savedKey(Number(festival), 'schedule'), isRowList))
              ?.data ?? []);
      const items = rows.map((r) => toReminderItem((r ?? {}) as Row)).filter((i) => i !== null);
      triggers.push(...reminderSchedule(items, new Set(stars.items), minutes, now));
    }
    triggers.sort((a, b) => a.at.getTime() - b.at.getTime());
    await reminders.sync(triggers.slice(0, MAX_SCHEDULED_REMINDERS), full);
  } catch (error) {
    console.log(`Could not schedule reminders: ${String(error)}`);
  }
}
