/**
 * Jest environment that runs one test file in a fixed time zone, for the
 * tables whose outcome must not depend on the phone's zone. A file picks it
 * with the docblock lines
 *   @jest-environment ./jest.zone-env.js
 *   @jest-environment-options {"timeZone": "Asia/Seoul"}
 * The zone is set on the worker process itself (a test file's own
 * `process.env` is a copy, so setting TZ there has no effect) and put back
 * when the file is done, since a worker runs further files afterwards.
 */
const ReactNativeEnv = require("jest-expo/jest-preset").testEnvironment;
const BaseEnv = require(ReactNativeEnv);

module.exports = class ZoneEnvironment extends BaseEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof this.timeZone !== "string") throw new Error("jest.zone-env.js needs a timeZone option");
  }

  async setup() {
    this.zoneBefore = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = this.zoneBefore;
    await super.teardown();
  }
};
