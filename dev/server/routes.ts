/**
 * The stand-in server's API under "/api": the calls the app makes, with
 * replies shaped as the maker's server gives them (errors as
 * `{ data: null, error: { status, name, message } }`).
 */
import { bearerOf, type TokenIssuer } from "./auth";
import { sessionSummary, type Store } from "./store";

/**
 * A value outside this list, such as one cast from a command line argument, acts like "top",
 * because the refresh handler's switch sends everything but "data" and "accessToken" to its
 * default case.
 */
export type RefreshShape = "top" | "data" | "accessToken";

export interface ServerSettings {
  /** Life of an access token. */
  tokenTtlMs: number;
  /** Life of a refresh token. */
  refreshTtlMs: number;
  /** Whether a refresh hands out a new refresh token (and revokes the old one). */
  rotateRefresh: boolean;
  /** Where a refresh reply puts the new access token: `jwt`, `data.jwt` or `accessToken`. */
  refreshShape: RefreshShape;
}

export interface RouteContext {
  store: Store;
  tokens: TokenIssuer;
  settings: ServerSettings;
  /**
   * Milliseconds since the epoch, since handlers pass it to `new Date`. Handlers take the time
   * from here and not from `Date.now()`, so they follow the clock they are given.
   */
  now: () => number;
}

export interface RouteRequest {
  /**
   * The capture groups of the route's pattern, in order: for "/api/me/session/abc" the first entry
   * is "abc".
   */
  params: string[];
  headers: Record<string, string | undefined>;
  /** The parsed JSON body; undefined when there was none or it was not JSON. */
  body: unknown;
  /** The signed-in user, for routes that need one. */
  userId: string;
}

export interface RouteReply {
  status: number;
  json?: unknown;
  raw?: { type: string; text: string };
}

export interface Route {
  id: string;
  method: string;
  pattern: RegExp;
  /**
   * Handlers with `auth: true` use `userId` without checking it, so the caller has to settle the
   * user (see `userOf`) before it calls `handle`.
   */
  auth: boolean;
  handle(ctx: RouteContext, req: RouteRequest): RouteReply;
}

type Json = Record<string, unknown>;

/**
 * `typeof` gives "object" for null and arrays too, so both are ruled out here; handlers can then
 * read fields without a throw, and a missing body (undefined) fails the test as well.
 */
const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function errorReply(status: number, message: string, name = "ApplicationError"): RouteReply {
  return { status, json: { data: null, error: { status, name, message } } };
}

const bad = (message: string) => errorReply(400, message, "ValidationError");
const notFound = () => errorReply(404, "Not Found", "NotFoundError");

/**
 * Shared by login and registration. The user is built field by field, so whatever else the store
 * keeps on an account stays out of the reply.
 */
function authReply(ctx: RouteContext, userId: string): RouteReply {
  const account = ctx.store.accounts.get(userId);
  return {
    status: 200,
    json: {
      jwt: ctx.tokens.issue(userId, "access"),
      refreshToken: ctx.tokens.issue(userId, "refresh"),
      user: account ? { id: account.id, username: account.username, email: account.email } : null,
    },
  };
}

const PROFILE_TEXT_FIELDS = ["gender", "ageGroup", "level", "preferredFoot"] as const;

/**
 * Takes the fields bare or wrapped in `data`, and returns a patch: absent fields stay absent,
 * unknown ones are dropped, and one field of the wrong type refuses the whole body with null. `{
 * data: { level: "pro", x: 1 } }` gives `{ level: "pro" }`; `{ level: 3 }` gives null.
 */
function cleanProfile(body: unknown): Json | null {
  const input = isObject(body) && isObject(body.data) ? body.data : body;
  if (!isObject(input)) return null;
  const profile: Json = {};
  for (const f of PROFILE_TEXT_FIELDS) {
    const v = input[f];
    if (v === undefined) continue;
    // An explicit null is kept, so a client can empty a text field. `goals` has no such case: null
    // there is refused, and an empty list is the way to clear it.
    if (v !== null && typeof v !== "string") return null;
    profile[f] = v;
  }
  if (input.goals !== undefined) {
    if (!Array.isArray(input.goals) || !input.goals.every((g) => typeof g === "string")) return null;
    profile.goals = input.goals;
  }
  return profile;
}

/**
 * Shared by all users without a saved profile, so it must not be changed in place; "profile.put"
 * spreads it into a new object.
 */
const EMPTY_PROFILE = { gender: null, ageGroup: null, goals: [], level: null, preferredFoot: null };

/**
 * JSON text can still yield a number that is not finite: `1e999` parses to Infinity.
 */
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * The title goes into the HTML unescaped, so it has to be fixed text. The one caller passes a word
 * its route pattern has already limited to four choices.
 */
