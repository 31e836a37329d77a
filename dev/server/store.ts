/**
 * The stand-in server's data, in memory only: accounts, profiles, sessions
 * with their kicks, error reports and interest registrations. Nothing is
 * built in: every account is made by a sign-up.
 */
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

export interface Account {
  id: string;
  username: string;
  email: string;
  passwordHash: string;
  salt: string;
  createdAt: string;
}

/**
 * A running session has endedAt null. The keys venue and platform are absent, not undefined, when
 * they were not given.
 */
export interface StoredSession {
  documentId: string;
  userId: string;
  venue?: string;
  platform?: string;
  startedAt: string;
  endedAt: string | null;
  kickCount: number;
  maxRpm: number;
  avgRpm: number;
  kicks: unknown[];
}

export interface ErrorReport {
  id: string;
  receivedAt: string;
  data: Record<string, unknown>;
}

export interface InterestRegistration {
  id: string;
  receivedAt: string;
  email: string;
  config: unknown;
}

/**
 * Runs scrypt synchronously and gives 32 bytes as 64 hex digits. The same password and salt give
 * the same text, which passwordMatches relies on.
 */
function hash(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString("hex");
}

function newAccount(id: string, username: string, email: string, password: string, now: number): Account {
  const salt = randomBytes(8).toString("hex");
  return {
    id,
    username: username.trim().toLowerCase(),
    email: email.trim().toLowerCase(),
    passwordHash: hash(password, salt),
    salt,
    createdAt: new Date(now).toISOString(),
  };
}

function passwordMatches(account: Account, password: string): boolean {
  const a = Buffer.from(hash(password, account.salt), "hex");
  const b = Buffer.from(account.passwordHash, "hex");
  // timingSafeEqual throws when the lengths differ, so the length test has to come first.
  return a.length === b.length && timingSafeEqual(a, b);
}

function newSession(documentId: string, userId: string, venue: string | undefined, platform: string | undefined, now: number) {
  const session: StoredSession = {
    documentId,
    userId,
    ...(venue !== undefined ? { venue } : {}),
    ...(platform !== undefined ? { platform } : {}),
    startedAt: new Date(now).toISOString(),
    endedAt: null,
    kickCount: 0,
    maxRpm: 0,
    avgRpm: 0,
    kicks: [],
  };
  return session;
}

export function createStore() {
  const accounts = new Map<string, Account>();
  const profiles = new Map<string, Record<string, unknown>>();
  const sessions = new Map<string, StoredSession>();
  const errorReports: ErrorReport[] = [];
  const interests: InterestRegistration[] = [];
  let serial = 0;
  // The serial in base 36 is followed by 8 random hex digits, so the first account is "u1" plus 8
  // digits. One serial runs across all prefixes, and reset leaves it running, so an id from before
  // a reset does not come back.
  const nextId = (prefix: string) => `${prefix}${(++serial).toString(36)}${randomBytes(4).toString("hex")}`;

  // One key is tried against both email and username. If several accounts match, the one created
  // first wins, as a Map iterates in insertion order.
  const byEmail = (email: string) => {
    const key = email.trim().toLowerCase();
    for (const a of accounts.values()) if (a.email === key || a.username === key) return a;
    return undefined;
  };

  return {
    accounts,
    profiles,
    sessions,
    errorReports,
    interests,

    createAccount(username: string, email: string, password: string, now: number): Account {
      const account = newAccount(nextId("u"), username, email, password, now);
      accounts.set(account.id, account);
      return account;
    },

    findByIdentifier: byEmail,

    checkPassword: passwordMatches,

    // An unknown id returns false and touches nothing else. Error reports and interests stay, as
    // they carry no user id of their own.
    deleteAccount(userId: string): boolean {
      if (!accounts.delete(userId)) return false;
      profiles.delete(userId);
      // A Map allows the current entry to be deleted while it is being iterated.
      for (const [id, s] of sessions) if (s.userId === userId) sessions.delete(id);
      return true;
    },

    // The returned object is the one held in the map, so a change made to it by the caller is a
    // change to the stored session.
    createSession(userId: string, venue: string | undefined, platform: string | undefined, now: number) {
      const session = newSession(nextId("s"), userId, venue, platform, now);
      sessions.set(session.documentId, session);
      return session;
    },

    /** The user's own session, or undefined (another user's counts as missing). */
    sessionOf(userId: string, documentId: string): StoredSession | undefined {
      const s = sessions.get(documentId);
      return s && s.userId === userId ? s : undefined;
    },

    sessionsOf(userId: string): StoredSession[] {
      // Newest first by order of creation, not by startedAt. The filter makes a new array, so
      // reversing it leaves the map's order alone.
      return [...sessions.values()].filter((s) => s.userId === userId).reverse();
    },

    addErrorReport(data: Record<string, unknown>, now: number): ErrorReport {
      const report = { id: nextId("e"), receivedAt: new Date(now).toISOString(), data };
      errorReports.push(report);
      return report;
    },

    addInterest(email: string, config: unknown, now: number): InterestRegistration {
      const entry = { id: nextId("i"), receivedAt: new Date(now).toISOString(), email, config };
      interests.push(entry);
      return entry;
    },

    // Empties the collections in place, since callers hold these same maps and arrays through the
    // returned object.
    reset() {
      accounts.clear();
      profiles.clear();
      sessions.clear();
      errorReports.length = 0;
      interests.length = 0;
    },
  };
}

export type Store = ReturnType<typeof createStore>;

/** The summary form of a session, as the app reads it. */
export function sessionSummary(s: StoredSession) {
  // A session still running reports its start as its end, so endedAt is a string here. User id,
  // platform and kicks are left out.
  return {
    documentId: s.documentId,
    startedAt: s.startedAt,
    endedAt: s.endedAt ?? s.startedAt,
    kickCount: s.kickCount,
    maxRpm: s.maxRpm,
    avgRpm: s.avgRpm,
    ...(s.venue !== undefined ? { venue: s.venue } : {}),
  };
}
