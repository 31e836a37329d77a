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
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

import { createTokenIssuer } from "./auth";
import { controlAccess, handleControl } from "./control";
import { createFaults, type FaultBody } from "./faults";
import { maskBody, maskHeaders, maskTokens } from "./log-mask";
import { errorReply, ROUTES, userOf, type RouteContext, type RouteReply, type ServerSettings } from "./routes";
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

export async function startStandInServer(options: StandInOptions = {}) {
  const host = options.host ?? "127.0.0.1";
  if (host !== "127.0.0.1") throw new Error("the stand-in server binds to 127.0.0.1 only");

  let offset = 0;
  const clock = {
    now: () => Date.now() + offset,
    /** Moves the server's clock on, so that tokens expire without waiting. */
    advance(ms: number) {
      offset += ms;
    },
  };
  const settings: ServerSettings = {
    tokenTtlMs: options.tokenTtlMs ?? 15 * 60_000,
    refreshTtlMs: options.refreshTtlMs ?? 30 * 24 * 3_600_000,
    rotateRefresh: options.rotateRefresh ?? true,
    refreshShape: options.refreshShape ?? "top",
  };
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
  const ctx: RouteContext = { store, tokens, settings, now: clock.now };

  const reset = () => {
    store.reset();
    tokens.reset();
    faults.clear();
    log.length = 0;
    offset = 0;
  };

  function send(res: ServerResponse, entry: RequestLogEntry | null, reply: RouteReply) {
    if (entry) entry.status = reply.status;
    const text = reply.raw ? reply.raw.text : reply.json === undefined ? "" : JSON.stringify(reply.json);
    const type = reply.raw ? reply.raw.type : "application/json; charset=utf-8";
    res.writeHead(reply.status, { ...CORS, ...(text !== "" ? { "Content-Type": type } : {}) });
    res.end(text);
  }

  /** A control call, answered only to the web app's own origin on a loopback address. */
  function controlReply(req: IncomingMessage, res: ServerResponse, pathname: string, raw: string) {
    const access = controlAccess(req.headers, { appOrigins: options.appOrigins ?? [], port: portOf() });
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
    const reply = handleControl(pathname, raw, { faults, log, settings, clock, store, reset });
    const text = reply.json === undefined ? "" : JSON.stringify(reply.json);
    res.writeHead(reply.status, { ...cors, "Content-Type": "application/json; charset=utf-8" });
    res.end(text);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const method = (req.method ?? "GET").toUpperCase();
    const path = req.url ?? "/";
    const pathname = path.split("?")[0];
    if (method === "OPTIONS") {
      if (options.control && pathname.startsWith("/__control/")) controlReply(req, res, pathname, "");
      else res.writeHead(204, CORS).end();
      return;
    }
    const raw = await readBody(req);
    if (raw === null) {
      send(res, null, errorReply(413, "Body too large"));
      return;
    }
    if (options.control && pathname.startsWith("/__control/")) {
      controlReply(req, res, pathname, raw);
      return;
    }
    const headers = headersOf(req);
    const kindOf = tokens.kindOf;
    const entry: RequestLogEntry = {
      at: clock.now(),
      method,
      path: maskTokens(path, kindOf),
      route: null,
      headers: maskHeaders(headers, kindOf),
      body: maskBody(raw, kindOf),
      status: 0,
    };
    log.push(entry);

    const byPath = ROUTES.map((r) => ({ r, m: r.pattern.exec(pathname) })).filter((x) => x.m);
    const hit = byPath.find((x) => x.r.method === method);
    if (!hit || !hit.m) {
      send(res, entry, byPath.length ? errorReply(405, "Method Not Allowed") : errorReply(404, "Not Found", "NotFoundError"));
      return;
    }
    entry.route = hit.r.id;

    const plan = faults.plan(hit.r.id);
    if (plan.delayMs > 0) await delay(plan.delayMs);
    if (plan.drop) {
      entry.status = "dropped";
      req.socket.destroy();
      return;
    }
    if (plan.status !== undefined || plan.body !== undefined) {
      send(res, entry, faultReply(plan.status, plan.body));
      return;
    }

    let body: unknown;
    if (raw !== "") {
      try {
        body = JSON.parse(raw) as unknown;
      } catch {
        send(res, entry, errorReply(400, "Body is not JSON", "ValidationError"));
        return;
      }
    }
    let userId = "";
    if (hit.r.auth) {
      const user = userOf(ctx, req.headers.authorization);
      if (!user) {
        send(res, entry, errorReply(401, "Missing or invalid credentials", "UnauthorizedError"));
        return;
      }
      userId = user;
    }
    let params: string[];
    try {
      params = hit.m.slice(1).map((p) => decodeURIComponent(p));
    } catch {
      send(res, entry, errorReply(400, "Bad path"));
      return;
    }
    send(res, entry, hit.r.handle(ctx, { params, headers, body, userId }));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, null, errorReply(500, "Internal Server Error"));
      else res.destroy();
    });
  });
  const sockets = new Set<Socket>();
  const delays = new Map<ReturnType<typeof setTimeout>, () => void>();
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        resolve();
      }, ms);
      delays.set(timer, resolve);
    });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const portOf = () => (server.address() as AddressInfo).port;
  const port = portOf();
  const url = `http://${host}:${port}`;

  return {
    url,
    port,
    settings,
    clock,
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
        for (const [timer, release] of delays) {
          clearTimeout(timer);
          release();
        }
        delays.clear();
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export type StandInServer = Awaited<ReturnType<typeof startStandInServer>>;
