// A Jest environment that runs its test file in the time zone named by the
// file's `@jest-environment-options {"timeZone": "..."}`. TZ has to be set on
// the worker process itself: a test's own `process.env` is a sandboxed copy
// that the clock never reads. The old zone comes back on teardown, since a
// worker runs other files afterwards.
const Base = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class TimeZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (!this.timeZone) throw new Error('timeZoneEnvironment needs a "timeZone" option');
  }

  async setup() {
    this.savedTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
};
