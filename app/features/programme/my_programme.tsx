import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ArtistCard } from '../../components/ArtistCard';
import { ScheduleItem, type ScheduleEntry } from '../../components/ScheduleItem';
import { rowsRead, useFestivalLoad } from '../../data/load';
import { bothLoads } from '../../data/both-loads';
import { loadedPage } from '../../data/page-shape';
import { readRows } from '../../data/rows';
import { isRowList } from '../../data/saved';
import { type Artist, fetchArtistRows, toArtists } from '../artists/artist-record';
import { dayLabel, fetchSchedule, toEntry } from '../schedule/schedule-rows';
import { reconcileStars } from './reconcile';
import { type StarsView, useStars } from './stars';
import { accents, spacing, typeScale } from '../../theme';

export const EMPTY_PROGRAMME =
  'Nothing starred yet. Tap the star on a programme item or an artist to keep it here.';

export type ProgrammeEntry = { entry: ScheduleEntry; note?: string };
export type ProgrammeDay = { day: string; label: string; entries: ProgrammeEntry[] };

/**
 * The starred items of the schedule's rows by day and start, each marked with
 * the other starred items of its day that start at the same time, by the minute
 * shown (an item at 12:00:30 reads 12:00 PM, as the 12:00:00 items do).
 */
export function programmeOf(
  rows: readonly unknown[],
  starred: ReadonlySet<number>,
): ProgrammeDay[] {
  const picked = rows.filter((r) => starred.has((r as { id?: unknown }).id as number));
  const read = readRows(picked, 'schedule', (row, i) => ({
    ...toEntry(row, i),
    start: String(row.time),
  }));
  read.sort((a, b) => a.day.localeCompare(b.day) || a.start.localeCompare(b.start));
  const days = new Map<string, ProgrammeDay>();
  for (const { day, entry } of read) {
    let d = days.get(day);
    if (!d) days.set(day, (d = { day, label: dayLabel(day), entries: [] }));
    const same = read.filter(
      (o) => o.day === day && o.entry.time === entry.time && o.entry !== entry,
    );
    const note = same.length
      ? same.map((o) => `Same time as ${o.entry.title}`).join('\n')
      : undefined;
    d.entries.push({ entry, note });
  }
  return [...days.values()];
}

/** Starred ids that the answer's rows do not have (kept in the store all the same). */
export function missingIds(rows: readonly unknown[], starred: ReadonlySet<number>): number[] {
  return reconcileStars(rows, starred).missing;
}

/** The line under the list for starred items the answer does not hold; null when none. */
export function notInProgrammeNote(count: number): string | null {
  if (count === 0) return null;
  return count === 1
    ? '1 starred item is not in the programme at the moment.'
    : `${count} starred items are not in the programme at the moment.`;
}

/** The chosen festival's starred programme items and artists. */
export function MyProgrammePage() {
  const stars = useStars();
  const schedule = useFestivalLoad('schedule', fetchSchedule, { check: isRowList });
  const lineup = useFestivalLoad('artists', fetchArtistRows, rowsRead(toArtists));
  return loadedPage(
    bothLoads(schedule, lineup),
    ([rows, artists]) => <Programme rows={rows} lineup={artists} stars={stars} />,
    { ready: stars.ready },
  );
}

type ProgrammeProps = { rows: readonly unknown[]; lineup: Artist[]; stars: StarsView };

function Programme({ rows, lineup, stars }: ProgrammeProps) {
  // Stars whose rows this answer lacks stay stored (an empty or capped answer
  // must not wipe them); reminders follow every live answer (reminder-triggers).
  const missing = useMemo(
    () => reconcileStars(rows, stars.items).missing.length,
    [rows, stars.items],
  );
  const note = notInProgrammeNote(missing);

  const days = useMemo(() => programmeOf(rows, stars.items), [rows, stars.items]);
  const artists = useMemo<Artist[]>(
    () => lineup.filter((a) => a.id !== null && stars.artists.has(a.id)),
    [lineup, stars.artists],
  );

  if (days.length === 0 && artists.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>{note ?? EMPTY_PROGRAMME}</Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {days.map((d) => (
        <View key={d.day}>
          <Text style={styles.heading} accessibilityRole="header">
            {d.label}
          </Text>
          {d.entries.map(({ entry, note }) => (
            <ScheduleItem key={entry.key} item={entry} note={note} />
          ))}
        </View>
      ))}
      {artists.length > 0 ? (
        <View>
          <Text style={styles.heading} accessibilityRole="header">
            ARTISTS
          </Text>
          {artists.map((a) => (
            <ArtistCard key={a.id} {...a} />
          ))}
        </View>
      ) : null}
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </ScrollView>
  );
}

export default MyProgrammePage;

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.md },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  message: { textAlign: 'center', fontSize: typeScale.sm },
  note: { fontSize: typeScale.sm, padding: 12, textAlign: 'center' },
  heading: { color: accents.gold, fontSize: typeScale.lg, fontWeight: '700', padding: 12 },
});
