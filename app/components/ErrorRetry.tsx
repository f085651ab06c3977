import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

/** A failed load: the error's text and a "Try again" button that runs the load again. */
export function ErrorRetry({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message} accessibilityRole="alert">
        {errorText(error)}
      </Text>
      <Button mode="elevated" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

/** The text of an error, whatever was thrown. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center', fontSize: 16 },
});
