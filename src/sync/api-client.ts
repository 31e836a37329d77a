/**
 * The one client of the account and session server.
 *
 * It holds the signed-in user's two tokens (in memory for the run, and in the
 * protected credential store), sends every call with the bearer token, on a
 * 401 refreshes once and repeats the call once, and unwraps replies. No call
 * throws for a network or server failure: calls give null (or false), or an
 * `AuthResult` with a translated message.
 *
 * The tokens never go to the key-value store, a log, a crash record or a
 * screen; `maskSecrets` hides them in texts that leave the client.
 */
import { isFilledText, isRecord } from "@/platform/guards";
import type { HttpClient, HttpResult } from "@/platform/http";
import type { KvStore } from "@/platform/kv-store";
import type { SecretStore } from "@/platform/secure-store-memory";

import type {
  AppErrorReport,
  AuthResult,
  CoreInterest,
  KickUploadItem,
  PostOutcome,
  ServerSession,
  SessionCreate,
  SessionCreateReply,
  SessionFinish,
  SessionSummary,
  StoredTokens,
  UserProfile,
} from "./api-types";
import { isDevServerOrigin, isOriginAllowed, parseOrigin, trimOrigin } from "./config";
import { maskText } from "./mask";

export const JWT_KEY = "sorvine.jwt";
export const REFRESH_KEY = "sorvine.refresh";
export const EMAIL_KEY = "sorvine.email";

/** Translation keys of the client's messages. */
export type ApiMessageKey = "err.badLogin" | "err.emailTaken" | "err.pwShort" | "err.regFail" | "err.noServer";

export interface ApiClientOptions {
  /** Server origin (scheme and host); trailing "/" are dropped. */
  origin: string;
  /** Host name of the production API; any other origin is a development server. */
  productionHost?: string;
  /** A development build may talk plain http to any host; otherwise only https or loopback. */
  devBuild?: boolean;
  http: HttpClient;
  secrets: SecretStore;
  kv: KvStore;
  /** Looks a message key up in the current language (called when the result is made). */
  translate?: (key: ApiMessageKey) => string;
}

export interface ApiClient {
  readonly origin: string;
  readonly base: string;
  readonly isDevServer: boolean;
  /** False when the origin is refused (plain http to a remote host in a release build). */
  readonly originAllowed: boolean;
  loadTokens(): Promise<StoredTokens>;
  isLoggedIn(): boolean;
  apiLogin(email: string, password: string): Promise<AuthResult>;
  apiRegister(email: string, password: string): Promise<AuthResult>;
  /** Signs out; true once the three stored values are removed, false when a removal failed. */
  apiLogout(): Promise<boolean>;
  apiGetProfile(): Promise<UserProfile | null>;
  apiPutProfile(profile: UserProfile): Promise<UserProfile | null>;
  apiCreateSession(session: SessionCreate): Promise<SessionCreateReply | null>;
  apiAddKicks(sessionId: string, kicks: readonly KickUploadItem[]): Promise<unknown>;
  apiFinishSession(sessionId: string, finish: SessionFinish): Promise<unknown>;
  /**
   * `apiAddKicks` judged by its outcome: accepted only for a 2xx reply whose
   * body is a JSON object; a 2xx page that is not (a captive portal's) counts
   * as no reply.
   */
  apiAddKicksOutcome(sessionId: string, kicks: readonly KickUploadItem[]): Promise<PostOutcome>;
  /** `apiFinishSession` judged as `apiAddKicksOutcome` is. */
  apiFinishSessionOutcome(sessionId: string, finish: SessionFinish): Promise<PostOutcome>;
  apiSummary(): Promise<SessionSummary | null>;
  apiDeleteAccount(): Promise<boolean>;
  /** POST "/api/app-errors" without authorisation; only the status is read. */
  apiReportError(report: AppErrorReport): Promise<PostOutcome>;
  /** POST "/api/core-interests" without authorisation; only the status is read. */
  apiSubmitInterest(interest: CoreInterest): Promise<PostOutcome>;
  /** The text with every token this client has held, and any token-shaped text, masked. */
  maskSecrets(text: string): string;
}

