/**
 * The upload of one run as a server session: open the session (unless the
 * run already has one), add all its kicks, finish it with the run figures.
 * A step that fails stops the upload; the progress says how far it got, so
 * that the next try completes the same session rather than opening another
 * and sending the kicks twice.
 *
 * The progress is also handed to `note` as the upload goes (the session once
 * known, the kicks once accepted), and waited for before the next call, so
 * that it survives the app being stopped half way. A stop between the server
 * taking a call and that note is the one case still sent twice: the server
 * cannot tell a repeated call from a new one.
 */
import type { ApiClient } from "./api-client";
import type { PostOutcome } from "./api-types";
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
  /** Keeps how far the upload got; waited for before the next call, its failure ignored. */
  note?: (progress: UploadProgress) => Promise<unknown>;
}

async function accepted(call: () => Promise<PostOutcome>): Promise<boolean> {
  try {
    return (await call()) === "accepted";
  } catch {
    return false;
  }
}

export async function uploadRun(calls: UploadCalls, job: UploadJob): Promise<UploadOutcome> {
  const note = async (progress: UploadProgress) => {
    try {
      await job.note?.(progress);
    } catch {
      // Only this try knows the progress now; it goes on regardless.
    }
  };
  let serverId = job.progress.serverId ?? null;
  const resumed = serverId !== null;
  const kicksSent = resumed && job.progress.kicksSent === true;
  if (serverId === null && job.session) serverId = await job.session.catch(() => null);
  if (serverId === null) serverId = await job.open().catch(() => null);
  if (serverId === null) return { ok: false, progress: {} };
  const id = serverId;
  if (!resumed) await note({ serverId: id });
  if (!kicksSent) {
    if (!(await accepted(() => calls.apiAddKicksOutcome(id, job.kicks)))) return { ok: false, progress: { serverId: id } };
    await note({ serverId: id, kicksSent: true });
  }
  const { n, max, avg } = job.figures;
  const finish = { kickCount: n, maxRpm: max, avgRpm: avg };
  if (!(await accepted(() => calls.apiFinishSessionOutcome(id, finish)))) {
    return { ok: false, progress: { serverId: id, kicksSent: true } };
  }
  return { ok: true };
}
