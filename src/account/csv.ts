/**
 * The two CSV files of the export screen: the session summary and the kick
 * detail. UTF-8 with a byte-order mark (so spreadsheets read the Korean and
 * Vietnamese headers), LF between lines and none after the last one, comma
 * separated, every line of a file with the same number of cells.
 */
import { t, type TextKey } from "@/localisation";

/** The byte-order mark that starts both files. */
export const BOM = "\uFEFF";

/** One session row: the summary fields shared by server and device sessions. */
export interface CsvSession {
  startedAt?: unknown;
  endedAt?: unknown;
  kickCount?: unknown;
  maxRpm?: unknown;
  avgRpm?: unknown;
  local?: unknown;
  synced?: unknown;
}

/** One recorded kick as the device keeps it. */
export interface CsvKick {
  rpm?: unknown;
  rpmX?: unknown;
  rpmY?: unknown;
  rpmZ?: unknown;
  axis?: unknown;
  impactG?: unknown;
  at?: unknown;
  kickType?: unknown;
  grade?: unknown;
}

/** A device session with its kicks. */
export interface CsvDeviceSession extends CsvSession {
  kicks?: unknown;
}

// A text cell that a spreadsheet would read as a formula (or that starts with
// a control character some programs strip before they do) gets a leading
// apostrophe, so it shows as the text it is.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One text cell: empty for a missing value; quoted, with inner quotes
 * doubled, when it holds a quote, a comma, a line feed or a carriage return.
 */
export function cell(value: unknown): string {
  if (value === undefined || value === null) return "";
  let text = String(value);
  if (typeof value === "string" && FORMULA_START.test(text)) text = "'" + text;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One line: its cells joined by commas. */
export function row(cells: readonly unknown[]): string {
  return cells.map(cell).join(",");
}

function finite(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** A number with exactly one decimal; 0.0 for a missing or unreadable one. */
export function fix1(value: unknown): string {
  const x = finite(value);
  // Past 1e21 toFixed switches to exponent form; such a number is whole.
  const text = Math.abs(x) >= 1e21 ? `${BigInt(x)}.0` : x.toFixed(1);
  return text === "-0.0" ? "0.0" : text;
}

/** A whole number, an exact half upwards; 0 for a missing or unreadable one. */
function whole(value: unknown): string {
  const n = Math.floor(finite(value) + 0.5);
  return Math.abs(n) >= 1e21 ? String(BigInt(n)) : String(Object.is(n, -0) ? 0 : n);
}

/** A time cell: the ISO text's first 19 characters with its "T" as a blank; empty when missing. */
export function when(iso: unknown): string {
  if (typeof iso !== "string") return "";
  return iso.slice(0, 19).replace("T", " ");
}

/** The export's UTC date as eight digits, year, month and day. */
export function stamp(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
}

export function sessionFileName(ms: number): string {
  return `SORVINE-sessions-${stamp(ms)}.csv`;
}

export function kickFileName(ms: number): string {
  return `SORVINE-kicks-${stamp(ms)}.csv`;
}

// Figures are written as they are: a number never starts a formula, and a
// negative one must keep its minus sign.
class Plain {
  constructor(readonly text: string) {}
}

function line(cells: readonly (Plain | unknown)[]): string {
  return cells.map((c) => (c instanceof Plain ? c.text : cell(c))).join(",");
}

const SESSION_HEADERS: readonly TextKey[] = ["ex.start", "ex.end", "ex.kickCount", "ex.maxRpm", "ex.avgRpm", "ex.storage"];

function storage(s: CsvSession): string {
  return s.local === true && s.synced !== true ? t("ex.thisDevice") : t("ex.server");
}

/** The session summary file's text (without the byte-order mark). */
export function sessionCsv(rows: readonly CsvSession[]): string {
  const lines = [row(SESSION_HEADERS.map((k) => t(k)))];
  for (const s of rows) {
    lines.push(
      line([
        when(s.startedAt),
        when(s.endedAt),
        new Plain(whole(s.kickCount)),
        new Plain(fix1(s.maxRpm)),
        new Plain(fix1(s.avgRpm)),
        storage(s),
      ]),
    );
  }
  return lines.join("\n");
}

function kickHeaders(): string[] {
  return [t("ex.sessionStart"), t("ex.seq"), t("ex.time"), "RPM", "X", "Y", "Z", t("ex.axis"), t("ex.impact"), t("ex.kickType"), t("ex.grade")];
}

function kickLine(session: CsvDeviceSession, kick: CsvKick, seq: number): string {
  return line([
    when(session.startedAt),
    new Plain(String(seq)),
    when(kick.at),
    new Plain(fix1(kick.rpm)),
    new Plain(fix1(kick.rpmX)),
    new Plain(fix1(kick.rpmY)),
    new Plain(fix1(kick.rpmZ)),
    kick.axis,
    new Plain(whole(kick.impactG)),
    kick.kickType,
    kick.grade,
  ]);
}

/** The kicks of a device session as stored; none for a session without a list. */
export function kicksOf(session: CsvDeviceSession): CsvKick[] {
  if (!Array.isArray(session.kicks)) return [];
  return session.kicks.filter((k): k is CsvKick => typeof k === "object" && k !== null);
}

/** The kick detail file's text (without the byte-order mark): sessions in list order, kicks as recorded. */
export function kicksCsv(sessions: readonly CsvDeviceSession[]): string {
  const lines = [row(kickHeaders())];
  for (const s of sessions) kicksOf(s).forEach((k, i) => lines.push(kickLine(s, k, i + 1)));
  return lines.join("\n");
}

/** What saving needs of the phone: the cache folder and the share sheet. */
export interface CsvSaveDeps {
  writeCacheText(name: string, text: string): Promise<string>;
  shareAvailable(): Promise<boolean>;
  shareFile(path: string, options: { mimeType: string; uti: string; dialogTitle: string }): Promise<void>;
}

/**
 * Writes the file (mark first) into the cache folder, replacing one of the
 * same name, then offers it through the share sheet. False when no share
 * sheet is available (the file stays written); a failed write or share throws.
 */
export async function save(deps: CsvSaveDeps, name: string, text: string): Promise<boolean> {
  const path = await deps.writeCacheText(name, BOM + text);
  if (!(await deps.shareAvailable())) return false;
  await deps.shareFile(path, { mimeType: "text/csv", uti: "public.comma-separated-values-text", dialogTitle: name });
  return true;
}
