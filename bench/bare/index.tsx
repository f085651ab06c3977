// A bare Expo app: one text, no backend client.
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function Bare() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Riverlight Festival</Text>
    </View>
  );
}

registerRootComponent(Bare);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1B1B1B' },
  text: { color: '#FFFFFF', fontSize: 20 },
});
