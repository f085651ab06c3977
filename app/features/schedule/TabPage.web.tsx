import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

/**
 * Style for a tab view and its pages. `clip` instead of `hidden`: the browser
 * cannot scroll the pager sideways to show a focused or clicked tab, which
 * would leave the pages out of line with the pager's own offset.
 */
export const tabClip = { overflow: 'clip' } as unknown as ViewStyle;

/** One page of a tab view; a page not shown takes neither focus nor clicks. */
export function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const inert = { inert: !shown } as ViewProps;
  return (
    <View style={styles.page} {...inert}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
