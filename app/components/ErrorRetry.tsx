import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { shownErrorText } from '../data/errors';
import { spacing, typeScale } from '../theme';

type Props = { onRetry: () => void } & ({ error: unknown } | { message: string });

/**
 * A failed load: the error's text (as a visitor reads it), or a message of the
 * caller's, and a "Try again" button that runs the load again.
 */
export function ErrorRetry({ onRetry, ...failure }: Props) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message} accessibilityRole="alert">
        {'message' in failure ? failure.message : shownErrorText(failure.error)}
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
