import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { accents, spacing, typeScale } from '../theme';
import { NetworkImage } from './NetworkImage';
import { StarButton } from './StarButton';

/** One programme item, checked and ready to show. */
export type ScheduleEntry = {
  key: string;
  time: string;
  title: string;
  imageUrl: string;
  location: string;
};

/** One entry: the time band, then the tile with its star; `note` under the location. */
export const ScheduleItem = memo(function ScheduleItem({
  item,
  note,
}: {
  item: ScheduleEntry;
  note?: string;
}) {
  return (
    <View style={styles.entry}>
      <View style={styles.band}>
        <Text style={styles.time}>{item.time}</Text>
      </View>
      <View style={styles.row}>
        <List.Item
          title={item.title}
          titleStyle={styles.title}
          titleNumberOfLines={3}
          description={note ? `${item.location}\n${note}` : item.location}
          descriptionNumberOfLines={note ? 3 : 2}
          left={() => (
            <NetworkImage
              uri={item.imageUrl}
              style={styles.picture}
              accessibilityLabel={item.title}
            />
          )}
          style={[styles.tile, styles.grow]}
        />
        {/* Beside the tile: a tile without a press marks what it holds as disabled. */}
        <StarButton
          kind="items"
          id={/^\d+$/.test(item.key) ? Number(item.key) : null}
          title={item.title}
        />
      </View>
      <Divider />
    </View>
  );
});

const styles = StyleSheet.create({
  entry: { alignItems: 'stretch' },
  band: { backgroundColor: accents.grey850, padding: spacing.sm },
  time: { fontSize: typeScale.md, fontWeight: '700' },
  tile: { paddingLeft: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: spacing.xs },
  grow: { flex: 1 },
  title: { fontSize: typeScale.md, fontWeight: '700' },
  picture: { width: 50, height: 50, borderRadius: 5, overflow: 'hidden' },
});
