import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { NetworkImage } from '../../components/NetworkImage';
import { festivalCards } from '../../contracts/tables/festivals.mjs';
import { supabase } from '../../data/backend';
import { errorText } from '../../data/errors';
import { rowsRead, useLoad } from '../../data/load';
import { loadedPage } from '../../data/page-shape';
import { CONTACT_PREF_KEYS, getPreferences, PrefKeys } from '../../data/preferences';
import type { RowOf } from '../../data/rows';
import { clearFestivalGone, FESTIVAL_GONE_NOTICE, festivalGoneNoted } from '../home/festival-gone';
import type { RootStackParamList } from '../../routes';
import { push } from '../../services/push';
import { activeFestivalsQuery } from './queries.mjs';
import { spacing, typeScale } from '../../theme';

type FestivalRow = RowOf<typeof festivalCards.columns>;

export type FestivalCardProps = {
  id: number;
  name: string;
  darkLogo: string;
  isEvent: boolean;
  subHeading: string | null;
};

// A card needs every column its schema does not mark optional.
const REQUIRED = (Object.keys(festivalCards.columns) as (keyof FestivalRow)[]).filter(
  (column) => !festivalCards.columns[column].endsWith('?'),
);

/** The card's values from one row, or null (with a console line) when a required value is missing. */
export function festivalCardFromRow(row: FestivalRow): FestivalCardProps | null {
  const missing = REQUIRED.filter((column) => row[column] === null || row[column] === undefined);
  if (missing.length > 0) {
    console.log(`Festival row left out: ${missing.join(', ')} missing`);
    return null;
  }
  return {
    id: row.id,
    name: row.name,
    darkLogo: row.dark_logo,
    isEvent: row.is_event,
    subHeading: row.sub_heading ?? null,
  };
}

/** The active festivals, by tier. */
async function _fetchFestivals(): Promise<FestivalRow[]> {
  const { data, error } = await activeFestivalsQuery(supabase());
  if (error) throw error;
  return data;
}

/** The cards of the rows that have every required value, in answer order. */
function toCards(festivalRows: readonly FestivalRow[]): FestivalCardProps[] {
  return festivalRows.map(festivalCardFromRow).filter((c): c is FestivalCardProps => c !== null);
}

/** Lists the active festivals; a tap chooses one and opens its home page. */
export function OnboardingFestivalSelectPage() {
  // Not drawn from the saved list at once: the second tap of a double tap on
  // "Change Festival" would choose a festival.
  const load = useLoad(
    'festivals',
    _fetchFestivals,
    rowsRead(toCards, { savedFirst: false, onError: (error) => console.log(errorText(error)) }),
  );
  // Opened because the chosen festival is gone: say so above the list.
  const [festivalGone] = useState(festivalGoneNoted);

  return loadedPage(load, (cards) => (
    <FlatList
      data={cards}
      keyExtractor={(card) => String(card.id)}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        festivalGone ? (
          <Text style={styles.notice} accessibilityRole="alert">
            {FESTIVAL_GONE_NOTICE}
          </Text>
        ) : null
      }
      renderItem={({ item }) => <FestivalCard {...item} />}
    />
  ));
}

/** One festival: its dark logo and name; a tap stores the choice and opens "/home". */
export function FestivalCard({ id, name, darkLogo, isEvent, subHeading }: FestivalCardProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const choose = async () => {
    try {
      const prefs = await getPreferences();
      // The previous festival's contact addressing goes first: until the new
      // home page has copied its own, the form uses the office defaults.
      for (const key of CONTACT_PREF_KEYS) await prefs.remove(key);
      await prefs.setInt(PrefKeys.selectedFestivalId, id);
      await prefs.setBool(PrefKeys.homeEventSelected, true);
      await prefs.setBool(PrefKeys.isSelectedFestivalTypeEvent, isEvent);
      await prefs.setString(PrefKeys.subHeading, subHeading ?? '');
    } catch (error) {
      // A failed write stops here: no tag, and the page stays.
      console.log(`Could not store the festival choice: ${String(error)}`);
      return;
    }
    try {
      push.addTag('MainSelectedFestival', String(id));
    } catch {
      // A failing tag does not stop the choice.
    }
    console.log('Selected Festival ID: ' + id);
    clearFestivalGone();
    navigation.replace('/home');
  };

  return (
    <Card style={styles.card} elevation={4}>
      <TouchableRipple
        style={styles.ripple}
        onPress={() => void choose()}
        accessibilityRole="button"
        accessibilityLabel={name}
      >
        <View style={styles.content}>
          <NetworkImage
            uri={darkLogo}
            contentFit="contain"
            priority="high"
            style={styles.logo}
            accessibilityLabel={`${name} logo`}
          />
          <Text style={styles.name}>{name}</Text>
        </View>
      </TouchableRipple>
    </Card>
  );
}

export default OnboardingFestivalSelectPage;

const styles = StyleSheet.create({
  list: { padding: spacing.md },
  card: { borderRadius: 10, marginBottom: spacing.md },
  ripple: { borderRadius: 10, overflow: 'hidden' },
  content: { padding: spacing.md, alignItems: 'center', gap: spacing.sm },
  logo: { width: 200, height: 150 },
  name: { fontSize: typeScale.md, fontWeight: '700', textAlign: 'center' },
  notice: { fontSize: typeScale.md, textAlign: 'center', marginBottom: spacing.md },
});
