// Jest gives each test file a copy of process.env, so setting TZ from inside a test changes
// nothing. This environment runs outside that sandbox and hands tests a way to switch the
// zone of the real process; the zone it found is restored when the file ends.
const Base = require("@react-native/jest-preset/jest/react-native-env.js");

class TimeZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.originalZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.originalZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
