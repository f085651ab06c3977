import { FlatList, StyleSheet } from 'react-native';

import { ArtistCard } from '../../components/ArtistCard';
import { rowsRead, useFestivalLoad } from '../../data/load';
import { loadedPage } from '../../data/page-shape';
import { fetchArtistRows, toArtists } from './artist-record';
import { spacing } from '../../theme';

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

// My programme comes in the lineup's chunk: the two share the artist card and its dialog.
export { MyProgrammePage } from '../programme/my_programme';

const styles = StyleSheet.create({
  list: { paddingVertical: spacing.xs },
});