type RefreshOutcome = "ok" | "refused" | "offline";
type Exchange = { kind: "ok"; reply: unknown } | { kind: "refused" } | { kind: "offline" };
type Json = Record<string, unknown>;

const NO_REPLY: HttpResult = { ok: false, reason: "network" };

function text(value: unknown): string | null {
  return isFilledText(value) ? value : null;
}

/** The parsed reply, or undefined when it is not JSON (an empty body included). */
function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

function is2xx(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The reply's `data` when present and not null, else the whole reply. */
function unwrap(reply: unknown): unknown {
  if (isRecord(reply) && reply.data !== undefined && reply.data !== null) return reply.data;
  return reply;
}

/** A server id as one path segment, or null when it cannot be one. */
export function pathSegment(id: string): string | null {
  if (typeof id !== "string" || id === "" || id === "." || id === "..") return null;
  return encodeURIComponent(id);
}

function signUpMessage(reply: unknown): ApiMessageKey {
  const error = isRecord(reply) && isRecord(reply.error) ? reply.error : null;
  const message = (error && typeof error.message === "string" ? error.message : "").toLowerCase();
  if (message.includes("already taken") || message.includes("email")) return "err.emailTaken";
  if (message.includes("password")) return "err.pwShort";
  return "err.regFail";
}

function cleanSummary(reply: unknown): SessionSummary | null {
  if (!isRecord(reply)) return null;
  const list = Array.isArray(reply.sessions) ? reply.sessions : [];
  const sessions = list.filter((s): s is ServerSession => isRecord(s) && typeof s.documentId === "string");
  return { ...reply, sessions };
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const given = trimOrigin(options.origin);
  // Requests go to the parsed origin, the one the https check judges.
  const origin = parseOrigin(given)?.origin ?? given;
  const base = `${origin}/api`;
  const originAllowed = isOriginAllowed(origin, options.devBuild ?? false);
  const { http, secrets, kv } = options;
  const translate = options.translate ?? ((key: ApiMessageKey) => key);

  let access: string | null = null;
  let refresh: string | null = null;
  /** Bumped whenever the held tokens are cleared or replaced by a new sign-in. */
  let generation = 0;
  let refreshing: Promise<RefreshOutcome> | null = null;
  /** Every token held in this run, so texts that mention an old one are masked too. */
  const seen = new Set<string>();

  const remember = (token: string | null) => {
    if (token) seen.add(token);
  };

  function send(method: string, path: string, body: unknown, token: string | null): Promise<HttpResult> {
    if (!originAllowed) return Promise.resolve(NO_REPLY);
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    let payload: string | undefined;
    if (body !== undefined) {
      try {
        payload = JSON.stringify(body);
      } catch {
        return Promise.resolve(NO_REPLY);
      }
    }
    return http.send({ method, url: base + path, headers, ...(payload !== undefined ? { body: payload } : {}) });
  }

  /**
   * The stored tokens change one step at a time, in the order asked: a
   * removal asked after a write runs after it, so a sign-out during a
   * refresh or a sign-in stays a sign-out.
   */
  let storing: Promise<unknown> = Promise.resolve();
  function inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = storing.then(task);
    storing = run;
    return run;
  }

  function holdTokens(jwt: string, refreshToken: string | null): void {
    access = jwt;
    remember(jwt);
    if (refreshToken) {
      refresh = refreshToken;
      remember(refreshToken);
    }
  }

  /**
   * Stores the tokens (and the e-mail when given); false when a write failed,
   * or when a sign-out or another sign-in came after this was asked (then
   * nothing is written).
   */
  function storeTokens(jwt: string, refreshToken: string | null, email: string | null, dropRefresh = false) {
    const askedIn = generation;
    return inTurn(async () => {
      if (generation !== askedIn) return false;
      let ok = await secrets.set(JWT_KEY, jwt);
      if (refreshToken) ok = (await secrets.set(REFRESH_KEY, refreshToken)) && ok;
      else if (dropRefresh) ok = (await secrets.remove(REFRESH_KEY)) && ok;
      if (email !== null) ok = (await kv.setText(EMAIL_KEY, email)) && ok;
      return ok;
    });
  }

  /** Forgets both tokens at once, then removes the three stored values; false when a removal failed. */
  function clearTokens(): Promise<boolean> {
    generation += 1;
    access = null;
    refresh = null;
    return inTurn(async () => {
      const jwt = await secrets.remove(JWT_KEY);
      const refreshToken = await secrets.remove(REFRESH_KEY);
      const email = await kv.remove(EMAIL_KEY);
      return jwt && refreshToken && email;
    });
  }

  /** What a refresh reply says: new tokens, a refusal, or nothing from the server (a blip). */
  function readRefresh(res: HttpResult): { jwt: string; refreshToken: string | null } | "refused" | "offline" {
    if (!res.ok || res.status >= 500) return "offline";
    if (!is2xx(res.status)) return "refused";
    const reply = parseJson(res.text);
    // A page that is not JSON (a captive portal's) is not the server's answer.
    if (reply === undefined) return "offline";
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : null;
    const jwt = isRecord(reply) ? (text(reply.jwt) ?? text(data?.jwt) ?? text(reply.accessToken)) : null;
    if (!jwt) return "refused";
    const refreshToken = isRecord(reply) ? (text(reply.refreshToken) ?? text(data?.refreshToken)) : null;
    return { jwt, refreshToken };
  }

  async function runRefresh(): Promise<RefreshOutcome> {
    const token = refresh;
    const startedIn = generation;
    if (!token) {
      await clearTokens();
      return "refused";
    }
    const res = await send("POST", "/auth/refresh", { refreshToken: token }, null);
    // Signed out or signed in anew meanwhile: this refresh no longer counts.
    if (generation !== startedIn) return "offline";
    const read = readRefresh(res);
    // No reply, a server error or a page that is not the server's: a blip must not sign the player out.
    if (read === "offline") return "offline";
    if (read === "refused") {
      await clearTokens();
      return "refused";
    }
    holdTokens(read.jwt, read.refreshToken);
    // A failed write still leaves the new tokens held for the run.
    await storeTokens(read.jwt, read.refreshToken, null);
    return "ok";
  }

  /** One refresh at a time: concurrent 401s wait for the same one. */
  function refreshOnce(): Promise<RefreshOutcome> {
    if (!refreshing) {
      refreshing = runRefresh().finally(() => {
        refreshing = null;
      });
    }
    return refreshing;
  }

  /** A call through the bearer-token routine, with the 401 refresh and one repeat. */
  async function exchange(path: string, method: string, body: unknown, retry = true): Promise<Exchange> {
    const sentWith = access;
    const res = await send(method, path, body, sentWith);
    if (!res.ok) return { kind: "offline" };
    if (res.status === 401 && retry) {
      // Another call already replaced the token this one was sent with: repeat with the new one.
      const outcome = access !== null && access !== sentWith ? "ok" : await refreshOnce();
      if (outcome === "ok") return exchange(path, method, body, false);
      return { kind: outcome };
    }
    if (!is2xx(res.status)) return { kind: "refused" };
    return { kind: "ok", reply: parseJson(res.text) };
  }

  /** The unwrapped reply, or null on any failure (a 2xx reply that is not JSON included). */
  async function request(path: string, method = "GET", body?: unknown): Promise<unknown> {
    const result = await exchange(path, method, body);
    return result.kind === "ok" && result.reply !== undefined ? unwrap(result.reply) : null;
  }

  /**
   * Whether the server took the call: a 2xx reply whose body is a JSON
   * object. A 2xx body that is not (a captive portal's page) is no reply.
   */
  async function outcomeOf(path: string, method: string, body: unknown): Promise<PostOutcome> {
    const result = await exchange(path, method, body);
    if (result.kind !== "ok") return result.kind;
    return isRecord(result.reply) ? "accepted" : "offline";
  }

  async function signIn(path: string, body: Json, email: string, refusal: (reply: unknown) => ApiMessageKey) {
    const fail = (key: ApiMessageKey): AuthResult => ({ ok: false, message: translate(key) });
    const res = await send("POST", path, body, null);
    if (!res.ok) return fail("err.noServer");
    const reply = parseJson(res.text);
    if (reply === undefined) return fail("err.noServer");
    const jwt = is2xx(res.status) && isRecord(reply) ? text(reply.jwt) : null;
    if (!jwt || !isRecord(reply)) return fail(refusal(reply));
    generation += 1;
    const mine = generation;
    const refreshToken = text(reply.refreshToken);
    // A new sign-in never keeps the refresh token of an earlier one.
    const dropRefresh = !refreshToken && refresh !== null;
    if (dropRefresh) refresh = null;
    holdTokens(jwt, refreshToken);
    const stored = await storeTokens(jwt, refreshToken, email, dropRefresh);
    if (stored) return { ok: true };
    // Not kept on the device: do not leave the app half signed in (unless a later sign-in or sign-out took over).
    if (generation === mine) await clearTokens();
    return fail("err.noServer");
  }

  async function postStatus(path: string, body: unknown): Promise<PostOutcome> {
    const res = await send("POST", path, body, null);
    if (!res.ok) return "offline";
    return is2xx(res.status) ? "accepted" : "refused";
  }

  const client: ApiClient = {
    origin,
    base,
    isDevServer: isDevServerOrigin(origin, options.productionHost ?? ""),
    originAllowed,

    // Reads in turn with the writes and removals, so it reads what they left.
    loadTokens: () =>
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

    isLoggedIn: () => access !== null,

    apiLogin: (email, password) => signIn("/auth/local", { identifier: email, password }, email, () => "err.badLogin"),

    apiRegister: (email, password) =>
      signIn("/auth/local/register", { username: email, email, password }, email, signUpMessage),

    apiLogout: () => clearTokens(),

    async apiGetProfile() {
      const reply = await request("/me/profile");
      return isRecord(reply) ? (reply as UserProfile) : null;
    },

    async apiPutProfile(profile) {
      const reply = await request("/me/profile", "PUT", profile);
      return isRecord(reply) ? (reply as UserProfile) : null;
    },

    async apiCreateSession(session) {
      const reply = await request("/me/session", "POST", session);
      if (!isRecord(reply)) return null;
      const { documentId, ...rest } = reply;
      const id = text(documentId);
      return id ? { ...rest, documentId: id } : rest;
    },

    apiAddKicks: (sessionId, kicks) => request("/me/kicks", "POST", { sessionId, kicks }),

    async apiFinishSession(sessionId, finish) {
      const segment = pathSegment(sessionId);
      return segment === null ? null : request(`/me/session/${segment}`, "PUT", finish);
    },

    apiAddKicksOutcome: (sessionId, kicks) => outcomeOf("/me/kicks", "POST", { sessionId, kicks }),

    async apiFinishSessionOutcome(sessionId, finish) {
      const segment = pathSegment(sessionId);
      return segment === null ? "refused" : outcomeOf(`/me/session/${segment}`, "PUT", finish);
    },

    async apiSummary() {
      return cleanSummary(await request("/me/summary"));
    },

    async apiDeleteAccount() {
      const reply = await request("/me", "DELETE");
      await clearTokens();
      return isRecord(reply) && reply.deleted === true;
    },

    apiReportError(report) {
      // Error texts may quote a token (a failed request, a stack); none leaves the phone.
      const data = { ...report.data, message: maskText(report.data.message, seen), stack: maskText(report.data.stack, seen) };
      return postStatus("/app-errors", { data });
    },

    apiSubmitInterest: (interest) => postStatus("/core-interests", interest),

    maskSecrets: (value) => maskText(value, seen),
  };
  return client;
}
