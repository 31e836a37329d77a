/**
 * The one check of each shape this folder keeps on the device: a saved kick
 * and a kick list, the upload progress and the upload mark a stored run may
 * carry, a device-history entry, a queue entry and a crash record. Whatever
 * is read back from storage goes through these before it is used.
 */
import { finiteOr, isFilledText, isOneOf, isRecord, isText, textOr } from "@/platform/guards";

import type { CrashRecord } from "./crash-records";
import type { SavedKick, StoredPending, StoredSession, UploadMark, UploadProgress } from "./session-records";

const optionalText = (value: unknown) => value === undefined || isText(value);

function isSavedKick(value: unknown): value is SavedKick {
  return (
    isRecord(value) &&
    typeof value.rpm === "number" &&
    typeof value.rpmX === "number" &&
    typeof value.rpmY === "number" &&
    typeof value.rpmZ === "number" &&
    typeof value.impactG === "number" &&
    isText(value.axis) &&
    isText(value.at) &&
    optionalText(value.kickType) &&
    optionalText(value.grade)
  );
}

/** The saved kicks of a stored list; anything that is not a list counts as none, stray entries are left out. */
export function kickListIn(value: unknown): SavedKick[] {
  return Array.isArray(value) ? value.filter(isSavedKick) : [];
}

/** The upload progress a stored entry holds; none when its fields are missing or of the wrong type. */
export function progressIn(entry: unknown): UploadProgress {
  if (!isRecord(entry) || !isFilledText(entry.serverId)) return {};
  return entry.kicksSent === true ? { serverId: entry.serverId, kicksSent: true } : { serverId: entry.serverId };
}

/** The upload mark of a stored device copy; none unless `upload` is true. */
function uploadMarkIn(entry: unknown): UploadMark {
  if (!isRecord(entry) || entry.upload !== true) return {};
  return isText(entry.venue) ? { upload: true, venue: entry.venue } : { upload: true };
}

/** The kicks an entry of an older store holds inline, when it does. */
function inlineKicks(entry: Record<string, unknown>): { kicks?: SavedKick[] } {
  return Array.isArray(entry.kicks) ? { kicks: kickListIn(entry.kicks) } : {};
}

/** A device-history entry as the recorder reads it; none without a text id. */
export function storedSessionIn(entry: unknown): StoredSession | null {
  if (!isRecord(entry) || !isFilledText(entry.documentId)) return null;
  return {
    documentId: entry.documentId,
    startedAt: textOr(entry.startedAt, ""),
    endedAt: textOr(entry.endedAt, ""),
    kickCount: finiteOr(entry.kickCount, 0),
    maxRpm: finiteOr(entry.maxRpm, 0),
    avgRpm: finiteOr(entry.avgRpm, 0),
    local: true,
    synced: entry.synced === true,
    ...progressIn(entry),
    ...uploadMarkIn(entry),
    ...inlineKicks(entry),
  };
}

/** An upload-queue entry as the recorder reads it; none without a text id. */
export function storedPendingIn(entry: unknown): StoredPending | null {
  if (!isRecord(entry) || !isFilledText(entry.localId)) return null;
  return {
    localId: entry.localId,
    startedAt: textOr(entry.startedAt, ""),
    endedAt: textOr(entry.endedAt, ""),
    ...(isText(entry.venue) ? { venue: entry.venue } : {}),
    ...progressIn(entry),
    ...inlineKicks(entry),
  };
}

const isCrashPlace = isOneOf(["global", "promise", "handled"] as const);

/** A stored crash record; the fields every reader needs must be there, the others are filled in. */
export function storedCrashIn(entry: unknown): CrashRecord | null {
  if (!isRecord(entry) || !isText(entry.id) || !isText(entry.at) || !isText(entry.message)) return null;
  if (typeof entry.sent !== "boolean" || !isCrashPlace(entry.where)) return null;
  return {
    ...entry,
    id: entry.id,
    at: entry.at,
    message: entry.message,
    sent: entry.sent,
    where: entry.where,
    fatal: entry.fatal === true,
    stack: textOr(entry.stack, ""),
    platform: textOr(entry.platform, ""),
    appVersion: textOr(entry.appVersion, "0.0.0"),
  };
}
