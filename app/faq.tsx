import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { supabase } from './backend';
import { CenteredSpinner } from './components/CenteredSpinner';
import { errorText } from './components/ErrorRetry';
import { FAQItem } from './components/FAQItem';
import { getPreferences, PrefDefaults, PrefKeys } from './preferences';
import { accents } from './theme';

/** The values of one question. */
export type FAQEntry = { section: number; question: string; answer: string };

export type FAQRow =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'question'; key: string; item: FAQEntry };

/**
 * Headings and questions: a heading above each run of questions of one section,
 * titled from `sectionTitles` or "OTHER" when the section is unknown.
 */
export function buildFaqRows(
  faqItems: readonly FAQEntry[],
  sectionTitles: ReadonlyMap<number, string>,
): FAQRow[] {
  const rows: FAQRow[] = [];
  faqItems.forEach((item, i) => {
    const last = rows[rows.length - 1];
    if (!(last?.kind === 'question' && last.item.section === item.section)) {
      rows.push({
        kind: 'heading',
        key: `h${i}`,
        title: sectionTitles.get(item.section) ?? 'OTHER',
      });
    }
    rows.push({ kind: 'question', key: `q${i}`, item });
  });
  return rows;
}

function toEntry(row: Record<string, unknown>): FAQEntry | string {
  const { section, question, answer } = row;
  if (typeof section !== 'number' || !Number.isInteger(section)) return 'section is not an integer';
  if (typeof question !== 'string') return 'question is not a text';
  if (typeof answer !== 'string') return 'answer is not a text';
  return { section, question, answer };
}

type State = {
  faqItems: FAQEntry[];
  sectionTitles: Map<number, string>;
  isLoading: boolean;
  isEventFestival: boolean;
};

/** The festival's questions under their section headings. */
export function FAQPage() {
  const [state, setState] = useState<State>({
    faqItems: [],
    sectionTitles: new Map(),
    isLoading: true,
    isEventFestival: PrefDefaults.isSelectedFestivalTypeEvent,
  });

  useEffect(() => {
    let live = true;
    const update = (change: Partial<State>) => live && setState((s) => ({ ...s, ...change }));
    const fetchFAQs = async () => {
      update({ isLoading: true });
      try {
        const prefs = await getPreferences();
        const festivalId = prefs.getInt(PrefKeys.selectedFestivalId);
        update({
          isEventFestival:
            prefs.getBool(PrefKeys.isSelectedFestivalTypeEvent) ??
            PrefDefaults.isSelectedFestivalTypeEvent,
        });
        const sections = await supabase().from('faq_sections').select('*');
        if (sections.error) throw sections.error;
        const sectionTitles = new Map<number, string>();
        for (const row of sections.data ?? []) sectionTitles.set(row.id, row.title);
        if (festivalId === undefined) throw new Error('No festival selected');
        const questions = await supabase().from('faq').select('*').eq('festival', festivalId);
        if (questions.error) throw questions.error;
        const faqItems = (questions.data ?? []).flatMap((row) => {
          const entry = toEntry(row);
          if (typeof entry !== 'string') return [entry];
          console.log(`Skipping FAQ row: ${entry}`);
          return [];
        });
        // Array sort is stable: questions of one section keep answer order.
        faqItems.sort((a, b) => a.section - b.section);
        update({ faqItems, sectionTitles, isLoading: false });
      } catch (error) {
        console.log(`Failed to fetch FAQs: ${errorText(error)}`);
        update({ isLoading: false });
      }
    };
    void fetchFAQs();
    return () => {
      live = false;
    };
  }, []);

  if (state.isLoading) return <CenteredSpinner />;
  return (
    <View style={styles.page}>
      <FlatList
        style={styles.list}
        data={buildFaqRows(state.faqItems, state.sectionTitles)}
        keyExtractor={(row) => row.key}
        renderItem={({ item: row }) =>
          row.kind === 'heading' ? (
            <Text style={styles.heading} accessibilityRole="header">
              {row.title}
            </Text>
          ) : (
            <FAQItem {...row.item} />
          )
        }
      />
      {state.isEventFestival ? null : (
        <Text style={styles.notice}>NO VIDEO OR AUDIO RECORDINGS ON FESTIVAL GROUNDS</Text>
      )}
    </View>
  );
}

export default FAQPage;

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  heading: { textAlign: 'center', fontSize: 18, fontWeight: '700', padding: 16 },
  notice: {
    textAlign: 'center',
    color: accents.red,
    fontSize: 18,
    fontWeight: '700',
    padding: 16,
  },
});
