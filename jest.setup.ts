/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('react-native-onesignal', () => ({
  LogLevel: { Verbose: 6 },
  OneSignal: {
    Debug: { setLogLevel: jest.fn() },
    initialize: jest.fn(),
    Notifications: { requestPermission: jest.fn(() => Promise.resolve(true)) },
    User: { addTag: jest.fn() },
  },
}));

// supabase-js wants a WebSocket on Node 20; realtime is never used.
class WebSocketStandIn {
  close() {}
}
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocketStandIn;

// expo-notifications throws at import in jest (it takes jest for Expo Go): an
// in-memory stand-in that keeps what is scheduled.
jest.mock('expo-notifications', () => {
  const scheduled = new Map<string, unknown>();
  return {
    AndroidImportance: { HIGH: 5 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
    requestPermissionsAsync: jest.fn(() =>
      Promise.resolve({ granted: true, status: 'granted', canAskAgain: true }),
    ),
    getPermissionsAsync: jest.fn(() =>
      Promise.resolve({ granted: true, status: 'granted', canAskAgain: true }),
    ),
    setNotificationHandler: jest.fn(),
    getAllScheduledNotificationsAsync: jest.fn(() =>
      Promise.resolve([...scheduled].map(([identifier, r]) => ({ identifier, ...(r as object) }))),
    ),
    cancelScheduledNotificationAsync: jest.fn((id: string) => {
      scheduled.delete(id);
      return Promise.resolve();
    }),
    scheduleNotificationAsync: jest.fn((r: { identifier: string }) => {
      scheduled.set(r.identifier, r);
      return Promise.resolve(r.identifier);
    }),
  };
});

// Icon sets load their font when an icon mounts and redraw when it has come,
// after the test's act(): in jest every font counts as loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
