import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FAQItem } from './FAQItem';
import { supabase } from '../../data/backend';
import { errorText } from '../../data/errors';
import { useFestivalLoad } from '../../data/load';
import { loadedPage } from '../../data/page-shape';
import { getPreferences, PrefDefaults, PrefKeys } from '../../data/preferences';
import { faq } from '../../contracts/tables/faq.mjs';
import { faqSections } from '../../contracts/tables/faq-sections.mjs';
import { readRow, readRows, type Row } from '../../data/rows';
import { isRowList } from '../../data/saved';
import { accents, spacing, typeScale } from '../../theme';
import { readList } from '../../data/list';
import { faqQuestionsQuery, faqSectionsQuery } from './queries.mjs';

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

function toEntry(row: Row): FAQEntry {
  const { section, question, answer } = readRow(faq, row);
  return { section, question, answer };
}

/** The FAQ's two answers: every section, then the festival's questions. */
export async function fetchFAQs(festivalId: number) {
  const sections = await faqSectionsQuery(supabase());
  if (sections.error) throw sections.error;
  const questions = await readList(() => faqQuestionsQuery(supabase(), festivalId));
  return { sections: sections.data, questions };
}

type FAQAnswers = Awaited<ReturnType<typeof fetchFAQs>>;

export function isFAQAnswers(data: unknown): boolean {
  const d = data as Partial<Record<keyof FAQAnswers, unknown>> | null;
  return !!d && typeof d === 'object' && isRowList(d.sections) && isRowList(d.questions);
}

function toSection(row: Row): [number, string] {
  const { id, title } = readRow(faqSections, row);
  return [id, title];
}

/** The page's fields from the two answers. */
function faqState({ sections, questions }: FAQAnswers) {
  const sectionTitles = new Map<number, string>(readRows(sections, 'FAQ section', toSection));
  const faqItems = readRows(questions, 'FAQ', toEntry);
  // Array sort is stable: questions of one section keep answer order.
  faqItems.sort((a, b) => a.section - b.section);
  return { faqItems, sectionTitles };
}

/** The festival's questions under their section headings. */
export function FAQPage() {
  const load = useFestivalLoad('faq', fetchFAQs, {
    check: isFAQAnswers,
    read: faqState,
    onError: (error) => console.log(`Failed to fetch FAQs: ${errorText(error)}`),
  });
  const [isEventFestival, setIsEventFestival] = useState(PrefDefaults.isSelectedFestivalTypeEvent);
  useEffect(() => {
    let live = true;
    getPreferences().then(
      (prefs) =>
        live &&
        setIsEventFestival(
          prefs.getBool(PrefKeys.isSelectedFestivalTypeEvent) ??
            PrefDefaults.isSelectedFestivalTypeEvent,
        ),
      (error: unknown) => console.log(`Failed to fetch FAQs: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  return loadedPage(load, ({ faqItems, sectionTitles }) => (
    <View style={styles.page}>
      <FlatList
        style={styles.list}
        data={buildFaqRows(faqItems, sectionTitles)}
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
      {isEventFestival ? null : (
        <Text style={styles.notice}>NO VIDEO OR AUDIO RECORDINGS ON FESTIVAL GROUNDS</Text>
      )}
    </View>
  ));
}

export default FAQPage;

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  heading: { textAlign: 'center', fontSize: typeScale.md, fontWeight: '700', padding: spacing.md },
  notice: {
    textAlign: 'center',
    color: accents.red,
    fontSize: typeScale.md,
    fontWeight: '700',
    padding: spacing.md,
  },
});
