/**
 * The signed-in user's two tokens: held in memory for the run and kept in
 * the protected credential store (the e-mail beside them in the key-value
 * store). The stored values change one step at a time, in the order asked:
 * a removal asked after a write runs after it, and a write asked before a
 * sign-out or a newer sign-in no longer lands, so a sign-out during a
 * refresh or a sign-in stays a sign-out.
 */
import type { KvStore } from "@/platform/kv-store";
import type { SecretStore } from "@/platform/secure-store-memory";

import type { StoredTokens } from "./api-types";

export const JWT_KEY = "sorvine.jwt";
export const REFRESH_KEY = "sorvine.refresh";
export const EMAIL_KEY = "sorvine.email";

export interface TokenKeeper {
  readonly access: string | null;
  readonly refresh: string | null;
  /** Bumped whenever the held tokens are cleared or replaced by a new sign-in. */
  readonly generation: number;
  /** Every token held in this run, so texts that mention an old one are masked too. */
  readonly seen: ReadonlySet<string>;
  /** A new sign-in begins: what was asked before it no longer lands. Gives its generation. */
  beginSignIn(): number;
  /** Holds the tokens in memory (a refresh token only when one is given). */
  hold(jwt: string, refreshToken: string | null): void;
  /** Forgets the held refresh token (a sign-in without one never keeps an earlier account's). */
  forgetRefresh(): void;
  /**
   * Stores the tokens (and the e-mail when given; with `dropRefresh`, the
   * stored refresh token goes when none is given); false when a write
   * failed, or when a sign-out or another sign-in came after this was asked
   * (then nothing is written).
   */
  store(jwt: string, refreshToken: string | null, email: string | null, dropRefresh?: boolean): Promise<boolean>;
  /** Forgets both tokens at once, then removes the three stored values; false when a removal failed. */
  clear(): Promise<boolean>;
  /** Reads the stored values (after every change asked before) and holds the two tokens. */
  load(): Promise<StoredTokens>;
}

export function createTokenKeeper(secrets: SecretStore, kv: KvStore): TokenKeeper {
  let access: string | null = null;
  let refresh: string | null = null;
  let generation = 0;
  const seen = new Set<string>();
  let storing: Promise<unknown> = Promise.resolve();

  // A step that failed (a credential store that cannot be read) fails for its own caller only: the next steps still run.
  function inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = storing.then(task, task);
    storing = run.catch(() => undefined);
    return run;
  }

  const remember = (token: string | null) => {
    if (token) seen.add(token);
  };

  return {
    get access() {
      return access;
    },
    get refresh() {
      return refresh;
    },
    get generation() {
      return generation;
    },
    seen,
    beginSignIn: () => ++generation,
    hold(jwt, refreshToken) {
      access = jwt;
      remember(jwt);
      if (refreshToken) {
        refresh = refreshToken;
        remember(refreshToken);
      }
    },
    forgetRefresh() {
      refresh = null;
    },
    store(jwt, refreshToken, email, dropRefresh = false) {
      const askedIn = generation;
      return inTurn(async () => {
        if (generation !== askedIn) return false;
        let ok = await secrets.set(JWT_KEY, jwt);
        if (refreshToken) ok = (await secrets.set(REFRESH_KEY, refreshToken)) && ok;
        else if (dropRefresh) ok = (await secrets.remove(REFRESH_KEY)) && ok;
        if (email !== null) ok = (await kv.setText(EMAIL_KEY, email)) && ok;
        return ok;
      });
    },
    clear() {
      generation += 1;
      access = null;
      refresh = null;
      return inTurn(async () => {
        const jwt = await secrets.remove(JWT_KEY);
        const refreshToken = await secrets.remove(REFRESH_KEY);
        const email = await kv.remove(EMAIL_KEY);
        return jwt && refreshToken && email;
      });
    },
    load: () =>
      inTurn(async () => {
        const jwt = await secrets.get(JWT_KEY);
        const refreshToken = await secrets.get(REFRESH_KEY);
        access = jwt || null;
        refresh = refreshToken || null;
        remember(access);
        remember(refresh);
        const email = await kv.getText(EMAIL_KEY, null);
        return { jwt: access, email };
      }),
  };
}
