// Puts the small notification icon, drawn at each density by
// scripts/make-app-icons.mjs, in place of the copies that expo-notifications
// (notification_icon) and OneSignal (ic_stat_onesignal_default) scale down
// from the 96 px picture.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const NAMES = ['notification_icon', 'ic_stat_onesignal_default'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

module.exports = function withNotificationIcons(config, { folder }) {
  return withDangerousMod(config, [
    'android',
    (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      for (const density of DENSITIES) {
        const from = path.join(projectRoot, folder, `drawable-${density}.png`);
        const dir = path.join(platformProjectRoot, 'app/src/main/res', `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        for (const name of NAMES) fs.copyFileSync(from, path.join(dir, `${name}.png`));
      }
      return config;
    },
  ]);
};