function page(title: string): RouteReply {
  const text = `<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1><p>Stand-in page of the development server.</p>`;
  return { status: 200, raw: { type: "text/html; charset=utf-8", text } };
}

/**
 * Patterns are anchored at both ends and no two entries share both method and path, so at most one
 * entry fits a request and their order does not matter. A new entry should keep to that.
 */
export const ROUTES: Route[] = [
  {
    id: "auth.login",
    method: "POST",
    pattern: /^\/api\/auth\/local$/,
    auth: false,
    handle(ctx, { body }) {
      if (!isObject(body) || typeof body.identifier !== "string" || typeof body.password !== "string") {
        return bad("identifier and password are required");
      }
      const account = ctx.store.findByIdentifier(body.identifier);
      if (!account || !ctx.store.checkPassword(account, body.password)) {
        // An unknown name and a wrong password get the same answer, so the reply does not tell
        // which of the two failed.
        return bad("Invalid identifier or password");
      }
      return authReply(ctx, account.id);
    },
  },
  {
    id: "auth.register",
    method: "POST",
    pattern: /^\/api\/auth\/local\/register$/,
    auth: false,
    handle(ctx, { body }) {
      if (!isObject(body)) return bad("username, email and password are required");
      const email = typeof body.email === "string" ? body.email.trim().toLowerCase() : "";
      const username = typeof body.username === "string" && body.username.trim() !== "" ? body.username : email;
      const password = typeof body.password === "string" ? body.password : "";
      if (!EMAIL.test(email)) return bad("email must be a valid email");
      if (password.length < 6) return bad("password must be at least 6 characters");
      // Both names are looked up before anything is created, so a refused registration leaves the
      // store as it was.
      if (ctx.store.findByIdentifier(email) || ctx.store.findByIdentifier(username)) {
        return bad("Email or Username are already taken");
      }
      const account = ctx.store.createAccount(username, email, password, ctx.now());
      return authReply(ctx, account.id);
    },
  },
  {
    id: "auth.refresh",
    method: "POST",
    pattern: /^\/api\/auth\/refresh$/,
    auth: false,
    handle(ctx, { body }) {
      const given = isObject(body) && typeof body.refreshToken === "string" ? body.refreshToken : "";
      const userId = given ? ctx.tokens.verify(given, "refresh") : null;
      // The account is checked besides the token, so a token that still verifies is refused once
      // its account is gone.
      if (!userId || !ctx.store.accounts.has(userId)) return errorReply(401, "Invalid refresh token", "UnauthorizedError");
      const jwt = ctx.tokens.issue(userId, "access");
      let refreshToken: string | undefined;
      if (ctx.settings.rotateRefresh) {
        // With rotation a refresh token works once: a second call with the same one fails the
        // check above with 401, so the client has to keep the new token from this reply.
        ctx.tokens.revokeRefresh(given);
        refreshToken = ctx.tokens.issue(userId, "refresh");
      }
      const extra = refreshToken ? { refreshToken } : {};
      // The new refresh token travels beside the access token, so in the "data" shape it sits
      // inside `data` too.
      switch (ctx.settings.refreshShape) {
        case "data":
          return { status: 200, json: { data: { jwt, ...extra } } };
        case "accessToken":
          return { status: 200, json: { accessToken: jwt, ...extra } };
        default:
          return { status: 200, json: { jwt, ...extra } };
      }
    },
  },
  {
    id: "profile.get",
    method: "GET",
    pattern: /^\/api\/me\/profile$/,
    auth: true,
    handle: (ctx, { userId }) => ({ status: 200, json: { data: ctx.store.profiles.get(userId) ?? EMPTY_PROFILE } }),
  },
  {
    id: "profile.put",
    method: "PUT",
    pattern: /^\/api\/me\/profile$/,
    auth: true,
    handle(ctx, { userId, body }) {
      const patch = cleanProfile(body);
      if (!patch) return bad("profile fields have the wrong type");
      // The later spread wins: a stored level survives a patch that holds only `gender`, while
      // `goals` is replaced as a whole, not merged.
      const profile = { ...(ctx.store.profiles.get(userId) ?? EMPTY_PROFILE), ...patch };
      ctx.store.profiles.set(userId, profile);
      return { status: 200, json: { data: profile } };
    },
  },
  {
    id: "session.create",
    method: "POST",
    pattern: /^\/api\/me\/session$/,
    auth: true,
    handle(ctx, { userId, body }) {
      if (!isObject(body)) return bad("a session body is required");
      // Leaving the field out is fine, but null is refused, as its `typeof` is "object". These two
      // checks are what the casts below rely on.
      if (body.venue !== undefined && typeof body.venue !== "string") return bad("venue must be a text");
      if (body.platform !== undefined && typeof body.platform !== "string") return bad("platform must be a text");
      const s = ctx.store.createSession(userId, body.venue as string | undefined, body.platform as string | undefined, ctx.now());
      return { status: 200, json: { data: sessionSummary(s) } };
    },
  },
  {
    id: "kicks.add",
    method: "POST",
    pattern: /^\/api\/me\/kicks$/,
    auth: true,
    handle(ctx, { userId, body }) {
      if (!isObject(body) || typeof body.sessionId !== "string" || !Array.isArray(body.kicks)) {
        return bad("sessionId and kicks are required");
      }
      // The whole batch is checked before the first kick is added, so a bad entry never leaves
      // half a batch behind.
      if (!body.kicks.every(isObject)) return bad("every kick must be an object");
      // The lookup takes the user as well as the id, so another user's session gets the same 404
      // as one that does not exist.
      const s = ctx.store.sessionOf(userId, body.sessionId);
      if (!s) return notFound();
      s.kicks.push(...body.kicks);
      // `count` is this batch, `total` the session so far: 3 kicks sent to a session holding 10
      // give 3 and 13. Repeats are not looked for, so a batch sent twice is added twice.
      return { status: 200, json: { data: { sessionId: s.documentId, count: body.kicks.length, total: s.kicks.length } } };
    },
  },
  {
    id: "session.finish",
    method: "PUT",
    pattern: /^\/api\/me\/session\/([^/]+)$/,
    auth: true,
    handle(ctx, { userId, body, params }) {
      if (!isObject(body) || !finite(body.kickCount) || !finite(body.maxRpm) || !finite(body.avgRpm)) {
        return bad("kickCount, maxRpm and avgRpm must be numbers");
      }
      const s = ctx.store.sessionOf(userId, params[0]);
      if (!s) return notFound();
      // The client's figures are stored as sent, without comparing them to the kicks held.
      // Finishing again overwrites them and moves `endedAt`.
      s.kickCount = body.kickCount;
      s.maxRpm = body.maxRpm;
      s.avgRpm = body.avgRpm;
      s.endedAt = new Date(ctx.now()).toISOString();
      return { status: 200, json: { data: sessionSummary(s) } };
    },
  },
  {
    id: "summary",
    method: "GET",
    pattern: /^\/api\/me\/summary$/,
    auth: true,
    handle: (ctx, { userId }) => ({
      status: 200,
      json: { data: { sessions: ctx.store.sessionsOf(userId).map(sessionSummary) } },
    }),
  },
  {
    id: "account.delete",
    method: "DELETE",
    pattern: /^\/api\/me$/,
    auth: true,
    handle(ctx, { userId }) {
      ctx.tokens.revokeUser(userId);
      // `deleted` is the store's own answer. Once the account is gone, `userOf` and the refresh
      // route refuse its tokens by their account check as well.
      return { status: 200, json: { data: { deleted: ctx.store.deleteAccount(userId) } } };
    },
  },
  {
    id: "errors.report",
    method: "POST",
    pattern: /^\/api\/app-errors$/,
    auth: false,
    handle(ctx, { body }) {
      if (!isObject(body) || !isObject(body.data) || typeof body.data.message !== "string") {
        return bad("data.message is required");
      }
      // The whole `data` object goes to the store, though only `message` was checked.
      const report = ctx.store.addErrorReport(body.data, ctx.now());
      return { status: 201, json: { data: { id: report.id } } };
    },
  },
  {
    id: "interest.register",
    method: "POST",
    pattern: /^\/api\/core-interests$/,
    auth: false,
    handle(ctx, { body }) {
      const data = isObject(body) && isObject(body.data) ? body.data : null;
      // The email is tested as sent, without the trimming that registration does, so a leading
      // space is refused here.
      if (!data || typeof data.email !== "string" || !EMAIL.test(data.email)) return bad("data.email must be a valid email");
      // Only the boolean counts as consent; "true" or 1 is refused.
      if (data.agree !== true) return bad("data.agree must be true");
      const entry = ctx.store.addInterest(data.email, data.config, ctx.now());
      return { status: 201, json: { data: { id: entry.id } } };
    },
  },
  {
    id: "page",
    method: "GET",
    pattern: /^\/(privacy|terms|delete-account|shop)$/,
    auth: false,
    handle: (_ctx, { params }) => page(params[0]),
  },
];

/** The id of every route, for fault switches. */
export const ROUTE_IDS = ROUTES.map((r) => r.id);

/** The signed-in user of a request, or null when its bearer token is missing, bad or expired. */
export function userOf(ctx: RouteContext, authorization: string | undefined): string | null {
  const token = bearerOf(authorization);
  // Asking for the "access" kind means that a refresh token sent as a bearer does not sign anyone
  // in.
  const userId = token ? ctx.tokens.verify(token, "access") : null;
  return userId && ctx.store.accounts.has(userId) ? userId : null;
}
