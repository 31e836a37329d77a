/** @jest-environment node */
import { startStandInServer, type StandInServer } from "../../dev/server/server";

import { runSyncFaults, type SyncRunReport } from "./testing/sync-fault-run";

let server: StandInServer;

beforeAll(async () => {
  server = await startStandInServer({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());

jest.setTimeout(60_000);

function expectExercised(report: SyncRunReport) {
  expect(report.withRealKicks).toBeGreaterThanOrEqual(60);
  expect(report.randomFailures / report.requests).toBeGreaterThan(0.12);
  expect(report.targetedFaults).toBeGreaterThan(5);
  expect(report.tokenExpiries).toBeGreaterThan(0);
  expect(report.restarts).toBeGreaterThan(2);
  expect(report.signIns).toBeGreaterThan(2);
}

it.each([11, 12])(
  "60 recordings through 20 %% failing calls, restarts and sign-ins: none lost, none uploaded twice (seed %i)",
  async (seed) => {
    server.reset();
    const report = await runSyncFaults(server, { seed, recordings: 60 });
    expect(report.problems).toEqual([]);
    expect(report.lost).toEqual([]);
    expect(report.duplicated).toEqual([]);
    expect(report.pushedOut).toBe(0);
    expectExercised(report);
  },
);

it("an app killed in the middle of its work loses no recording it had kept, and opens no second session for one", async () => {
  server.reset();
  const report = await runSyncFaults(server, { seed: 13, recordings: 60, abruptShare: 1 });
  expect(report.problems).toEqual([]);
  expect(report.lost).toEqual([]);
  // A later try completes the session the killed app opened. Killed after the server took the
  // kicks but before the reply came, the kicks go into it again: the server's API cannot tell a
  // repeat, so those are only bounded here.
  expect(report.repeats.inNewSession).toBe(0);
  expect(report.repeats.inSameSession).toBeLessThanOrEqual(report.unseenKickUploads);
  expect(report.abruptRestarts).toBeGreaterThan(2);
  expectExercised(report);
});
