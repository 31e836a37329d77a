/**
 * The upload of one run as a server session: open the session (unless the
 * run already has one), add all its kicks, finish it with the run figures.
 * A step that fails stops the upload; the progress says how far it got, so
 * that the next try completes the same session rather than opening another
 * and sending the kicks twice.
 *
 * The progress is also handed to `note` as the upload goes (the session once
 * known, the kicks once accepted), and waited for before the next call, so
 * that it survives the app being stopped half way. No kick is sent into a
 * session that could not be noted on the device: a later try would open
 * another. A stop between the server taking a call and that note is the one
 * case still sent twice: the server cannot tell a repeated call from a new
 * one.
 */
import type { ApiClient } from "./api-client";
import type { RunFigures, SavedKick, UploadProgress } from "./session-records";

/**
 * The two calls of an upload, judged by their outcome: only a 2xx reply with
 * a JSON object counts as accepted; any other status, a body that is not
 * JSON or no reply is a failure.
 */
export type UploadCalls = Pick<ApiClient, "apiAddKicksOutcome" | "apiFinishSessionOutcome">;

export type UploadOutcome = { ok: true } | { ok: false; progress: UploadProgress };

export interface UploadJob {
  kicks: readonly SavedKick[];
  figures: RunFigures;
  /** How far an earlier try got. */
  progress: UploadProgress;
  /** The session asked for when the recording started, if any (waited for, never asked again). */
  session?: Promise<string | null> | null;
  /** Opens a new server session: its id, or null. */
  open: () => Promise<string | null>;
  /** Keeps how far the upload got on the device; waited for before the next call. False when it could not be kept. */
  note?: (progress: UploadProgress) => Promise<boolean>;
}

export async function uploadRun(calls: UploadCalls, job: UploadJob): Promise<UploadOutcome> {
  const note = async (progress: UploadProgress) => (job.note ? job.note(progress) : true);
  let serverId = job.progress.serverId ?? null;
  const resumed = serverId !== null;
  const kicksSent = resumed && job.progress.kicksSent === true;
  if (serverId === null && job.session) serverId = await job.session;
  if (serverId === null) serverId = await job.open();
  if (serverId === null) return { ok: false, progress: {} };
  const id = serverId;
  // Without the session noted, a later try would open a second one: send nothing into this one.
  if (!resumed && !(await note({ serverId: id }))) return { ok: false, progress: { serverId: id } };
  if (!kicksSent) {
    if ((await calls.apiAddKicksOutcome(id, job.kicks)) !== "accepted") return { ok: false, progress: { serverId: id } };
    await note({ serverId: id, kicksSent: true });
  }
  const { n, max, avg } = job.figures;
  const finish = { kickCount: n, maxRpm: max, avgRpm: avg };
  if ((await calls.apiFinishSessionOutcome(id, finish)) !== "accepted") {
    return { ok: false, progress: { serverId: id, kicksSent: true } };
  }
  return { ok: true };
}
