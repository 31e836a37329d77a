/** @jest-environment node */
import { startStandInServer, type StandInServer } from "../../dev/server/server";

import { runSyncFaults, type SyncRunOptions, type SyncRunReport } from "./testing/sync-fault-run";

let server: StandInServer;

beforeAll(async () => {
  server = await startStandInServer({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());

jest.setTimeout(90_000);

function expectExercised(report: SyncRunReport, targeted = true) {
  expect(report.withRealKicks + report.lostWithApp).toBeGreaterThanOrEqual(60);
  expect(report.randomFailures / report.requests).toBeGreaterThan(0.08);
  if (targeted) expect(report.targetedFaults).toBeGreaterThan(5);
  expect(report.writeFailures).toBeGreaterThan(5);
  expect(report.restarts).toBeGreaterThan(2);
  expect(report.signIns).toBeGreaterThan(2);
}

function expectNoneLost(report: SyncRunReport) {
  expect(report.problems).toEqual([]);
  expect(report.lost).toEqual([]);
  expect(report.pushedOut).toBe(0);
}

it.each<[string, Partial<SyncRunOptions>]>([
  ["every route failing, targeted faults", { seed: 11 }],
  ["every route failing, targeted faults", { seed: 12 }],
  ["only the session calls failing, no targeted faults", { seed: 7, routes: ["session.create", "kicks.add", "session.finish"], targeted: false }],
])("60 recordings, %s, failing writes, restarts and sign-ins: none lost, none uploaded twice", async (_name, options) => {
  server.reset();
  const report = await runSyncFaults(server, { seed: 1, recordings: 60, ...options });
  expectNoneLost(report);
  expect(report.duplicated).toEqual([]);
  expectExercised(report, options.targeted !== false);
});

it("an app killed between two of its writes loses no recording it had kept, and opens no second session for one", async () => {
  server.reset();
  const report = await runSyncFaults(server, { seed: 13, recordings: 60, abruptShare: 1 });
  expectNoneLost(report);
  // A later try completes the session the killed app opened. Killed (or failing a write) after the
  // server took the kicks but before the app noted it, the kicks go into it again: the server's API
  // cannot tell a repeat, so those are only bounded here.
  expect(report.repeats.inNewSession).toBe(0);
  expect(report.repeats.inSameSession).toBeLessThanOrEqual(
    report.unseenKickUploads + report.abruptRestarts + report.writeFailures,
  );
  expect(report.abruptRestarts).toBeGreaterThan(2);
  expectExercised(report);
});
