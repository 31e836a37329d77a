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
  ProfileBody,
} from "./api-types";
import { createTokenKeeper, type TokenKeeper } from "./api-tokens";
import { isDevServerOrigin, isOriginAllowed, parseOrigin, trimOrigin } from "./config";
import { maskText } from "./mask";

export { EMAIL_KEY, JWT_KEY, REFRESH_KEY } from "./api-tokens";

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
  apiGetProfile(): Promise<ProfileBody | null>;
  apiPutProfile(profile: ProfileBody): Promise<ProfileBody | null>;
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
  /**
   * DELETE "/me"; true only when the reply says the account was deleted, and
   * only then are the tokens cleared. A failure leaves the player signed in
   * to the account that still exists.
   */
  apiDeleteAccount(): Promise<boolean>;
  /** POST "/api/app-errors" without authorisation; only the status is read. */
  apiReportError(report: AppErrorReport): Promise<PostOutcome>;
  /**
   * POST "/api/core-interests" without authorisation; only the status is
   * read: the reply's status, or null when no reply came (no connection, or
   * the client's time limit passed).
   */
  apiSubmitInterest(interest: CoreInterest): Promise<number | null>;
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

/** Sends one call to the API base: the JSON body, and the bearer token when one is given. */
type Send = (method: string, path: string, body: unknown, token: string | null) => Promise<HttpResult>;

