import { FlatList, StyleSheet } from 'react-native';

import { ArtistCard } from '../../components/ArtistCard';
import { ARTIST_COLUMNS } from '../../contracts/queries.mjs';
import { supabase } from '../../data/backend';
import { useFestivalLoad } from '../../data/load';
import { loadedPage } from '../../data/page-shape';
import { embeddedRow, optionalText, readRows, requireText, type Row } from '../../data/rows';
import { isRowList } from '../../data/saved';
import { spacing } from '../../theme';
import { readList } from '../../data/list';

/** One artist of the lineup. */
export type Artist = {
  /** The row's id (what a star keeps); null when the row has none. */
  readonly id: number | null;
  readonly name: string;
  readonly image: string;
  readonly about: string | null;
  readonly location: string;
  readonly date: string;
};

// The record's companion: call sites read Artist.fromJson(row).
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Artist = {
  fromJson(row: Row): Artist {
    const table = 'artist_lineup';
    return {
      id: typeof row.id === 'number' ? row.id : null,
      name: requireText(row, 'name', table),
      image: requireText(row, 'image', table),
      about: optionalText(row, 'about', table),
      location: requireText(
        embeddedRow(row, 'festival_locations', table),
        'location',
        'festival_locations',
      ),
      date: requireText(embeddedRow(row, 'festival_dates', table), 'date', 'festival_dates'),
    };
  },
};

/** The lineup's rows, by day, then time, then name. */
export async function fetchArtistRows(festivalId: number) {
  return readList(() =>
    supabase()
      .from('artist_lineup')
      .select(ARTIST_COLUMNS)
      .eq('festival', festivalId)
      .order('festival_dates(date)', { ascending: true, nullsFirst: false })
      .order('time', { ascending: true, nullsFirst: false })
      .order('name', { ascending: true, nullsFirst: false }),
  );
}

/** The rows as artists; a row that is not one is left out with a console line. */
export function toArtists(rows: readonly unknown[]): Artist[] {
  return readRows(rows, 'artist', Artist.fromJson);
}

/** The festival's artists as picture cards in performance order. */
export function ArtistLineupPage() {
  const load = useFestivalLoad('artists', fetchArtistRows, { check: isRowList, read: toArtists });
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
