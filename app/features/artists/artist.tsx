import { FlatList, StyleSheet } from 'react-native';

import { ArtistCard } from '../../components/ArtistCard';
import { supabase } from '../../data/backend';
import { rowsRead, useFestivalLoad } from '../../data/load';
import { loadedPage } from '../../data/page-shape';
import { toArtists } from './artist-record';
import { spacing } from '../../theme';
import { readList } from '../../data/list';
import { artistLineupQuery } from './queries.mjs';

/** The lineup's rows, by day, then time, then name. */
export async function fetchArtistRows(festivalId: number) {
  return readList(() => artistLineupQuery(supabase(), festivalId));
}

/** The festival's artists as picture cards in performance order. */
export function ArtistLineupPage() {
  const load = useFestivalLoad('artists', fetchArtistRows, rowsRead(toArtists));
  return loadedPage(load, (artists) => (
    <FlatList
      data={artists}
      keyExtractor={(a, i) => `${i}:${a.name}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <ArtistCard {...item} />}
    />
  ));
}

export default ArtistLineupPage;

const styles = StyleSheet.create({
  list: { paddingVertical: spacing.xs },
});
