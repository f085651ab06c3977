import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { supabase } from '../backend';
import { CenteredSpinner } from '../components/CenteredSpinner';
import { ErrorRetry, errorText } from '../components/ErrorRetry';
import { NetworkImage } from '../components/NetworkImage';
import { readFestivalId } from '../festival-id';

/** One sponsor of the festival. */
export type Sponsor = {
  readonly name: string;
  readonly logo: string;
  readonly tierLevel: number;
};

// The record's companion: call sites read Sponsor.fromJson(row).
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Sponsor = {
  fromJson(row: Record<string, unknown>): Sponsor {
    const { name, logo } = row;
    const level = row.sponsors_levels as Record<string, unknown> | null | undefined;
    if (typeof name !== 'string') throw new Error('Sponsor row: name is not a text');
    if (typeof logo !== 'string') throw new Error('Sponsor row: logo is not a text');
    if (!level || typeof level !== 'object')
      throw new Error('Sponsor row: sponsors_levels is missing');
    const tierLevel = level.tier_level;
    if (typeof tierLevel !== 'number' || !Number.isInteger(tierLevel)) {
      throw new Error('Sponsor row: sponsors_levels.tier_level is not an integer');
    }
    return { name, logo, tierLevel };
  },
};

/** Lowest tier level first; sponsors of one level by name, for a fixed order. */
export function sortSponsors(sponsors: readonly Sponsor[]): Sponsor[] {
  return [...sponsors].sort(
    (a, b) => a.tierLevel - b.tierLevel || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
  );
}

/** The rows as sponsors, sorted; a row that is not one is left out with a console line. */
export function toSponsors(rows: readonly unknown[]): Sponsor[] {
  return sortSponsors(
    rows.flatMap((row) => {
      try {
        return [Sponsor.fromJson(row as Record<string, unknown>)];
      } catch (e) {
        console.log(`Skipping sponsor row: ${errorText(e)}`);
        return [];
      }
    }),
  );
}

async function fetchSponsorRows() {
  const festivalId = await readFestivalId();
  const { data, error } = await supabase()
    .from('sponsors')
    .select('*, sponsors_levels(tier_level)')
    .eq('festival', festivalId);
  if (error) throw error;
  return data ?? [];
}

type State = { isLoading: boolean; sponsors: Sponsor[]; error?: unknown };

/** Thanks the festival's sponsors with a two-column grid of their logos. */
export function SponsorPage() {
  const [state, setState] = useState<State>({ isLoading: true, sponsors: [] });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    const fetchSponsors = async () => {
      try {
        const rows = await fetchSponsorRows();
        if (live) setState({ isLoading: false, sponsors: toSponsors(rows) });
      } catch (error) {
        if (live) setState({ isLoading: false, sponsors: [], error });
      }
    };
    void fetchSponsors();
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setState({ isLoading: true, sponsors: [] });
    setAttempt((n) => n + 1);
  }, []);

  if (state.isLoading) return <CenteredSpinner />;
  if (state.error !== undefined) return <ErrorRetry error={state.error} onRetry={retry} />;
  return (
    <View style={styles.page}>
      <Text style={styles.thanks} accessibilityRole="header">
        Thank you to our incredible sponsors!
      </Text>
      <FlatList
        style={styles.grid}
        data={state.sponsors}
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
  );
}

export default SponsorPage;

const styles = StyleSheet.create({
  page: { flex: 1, padding: 8 },
  thanks: { textAlign: 'center', fontSize: 24, fontWeight: '900' },
  grid: { flex: 1 },
  cell: { width: '50%', aspectRatio: 1, padding: 8 },
  logo: { flex: 1 },
});
