import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from '../../config/config';
import { PRIVACY_UPDATED, privacySections } from '../../contracts/privacy.mjs';
import { accents, spacing, typeScale } from '../../theme';

/** What the app sends and keeps; reached from the settings page. */
export function PrivacyPage() {
  return (
    <ScrollView contentContainerStyle={styles.column}>
      {privacySections(config.officeEmail).map(({ heading, paragraphs }) => [
        <Text key={heading} style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>,
        ...paragraphs.map((p) => (
          <Text key={p} style={styles.body}>
            {p}
          </Text>
        )),
      ])}
      <Text style={styles.updated}>{`Last updated ${PRIVACY_UPDATED}`}</Text>
    </ScrollView>
  );
}

export default PrivacyPage;

const styles = StyleSheet.create({
  column: { padding: spacing.md, gap: spacing.sm },
  heading: {
    color: accents.gold,
    fontSize: typeScale.lg,
    fontWeight: '700',
    marginTop: spacing.sm,
  },
  body: { fontSize: typeScale.sm, lineHeight: 22 },
  updated: { fontSize: typeScale.sm, marginTop: spacing.md },
});
