// Runs a test file in the shop's time zone (UTC+3). Jest gives each file a copy of process.env, so
// a TZ written inside the test file never reaches Date: the zone is set on the worker process
// itself before the file loads, and put back when the file is done.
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
