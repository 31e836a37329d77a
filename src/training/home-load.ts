/**
 * What the home tab loads. Once per mount: the stored baseline, and the
 * stored tokens (which make the signed-in state known, and give the
 * footer's e-mail). At every focus: the session rows (the server's summary
 * and the device sessions not yet synced while signed in, else every device
 * session) and the unlocked badges.
 *
 * A focus load asks whether the player is signed in only once the stored
 * tokens have been read, so a signed-in player's first focus already asks
 * the server. Loads of two focuses may overlap (a focus within one server
 * round trip of the one before): only the load started last sets the rows
 * and the badges, and an older one that completes after it is dropped.
 * No source throws; one that does anyway counts as giving nothing.
 */
import type { Baseline } from "@/ball/baseline";
import { mergeRows, type ReportRow } from "@/report/report-model";
import type { SessionSummary, StoredTokens } from "@/sync/api";

import type { BadgeId } from "./badges";

export interface HomeSources {
  loadBaseline(): Promise<Baseline | null>;
  loadTokens(): Promise<StoredTokens>;
  /** The device history, newest first. */
  localSessions(): Promise<readonly unknown[]>;
  isLoggedIn(): boolean;
  apiSummary(): Promise<SessionSummary | null>;
  unlockedBadges(): Promise<ReadonlySet<BadgeId>>;
}

export interface HomeSinks {
  baseline(b: Baseline | null): void;
  email(e: string | null): void;
  rows(rows: ReportRow[]): void;
  badges(ids: ReadonlySet<BadgeId>): void;
}

export interface HomeLoader {
  /** The once-per-mount reads; neither is awaited by the caller. */
  mount(): void;
  /** One focus's loads; resolves once both have been handed over or dropped. */
  focus(): Promise<void>;
}

const NO_BADGES: ReadonlySet<BadgeId> = new Set();

async function orElse<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

export function createHomeLoader(sources: HomeSources, sinks: HomeSinks): HomeLoader {
  let tokensRead: Promise<void> | null = null;
  let started = 0;

  // Started by whichever comes first, the mount or the first focus; read once per mount.
  const tokens = (): Promise<void> => {
    tokensRead ??= orElse(async () => {
      const stored = await sources.loadTokens();
      sinks.email(stored.email);
    }, undefined);
    return tokensRead;
  };

  async function loadRows(isLatest: () => boolean): Promise<void> {
    const [device] = await Promise.all([orElse(() => sources.localSessions(), []), tokens()]);
    const signedIn = sources.isLoggedIn();
    const summary = signedIn ? await orElse(() => sources.apiSummary(), null) : null;
    if (isLatest()) sinks.rows(mergeRows(Array.isArray(device) ? device : [], signedIn, summary));
  }

  async function loadBadges(isLatest: () => boolean): Promise<void> {
    const ids = await orElse(() => sources.unlockedBadges(), NO_BADGES);
    if (isLatest()) sinks.badges(ids);
  }

  return {
    mount() {
      void orElse(() => sources.loadBaseline(), null).then((b) => sinks.baseline(b ?? null));
      void tokens();
    },
    async focus() {
      const mine = ++started;
      const isLatest = () => mine === started;
      await Promise.all([loadRows(isLatest), loadBadges(isLatest)]);
    },
  };
}
