/**
 * The records screen's figures, as plain functions of what it loaded: the
 * session rows (server summary and device history), the chosen range and the
 * outlier exclusion, the trend values and their verdict, the totals, the
 * axis points of the current run's kicks, and the dates of a row.
 */
import { isTestKick } from "@/ball/kick-list";
import { finiteOr, isFilledText, isFiniteNumber, isRecord, isText, textOr } from "@/platform/guards";
import type { SessionSummary } from "@/sync/api";
import type { LocalSession } from "@/sync/recorder";

/** One session as the screen shows it, from the server's summary or the device history. */
export interface ReportRow {
  /** The session's id as text, null when it has none. */
  documentId: string | null;
  /** ISO 8601 text as stored; "" when missing. */
  startedAt: string;
  kickCount: number;
  maxRpm: number;
  avgRpm: number;
  /** A device row. */
  local: boolean;
  /** A device row that was uploaded (or holds no kick that counts). */
  synced: boolean;
}

export type Range = "week" | "month" | "all";

/** Rows (sessions, not days) shown by each range. */
export const RANGE_LIMIT: Readonly<Record<Range, number>> = { week: 7, month: 30, all: 999 };

/** The session list shows at most this many rows. */
export const LIST_LIMIT = 10;

/** Trend values needed for a verdict (and shown in "report.needVerdict"). */
export const VERDICT_MIN = 4;

const num = (v: unknown): number => finiteOr(v, 0);

/** A stored or received session as a row; anything that is not a record gives none. */
export function toRow(entry: unknown): ReportRow | null {
  if (!isRecord(entry)) return null;
  const id = entry.documentId;
  return {
    documentId: isText(id) ? id : isFiniteNumber(id) ? String(id) : null,
    startedAt: textOr(entry.startedAt, ""),
    kickCount: num(entry.kickCount),
    maxRpm: num(entry.maxRpm),
    avgRpm: num(entry.avgRpm),
    local: entry.local === true,
    synced: entry.synced === true,
  };
}

function rowsOf(list: readonly unknown[]): ReportRow[] {
  const rows: ReportRow[] = [];
  for (const entry of list) {
    const row = toRow(entry);
    if (row) rows.push(row);
  }
  return rows;
}

/**
 * The screen's rows, newest first. Signed in: the summary's sessions in the
 * reply's order, then the device sessions not yet synced (the synced ones are
 * on the server already); no reply gives only those device sessions.
 * Signed out: every device session. A recording whose upload was cut off
 * shows once, by its device row: the server session it had opened is left out.
 */
export function mergeRows(
  device: readonly LocalSession[] | readonly unknown[],
  signedIn: boolean,
  summary: SessionSummary | null,
): ReportRow[] {
  const local = rowsOf(device);
  if (!signedIn) return local;
  const opened = new Set<string>();
  for (const entry of device) {
    if (isRecord(entry) && entry.synced !== true && isFilledText(entry.serverId)) opened.add(entry.serverId);
  }
  const server = summary && Array.isArray(summary.sessions) ? rowsOf(summary.sessions) : [];
  return [...server.filter((r) => r.documentId === null || !opened.has(r.documentId)), ...local.filter((r) => !r.synced)];
}

const meanOf = (values: readonly number[]): number => {
  if (values.length === 0) return 0;
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
};

/**
 * The rows the figures, the trend and the list show: the first rows up to the
 * range's limit; with the exclusion on and at least 4 of them, only those
 * whose average lies within the mean of the averages of the mean itself.
 */
export function shownRows(rows: readonly ReportRow[], range: Range, exclude: boolean): ReportRow[] {
  const first = rows.slice(0, RANGE_LIMIT[range]);
  if (!exclude || first.length < 4) return first;
  const m = meanOf(first.map((r) => r.avgRpm));
  return first.filter((r) => Math.abs(r.avgRpm - m) <= m);
}

/** The averages of the shown rows, oldest first. */
export function trendValues(shown: readonly ReportRow[]): number[] {
  return shown.map((r) => r.avgRpm).reverse();
}

/** The highest spin over every row, whatever the range and the exclusion; 0 with none. */
export function bestSpin(rows: readonly ReportRow[]): number {
  let best = 0;
  for (const r of rows) if (r.maxRpm > best) best = r.maxRpm;
  return best;
}

export interface Totals {
  sessions: number;
  kicks: number;
  /** The mean of the session averages; 0 with no rows. */
  meanAvg: number;
}

