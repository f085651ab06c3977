import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CenteredSpinner } from '../../components/CenteredSpinner';
import { ErrorRetry } from '../../components/ErrorRetry';
import { NetworkImage } from '../../components/NetworkImage';
import { withOfflineBar } from '../../components/OfflineBar';
import { supabase } from '../../data/backend';
import { useFestivalLoad } from '../../data/load';
import { embeddedRow, readRows, requireInteger, requireText, type Row } from '../../data/rows';
import { isRowList } from '../../data/saved';
import { spacing, typeScale } from '../../theme';
import { readList } from '../../data/list';
import { sponsorsQuery } from './queries.mjs';

/** One sponsor of the festival. */
export type Sponsor = {
  readonly name: string;
  readonly logo: string;
  readonly tierLevel: number;
};

// The record's companion: call sites read Sponsor.fromJson(row).
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Sponsor = {
  fromJson(row: Row): Sponsor {
    const table = 'sponsors';
    return {
      name: requireText(row, 'name', table),
      logo: requireText(row, 'logo', table),
      tierLevel: requireInteger(embeddedRow(row, 'sponsors_levels', table), 'tier_level', table),
    };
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
  return sortSponsors(readRows(rows, 'sponsor', Sponsor.fromJson));
}

export async function fetchSponsorRows(festivalId: number) {
  return readList(() => sponsorsQuery(supabase(), festivalId));
}

type State = { isLoading: boolean; sponsors: Sponsor[]; error?: unknown };

/** Thanks the festival's sponsors with a two-column grid of their logos. */
export function SponsorPage() {
  const load = useFestivalLoad('sponsors', fetchSponsorRows, { check: isRowList });
  const { retry } = load;
  const state = useMemo<State>(() => {
    if (load.state.form === 'loading') return { isLoading: true, sponsors: [] };
    if (load.state.form === 'error') {
      return { isLoading: false, sponsors: [], error: load.state.error };
    }
    return { isLoading: false, sponsors: toSponsors(load.state.data) };
  }, [load.state]);

  if (state.isLoading) return <CenteredSpinner />;
  if (state.error !== undefined) return <ErrorRetry error={state.error} onRetry={retry} />;
  return withOfflineBar(
    load,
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
    </View>,
  );
}

export default SponsorPage;

const styles = StyleSheet.create({
  page: { flex: 1, padding: spacing.xs },
  thanks: { textAlign: 'center', fontSize: typeScale.xl, fontWeight: '900' },
  grid: { flex: 1 },
  cell: { width: '50%', aspectRatio: 1, padding: spacing.xs },
  logo: { flex: 1 },
});
