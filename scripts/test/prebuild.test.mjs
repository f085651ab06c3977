// Generates the Android project offline into a temporary folder and checks its manifest.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const root = path.resolve(import.meta.dirname, '../..');
const require = createRequire(import.meta.url);

test('OneSignal keeps remote push beside expo-notifications for local reminders', () => {
  const { expo } = require(path.join(root, 'app.config.js'))();
  const names = expo.plugins.map((p) => (Array.isArray(p) ? p[0] : p));
  assert.ok(names.includes('onesignal-expo-plugin'), names.join(', '));
  assert.ok(names.includes('expo-notifications'), names.join(', '));
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  assert.ok(pkg.dependencies['react-native-onesignal']);
  assert.equal(pkg.dependencies['expo-notifications'], '56.0.25');
});

test('the Android project carries the package id and the notification permission', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  try {
    for (const f of ['app.config.js', 'package.json', 'index.ts']) {
      fs.copyFileSync(path.join(root, f), path.join(dir, f));
    }
    fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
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
    const manifest = fs.readFileSync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /applicationId ['"]org\.ostravale\.festival['"]/);
    assert.match(manifest, /android\.permission\.POST_NOTIFICATIONS/);
    assert.match(gradle, /namespace ['"]org\.ostravale\.festival['"]/);
    assert.match(manifest, /SYSTEM_ALERT_WINDOW" tools:node="remove"/);
    const strings = fs.readFileSync(
      path.join(dir, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    assert.match(strings, /<string name="app_name">Ostravale<\/string>/);
    // Local reminders: restart survival and their colour; the template's vibrate stays.
    assert.match(manifest, /android\.permission\.RECEIVE_BOOT_COMPLETED/);
    assert.match(manifest, /android\.permission\.VIBRATE/);
    assert.match(
      manifest,
      /expo\.modules\.notifications\.default_notification_color" android:resource="@color\/notification_icon_color"/,
    );
    const colors = fs.readFileSync(
      path.join(dir, 'android/app/src/main/res/values/colors.xml'),
      'utf8',
    );
    assert.match(colors, /<color name="notification_icon_color">#FFD000<\/color>/);
    assert.ok(!fs.existsSync(path.join(root, 'android')), 'nothing generated in the checkout');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
