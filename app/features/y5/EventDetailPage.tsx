import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { supabase } from '../../data/backend';
import { Event, type EventDate, isEvent } from './event';
import { useLoad } from '../../data/load';
import { loadedPage } from '../../data/page-shape';
import { formatLongDate, formatTimeOfDay } from '../../services/format';
import type { EVENT_DETAIL, RootStackParamList } from '../../routes';
import { spacing, typeScale } from '../../theme';
import { NetworkImage } from '../../components/NetworkImage';
import { eventQuery } from './queries.mjs';

/** "July 4, 2025": no ordinal suffix here. */
export function formatDetailDate({ year, month, day }: EventDate): string {
  return formatLongDate({ year, month, day });
}

type Params = RootStackParamList[typeof EVENT_DETAIL] | undefined;

const isEventId = (id: unknown): id is number => Number.isInteger(id);

/** The event the list handed over with this id; an address never carries one. */
function handedOver(params: Params): Event | null {
  const event: unknown = params?.event;
  return isEventId(params?.id) &&
    typeof event === 'object' &&
    event !== null &&
    (event as Event).id === params.id
    ? (event as Event)
    : null;
}

/** The row of `events` with this id; null when there is none. */
export async function fetchEvent(id: number): Promise<Event | null> {
  const { data, error } = await eventQuery(supabase(), id);
  if (error) throw error;
  return data === null ? null : Event.fromRow(data);
}

const isSavedEvent = (data: unknown) => data === null || isEvent(data);

/**
 * One youth event in full: the record the events list handed over, or, opened by its
 * address, the row with the address's id.
 */
export function EventDetailPage() {
  const { params } = useRoute<RouteProp<RootStackParamList, typeof EVENT_DETAIL>>();
  const navigation = useNavigation();
  const given = handedOver(params);
  const id = params?.id;
  const mustRead = given === null && isEventId(id);
  const load = useLoad(`event.${id}`, () => fetchEvent(id as number), {
    enabled: mustRead,
    check: isSavedEvent,
  });
  const { state } = load;
  const shown = given ?? (state.form === 'done' ? state.data : null);
  const title = shown ? shown.name : mustRead && state.form === 'loading' ? '' : 'EVENTS';

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  if (!mustRead) return <EventDetail event={shown} />;
  return loadedPage(load, (event) => <EventDetail event={event} />, { errorPrefix: 'Error: ' });
}

/** The event, or the line that says it is gone (null). */
function EventDetail({ event }: { event: Event | null }) {
  if (!event) {
    return (
      <View style={[styles.body, styles.centre]}>
        <Text style={styles.line}>This event is no longer available.</Text>
      </View>
    );
  }
  const { name, date, time, image, description, doorsOpenTime } = event;
  return (
    <View style={styles.body}>
      {image ? (
        <NetworkImage
          uri={image}
          contentFit="cover"
          style={styles.picture}
          accessibilityLabel={name}
          testID="event-detail-image"
        />
      ) : null}
      <View style={styles.gap16} />
      <Text style={styles.name} accessibilityRole="header">
        {name}
      </Text>
      <View style={styles.gap8} />
      <Text style={styles.line}>
        {`${formatDetailDate(date)} @ ${formatTimeOfDay(time.hour, time.minute)}`}
      </Text>
      <View style={styles.gap8} />
      <Text style={styles.line}>
        {`Doors open at: ${formatTimeOfDay(doorsOpenTime.hour, doorsOpenTime.minute)}`}
      </Text>
      <View style={styles.gap16} />
      <Text style={styles.line}>{description ?? 'No description available.'}</Text>
    </View>
  );
}

export default EventDetailPage;

const styles = StyleSheet.create({
  body: { flex: 1, padding: spacing.md, alignItems: 'flex-start', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', aspectRatio: 16 / 9 },
  gap16: { height: spacing.md },
  gap8: { height: spacing.xs },
  name: { fontSize: typeScale.xl, fontWeight: '700' },
  line: { fontSize: typeScale.sm },
});
