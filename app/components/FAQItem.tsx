import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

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
  card: { marginHorizontal: 8, marginVertical: 4, overflow: 'hidden' },
  question: { fontSize: 18, fontWeight: '700' },
  answer: { fontSize: 18, padding: 16 },
});
