/**
 * What the records screen loads each time its tab gains focus: the number of
 * unsent crash records, the stored baseline, and the session rows (device
 * history, and for a signed-in player the server's summary first). The three
 * loads start together and each hands its value over when it completes.
 *
 * Loads of several focuses may overlap and finish in any order: each value
 * takes the result of the newest load that has completed, and a result older
 * than the one already shown is dropped, so an old reply that comes in last
 * never replaces a newer one. The baseline reset counts as the newest word on
 * the baseline (the caller shows its outcome together with its own note).
 *
 * The sources never fail (an unreadable crash count gives 0, an unreadable
 * baseline none, an unreadable history no device rows, and no summary only
 * the unsynced device rows); a count that is not a whole number of records
 * leaves the count as it was.
 */
import type { Baseline } from "@/ball/baseline";
import type { SessionSummary } from "@/sync/api";

import { mergeRows, type ReportRow } from "./report-model";

/** What the screen loads; no call throws or rejects. */
export interface ReportSources {
  pendingCount(): Promise<number>;
  loadBaseline(): Promise<Baseline | null>;
  clearBaseline(): Promise<void>;
  /** The device history, newest first. */
  localSessions(): Promise<readonly unknown[]>;
  isLoggedIn(): boolean;
  apiSummary(): Promise<SessionSummary | null>;
}

export interface ReportSinks {
  count(n: number): void;
  baseline(b: Baseline | null): void;
  rows(rows: ReportRow[]): void;
}

export interface ReportLoader {
  /** Starts the three loads of one focus; resolves once all three have been handed over (or dropped). */
  load(): Promise<void>;
  /**
   * Removes the stored baseline; true when the caller is to show none (no
   * newer load has handed over a baseline meanwhile).
   */
  resetBaseline(): Promise<boolean>;
}

/** Tickets in start order; a result is taken only when newer than the last one taken. */
function newestWins() {
  let issued = 0;
  let taken = 0;
  return {
    ticket: () => ++issued,
    take(ticket: number): boolean {
      if (ticket <= taken) return false;
      taken = ticket;
      return true;
    },
  };
}

const isCount = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n) && n >= 0;

export function createReportLoader(sources: ReportSources, sinks: ReportSinks): ReportLoader {
  const count = newestWins();
  const baseline = newestWins();
  const rows = newestWins();

  async function loadCount(ticket: number): Promise<void> {
    const n = await sources.pendingCount();
    if (isCount(n) && count.take(ticket)) sinks.count(n);
  }

  async function loadBaseline(ticket: number): Promise<void> {
    const b = await sources.loadBaseline();
    if (baseline.take(ticket)) sinks.baseline(b ?? null);
  }

  async function loadRows(ticket: number): Promise<void> {
    const device = await sources.localSessions();
    const signedIn = sources.isLoggedIn();
    const summary = signedIn ? await sources.apiSummary() : null;
    const list = Array.isArray(device) ? device : [];
    if (rows.take(ticket)) sinks.rows(mergeRows(list, signedIn, summary));
  }

  return {
    async load() {
      await Promise.all([loadCount(count.ticket()), loadBaseline(baseline.ticket()), loadRows(rows.ticket())]);
    },
    async resetBaseline() {
      await sources.clearBaseline();
      // Taken after the removal: a load that started before it may have read the old baseline.
      return baseline.take(baseline.ticket());
    },
  };
}
