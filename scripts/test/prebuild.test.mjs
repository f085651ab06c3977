// Generates the Android project offline into a temporary folder and checks its
// manifest, launcher icons and splash screen.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';

const root = path.resolve(import.meta.dirname, '../..');
const require = createRequire(import.meta.url);
const GOLD = [255, 208, 0, 255];
const WHITE = [255, 255, 255, 255];
const PAGE = [27, 27, 27, 255];

let dir;
const main = (file) => path.join(dir, 'android/app/src/main', file);
const read = (file) => fs.readFileSync(main(file), 'utf8');

before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const f of ['app.config.js', 'package.json', 'index.ts']) {
    fs.copyFileSync(path.join(root, f), path.join(dir, f));
  }
  fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.cpSync(path.join(root, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  execFileSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      'expo-template-bare-minimum@56.0.9',
    ],
    { cwd: dir, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, stdio: 'pipe' },
  );
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

test('the Android project carries the package id and the notification permission', () => {
  const manifest = read('AndroidManifest.xml');
  const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  assert.match(gradle, /applicationId ['"]org\.ostravale\.festival['"]/);
  assert.match(manifest, /android\.permission\.POST_NOTIFICATIONS/);
  assert.match(gradle, /namespace ['"]org\.ostravale\.festival['"]/);
  assert.match(manifest, /SYSTEM_ALERT_WINDOW" tools:node="remove"/);
  const strings = read('res/values/strings.xml');
  assert.match(strings, /<string name="app_name">Ostravale<\/string>/);
  assert.ok(!fs.existsSync(path.join(root, 'android')), 'nothing generated in the checkout');
});

test("local reminders: restart survival and their colour; the template's vibrate stays", () => {
  const manifest = read('AndroidManifest.xml');
  assert.match(manifest, /android\.permission\.RECEIVE_BOOT_COMPLETED/);
  assert.match(manifest, /android\.permission\.VIBRATE/);
  assert.match(
    manifest,
    /expo\.modules\.notifications\.default_notification_color" android:resource="@color\/notification_icon_color"/,
  );
  assert.match(
    read('res/values/colors.xml'),
    /<color name="notification_icon_color">#FFD000<\/color>/,
  );
});

test('the small notification icon: meta-data for both libraries and a white drawing per density', () => {
  const manifest = read('AndroidManifest.xml');
  for (const name of [
    'expo.modules.notifications.default_notification_icon',
    'com.google.firebase.messaging.default_notification_icon',
  ]) {
    assert.match(manifest, new RegExp(`"${name}" android:resource="@drawable/notification_icon"`));
  }
  const sizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
  for (const [density, size] of Object.entries(sizes)) {
    const drawn = fs.readFileSync(
      path.join(root, `assets/images/notification-icon/drawable-${density}.png`),
    );
    // expo-notifications' name for local reminders, OneSignal's default for push.
    for (const name of ['notification_icon', 'ic_stat_onesignal_default']) {
      const file = main(`res/drawable-${density}/${name}.png`);
      assert.ok(fs.readFileSync(file).equals(drawn), `${density}/${name} is the drawing`);
      const png = PNG.sync.read(fs.readFileSync(file));
      assert.equal(png.width, size);
      let opaque = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        const [r, g, b, a] = png.data.subarray(i, i + 4);
        if (a > 0) assert.deepEqual([r, g, b], [255, 255, 255], `${density}: white only`);
        if (a === 255) opaque++;
      }
      assert.ok(opaque > size * 2 && opaque < (size * size) / 2, `${density}: a mark, not a blob`);
    }
  }
  // OneSignal's accent colour for its small icon.
  assert.match(read('res/values/strings.xml') + read('res/values/colors.xml'), /FFD000/i);
});

test('OneSignal keeps remote push beside expo-notifications for local reminders', () => {
  const { expo } = require(path.join(root, 'app.config.js'))();
  const names = expo.plugins.map((p) => (Array.isArray(p) ? p[0] : p));
  assert.ok(names.includes('onesignal-expo-plugin'), names.join(', '));
  assert.ok(names.includes('expo-notifications'), names.join(', '));
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  assert.ok(pkg.dependencies['react-native-onesignal']);
  assert.equal(pkg.dependencies['expo-notifications'], '56.0.25');
});

/** A generated picture: its size, a pixel, and how far its visible pixels reach. */
function picture(file) {
  const png = PNG.sync.read(fs.readFileSync(main(file)));
  const at = (x, y) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)];
  // The largest distance from the centre of a pixel that is not transparent, as a
  // share of the width.
  let reach = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.data[(y * png.width + x) * 4 + 3] > 0) {
        const d = Math.hypot(x + 0.5 - png.width / 2, y + 0.5 - png.height / 2);
        reach = Math.max(reach, d / png.width);
      }
    }
  }
  return { width: png.width, height: png.height, at, reach };
}

