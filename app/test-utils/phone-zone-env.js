// A jest environment whose tests can move the "phone" to another time zone: the
// sandbox's process.env is a copy, so TZ is set on the worker's own process.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class PhoneZoneEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const original = process.env.TZ;
    this.global.setPhoneZone = (zone) => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    };
    this.global.phoneZoneAtStart = original;
    this.restoreZone = () => this.global.setPhoneZone(original);
  }

  async teardown() {
    this.restoreZone();
    await super.teardown();
  }
};
