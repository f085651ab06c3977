import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Card, List, Text, useTheme } from 'react-native-paper';

import { spacing, typeScale } from '../../theme';

type Props = { section: number; question: string; answer: string };

/**
 * One question as a card that opens to show its answer. Drawn as Paper's
 * accordion draws itself, but on a list row, which passes the expanded state on
 * to the web as `aria-expanded` (the accordion gives only `accessibilityState`,
 * which the web does not read).
 */
export function FAQItem({ question, answer }: Props) {
  const [isOpen, setIsOpen] = useState(false);
  const { colors } = useTheme();
  return (
    <Card style={styles.card}>
      <List.Item
        title={question}
        titleStyle={[styles.question, isOpen && { color: colors.primary }]}
        titleNumberOfLines={0}
        onPress={() => setIsOpen((open) => !open)}
        right={({ color, style }) => (
          <List.Icon
            color={isOpen ? colors.primary : color}
            style={style}
            icon={isOpen ? 'chevron-up' : 'chevron-down'}
          />
        )}
        accessibilityRole="button"
        accessibilityLabel={question}
        accessibilityState={{ expanded: isOpen }}
        aria-expanded={isOpen}
      />
      {isOpen ? <Text style={styles.answer}>{answer}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.xs, marginVertical: spacing.xxs, overflow: 'hidden' },
  question: { fontSize: typeScale.md, fontWeight: '700' },
  answer: { fontSize: typeScale.md, padding: spacing.md },
});
