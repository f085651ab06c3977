import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { shownErrorText } from '../data/errors';
import { spacing, typeScale } from '../theme';

/** A failed load: the error's text (as a visitor reads it) and a "Try again" button that runs the load again. */
export function ErrorRetry({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message} accessibilityRole="alert">
        {shownErrorText(error)}
      </Text>
      <Button mode="elevated" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    gap: spacing.md,
  },
  message: { textAlign: 'center', fontSize: typeScale.sm },
});
