import type { ComponentType, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { openInBrowserTab } from '../../services/browser-tab';
import { AppIcon } from '../../components/AppIcon';
import { CrossIcon } from '../../components/icons/CrossIcon';
import { DividedIcon } from '../../components/icons/DividedIcon';
import { HeartIcon } from '../../components/icons/HeartIcon';
import { QuestionIcon } from '../../components/icons/QuestionIcon';
import type { IconProps } from '../../components/icons/types';
import { VideoPlayer } from './VideoPlayer';
import { config } from '../../config/config';
import { accents, spacing, typeScale } from '../../theme';

const ICON_WIDTH = 25;

const symbols: { Icon: ComponentType<IconProps>; name: string; title: string }[] = [
  { Icon: HeartIcon, name: 'Heart', title: 'God loves me. John 3:16, Genesis 1:27' },
  {
    Icon: DividedIcon,
    name: 'Divided',
    title:
      'I live apart from God \u2013 Sin separates you from God and our default is a destination of Hell and a life of no meaning. Romans 3:23, Romans 6:23, Isaiah 59:2, Romans 3:20',
  },
  {
    Icon: CrossIcon,
    name: 'Cross',
    title:
      'Jesus rescues us and gave everything for you by shedding His blood on the cross and taking the place for our sin. Romans 5:8, 1 Peter 3:18, 1 Corinthians 15:3-8',
  },
  {
    Icon: QuestionIcon,
    name: 'Question',
    title: 'Do I want to trust and follow Jesus? John 1:12, Romans 10:8,9',
  },
];

const abc = [
  'ADMIT... that you need a Savior and are willing to turn (repent) from your sins.',
  'BELIEVE...that Christ died and rose again so that you could be saved.',
  'CONFESS...that Jesus Christ is your Lord and Savior.',
];

const PRAYER =
  'Pray this prayer, "Lord Jesus, I admit that I have sinned, I believe you died and rose again so I can be saved, I turn from my sin and confess you as Lord and Master of my life. Thank you for giving me eternal life. Amen"';

/** The gospel in a fixed form, with two videos and links opened in the browser tab. */
export function KnowGodPage() {
  const { knowGod } = config;
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text style={styles.heading} accessibilityRole="header">
        HOW TO KNOW GOD
      </Text>
      <Gap />
      <Body>These 4 symbols explain the message of the Bible</Body>
      <Gap />
      {symbols.map(({ Icon, name, title }) => (
        <View key={name} style={styles.listRow}>
          <Icon color={accents.gold} width={ICON_WIDTH} accessibilityLabel={name} />
          <Text variant="bodyLarge" style={styles.rowTitle}>
            {title}
          </Text>
        </View>
      ))}
      <Gap />
      <Body>
        If you want to be a follower of Jesus, you can do so now by simply talking to God through
        prayer.
      </Body>
      <Gap />
      <Body>The gospel is as simple as ABC</Body>
      <Gap />
      <Body>ADMIT...BELIEVE...CONFESS</Body>
      <Gap />
      {abc.map((line) => (
        <View key={line} style={styles.listRow}>
          <View style={styles.bulletLine}>
            <AppIcon name="brightness-1" size={8} color={accents.white} />
            <View style={styles.bulletGap} />
            <Text variant="bodyLarge" style={styles.rowTitle}>
              {line}
            </Text>
          </View>
        </View>
      ))}
      <Gap />
      <Body>{PRAYER}</Body>
      <Gap />
      <Body>
        If you prayed and sincerely meant it in your heart, you are a child of God and have eternal
        life!
      </Body>
      <Gap />
      <VideoPlayer videoId={knowGod.videoId1} accessibilityLabel="First video" />
      <Gap />
      <Link url={knowGod.decisionForm}>
        Please let us know about your decision to accept Christ here.
      </Link>
      <Gap />
      <Body>
        For further resources click <Link url={knowGod.partnerSite}>here.</Link>
      </Body>
      <Body>
        Additional resources <Link url={knowGod.evangelismPage}>here.</Link>
      </Body>
      <Gap />
      <Body>One Minute Witness</Body>
      <Gap />
      <Body>
        {
          'Sharing your faith story in around a minute. For resources and training on how to learn to share your story email '
        }
        {knowGod.trainingEmail}
      </Body>
      <Gap />
      <Body>
        {'To schedule group training for your church or ministry team contact '}
        {knowGod.trainingEmail}
      </Body>
      <Gap />
      <VideoPlayer videoId={knowGod.videoId2} accessibilityLabel="Second video" />
    </ScrollView>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function Body({ children }: { children: ReactNode }) {
  return <Text style={styles.body20}>{children}</Text>;
}

/** Link text; nested in a Body line only its own words react to a tap. */
function Link({ url, children }: { url: string; children: string }) {
  return (
    <Text
      style={styles.link}
      accessibilityRole="link"
      accessibilityHint={url}
      onPress={() => void openInBrowserTab(url)}
    >
      {children}
    </Text>
  );
}

export default KnowGodPage;

const styles = StyleSheet.create({
  body: { padding: spacing.md, alignItems: 'flex-start' },
  heading: { color: accents.gold, fontSize: 34, fontWeight: '700' },
  gap: { height: spacing.md },
  body20: { fontSize: typeScale.lg },
  link: { fontSize: typeScale.lg, color: accents.gold, textDecorationLine: 'underline' },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    gap: spacing.md,
  },
  rowTitle: { flex: 1 },
  bulletLine: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bulletGap: { width: spacing.xs },
});
