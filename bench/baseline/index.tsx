// The smallest app of the same stack: one query, one text.
import { createClient } from '@supabase/supabase-js';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const client = createClient(
  process.env.EXPO_PUBLIC_BENCH_BACKEND ?? '',
  process.env.EXPO_PUBLIC_BENCH_ANON_KEY ?? '',
);

function Baseline() {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    client
      .from('festivals')
      .select('id, name, sub_heading, dark_logo, is_event')
      .eq('active', true)
      .order('tier', { ascending: true, nullsFirst: false })
      .then(({ data, error }) => setName(error ? String(error.message) : String(data[0]?.name)));
  }, []);
  return (
    <View style={styles.page}>
      <Text style={styles.text} testID={name === null ? 'baseline-loading' : 'baseline-text'}>
        {name ?? 'Loading'}
      </Text>
    </View>
  );
}

registerRootComponent(Baseline);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1B1B1B' },
  text: { color: '#FFFFFF', fontSize: 20 },
});