export function totalsOf(shown: readonly ReportRow[]): Totals {
  let kicks = 0;
  for (const r of shown) kicks += r.kickCount;
  return { sessions: shown.length, kicks, meanAvg: meanOf(shown.map((r) => r.avgRpm)) };
}

export type TrendVerdict =
  | { key: "report.up"; d: number }
  | { key: "report.down"; d: number }
  | { key: "report.same" };

/**
 * The three newest sessions against all before them: up or down by more than
 * 5 %, else steady. None with fewer than 4 values or when the earlier mean is 0.
 */
export function trendVerdict(values: readonly number[]): TrendVerdict | null {
  if (values.length < VERDICT_MIN) return null;
  const earlierValues = values.slice(0, values.length - 3);
  const recentValues = values.slice(values.length - 3);
  let sumE = 0;
  for (const v of earlierValues) sumE += v;
  let sumR = 0;
  for (const v of recentValues) sumR += v;
  if (sumE === 0) return null;
  const nE = earlierValues.length;
  // (recent − earlier) / earlier × 100 over the sums, so whole averages divide once.
  const exact = ((sumR * nE - sumE * 3) * 100) / (sumE * 3);
  const d = Math.round(exact) + 0;
  if (d > 5) return { key: "report.up", d };
  if (d < -5) return { key: "report.down", d: -d };
  return { key: "report.same" };
}

/** One kick on the axis map. */
export interface AxisPoint {
  /** `rpmY` / 300. */
  x: number;
  /** Minus `rpmZ` / 300. */
  y: number;
  /** Spin class: 2 above 250 rpm, 1 above 120, else 0. */
  g: 0 | 1 | 2;
}

interface AxisKick {
  id?: string | null;
  rpm?: number;
  rpmY?: number;
  rpmZ?: number;
}

function spinClass(rpm: number): 0 | 1 | 2 {
  if (rpm > 250) return 2;
  if (rpm > 120) return 1;
  return 0;
}

function axisPoint(kick: AxisKick): AxisPoint {
  return { x: num(kick.rpmY) / 300, y: -num(kick.rpmZ) / 300 + 0, g: spinClass(num(kick.rpm)) };
}

/** Every real kick (not a test kick, of any kind) of the list, in its order. */
export function axisPoints(kicks: readonly AxisKick[]): AxisPoint[] {
  const points: AxisPoint[] = [];
  for (const k of kicks) if (!isTestKick(k)) points.push(axisPoint(k));
  return points;
}

/** A figure shown as a whole number: the nearer one, halves away from zero. */
export function whole(value: number): string {
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return String(r + 0);
}

/** Minutes east of UTC at a moment; the phone's own zone unless told otherwise. */
export type ZoneOffset = (ms: number) => number;

export const deviceZone: ZoneOffset = (ms) => -new Date(ms).getTimezoneOffset();

/** Date and time to the minute at least; Date.parse alone takes many other texts. */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The wall-clock fields of a stored time in a zone, or null when the text is not a time. */
function wallClock(startedAt: string, zone: ZoneOffset) {
  if (!ISO_TIME.test(startedAt)) return null;
  const ms = Date.parse(startedAt);
  if (!Number.isFinite(ms)) return null;
  const d = new Date(ms + zone(ms) * 60000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

/**
 * The day of a row's start in the phone's zone as month.day ("03.09"); "" for
 * a row without a start. A text that is not a time shows its own month and day.
 */
export function rowDay(startedAt: string, zone: ZoneOffset = deviceZone): string {
  if (startedAt === "") return "";
  const w = wallClock(startedAt, zone);
  if (!w) return startedAt.slice(5, 10).replace(/-/g, ".");
  return `${pad2(w.month)}.${pad2(w.day)}`;
}

/**
 * The start of a row in the phone's zone: date, two blanks, hours and minutes
 * ("2025-03-09  23:05"). A text that is not a time shows its first 16
 * characters with the "T" replaced by two blanks.
 */
export function rowDayTime(startedAt: string, zone: ZoneOffset = deviceZone): string {
  if (startedAt === "") return "";
  const w = wallClock(startedAt, zone);
  if (!w) return startedAt.slice(0, 16).replace("T", "  ");
  const year = String(w.year).padStart(4, "0");
  return `${year}-${pad2(w.month)}-${pad2(w.day)}  ${pad2(w.hour)}:${pad2(w.minute)}`;
}

/** A row's identity: its id, else its place in the shown list. */
export function rowKey(row: ReportRow, index: number): string {
  return row.documentId ?? String(index);
}
