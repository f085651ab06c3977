import { useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { ArtistCard } from '../../components/ArtistCard';
import { CenteredSpinner } from '../../components/CenteredSpinner';
import { ErrorRetry } from '../../components/ErrorRetry';
import { withOfflineBar } from '../../components/OfflineBar';
import { ARTIST_COLUMNS } from '../../contracts/queries.mjs';
import { supabase } from '../../data/backend';
import { useFestivalLoad } from '../../data/load';
import { isRowList } from '../../data/saved';
import { type Artist, toArtists } from './artist-record';
import { spacing } from '../../theme';
import { readList } from '../../data/list';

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
