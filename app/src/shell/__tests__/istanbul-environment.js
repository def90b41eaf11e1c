// Runs a test file in the shop's time zone (UTC+3). The zone must be the worker process's own and
// set before the file loads: a TZ written inside the test file only reaches the sandbox's copy of
// the environment, not Date. It is put back when the file is done.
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
