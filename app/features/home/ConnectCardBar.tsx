import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accents } from '../../theme';
import type { HomeLayout } from './home-layout';

/** The "CONNECT CARD" bar over the page, placed by its vertical alignment inside its inset. */
export function ConnectCardBar({ bar, onPress }: { bar: HomeLayout['bar']; onPress: () => void }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.area, { padding: bar.inset }]}
      pointerEvents="box-none"
      testID="connect-card-area"
    >
      <View style={{ flex: (1 + bar.alignY) / 2 }} pointerEvents="none" />
      <Pressable
        style={[styles.bar, { width: bar.width, height: bar.height }]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="CONNECT CARD"
        testID="connect-card"
      >
        <Text style={[styles.text, { fontSize: bar.fontSize }]}>CONNECT CARD</Text>
      </Pressable>
      <View style={{ flex: (1 - bar.alignY) / 2 }} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center' },
  bar: { backgroundColor: accents.gold, alignItems: 'center', justifyContent: 'center' },
  text: { color: accents.black, fontWeight: '900' },
});
