import { StyleSheet, Text, type TextStyle } from 'react-native';

import { appTheme } from '../theme';

/** An app bar title in the theme's title style, with optional overrides. */
export function AppBarTitle({ title, style }: { title: string; style?: TextStyle }) {
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={1}
      style={[styles.title, appTheme.appBar.titleTextStyle, style]}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
});
