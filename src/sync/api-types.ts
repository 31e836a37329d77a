/**
 * Records exchanged with the account and session server, and the results the
 * client gives its callers.
 */

/** What `loadTokens` found on the device. */
export interface StoredTokens {
  jwt: string | null;
  email: string | null;
}

/** The outcome of a sign-in or sign-up; `message` is a translated text. */
export interface AuthResult {
  ok: boolean;
  message?: string;
}

/**
 * The player profile as it travels to and from the server, passed through
 * unchanged (the me screen reads it field by field into its form).
 */
export interface ProfileBody {
  gender?: string;
  ageGroup?: string;
  goals?: string[];
  level?: string;
  preferredFoot?: string;
  [field: string]: unknown;
}

export interface SessionCreate {
  venue?: string;
  platform: "android";
}

export interface SessionFinish {
  kickCount: number;
  maxRpm: number;
  avgRpm: number;
}

/** One kick as recorded, stored and uploaded (the recorder's saved kick). */
export interface KickUploadItem {
  rpm: number;
  rpmX: number;
  rpmY: number;
  rpmZ: number;
  axis: string;
  impactG: number;
  /** When it was handed to the recorder (not the kick's own time), ISO 8601 UTC. */
  at: string;
  kickType?: string;
  /** "perfect", "good", "miss", the test grade, or none. */
  grade?: string;
}

/** Reply to a session create; `documentId` is present only when it is a text. */
export interface SessionCreateReply {
  documentId?: string;
  [field: string]: unknown;
}

/** One session of the server's summary. */
export interface ServerSession {
  documentId: string;
  startedAt: string;
  endedAt: string;
  kickCount: number;
  maxRpm: number;
  avgRpm: number;
}

/** Reply to the summary call; `sessions` is always a list. */
export interface SessionSummary {
  sessions: ServerSession[];
  [field: string]: unknown;
}

/** The body of one error report. */
export interface AppErrorReport {
  data: {
    message: string;
    stack: string;
    place: string;
    fatal: boolean;
    platform: string;
    appVersion: string;
    occurredAt: string;
  };
}

/** The body of an interest registration from the customiser. */
export interface CoreInterest {
  data: {
    email: string;
    config: unknown;
    agree: boolean;
  };
}

/**
 * How a post that only reads the reply's status went: "accepted" (2xx),
 * "refused" (any other status), "offline" (no reply at all, or a time-out).
 */
export type PostOutcome = "accepted" | "refused" | "offline";
