import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openInBrowserTab } from '../../services/browser-tab';
import { config } from '../../config/config';
import { SettingsPage } from './settings';
import type { RootStackParamList } from '../../routes';
import { renderRouted } from '../../test-utils/render';
import { useEffect } from 'react';

let mockNativeVersion: string | null = null;
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockNativeVersion;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0' } },
}));
jest.mock('../../services/browser-tab', () => ({
  openInBrowserTab: jest.fn(() => new Promise(() => {})),
}));

// A home page that opens the settings on top of itself.
function HomeOpeningSettings() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useEffect(() => navigation.push('/settings'), [navigation]);
  return null;
}

describe('SettingsPage', () => {
  const openSettings = () => renderRouted('/settings', SettingsPage as never, ['/onboarding']);

  it.each([
    ['the installed version name', '1.4.2', 'Version: 1.4.2'],
    ['the configured version where there is no package information (web)', null, 'Version: 1.0.0'],
  ])('reads "Version: " alone at first, then %s', async (_, native, line) => {
    mockNativeVersion = native;
    openSettings();
    expect(screen.getByText('Version: ')).toBeTruthy();
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it('"Change Festival" leaves only the selection page on the stack', async () => {
    const nav = renderRouted('/home', HomeOpeningSettings, [
      ['/settings', SettingsPage as never],
      '/onboarding',
    ]);
    await waitFor(() => expect(nav.stack()).toEqual(['/home', '/settings']));
    fireEvent.press(screen.getByRole('button', { name: 'Change Festival' }));
    await waitFor(() => expect(nav.stack()).toEqual(['/onboarding']));
  });

  it('opens the studio site from the logo only, without waiting for the tab', async () => {
    openSettings();
    fireEvent.press(screen.getByText('Powered By'));
    expect(openInBrowserTab).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('link', { name: 'Dervo Design' }));
    expect(openInBrowserTab).toHaveBeenCalledWith(config.studioSite);
    await screen.findByText(/Version: /);
  });
});
