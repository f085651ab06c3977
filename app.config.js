// Expo app configuration. The environment file is read here, at build time,
// and carried as text in `extra.envText`: Metro cannot bundle a file named ".env".
const fs = require('fs');
const path = require('path');

function readEnvText() {
  const file = process.env.APP_ENV_FILE
    ? path.resolve(process.env.APP_ENV_FILE)
    : path.join(__dirname, 'assets', '.env');
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

module.exports = () => ({
  expo: {
    name: 'Ostravale',
    slug: 'ostravale-festival-app',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'dark',
    backgroundColor: '#1B1B1B',
    android: {
      package: 'org.ostravale.festival',
      versionCode: 1,
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.INTERNET',
        // Scheduled reminders are set again after a restart of the phone.
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    ios: {
      bundleIdentifier: 'org.ostravale.festival',
    },
    web: {
      bundler: 'metro',
      output: 'single',
      backgroundColor: '#1B1B1B',
    },
    plugins: [
      ['onesignal-expo-plugin', { mode: 'production' }],
      'expo-font',
      'expo-web-browser',
      'expo-localization',
      // Local reminders before starred items; OneSignal keeps remote push.
      ['expo-notifications', { color: '#FFD000' }],
    ],
    extra: {
      envText: readEnvText(),
    },
  },
});
