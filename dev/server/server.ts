/**
 * The local stand-in of the account and session server, for tests and for
 * `npm start`. It holds its data in memory, ships no account, binds to
 * 127.0.0.1 only, answers CORS for the web build, and offers fault switches
 * and a request log that keeps no secret (passwords, tokens and
 * "Authorization" headers are masked). The control endpoints, which hand the
 * log and the switches out over HTTP, are off unless asked for, and then
 * answer only requests from the web app's own origin.
 *
 *   const server = await startStandInServer({ port: 0 });
 *   server.url;                        // "http://127.0.0.1:PORT"
 *   server.faults.set("summary", { status: 500, times: 1 });
 *   server.clock.advance(server.settings.tokenTtlMs + 1); // access tokens expire
 *   server.log;                        // every request: method, path, headers, body (secrets masked)
 *   await server.close();
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

import { createTokenIssuer } from "./auth";
import { controlAccess, handleControl } from "./control";
import { createFaults, type FaultBody } from "./faults";
import { maskBody, maskHeaders, maskTokens } from "./log-mask";
import { errorReply, ROUTES, userOf, type Route, type RouteContext, type RouteReply, type RouteRequest, type ServerSettings } from "./routes";
import { createStore } from "./store";

export { ROUTE_IDS } from "./routes";
export type { RefreshShape, ServerSettings } from "./routes";
export type { RouteFault, RandomFailures, RandomFailureKind, FaultBody } from "./faults";

export interface StandInOptions extends Partial<ServerSettings> {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Only "127.0.0.1" is accepted: the stand-in never listens beyond loopback. */
  host?: "127.0.0.1";
  /** Serve the "/__control" endpoints (faults, log, clock, reset over HTTP) for browser tests. */
  control?: boolean;
  /** The web app's origins ("http://127.0.0.1:8081"): the only ones the control endpoints answer. */
  appOrigins?: readonly string[];
}

export interface RequestLogEntry {
  at: number;
  method: string;
  /** Path with query, as sent. */
  path: string;
  /** The matched route id, or null. */
  route: string | null;
  /** Header names in lower case; "Authorization" shows only the kind of token it carried. */
  headers: Record<string, string>;
  /** The body text as received ("" when none), with passwords and tokens masked. */
  body: string;
  /** The status answered, or "dropped" when the socket was destroyed. */
  status: number | "dropped";
}

const MAX_BODY = 1_000_000;

/** The origins of a web app served on loopback at `port`: by address and by name. */
export function webAppOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type, Authorization",
  "Access-Control-Max-Age": "600",
};

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", () => resolve(null));
  });
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(", ") : v;
  return out;
}

function faultReply(status: number | undefined, body: FaultBody | undefined): RouteReply {
  const code = status ?? 200;
  if (body === undefined) return errorReply(code, `Injected status ${code}`);
  if (body === "non-json") return { status: code, raw: { type: "text/html", text: "<html><body>Bad Gateway</body></html>" } };
  if (body === "empty") return { status: code, raw: { type: "application/json", text: "" } };
  if (body === "wrong-shape") return { status: code, json: { data: { unexpected: true }, sessions: 7, jwt: 42 } };
  if ("raw" in body) return { status: code, raw: { type: "application/json", text: body.raw } };
  return { status: code, json: body.json };
}

/** The server's clock: the machine's, moved on by `advance`. */
function createServerClock() {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    /** Moves the server's clock on, so that tokens expire without waiting. */
    advance(ms: number) {
      offset += ms;
    },
    rewind() {
      offset = 0;
    },
  };
}

function settingsOf(options: StandInOptions): ServerSettings {
  return {
    tokenTtlMs: options.tokenTtlMs ?? 15 * 60_000,
    refreshTtlMs: options.refreshTtlMs ?? 30 * 24 * 3_600_000,
    rotateRefresh: options.rotateRefresh ?? true,
    refreshShape: options.refreshShape ?? "top",
  };
}

