import { StyleSheet, Text, type TextStyle } from 'react-native';

import { appTheme } from '../theme';
import { ShrinkText } from './ShrinkText';

type Props = {
  title: string;
  style?: TextStyle;
  /** When given, a title too long for the bar shrinks down to this size before it is cut. */
  minFontSize?: number;
};

/** An app bar title in the theme's title style, with optional overrides. */
export function AppBarTitle({ title, style, minFontSize }: Props) {
  const merged: TextStyle = StyleSheet.flatten([
    styles.title,
    appTheme.appBar.titleTextStyle,
    style,
  ]);
  if (minFontSize !== undefined && typeof merged.fontSize === 'number') {
    return (
      <ShrinkText
        accessibilityRole="header"
        style={{ ...merged, fontSize: merged.fontSize }}
        minFontSize={minFontSize}
      >
        {title}
      </ShrinkText>
    );
  }
  return (
    <Text accessibilityRole="header" numberOfLines={1} style={merged}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
});
