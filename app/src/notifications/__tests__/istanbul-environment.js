// Runs a test file in the shop's time zone (UTC+3). Jest gives each file a copy of process.env, so
// the zone must be set on the worker process itself, before the file loads; it is put back after.
const RNEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class IstanbulEnvironment extends RNEnvironment {
  async setup() {
    this.previousTz = process.env.TZ;
    process.env.TZ = 'Europe/Istanbul';
    await super.setup();
  }

  async teardown() {
    if (this.previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTz;
    await super.teardown();
  }
}

module.exports = IstanbulEnvironment;
