import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { accents, typeScale } from '../../theme';

type Partner = { name: string; address: string; phone: string; website: string };

/** One ministry partner: name over address, phone and site, with a yellow line below. */
export function MinistryPartnerCard({
  partner,
  onPress,
}: {
  partner: Partner;
  onPress: () => void;
}) {
  const subtitle = { color: useTheme().colors.onSurfaceVariant };
  return (
    <View style={styles.box}>
      <List.Item
        title={partner.name}
        titleStyle={styles.title}
        titleNumberOfLines={0}
        onPress={onPress}
        accessibilityRole="link"
        accessibilityLabel={`${partner.name}, ${partner.address}, ${partner.phone}, ${partner.website}`}
        description={() => (
          <View style={styles.lines}>
            <Text variant="bodyMedium" style={subtitle}>
              {partner.address}
            </Text>
            <Text variant="bodyMedium" style={subtitle}>
              {partner.phone}
            </Text>
            <Text variant="bodyMedium" style={subtitle}>
              {partner.website}
            </Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderBottomWidth: 1, borderBottomColor: accents.yellow },
  title: { fontSize: typeScale.md, fontWeight: '700' },
  lines: { alignItems: 'flex-start' },
});
