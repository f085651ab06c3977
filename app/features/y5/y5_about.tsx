import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '../../components/AppIcon';
import { accents, spacing, typeScale } from '../../theme';

const pillars: [name: string, text: string][] = [
  [
    'Win',
    ' \u2013 We want to discover young world changers and ignite a fire for the gospel in them.',
  ],
  [
    'Empower',
    ' \u2013 We want to teach young world changers to be baptized and obey the commands of Jesus.',
  ],
  ['Send', ' \u2013 We want to send you back out into the harvest to reach the lost for Jesus.'],
  [
    'Multiply',
    ' \u2013 We want you to make disciples that make disciples that go out into the world',
  ],
];

/** The youth programme Y5: introduction, tagline, four pillars and mission. */
export function AboutPage() {
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.body}>
          Y5 is a ministry of Ostravale geared towards reaching Gen Z through events and evangelism.
          We aim to unite the local church and Make Jesus Famous!
        </Text>
        <View style={styles.gap} />
        <Text style={styles.tagline} accessibilityRole="header">
          A movement to equip Gen Z to reach their own generation through a variety of platforms
        </Text>
        <View style={styles.gap} />
        {pillars.map(([name, text]) => (
          <View key={name} style={styles.pillar}>
            <AppIcon name="brightness-1" size={8} color={accents.white} />
            <Text style={styles.pillarText}>
              <Text style={styles.pillarName}>{name}</Text>
              {text}
            </Text>
          </View>
        ))}
        <View style={styles.gap} />
        <Text style={styles.body}>
          Through the Y5 Initiatiative we are on a mission to reach Generation Z for Jesus while
          empowering world changers all around the world to do the same.
        </Text>
      </ScrollView>
    </View>
  );
}

export default AboutPage;

const styles = StyleSheet.create({
  page: { flex: 1, padding: spacing.md },
  column: { alignItems: 'flex-start' },
  body: { fontSize: typeScale.lg },
  gap: { height: spacing.md },
  tagline: {
    alignSelf: 'stretch',
    color: accents.yellow,
    fontSize: typeScale.xl,
    fontWeight: '700',
    textAlign: 'center',
  },
  pillar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    gap: spacing.md,
  },
  pillarText: { flex: 1, color: accents.white, fontSize: typeScale.sm },
  pillarName: { color: accents.yellow, fontSize: typeScale.lg, fontWeight: '900' },
});
