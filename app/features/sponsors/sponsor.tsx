import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { NetworkImage } from '../../components/NetworkImage';
import { supabase } from '../../data/backend';
import { rowsRead, useFestivalLoad } from '../../data/load';
import { loadedPage } from '../../data/page-shape';
import { toSponsors } from './sponsor-record';
import { spacing, typeScale } from '../../theme';
import { readList } from '../../data/list';
import { sponsorsQuery } from './queries.mjs';

export async function fetchSponsorRows(festivalId: number) {
  return readList(() => sponsorsQuery(supabase(), festivalId));
}

/** Thanks the festival's sponsors with a two-column grid of their logos. */
export function SponsorPage() {
  const load = useFestivalLoad('sponsors', fetchSponsorRows, rowsRead(toSponsors));
  return loadedPage(load, (sponsors) => (
    <View style={styles.page}>
      <Text style={styles.thanks} accessibilityRole="header">
        Thank you to our incredible sponsors!
      </Text>
      <FlatList
        style={styles.grid}
        data={sponsors}
        numColumns={2}
        keyExtractor={(s, i) => `${i}:${s.name}`}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <NetworkImage
              uri={item.logo}
              contentFit="contain"
              style={styles.logo}
              accessibilityLabel={item.name}
            />
          </View>
        )}
      />
    </View>
  ));
}

export default SponsorPage;

const styles = StyleSheet.create({
  page: { flex: 1, padding: spacing.xs },
  thanks: { textAlign: 'center', fontSize: typeScale.xl, fontWeight: '900' },
  grid: { flex: 1 },
  cell: { width: '50%', aspectRatio: 1, padding: spacing.xs },
  logo: { flex: 1 },
});
