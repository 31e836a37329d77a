/** @jest-environment node */
import { runLinkSoak, type LinkSoakReport } from "./testing/link-soak";

jest.setTimeout(60_000);

/**
 * Filled by the seeded runs and read by the last test, which therefore needs them to have run
 * first in the same process.
 */
const reports: LinkSoakReport[] = [];

it.each([1, 2, 3])("ten simulated minutes of random faults leave the link as it promises (seed %i)", async (seed) => {
  const report = await runLinkSoak({ seed, durationMs: 10 * 60_000 });
  // Stored before the checks, so a run that fails them still counts in the totals below.
  reports.push(report);
  expect(report.problems).toEqual([]);
  expect(report.kicksFound + report.kicksPushedOut).toBe(report.kicksMade);
});

it("the runs met every fault they claim to check", () => {
  // Totals cover the seeds together, so one seed may miss a kind of fault that another meets.
  const sum = (f: (r: LinkSoakReport) => number) => reports.reduce((n, r) => n + f(r), 0);
  expect(reports).toHaveLength(3);
  expect(sum((r) => r.losses.range)).toBeGreaterThan(5);
  expect(sum((r) => r.losses.power)).toBeGreaterThan(5);
  expect(sum((r) => r.losses.silence)).toBeGreaterThan(0);
  expect(sum((r) => r.attemptsTimed)).toBeGreaterThan(15);
  expect(sum((r) => r.quietRetriesTimed)).toBeGreaterThan(10);
  expect(sum((r) => r.userDisconnects)).toBeGreaterThan(10);
  expect(sum((r) => r.connectFaults)).toBeGreaterThan(10);
  expect(sum((r) => r.kicksMade)).toBeGreaterThan(15);
});
