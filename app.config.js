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

// The theme's page and app bar colours (app/theme.ts), for the native and web shells.
const colours = { page: '#1B1B1B', appBar: '#1C1C1C' };

// The small notification icon (white on transparency, scripts/make-app-icons.mjs).
const NOTIFICATION_ICON = './assets/images/notification-icon/drawable-xxxhdpi.png';

module.exports = () => {
  const envText = readEnvText();
  // EAS sets EAS_BUILD_PROFILE; its project id comes from the environment too.
  const eas = Boolean(process.env.EAS_BUILD_PROFILE);
  const projectId = process.env.EAS_PROJECT_ID || undefined;
  // A build for visitors (EAS preview or production, or HOSTED_BUILD=1) is checked.
  const profile = process.env.EAS_BUILD_PROFILE ?? '';
  if (process.env.HOSTED_BUILD === '1' || ['preview', 'production'].includes(profile)) {
    require('./scripts/hosted-build.js').checkHostedBuild(envText, { eas, projectId });
  }
  return config(envText, projectId);
};

const config = (envText, projectId) => ({
  expo: {
    name: 'Ostravale',
    slug: 'ostravale-festival-app',
    description: 'The festival companion app of the ministry Ostravale',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'dark',
    backgroundColor: colours.page,
    // Drawn by scripts/make-app-icons.mjs.
    icon: './assets/images/icon.png',
    android: {
      package: 'org.ostravale.festival',
      // The version code is kept by the build service (eas.json).
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: colours.page,
      },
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
      name: 'Ostravale',
      shortName: 'Ostravale',
      backgroundColor: colours.page,
      themeColor: colours.appBar,
      favicon: './assets/images/favicon.png',
    },
    plugins: [
      // The small icon drawn at every density, over both plugins' scaled copies
      // (first here, so that its step runs after theirs).
      ['./plugins/notification-icons.js', { folder: 'assets/images/notification-icon' }],
      [
        'onesignal-expo-plugin',
        {
          mode: 'production',
          smallIcons: [NOTIFICATION_ICON],
          smallIconAccentColor: '#FFD000',
        },
      ],
      'expo-font',
      'expo-web-browser',
      'expo-localization',
      [
        'expo-splash-screen',
        {
          backgroundColor: colours.page,
          image: './assets/images/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
        },
      ],
      // Local reminders before starred items; OneSignal keeps remote push.
      ['expo-notifications', { color: '#FFD000', icon: NOTIFICATION_ICON }],
    ],
    extra: {
      envText,
      ...(projectId ? { eas: { projectId } } : {}),
    },
  },
});
