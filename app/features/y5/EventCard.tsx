import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { backendBaseUrl } from '../../config/config';
import { DEFAULT_EVENT_IMAGE_PATH } from '../../contracts/queries.mjs';
import { accents, spacing, typeScale } from '../../theme';
import { BottomShade } from '../../components/BottomShade';
import { PRESS_IN_AT_ONCE } from '../../components/lazy-page';
import { NetworkImage } from '../../components/NetworkImage';
import { ShrinkText } from '../../components/ShrinkText';

type CardEvent = { name: string; image: string | null };

/** The card's picture: the event's own, or the default one when it has none. */
export function eventCardImage(image: string | null): string {
  return image ?? `${backendBaseUrl()}${DEFAULT_EVENT_IMAGE_PATH}`;
}

/** One youth event: picture, a dark gradient from the bottom, name and date line. */
export function EventCard({
  event,
  dateLine,
  onPress,
  onPressIn,
}: {
  event: CardEvent;
  dateLine: string;
  onPress: () => void;
  /** The pointer came down: the detail page's code can start loading. */
  onPressIn?: () => void;
}) {
  return (
    <View style={styles.outer}>
      <Pressable
        onPress={onPress}
        {...PRESS_IN_AT_ONCE}
        onPressIn={onPressIn}
        android_ripple={{ color: accents.white, foreground: true }}
        accessibilityRole="button"
        accessibilityLabel={`${event.name}, ${dateLine}`}
      >
        <Card elevation={4}>
          <View style={styles.content}>
            <NetworkImage
              uri={eventCardImage(event.image)}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              testID="event-card-image"
            />
            <BottomShade opacity={0.7} />
            <View style={styles.caption} pointerEvents="none">
              <ShrinkText style={styles.name} minFontSize={16} align="start">
                {event.name}
              </ShrinkText>
              <View style={styles.gap} />
              <Text style={styles.dateLine}>{dateLine}</Text>
            </View>
          </View>
        </Card>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { padding: spacing.xs },
  content: { aspectRatio: 16 / 9, borderRadius: 12, overflow: 'hidden' },
  // Inside the card on both sides: a long name shrinks, then ends in an ellipsis.
  caption: {
    position: 'absolute',
    left: spacing.sm,
    right: spacing.sm,
    bottom: spacing.sm,
    alignItems: 'flex-start',
  },
  name: { color: accents.white, fontSize: typeScale.xl, fontWeight: '700' },
  gap: { height: spacing.xs },
  dateLine: { color: accents.white, fontSize: typeScale.sm },
});
