import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatTimeOfDay } from '../format';
import type { EVENT_DETAIL, RootStackParamList } from '../routes';
import type { Event, EventDate } from '../y5_events';
import { NetworkImage } from './NetworkImage';

/** "July 4, 2025": no ordinal suffix here. */
export function formatDetailDate({ year, month, day }: EventDate): string {
  return format(new Date(year, month - 1, day), 'MMMM d, yyyy');
}

// A reloaded web address cannot carry the event; only a real record is shown.
function isEvent(value: unknown): value is Event {
  const e = value as Event | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.name === 'string' &&
    typeof e.date?.day === 'number' &&
    typeof e.time?.hour === 'number' &&
    typeof e.doorsOpenTime?.hour === 'number'
  );
}

/** One youth event in full, from the record the events list pushed. */
export function EventDetailPage() {
  const { params } = useRoute<RouteProp<RootStackParamList, typeof EVENT_DETAIL>>();
  const navigation = useNavigation();
  const event = isEvent(params?.event) ? params.event : null;

  useLayoutEffect(() => {
    navigation.setOptions({ title: event?.name ?? '' });
  }, [navigation, event?.name]);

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
  body: { flex: 1, padding: 16, alignItems: 'flex-start', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', aspectRatio: 16 / 9 },
  gap16: { height: 16 },
  gap8: { height: 8 },
  name: { fontSize: 24, fontWeight: '700' },
  line: { fontSize: 16 },
});