/** Delays that `releaseAll` ends at once (at close). */
function createDelays() {
  const pending = new Map<ReturnType<typeof setTimeout>, () => void>();
  return {
    delay: (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(timer);
          resolve();
        }, ms);
        pending.set(timer, resolve);
      }),
    releaseAll() {
      for (const [timer, release] of pending) {
        clearTimeout(timer);
        release();
      }
      pending.clear();
    },
  };
}

function send(res: ServerResponse, entry: RequestLogEntry | null, reply: RouteReply) {
  if (entry) entry.status = reply.status;
  const text = reply.raw ? reply.raw.text : reply.json === undefined ? "" : JSON.stringify(reply.json);
  const type = reply.raw ? reply.raw.type : "application/json; charset=utf-8";
  res.writeHead(reply.status, { ...CORS, ...(text !== "" ? { "Content-Type": type } : {}) });
  res.end(text);
}

/** What the request handling works with: the routes' context and the server's switches. */
interface ServerParts {
  options: StandInOptions;
  ctx: RouteContext;
  clock: ReturnType<typeof createServerClock>;
  faults: ReturnType<typeof createFaults>;
  log: RequestLogEntry[];
  delay(ms: number): Promise<void>;
  reset(): void;
  port(): number;
}

/** A control call, answered only to the web app's own origin on a loopback address. */
function controlReply(parts: ServerParts, req: IncomingMessage, res: ServerResponse, pathname: string, raw: string) {
  const access = controlAccess(req.headers, { appOrigins: parts.options.appOrigins ?? [], port: parts.port() });
  if (!access.ok) {
    res.writeHead(403, { "Content-Type": "application/json; charset=utf-8" });
    res.end(JSON.stringify(errorReply(403, access.why).json));
    return;
  }
  const cors = { ...CORS, "Access-Control-Allow-Origin": access.origin, Vary: "Origin" };
  if ((req.method ?? "GET").toUpperCase() === "OPTIONS") {
    res.writeHead(204, cors).end();
    return;
  }
  const { faults, log, clock, reset } = parts;
  const reply = handleControl(pathname, raw, { faults, log, settings: parts.ctx.settings, clock, store: parts.ctx.store, reset });
  const text = reply.json === undefined ? "" : JSON.stringify(reply.json);
  res.writeHead(reply.status, { ...cors, "Content-Type": "application/json; charset=utf-8" });
  res.end(text);
}

/** The log entry of a request, secrets masked. */
function logEntry(parts: ServerParts, method: string, path: string, headers: Record<string, string>, raw: string): RequestLogEntry {
  const kindOf = parts.ctx.tokens.kindOf;
  return {
    at: parts.clock.now(),
    method,
    path: maskTokens(path, kindOf),
    route: null,
    headers: maskHeaders(headers, kindOf),
    body: maskBody(raw, kindOf),
    status: 0,
  };
}

type RouteHit = { route: Route; match: RegExpExecArray };

/** The route that takes a request, or the reply for a path or method none takes. */
function routeFor(method: string, pathname: string): RouteHit | RouteReply {
  const byPath = ROUTES.map((route) => ({ route, match: route.pattern.exec(pathname) }));
  const hit = byPath.find((x) => x.match && x.route.method === method);
  if (hit?.match) return { route: hit.route, match: hit.match };
  return byPath.some((x) => x.match) ? errorReply(405, "Method Not Allowed") : errorReply(404, "Not Found", "NotFoundError");
}

/** What the route's handler is given, or the reply that refuses the request (bad JSON, no user, bad path). */
function routeRequest(ctx: RouteContext, hit: RouteHit, req: IncomingMessage, raw: string): RouteRequest | RouteReply {
  let body: unknown;
  if (raw !== "") {
    try {
      body = JSON.parse(raw) as unknown;
    } catch {
      return errorReply(400, "Body is not JSON", "ValidationError");
    }
  }
  let userId = "";
  if (hit.route.auth) {
    const user = userOf(ctx, req.headers.authorization);
    if (!user) return errorReply(401, "Missing or invalid credentials", "UnauthorizedError");
    userId = user;
  }
  try {
    const params = hit.match.slice(1).map((p) => decodeURIComponent(p));
    return { params, headers: headersOf(req), body, userId };
  } catch {
    return errorReply(400, "Bad path");
  }
}

