import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { EventCard } from './EventCard';
import { preloadRoute, pushWhenLoaded } from '../../components/lazy-page';
import { supabase } from '../../data/backend';
import { errorText } from '../../data/errors';
import { Event, type EventDate } from './event';
import { rowsRead, useLoad } from '../../data/load';
import { loadedPage } from '../../data/page-shape';
import type { Row } from '../../data/rows';
import { formatMonthDay, formatTimeOfDay } from '../../services/format';
import { EVENT_DETAIL, type RootStackParamList } from '../../routes';
import { readList } from '../../data/list';
import { eventsQuery } from './queries.mjs';

/** The one data-access class of the youth pages. */
export class DatabaseHelper {
  /** Every event row, earliest date first. */
  async getEventRows() {
    return readList(() => eventsQuery(supabase()));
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
export const fetchEventRows = () => new DatabaseHelper().getEventRows();

const logEventsError = (error: unknown) =>
  console.log(`Error fetching events: ${errorText(error)}`);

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
  return formatMonthDay(date) + ordinalSuffix(date.day);
}

/** The youth programme's events as picture cards. */
export function EventsPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // A bad row fails the load, whether the rows came live or from the saved copy.
  const futureEvents = useLoad(
    'events',
    fetchEventRows,
    rowsRead(toEvents, { onError: logEventsError }),
  );

  return loadedPage(
    futureEvents,
    (events) =>
      events.length === 0 ? (
        <View style={styles.centre}>
          <Text>No events found.</Text>
        </View>
      ) : (
        <FlatList
          data={events}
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
        />
      ),
    { errorPrefix: 'Error: ' },
  );
}

export default EventsPage;

// The detail page comes in the events' chunk: the two share the event record and its reads.
export { EventDetailPage } from './EventDetailPage';

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
