/**
 * The rows the export screen writes: the session summary takes the server's
 * sessions and then the device sessions not yet synced; signed out, or when
 * the server's summary could not be had, it takes every device session (so
 * a failed request never leaves sessions out of the file). The kick detail
 * takes the kicks of every device session.
 */
import type { SessionSummary } from "@/sync/api-types";

import { kicksOf, type CsvDeviceSession, type CsvSession } from "./csv";

export interface ExportRows {
  sessions: CsvSession[];
  kickCount: number;
  /** True when the server's summary was wanted and could not be had. */
  serverMissing: boolean;
}

export function kickCountOf(device: readonly CsvDeviceSession[]): number {
  return device.reduce((n, s) => n + kicksOf(s).length, 0);
}

/** `summary` is undefined while signed out, null when the request failed. */
export function exportRows(device: readonly CsvDeviceSession[], summary: SessionSummary | null | undefined): ExportRows {
  const kickCount = kickCountOf(device);
  if (summary === undefined) return { sessions: [...device], kickCount, serverMissing: false };
  if (summary === null || !Array.isArray(summary.sessions)) return { sessions: [...device], kickCount, serverMissing: true };
  return { sessions: [...summary.sessions, ...device.filter((s) => s.synced !== true)], kickCount, serverMissing: false };
}
