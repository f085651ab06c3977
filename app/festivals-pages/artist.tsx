import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { supabase } from '../backend';
import { ArtistCard } from '../components/ArtistCard';
import { CenteredSpinner } from '../components/CenteredSpinner';
import { ErrorRetry, errorText } from '../components/ErrorRetry';
import { readFestivalId } from '../festival-id';

/** One artist of the lineup. */
export type Artist = {
  readonly name: string;
  readonly image: string;
  readonly about: string | null;
  readonly location: string;
  readonly date: string;
};

function requireText(value: unknown, column: string): string {
  if (typeof value !== 'string') throw new Error(`Artist row: ${column} is not a text`);
  return value;
}

function embedded(row: Record<string, unknown>, table: string): Record<string, unknown> {
  const value = row[table];
  if (!value || typeof value !== 'object') throw new Error(`Artist row: ${table} is missing`);
  return value as Record<string, unknown>;
}

// The record's companion: call sites read Artist.fromJson(row).
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Artist = {
  fromJson(row: Record<string, unknown>): Artist {
    const about = row.about;
    if (about !== null && about !== undefined && typeof about !== 'string') {
      throw new Error('Artist row: about is not a text');
    }
    return {
      name: requireText(row.name, 'name'),
      image: requireText(row.image, 'image'),
      about: about ?? null,
      location: requireText(
        embedded(row, 'festival_locations').location,
        'festival_locations.location',
      ),
      date: requireText(embedded(row, 'festival_dates').date, 'festival_dates.date'),
    };
  },
};

/** The lineup's rows, by day, then time, then name. */
export async function fetchArtistRows() {
  const festivalId = await readFestivalId();
  const { data, error } = await supabase()
    .from('artist_lineup')
    .select('*, festival_dates(*), festival_locations(location)')
    .eq('festival', festivalId)
    .order('festival_dates(date)', { ascending: true, nullsFirst: false })
    .order('time', { ascending: true, nullsFirst: false })
    .order('name', { ascending: true, nullsFirst: false });
  if (error) throw error;
  return data ?? [];
}

/** The rows as artists; a row that is not one is left out with a console line. */
export function toArtists(rows: readonly unknown[]): Artist[] {
  return rows.flatMap((row) => {
    try {
      return [Artist.fromJson(row as Record<string, unknown>)];
    } catch (e) {
      console.log(`Skipping artist row: ${errorText(e)}`);
      return [];
    }
  });
}

type State = { isLoading: boolean; artists: Artist[]; error?: unknown };

/** The festival's artists as picture cards in performance order. */
export function ArtistLineupPage() {
  const [state, setState] = useState<State>({ isLoading: true, artists: [] });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    const fetchArtists = async () => {
      try {
        const rows = await fetchArtistRows();
        if (live) setState({ isLoading: false, artists: toArtists(rows) });
      } catch (error) {
        if (live) setState({ isLoading: false, artists: [], error });
      }
    };
    void fetchArtists();
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setState({ isLoading: true, artists: [] });
    setAttempt((n) => n + 1);
  }, []);

  if (state.isLoading) return <CenteredSpinner />;
  if (state.error !== undefined) return <ErrorRetry error={state.error} onRetry={retry} />;
  return (
    <FlatList
      data={state.artists}
      keyExtractor={(a, i) => `${i}:${a.name}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <ArtistCard {...item} />}
    />
  );
}

export default ArtistLineupPage;

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
