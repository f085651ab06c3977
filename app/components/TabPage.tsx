import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Style for a tab view and its pages: the pager clips them itself. */
export const tabClip = undefined;

/** One page of a tab view; a page not shown is kept from screen readers. */
export function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.page}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
