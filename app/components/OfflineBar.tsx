import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { formatTimeOfDay } from '../services/format';
import { accents, spacing } from '../theme';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Offline · saved Sat 2:05 PM" for content that arrived at `at` (ms since the epoch). */
export function offlineLabel(at: number, use24Hour?: boolean): string {
  const d = new Date(at);
  const time = formatTimeOfDay(d.getHours(), d.getMinutes(), use24Hour);
  return `Offline · saved ${WEEKDAYS[d.getDay()]} ${time}`;
}

type Props = { savedAt: number | null; busy: boolean; onRetry: () => void };

/**
 * The slim bar over saved content: when it arrived, and "Try again", which
 * starts a fresh load at once, also while one is under way.
 */
export function OfflineBar({ savedAt, busy, onRetry }: Props) {
  if (savedAt === null) return null;
  return (
    <View style={styles.bar} testID="offline-bar">
      <Text style={styles.text} numberOfLines={1}>
        {offlineLabel(savedAt)}
      </Text>
      <Button mode="text" compact loading={busy} textColor={accents.gold} onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

/**
 * `page` as it is for a live answer; under the offline bar while it shows saved
 * content (`load` is the page's load, from the data layer).
 */
export function withOfflineBar(
  load: { savedAt: number | null; offline: boolean; busy: boolean; retry: () => void },
  page: ReactElement,
): ReactElement {
  if (load.savedAt === null || !load.offline) return page;
  return (
    <View style={styles.column}>
      <OfflineBar savedAt={load.savedAt} busy={load.busy} onRetry={load.retry} />
      <View style={styles.column}>{page}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.md,
    paddingRight: spacing.xxs,
    minHeight: 40,
    backgroundColor: accents.grey850,
  },
  text: { flexShrink: 1, color: accents.white, fontSize: 14 },
  column: { flex: 1 },
});
