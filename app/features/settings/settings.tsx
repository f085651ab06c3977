import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { installedVersionName } from '../../services/app-version';
import { openInBrowserTab } from '../../services/browser-tab';
import { AppIcon } from '../../components/AppIcon';
import { RemindersSetting } from './RemindersSetting';
import { config } from '../../config/config';
import type { RootStackParamList } from '../../routes';
import { clearStackAndOpen } from '../../services/stack-reset';
import { accents, spacing, typeScale } from '../../theme';

const studioLogo = require('../../../assets/images/Dervo-Design.png') as number;

/** Change the festival, the studio's credit and the installed version. */
export function SettingsPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [appVersion, setAppVersion] = useState('');

  useEffect(() => {
    let live = true;
    async function getAppVersion() {
      const version = await installedVersionName();
      if (live) setAppVersion(version);
    }
    getAppVersion().catch((error: unknown) => console.log(String(error)));
    return () => {
      live = false;
    };
  }, []);

  // A second tap while the first is being handled does nothing.
  const changing = useRef(false);
  const changeFestival = () => {
    if (changing.current) return;
    changing.current = true;
    clearStackAndOpen(navigation, '/onboarding');
  };
  // The page does not wait for the tab.
  const openStudioSite = () => void openInBrowserTab(config.studioSite);

  return (
    <View style={styles.body}>
      <View style={styles.column}>
        <List.Item
          title="Change Festival"
          titleStyle={styles.change}
          left={() => (
            <View style={styles.leading}>
              <AppIcon name="change-circle" size={35} color={accents.white} />
            </View>
          )}
          onPress={changeFestival}
          accessibilityRole="button"
          accessibilityLabel="Change Festival"
        />
        <RemindersSetting />
        <List.Item
          title="Privacy Policy"
          titleStyle={styles.privacy}
          left={() => (
            <View style={styles.leading}>
              <AppIcon name="info" size={35} color={accents.white} />
            </View>
          )}
          onPress={() => navigation.navigate('/privacy')}
          accessibilityRole="button"
          accessibilityLabel="Privacy Policy"
        />
        <View style={styles.grow} />
        <View style={styles.credit}>
          <List.Item title="Powered By" titleStyle={styles.poweredBy} style={styles.stretch} />
          <Pressable
            onPress={openStudioSite}
            accessibilityRole="link"
            accessibilityLabel="Dervo Design"
          >
            <Image source={studioLogo} style={styles.logo} />
          </Pressable>
        </View>
      </View>
      <Text style={styles.version}>{'Version: ' + appVersion}</Text>
    </View>
  );
}

export default SettingsPage;

const styles = StyleSheet.create({
  body: { flex: 1 },
  column: { flex: 1, alignItems: 'stretch' },
  leading: { justifyContent: 'center', paddingLeft: spacing.md },
  change: { fontSize: typeScale.xl, fontWeight: '900' },
  privacy: { fontSize: typeScale.xl, fontWeight: '900' },
  grow: { flex: 1 },
  credit: { alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  poweredBy: { fontSize: typeScale.xl, textAlign: 'center' },
  logo: { width: 90, height: 90 },
  version: { position: 'absolute', left: 25, bottom: 25 },
});