function createSend(http: HttpClient, base: string, allowed: boolean): Send {
  return (method, path, body, token) => {
    if (!allowed) return Promise.resolve(NO_REPLY);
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
  };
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

/** The request routine: the bearer token, one refresh on a 401 (shared by calls that meet it together) and one repeat. */
function createRequests(send: Send, tokens: TokenKeeper) {
  let refreshing: Promise<RefreshOutcome> | null = null;

  async function runRefresh(): Promise<RefreshOutcome> {
    const token = tokens.refresh;
    const startedIn = tokens.generation;
    if (!token) {
      await tokens.clear();
      return "refused";
    }
    const res = await send("POST", "/auth/refresh", { refreshToken: token }, null);
    // Signed out or signed in anew meanwhile: this refresh no longer counts.
    if (tokens.generation !== startedIn) return "offline";
    const read = readRefresh(res);
    // No reply, a server error or a page that is not the server's: a blip must not sign the player out.
    if (read === "offline") return "offline";
    if (read === "refused") {
      await tokens.clear();
      return "refused";
    }
    tokens.hold(read.jwt, read.refreshToken);
    // A failed write still leaves the new tokens held for the run.
    await tokens.store(read.jwt, read.refreshToken, null);
    return "ok";
  }

  function refreshOnce(): Promise<RefreshOutcome> {
    if (!refreshing) {
      refreshing = runRefresh().finally(() => {
        refreshing = null;
      });
    }
    return refreshing;
  }

  async function exchange(path: string, method: string, body: unknown, retry = true): Promise<Exchange> {
    const sentWith = tokens.access;
    const res = await send(method, path, body, sentWith);
    if (!res.ok) return { kind: "offline" };
    if (res.status === 401 && retry) {
      // Another call already replaced the token this one was sent with: repeat with the new one.
      const outcome = tokens.access !== null && tokens.access !== sentWith ? "ok" : await refreshOnce();
      if (outcome === "ok") return exchange(path, method, body, false);
      return { kind: outcome };
    }
    if (!is2xx(res.status)) return { kind: "refused" };
    return { kind: "ok", reply: parseJson(res.text) };
  }

  return {
    /** The unwrapped reply, or null on any failure (a 2xx reply that is not JSON included). */
    async request(path: string, method = "GET", body?: unknown): Promise<unknown> {
      const result = await exchange(path, method, body);
      return result.kind === "ok" && result.reply !== undefined ? unwrap(result.reply) : null;
    },
    /**
     * Whether the server took the call: a 2xx reply whose body is a JSON
     * object. A 2xx body that is not (a captive portal's page) is no reply.
     */
    async outcomeOf(path: string, method: string, body: unknown): Promise<PostOutcome> {
      const result = await exchange(path, method, body);
      if (result.kind !== "ok") return result.kind;
      return isRecord(result.reply) ? "accepted" : "offline";
    },
  };
}

/** Sign-in and sign-up: the call made directly, the tokens kept on success, a translated message otherwise. */
function createSignIn(send: Send, tokens: TokenKeeper, translate: (key: ApiMessageKey) => string) {
  return async (path: string, body: Json, email: string, refusal: (reply: unknown) => ApiMessageKey): Promise<AuthResult> => {
    const fail = (key: ApiMessageKey): AuthResult => ({ ok: false, message: translate(key) });
    const res = await send("POST", path, body, null);
    if (!res.ok) return fail("err.noServer");
    const reply = parseJson(res.text);
    if (reply === undefined) return fail("err.noServer");
    const jwt = is2xx(res.status) && isRecord(reply) ? text(reply.jwt) : null;
    if (!jwt || !isRecord(reply)) return fail(refusal(reply));
    const mine = tokens.beginSignIn();
    const refreshToken = text(reply.refreshToken);
    // A new sign-in never keeps the refresh token of an earlier one.
    const dropRefresh = !refreshToken && tokens.refresh !== null;
    if (dropRefresh) tokens.forgetRefresh();
    tokens.hold(jwt, refreshToken);
    if (await tokens.store(jwt, refreshToken, email, dropRefresh)) return { ok: true };
    // Not kept on the device: do not leave the app half signed in (unless a later sign-in or sign-out took over).
    if (tokens.generation === mine) await tokens.clear();
    return fail("err.noServer");
  };
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const given = trimOrigin(options.origin);
  // Requests go to the parsed origin, the one the https check judges.
  const origin = parseOrigin(given)?.origin ?? given;
  const base = `${origin}/api`;
  const originAllowed = isOriginAllowed(origin, options.devBuild ?? false);
  const send = createSend(options.http, base, originAllowed);
  const tokens = createTokenKeeper(options.secrets, options.kv);
  const { request, outcomeOf } = createRequests(send, tokens);
  const signIn = createSignIn(send, tokens, options.translate ?? ((key: ApiMessageKey) => key));

  async function postStatus(path: string, body: unknown): Promise<PostOutcome> {
    const res = await send("POST", path, body, null);
    if (!res.ok) return "offline";
    return is2xx(res.status) ? "accepted" : "refused";
  }

  const finishPath = (sessionId: string) => {
    const segment = pathSegment(sessionId);
    return segment === null ? null : `/me/session/${segment}`;
  };

  return {
    origin,
    base,
    isDevServer: isDevServerOrigin(origin, options.productionHost ?? ""),
    originAllowed,
    loadTokens: () => tokens.load(),
    isLoggedIn: () => tokens.access !== null,
    apiLogin: (email, password) => signIn("/auth/local", { identifier: email, password }, email, () => "err.badLogin"),
    apiRegister: (email, password) =>
      signIn("/auth/local/register", { username: email, email, password }, email, signUpMessage),
    apiLogout: () => tokens.clear(),
    apiGetProfile: async () => profileOf(await request("/me/profile")),
    apiPutProfile: async (profile) => profileOf(await request("/me/profile", "PUT", profile)),
    apiCreateSession: async (session) => createReplyOf(await request("/me/session", "POST", session)),
    apiAddKicks: (sessionId, kicks) => request("/me/kicks", "POST", { sessionId, kicks }),
    async apiFinishSession(sessionId, finish) {
      const path = finishPath(sessionId);
      return path === null ? null : request(path, "PUT", finish);
    },
    apiAddKicksOutcome: (sessionId, kicks) => outcomeOf("/me/kicks", "POST", { sessionId, kicks }),
    async apiFinishSessionOutcome(sessionId, finish) {
      const path = finishPath(sessionId);
      return path === null ? "refused" : outcomeOf(path, "PUT", finish);
    },
    apiSummary: async () => cleanSummary(await request("/me/summary")),
    async apiDeleteAccount() {
      const reply = await request("/me", "DELETE");
      const deleted = isRecord(reply) && reply.deleted === true;
      if (deleted) await tokens.clear();
      return deleted;
    },
    apiReportError(report) {
      // Error texts may quote a token (a failed request, a stack); none leaves the phone.
      const message = maskText(report.data.message, tokens.seen);
      const data = { ...report.data, message, stack: maskText(report.data.stack, tokens.seen) };
      return postStatus("/app-errors", { data });
    },
    apiSubmitInterest: async (interest) => {
      const res = await send("POST", "/core-interests", interest, null);
      return res.ok ? res.status : null;
    },
    maskSecrets: (value) => maskText(value, tokens.seen),
  };
}

function profileOf(reply: unknown): ProfileBody | null {
  return isRecord(reply) ? (reply as ProfileBody) : null;
}

function createReplyOf(reply: unknown): SessionCreateReply | null {
  if (!isRecord(reply)) return null;
  const { documentId, ...rest } = reply;
  const id = text(documentId);
  return id ? { ...rest, documentId: id } : rest;
}
