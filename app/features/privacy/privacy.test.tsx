import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../config/config';
import { PrivacyPage } from './privacy';
import { SettingsPage } from '../settings/settings';
import { renderRouted } from '../../test-utils/render';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0' } },
}));

describe('PrivacyPage', () => {
  it('is opened from the settings and says what is sent, to whom', async () => {
    const view = renderRouted('/settings', SettingsPage as never, [
      ['/privacy', PrivacyPage as never],
    ]);
    fireEvent.press(await screen.findByLabelText('Privacy Policy'));
    await waitFor(() => expect(view.stack()).toEqual(['/settings', '/privacy']));
    for (const heading of ['What the app sends', 'What stays on your phone', 'Your choices']) {
      expect(await screen.findByText(heading)).toBeTruthy();
    }
    expect(screen.getByText(/OneSignal receives the device and push ids/)).toBeTruthy();
    expect(screen.getByText(/the name, e-mail address and message you typed/)).toBeTruthy();
    expect(screen.getByText(/no analytics/)).toBeTruthy();
    expect(
      screen.getByText(new RegExp(`write to ${config.officeEmail.replace('.', '\\.')}`)),
    ).toBeTruthy();
  });
});
