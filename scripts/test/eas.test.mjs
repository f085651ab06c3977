// eas.json read by EAS's own reader (which validates it against EAS's schema),
// against the profiles the README's "Shipping" section names.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import easJson from '@expo/eas-json';

const { EasJsonAccessor, EasJsonUtils, Platform } = easJson;
const root = path.resolve(import.meta.dirname, '../..');
const accessor = () => EasJsonAccessor.fromProjectPath(root);

function shippingSection() {
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  const start = readme.indexOf('\n## Shipping\n');
  assert.ok(start >= 0, 'the README has a "Shipping" section');
  const end = readme.indexOf('\n## ', start + 1);
  return readme.slice(start, end < 0 ? undefined : end);
}

describe('eas.json', () => {
  test('has exactly the build profiles the README builds', async () => {
    const commands = shippingSection().matchAll(/eas build --platform android --profile (\w+)/g);
    const named = [...new Set([...commands].map((m) => m[1]))].sort();
    assert.ok(named.length > 0, 'the README names the build commands');
    assert.deepEqual((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort(), named);
  });

  /** @type {[string, Record<string, unknown>][]} */
  const PROFILES = [
    ['development', { developmentClient: true, distribution: 'internal', buildType: 'apk' }],
    ['preview', { distribution: 'internal', buildType: 'apk' }],
    ['production', { distribution: 'store', buildType: 'app-bundle', autoIncrement: true }],
  ];
  for (const [name, expected] of PROFILES) {
    test(`${name}: ${Object.values(expected).join(', ')}`, async () => {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
      for (const [key, value] of Object.entries(expected)) assert.equal(profile[key], value, key);
      // Only the development client loads its JavaScript from a development server.
      if (name !== 'development') assert.notEqual(profile.developmentClient, true);
      assert.equal(profile.credentialsSource, 'remote', 'the signing key is kept by EAS');
      assert.equal(profile.environment, name);
    });
  }

  test('the build service keeps the version code', async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(accessor());
    assert.equal(cli.appVersionSource, 'remote');
    const config = fs.readFileSync(path.join(root, 'app.config.js'), 'utf8');
    assert.doesNotMatch(config, /versionCode/, 'no version code of our own beside it');
  });

  test('production bundles go to the internal-testing track', async () => {
    const submit = await EasJsonUtils.getSubmitProfileAsync(
      accessor(),
      Platform.ANDROID,
      'production',
    );
    assert.equal(submit.track, 'internal');
  });

  test('the development client is a dependency of the app', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    assert.ok(pkg.dependencies['expo-dev-client'], 'expo-dev-client');
  });
});