const isReply = (x: RouteHit | RouteRequest | RouteReply): x is RouteReply => "status" in x;

/** Answers one API request: its log entry, the route, any fault planned for it, then the route's reply. */
async function answer(parts: ServerParts, req: IncomingMessage, res: ServerResponse, method: string, raw: string) {
  const path = req.url ?? "/";
  const entry = logEntry(parts, method, path, headersOf(req), raw);
  parts.log.push(entry);
  const hit = routeFor(method, path.split("?")[0]);
  if (isReply(hit)) return send(res, entry, hit);
  entry.route = hit.route.id;

  const plan = parts.faults.plan(hit.route.id);
  if (plan.delayMs > 0) await parts.delay(plan.delayMs);
  if (plan.drop) {
    entry.status = "dropped";
    req.socket.destroy();
    return;
  }
  if (plan.status !== undefined || plan.body !== undefined) return send(res, entry, faultReply(plan.status, plan.body));

  const request = routeRequest(parts.ctx, hit, req, raw);
  send(res, entry, isReply(request) ? request : hit.route.handle(parts.ctx, request));
}

async function handle(parts: ServerParts, req: IncomingMessage, res: ServerResponse) {
  const method = (req.method ?? "GET").toUpperCase();
  const pathname = (req.url ?? "/").split("?")[0];
  const control = parts.options.control === true && pathname.startsWith("/__control/");
  if (method === "OPTIONS") {
    if (control) controlReply(parts, req, res, pathname, "");
    else res.writeHead(204, CORS).end();
    return;
  }
  const raw = await readBody(req);
  if (raw === null) send(res, null, errorReply(413, "Body too large"));
  else if (control) controlReply(parts, req, res, pathname, raw);
  else await answer(parts, req, res, method, raw);
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
}

export async function startStandInServer(options: StandInOptions = {}) {
  const host = options.host ?? "127.0.0.1";
  if (host !== "127.0.0.1") throw new Error("the stand-in server binds to 127.0.0.1 only");

  const clock = createServerClock();
  const settings = settingsOf(options);
  const store = createStore();
  const tokens = createTokenIssuer({
    now: clock.now,
    get accessTtlMs() {
      return settings.tokenTtlMs;
    },
    get refreshTtlMs() {
      return settings.refreshTtlMs;
    },
  });
  const faults = createFaults();
  const log: RequestLogEntry[] = [];
  const delays = createDelays();
  const reset = () => {
    store.reset();
    tokens.reset();
    faults.clear();
    log.length = 0;
    clock.rewind();
  };
  const ctx: RouteContext = { store, tokens, settings, now: clock.now };
  const parts: ServerParts = { options, ctx, clock, faults, log, delay: delays.delay, reset, port: () => portOf() };

  const server = createServer((req, res) => {
    handle(parts, req, res).catch(() => {
      if (!res.headersSent) send(res, null, errorReply(500, "Internal Server Error"));
      else res.destroy();
    });
  });
  const sockets = new Set<Socket>();
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await listen(server, options.port ?? 0, host);
  const portOf = () => (server.address() as AddressInfo).port;
  const port = portOf();

  return {
    url: `http://${host}:${port}`,
    port,
    settings,
    clock: { now: clock.now, advance: clock.advance },
    faults,
    /** Every request in arrival order (control calls and preflights are not logged). */
    log,
    clearLog: () => {
      log.length = 0;
    },
    store,
    /** Forgets every account, session, report, fault, log entry and clock offset. */
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        delays.releaseAll();
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export type StandInServer = Awaited<ReturnType<typeof startStandInServer>>;
