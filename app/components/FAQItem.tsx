import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import { spacing, typeScale } from '../theme';

type Props = { section: number; question: string; answer: string };

/** One question as a card that opens to show its answer. */
export function FAQItem({ question, answer }: Props) {
  const [isOpen, setIsOpen] = useState(false);
  return (
    <Card style={styles.card}>
      <List.Accordion
        title={question}
        titleStyle={styles.question}
        titleNumberOfLines={0}
        expanded={isOpen}
        onPress={() => setIsOpen((open) => !open)}
        accessibilityLabel={question}
      >
        <Text style={styles.answer}>{answer}</Text>
      </List.Accordion>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: spacing.xs, marginVertical: spacing.xxs, overflow: 'hidden' },
  question: { fontSize: typeScale.md, fontWeight: '700' },
  answer: { fontSize: typeScale.md, padding: spacing.md },
});
