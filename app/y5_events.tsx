import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CenteredSpinner } from './components/CenteredSpinner';
import { ErrorRetry } from './components/ErrorRetry';
import { EventCard } from './components/EventCard';
import { preloadRoute, pushWhenLoaded } from './components/LazyPage';
import { withOfflineBar } from './components/OfflineBar';
import { ALL_COLUMNS } from './contracts/queries.mjs';
import { parseEventTime } from './contracts/readers.mjs';
import { supabase } from './data/backend';
import { errorText, shownErrorText } from './data/errors';
import { useLoad } from './data/load';
import { optionalText, requireInteger, requireText, type Row } from './data/rows';
import { isRowList } from './data/saved';
import { formatMonthDay, formatTimeOfDay, parseIsoDate } from './format';
import { EVENT_DETAIL, type RootStackParamList } from './routes';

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
    const id = requireInteger(row, 'id', 'events');
    const name = requireText(row, 'name', 'events');
    const date = parseEventDate(requireText(row, 'date', 'events'));
    const time = Event.parseTime(requireText(row, 'time', 'events'));
    const image = optionalText(row, 'image', 'events');
    const description = optionalText(row, 'description', 'events');
    const doorsOpenTime = Event.parseTime(requireText(row, 'doors_open_time', 'events'));
    return { id, name, date, time, image, description, doorsOpenTime };
  },
};

/** The one data-access class of the youth pages. */
export class DatabaseHelper {
  /** Every event row, earliest date first. */
  async getEventRows() {
    const { data, error } = await supabase()
      .from('events')
      .select(ALL_COLUMNS)
      .order('date', { ascending: true, nullsFirst: false });
    if (error) throw error;
    return data ?? [];
  }

  /** Every event, earliest date first; the first bad row fails the whole list. */
  async getEvents(): Promise<Event[]> {
    return toEvents(await this.getEventRows());
  }
}

/** The rows as events; the first bad row fails the whole list. */
export function toEvents(rows: readonly unknown[]): Event[] {
  return rows.map((row) => Event.fromRow(row as Row));
}

// Only the rows are saved; reading them again checks every row as a fresh answer does.
const fetchEventRows = () => new DatabaseHelper().getEventRows();

const logEventsError = (error: unknown) =>
  console.log(`Error fetching events: ${errorText(error)}`);

/** The date as a local calendar day, for formatting. */
export function eventDateToLocal({ year, month, day }: EventDate): Date {
  return new Date(year, month - 1, day);
}

export function ordinalSuffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/** "July 4th": the month's name, the day and its ordinal suffix. */
export function formatDate(date: EventDate): string {
  return formatMonthDay(eventDateToLocal(date)) + ordinalSuffix(date.day);
}

type Pending =
  { form: 'loading' } | { form: 'error'; error: unknown } | { form: 'done'; events: Event[] };

/** The youth programme's events as picture cards. */
export function EventsPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const load = useLoad('events', fetchEventRows, { check: isRowList, onError: logEventsError });
  const { retry } = load;
  // A bad row fails the load, whether the rows came live or from the saved copy.
  const futureEvents = useMemo<Pending>(() => {
    if (load.state.form !== 'done') return load.state;
    try {
      return { form: 'done', events: toEvents(load.state.data) };
    } catch (error) {
      return { form: 'error', error };
    }
  }, [load.state]);
  useEffect(() => {
    if (load.state.form === 'done' && futureEvents.form === 'error') {
      logEventsError(futureEvents.error);
    }
  }, [load.state, futureEvents]);

  if (futureEvents.form === 'loading') return <CenteredSpinner />;
  if (futureEvents.form === 'error') {
    return <ErrorRetry error={`Error: ${shownErrorText(futureEvents.error)}`} onRetry={retry} />;
  }
  if (futureEvents.events.length === 0) {
    return withOfflineBar(
      load,
      <View style={styles.centre}>
        <Text>No events found.</Text>
      </View>,
    );
  }
  return withOfflineBar(
    load,
    <FlatList
      data={futureEvents.events}
      keyExtractor={(e, i) => `${i}:${e.name}`}
      renderItem={({ item }) => (
        <EventCard
          event={item}
          dateLine={`${formatDate(item.date)} @ ${formatTimeOfDay(item.time.hour, item.time.minute)}`}
          onPress={() =>
            pushWhenLoaded(EVENT_DETAIL, () =>
              navigation.push(EVENT_DETAIL, { id: item.id, event: item }),
            )
          }
          onPressIn={() => preloadRoute(EVENT_DETAIL)}
        />
      )}
    />,
  );
}

export default EventsPage;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
