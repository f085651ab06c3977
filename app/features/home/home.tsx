import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactElement, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openInBrowserTab } from '../../services/browser-tab';
import { AppIcon } from '../../components/AppIcon';
import { ConnectCardBar } from './ConnectCardBar';
import { Countdown } from './Countdown';
import { TileGrid } from './TileGrid';
import { ImpactDialog } from './ImpactDialog';
import { PRESS_IN_AT_ONCE, preloadRoute, pushWhenLoaded } from '../../components/lazy-page';
import { NetworkImage } from '../../components/NetworkImage';
import { OutlinedText } from '../../components/OutlinedText';
import { HELVETICA_NEUE_LT, useAppFonts } from '../../services/fonts';
import { parseIsoDate } from '../../services/format';
import { type ButtonDescription, type HomeState, useHomeData } from './home-data';
import { homeLayout } from './home-layout';
import { launcher } from '../../services/launcher';
import { loadedPage } from '../../data/page-shape';
import { isRouteName, type RootStackParamList } from '../../routes';
import { accents } from '../../theme';

/** The countdown's inputs, or null (the spacer) unless all three are present and the dates parse. */
export function countdownInputs(row: HomeState['countdownData']) {
  if (typeof row.countdown_date !== 'string') return null;
  const targetDate = parseIsoDate(row.countdown_date);
  const from = row.show_countdown_after_message_date;
  const messageFromDate = typeof from === 'string' ? parseIsoDate(from) : null;
  const afterMessage = row.after_countdown_message;
  if (!targetDate || !messageFromDate || typeof afterMessage !== 'string') return null;
  return { targetDate, messageFromDate, afterMessage };
}

/** The chosen festival's home: branding, countdown, tiles and the connect card. */
export function HomePage() {
  const data = useHomeData();
  // The sub heading draws only in its font: the reads go out while it loads.
  const fontsReady = useAppFonts();
  const { width, height } = useWindowDimensions();
  const layout = homeLayout(width, height);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [impactOpen, setImpactOpen] = useState(false);
  const [logoAspect, setLogoAspect] = useState(1);
  const countdown = useMemo(() => countdownInputs(data.countdownData), [data.countdownData]);

  const { impact_message: impactMessage, impact_next_button_text: impactButton } = data.impactData;

  // The dialog needs both texts, so it waits for the impact row.
  const _showImpactDialog = () => {
    if (typeof impactMessage === 'string' && typeof impactButton === 'string') {
      setImpactOpen(true);
    }
  };

  const onTile = async (button: ButtonDescription) => {
    const type = button.type;
    if (type === 'donate') {
      const url = data.donateData.donate_url;
      if (url) await openInBrowserTab(url);
    } else if (type === 'impact') {
      _showImpactDialog();
    } else if (type === 'url') {
      if (button.route) await openInBrowserTab(button.route);
    } else if (type === 'email') {
      const email = button.email;
      if (email && !(await launcher.openExternal(`mailto:${email}`))) {
        console.log(`Could not open mailto:${email}`);
      }
    } else if (isRouteName(button.route)) {
      const route = button.route;
      pushWhenLoaded(route, () => navigation.push(route));
    } else {
      console.log(`Tile "${button.label}" has no known route: ${String(button.route)}`);
    }
  };

  const openConnectCard = async () => {
    const url = data.connectCardData.connect_card_url;
    if (url) await openInBrowserTab(url);
  };

  const { background_image: background, light_logo: logo, name } = data.festivalData;
  const logoHeight = layout.logoHeight;
  const page = (offlineBar: ReactElement | null) => (
    <View style={styles.page}>
      {background ? (
        <NetworkImage
          uri={background}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          loading="none"
          priority="high"
          errorView={null}
          decorative
          testID="home-background"
        />
      ) : null}
      <View style={[styles.content, { paddingTop: insets.top }]}>
        <View style={styles.appBar}>
          {/* In the bar's row, beside the settings icon: saved content moves no tile. */}
          <View style={styles.offline}>{offlineBar}</View>
          <Pressable
            style={styles.settings}
            onPress={() => pushWhenLoaded('/settings', () => navigation.push('/settings'))}
            {...PRESS_IN_AT_ONCE}
            onPressIn={() => preloadRoute('/settings')}
            accessibilityRole="button"
            accessibilityLabel="Settings"
          >
            <AppIcon name="settings" size={24} color={accents.white} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={[styles.column, { paddingBottom: layout.bottomInset }]}>
          {logo ? (
            <View style={styles.logoInset}>
              <NetworkImage
                uri={logo}
                contentFit="cover"
                loading="none"
                priority="high"
                style={{
                  height: logoHeight,
                  width: Math.min(logoHeight * logoAspect, Math.max(0, width - 2)),
                }}
                onLoad={(size) => size.height > 0 && setLogoAspect(size.width / size.height)}
                accessibilityLabel={`${name ?? 'Festival'} logo`}
                testID="home-logo"
              />
            </View>
          ) : null}
          <OutlinedText
            style={{ ...styles.subHeading, fontSize: layout.subHeadingSize }}
            minFontSize={10}
          >
            {data.subHeadingText}
          </OutlinedText>
          {countdown ? (
            <Countdown {...countdown} />
          ) : (
            <View style={{ height: layout.spacerHeight }} testID="countdown-spacer" />
          )}
          <View style={styles.gap} />
          <TileGrid
            buttons={data.buttonConfig}
            tileSize={layout.tileSize}
            screenWidth={width}
            onTap={(button) => void onTile(button)}
            onTapStart={(button) => isRouteName(button.route) && preloadRoute(button.route)}
          />
        </ScrollView>
      </View>
      <ConnectCardBar bar={layout.bar} onPress={() => void openConnectCard()} />
      <ImpactDialog
        visible={impactOpen}
        message={impactMessage ?? ''}
        buttonText={impactButton ?? ''}
        url={data.impactData.impact_url}
        onClose={() => setImpactOpen(false)}
      />
    </View>
  );
  return loadedPage(data.branding, (_, offlineBar) => page(offlineBar), {
    ready: fontsReady,
    barInPage: true,
  });
}

export default HomePage;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  offline: { flex: 1 },
  settings: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  logoInset: { padding: 1 },
  gap: { height: 20 },
  subHeading: { fontFamily: HELVETICA_NEUE_LT, letterSpacing: -2 },
});
