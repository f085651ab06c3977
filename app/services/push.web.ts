import type { PushClient } from './push.types';

// The browser build has no OneSignal SDK; each call is written to the console.
export const push: PushClient = {
  setLogLevel() {
    console.log('Push: setLogLevel(6)');
  },
  initialize(appId) {
    console.log(`Push: initialize(${appId})`);
  },
  requestPermission(fallbackToSettings) {
    console.log(`Push: requestPermission(${fallbackToSettings})`);
    return Promise.resolve(false);
  },
  addTag(key, value) {
    console.log(`Push: addTag(${key}, ${value})`);
  },
};
