// Runs a test file with the process time zone of the shop (UTC+3). The zone is the worker
// process's own, so it is set before the file loads and put back when the file is done.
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
