import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { accents } from '../theme';
import { AppIcon } from './AppIcon';

/** A picture's place when it could not be loaded: the Material "error" icon, or `errorView`. */
export function PictureFailed({
  style,
  errorView,
  accessibilityLabel,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  errorView?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
}) {
  return (
    <View style={[styles.centre, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
      {errorView !== undefined ? (
        errorView
      ) : (
        <View accessible accessibilityRole="image" accessibilityLabel="Picture could not be loaded">
          <AppIcon name="error" size={24} color={accents.white} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
