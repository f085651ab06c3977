import { useNavigation } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { supabase } from '../backend';
import { CenteredSpinner } from '../components/CenteredSpinner';
import { errorText } from '../components/ErrorRetry';
import {
  type ScheduleDay,
  type ScheduleEntry,
  type ScheduleLocation,
  ScheduleTabs,
} from '../components/ScheduleTabs';
import { readFestivalId } from '../festival-id';
import { formatJm, parseIsoDate } from '../format';

/** The chosen festival's programme, by date then time. */
export async function fetchSchedule() {
  const festivalId = await readFestivalId();
  const { data, error } = await supabase()
    .from('schedule')
    .select('*, festival_dates(*), festival_locations(*)')
    .eq('festival', festivalId)
    .order('date', { ascending: true, nullsFirst: false })
    .order('time', { ascending: true, nullsFirst: false });
  if (error) throw error;
  return data;
}

export type ScheduleRow = Awaited<ReturnType<typeof fetchSchedule>>[number];

/**
 * "HH:mm:ss" as an en-US "jm" time ("2:30\u202FPM"). Read leniently: text after
 * the seconds is ignored and out-of-range fields roll over. Null when unreadable.
 */
export function formatTime(time: string): string | null {
  const m = /^(\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(time);
  if (!m) return null;
  const at = new Date(2000, 0, 1, Number(m[1]), Number(m[2]), Number(m[3]));
  return formatJm(at.getHours(), at.getMinutes());
}

/** A calendar date as "Jul 19, 2025"; the text itself when it is not a date. */
export function dayLabel(day: string): string {
  const date = parseIsoDate(day);
  return date ? format(date, 'MMM d, y') : day;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The row as an entry with its day, or the reason it cannot be shown. */
function toEntry(row: ScheduleRow, index: number): { day: string; entry: ScheduleEntry } | string {
  const r = row as Record<string, unknown>;
  const dates = r.festival_dates as Record<string, unknown> | null | undefined;
  const locations = r.festival_locations as Record<string, unknown> | null | undefined;
  const day = text(dates?.date);
  const location = text(locations?.location);
  const time = text(r.time);
  const title = text(r.title);
  const imageUrl = text(r.image_url);
  if (day === null) return 'festival_dates.date is missing';
  if (location === null) return 'festival_locations.location is missing';
  if (title === null) return 'title is missing';
  if (imageUrl === null) return 'image_url is missing';
  const shown = time === null ? null : formatTime(time);
  if (shown === null) return `time "${String(r.time)}" is not HH:mm:ss`;
  const key = typeof r.id === 'number' ? String(r.id) : `row${index}`;
  return { day, entry: { key, time: shown, title, imageUrl, location } };
}

/**
 * Days in order of first appearance, each with its locations in order of first
 * appearance and their items in answer order. One pass over the rows.
 */
export function groupSchedule(rows: readonly ScheduleRow[]): ScheduleDay[] {
  const days = new Map<string, Map<string, ScheduleEntry[]>>();
  rows.forEach((row, index) => {
    const checked = toEntry(row, index);
    if (typeof checked === 'string') {
      console.log(`Skipping schedule row: ${checked}`);
      return;
    }
    const { day, entry } = checked;
    let locations = days.get(day);
    if (!locations) days.set(day, (locations = new Map()));
    let items = locations.get(entry.location);
    if (!items) locations.set(entry.location, (items = []));
    items.push(entry);
  });
  return [...days].map(([day, locations]) => ({
    day,
    label: dayLabel(day),
    locations: [...locations].map(([location, items]): ScheduleLocation => ({ location, items })),
  }));
}

type Pending =
  { form: 'loading' } | { form: 'error'; error: unknown } | { form: 'done'; days: ScheduleDay[] };

/** The festival's programme: a tab per day, inside it a tab per location. */
export function SchedulePage() {
  const navigation = useNavigation();
  const [pending, setPending] = useState<Pending>({ form: 'loading' });

  useEffect(() => {
    let live = true;
    fetchSchedule().then(
      (rows) => live && setPending({ form: 'done', days: groupSchedule(rows ?? []) }),
      (error: unknown) => live && setPending({ form: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, []);

  const loaded = pending.form === 'done' && pending.days.length > 0;
  useEffect(() => {
    navigation.setOptions({ title: loaded ? 'SCHEDULE' : 'Schedule' });
  }, [navigation, loaded]);

  if (pending.form === 'loading') return <CenteredSpinner />;
  if (pending.form === 'error') {
    return <Centred>{`Error: ${errorText(pending.error)}`}</Centred>;
  }
  if (pending.days.length === 0) return <Centred>No schedule items found.</Centred>;
  return <ScheduleTabs days={pending.days} />;
}

function Centred({ children }: { children: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{children}</Text>
    </View>
  );
}

export default SchedulePage;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
});
