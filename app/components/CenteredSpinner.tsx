import { StyleSheet, View } from 'react-native';

import { Spinner } from './Spinner';

/** A circular progress indicator in the centre of the space it is given. */
export function CenteredSpinner({ label = 'Loading' }: { label?: string }) {
  return (
    <View style={styles.centre}>
      <Spinner accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