// Launcher icons are 48 dp, adaptive layers 108 dp, the splash mark's canvas 288 dp.
/** @type {[string, number][]} */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

describe('launcher icon', () => {
  for (const [density, scale] of DENSITIES) {
    test(`${density}: our mark in gold on the page colour, square and round`, () => {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const icon = picture(`res/mipmap-${density}/${name}.webp`);
        assert.equal(icon.width, 48 * scale, name);
        assert.deepEqual(icon.at(icon.width / 2, icon.height / 2), GOLD, `${name} centre`);
      }
      assert.deepEqual(picture(`res/mipmap-${density}/ic_launcher.webp`).at(1, 1), PAGE);
    });

    test(`${density}: adaptive foreground and monochrome layers inside the safe zone`, () => {
      for (const [name, colour] of /** @type {[string, number[]][]} */ ([
        ['ic_launcher_foreground', GOLD],
        ['ic_launcher_monochrome', WHITE],
      ])) {
        const layer = picture(`res/mipmap-${density}/${name}.webp`);
        assert.equal(layer.width, 108 * scale, name);
        assert.deepEqual(layer.at(layer.width / 2, layer.height / 2), colour, `${name} centre`);
        assert.equal(layer.at(1, 1)[3], 0, `${name} corner is transparent`);
        // Launchers may mask all but a circle of 66 of the 108 units.
        assert.ok(layer.reach <= 33 / 108, `${name} reaches ${layer.reach.toFixed(3)}`);
      }
    });
  }

  test('the adaptive icon puts the foreground on the page colour', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(`res/mipmap-anydpi-v26/${name}.xml`);
      assert.match(xml, /<background android:drawable="@color\/iconBackground"\/>/);
      assert.match(xml, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
      assert.match(xml, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    }
    assert.match(read('res/values/colors.xml'), /<color name="iconBackground">#1B1B1B<\/color>/);
    const manifest = read('AndroidManifest.xml');
    assert.match(manifest, /android:icon="@mipmap\/ic_launcher"/);
    assert.match(manifest, /android:roundIcon="@mipmap\/ic_launcher_round"/);
  });
});

describe('splash screen', () => {
  test('the main activity starts in the splash theme: our mark on the page colour', () => {
    assert.match(
      read('AndroidManifest.xml'),
      /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/,
    );
    const styles = read('res/values/styles.xml');
    const splash = styles.match(
      /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">([\s\S]*?)<\/style>/,
    );
    assert.ok(splash, styles);
    assert.match(splash[1], /name="windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(splash[1], /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    assert.match(splash[1], /name="postSplashScreenTheme">@style\/AppTheme</);
    assert.match(
      read('res/values/colors.xml'),
      /<color name="splashscreen_background">#1B1B1B<\/color>/,
    );
  });

  for (const [density, scale] of DENSITIES) {
    test(`${density}: the splash mark is gold and fits the circle Android 12 keeps`, () => {
      const mark = picture(`res/drawable-${density}/splashscreen_logo.png`);
      assert.equal(mark.width, 288 * scale);
      assert.deepEqual(mark.at(mark.width / 2, mark.height / 2), GOLD);
      // An icon without a background of its own is cut to a circle of 192 of 288 dp.
      assert.ok(mark.reach <= 96 / 288, `reaches ${mark.reach.toFixed(3)}`);
    });
  }
});
