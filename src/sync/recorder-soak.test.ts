/** @jest-environment node */
import { startStandInServer, type StandInServer } from "../../dev/server/server";

import { runRecorderSoak } from "./recorder-soak";

let server: StandInServer;

beforeAll(async () => {
  // Port 0 asks the system for a free port, and server.url carries the result.
  server = await startStandInServer({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());

jest.setTimeout(60_000);

it.each([7])(
  "keeps every recording through random server failures, restarts and sign-ins (seed %i)",
  async (seed) => {
    server.reset();
    const report = await runRecorderSoak(server, { recordings: 220, seed });
    expect(report.problems).toEqual([]);
    expect(report.recordings).toBeGreaterThanOrEqual(200);
    // The run exercised what it claims to.
    expect(report.serverFailures).toBeGreaterThan(20);
    expect(report.restarts).toBeGreaterThan(3);
    expect(report.signIns).toBeGreaterThan(3);
    // A recording with real kicks adds to one of the two counts or, if lost or duplicated, to the
    // problems, so a shortfall here means one was not accounted for.
    expect(report.waiting + report.onServer).toBe(report.withRealKicks);
  },
);
