import { LogLevel, OneSignal } from 'react-native-onesignal';

import type { PushClient } from './push.types';

/** OneSignal on Android and iOS. */
export const push: PushClient = {
  setLogLevel() {
    OneSignal.Debug.setLogLevel(LogLevel.Verbose);
  },
  initialize(appId) {
    OneSignal.initialize(appId);
  },
  requestPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  addTag(key, value) {
    OneSignal.User.addTag(key, value);
  },
};
