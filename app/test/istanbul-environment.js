// Runs a test file with the phone set to a time zone: the shop's own (Istanbul, UTC+3) unless the
// file names another as `@jest-environment-options {"phoneTimeZone": "..."}`. Jest gives each
// file a copy of process.env, so a TZ written inside the test file never reaches Date: the zone
// is set on the worker process itself before the file loads, and put back when the file is done.
const RNEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class IstanbulEnvironment extends RNEnvironment {
  constructor(config, context) {
    super(config, context);
    this.phoneTimeZone =
      config.projectConfig.testEnvironmentOptions?.phoneTimeZone || 'Europe/Istanbul';
  }

  async setup() {
    this.previousTz = process.env.TZ;
    process.env.TZ = this.phoneTimeZone;
    await super.setup();
  }

  async teardown() {
    if (this.previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTz;
    await super.teardown();
  }
}

module.exports = IstanbulEnvironment;
