import { useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { ArtistCard } from '../../components/ArtistCard';
import { CenteredSpinner } from '../../components/CenteredSpinner';
import { ErrorRetry } from '../../components/ErrorRetry';
import { withOfflineBar } from '../../components/OfflineBar';
import { supabase } from '../../data/backend';
import { useFestivalLoad } from '../../data/load';
import { embeddedRow, optionalText, readRows, requireText, type Row } from '../../data/rows';
import { isRowList } from '../../data/saved';
import { spacing } from '../../theme';
import { readList } from '../../data/list';
import { artistLineupQuery } from './queries.mjs';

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
  return readList(() => artistLineupQuery(supabase(), festivalId));
}

/** The rows as artists; a row that is not one is left out with a console line. */
export function toArtists(rows: readonly unknown[]): Artist[] {
  return readRows(rows, 'artist', Artist.fromJson);
}

type State = { isLoading: boolean; artists: Artist[]; error?: unknown };

/** The festival's artists as picture cards in performance order. */
export function ArtistLineupPage() {
  const load = useFestivalLoad('artists', fetchArtistRows, { check: isRowList });
  const { retry } = load;
  const state = useMemo<State>(() => {
    if (load.state.form === 'loading') return { isLoading: true, artists: [] };
    if (load.state.form === 'error') {
      return { isLoading: false, artists: [], error: load.state.error };
    }
    return { isLoading: false, artists: toArtists(load.state.data) };
  }, [load.state]);

  if (state.isLoading) return <CenteredSpinner />;
  if (state.error !== undefined) return <ErrorRetry error={state.error} onRetry={retry} />;
  return withOfflineBar(
    load,
    <FlatList
      data={state.artists}
      keyExtractor={(a, i) => `${i}:${a.name}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <ArtistCard {...item} />}
    />,
  );
}

export default ArtistLineupPage;

const styles = StyleSheet.create({
  list: { paddingVertical: spacing.xs },
});
