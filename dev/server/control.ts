/**
 * The "/__control" endpoints, served only when the server is started with
 * `control: true` (browser tests drive the server's switches over HTTP), and
 * then only to requests that come from one of the web app's origins on a
 * loopback address (see `controlAccess`):
 *
 * - GET  /__control/log                       the request log
 * - POST /__control/log/clear
 * - POST /__control/reset                     forget everything
 * - POST /__control/faults   { route, fault } add a fault (route id or "*")
 * - POST /__control/faults/clear { route? }
 * - POST /__control/random   { rate, seed, routes?, kinds? } or null
 * - POST /__control/settings { tokenTtlMs?, refreshTtlMs?, rotateRefresh?, refreshShape? }
 * - POST /__control/advance  { ms }           move the server's clock on
 * - GET  /__control/state                     counts of accounts, sessions, reports
 */
import { finiteOr, isFiniteNumber, isOneOf, isRecord, isTextList } from "../../src/platform/guards";

import type { Faults, RandomFailureKind, RandomFailures, RouteFault } from "./faults";
import { errorReply, type RefreshShape, type RouteReply, type ServerSettings } from "./routes";
import type { Store } from "./store";

export interface ControlTarget {
  faults: Faults;
  log: unknown[];
  settings: ServerSettings;
  clock: { advance(ms: number): void };
  store: Store;
  reset(): void;
}

const ok = (json: unknown = { ok: true }): RouteReply => ({ status: 200, json });

const isKind = isOneOf<RandomFailureKind>(["status500", "status503", "drop", "non-json"]);
const isRefreshShape = isOneOf<RefreshShape>(["top", "data", "accessToken"]);

/** The random failures a body asks for; none without a numeric rate. */
function randomFailuresOf(body: Record<string, unknown>): RandomFailures | null {
  if (!isFiniteNumber(body.rate)) return null;
  const config: RandomFailures = { rate: body.rate, seed: finiteOr(body.seed, 0) };
  if (isTextList(body.routes)) config.routes = body.routes;
  if (Array.isArray(body.kinds)) config.kinds = body.kinds.filter(isKind);
  return config;
}

/** Takes the settings a body holds; a value of the wrong kind is left out. */
function changeSettings(settings: ServerSettings, body: Record<string, unknown>): void {
  if (isFiniteNumber(body.tokenTtlMs)) settings.tokenTtlMs = body.tokenTtlMs;
  if (isFiniteNumber(body.refreshTtlMs)) settings.refreshTtlMs = body.refreshTtlMs;
  if (typeof body.rotateRefresh === "boolean") settings.rotateRefresh = body.rotateRefresh;
  if (isRefreshShape(body.refreshShape)) settings.refreshShape = body.refreshShape;
}

export type ControlAccess = { ok: true; origin: string } | { ok: false; why: string };

/**
 * Whether a control call may be answered: it must name one of the web app's origins as its
 * "Origin" (a browser always sends it on the calls a page makes to another origin, so no
 * other page can read the log or flip a switch; tools set it themselves), and it must be
 * addressed to this server by a loopback name (so a page whose name was made to point at
 * 127.0.0.1 is not answered either).
 */
export function controlAccess(
  headers: Record<string, string | string[] | undefined>,
  own: { appOrigins: readonly string[]; port: number },
): ControlAccess {
  const origin = typeof headers.origin === "string" ? headers.origin : "";
  if (origin === "" || !own.appOrigins.includes(origin)) return { ok: false, why: "Only the web app's origin may use the control endpoints" };
  const host = typeof headers.host === "string" ? headers.host.toLowerCase() : "";
  if (host !== `127.0.0.1:${own.port}` && host !== `localhost:${own.port}`) return { ok: false, why: "Not a loopback address" };
  return { ok: true, origin };
}

export function handleControl(path: string, raw: string, target: ControlTarget): RouteReply {
  let body: Record<string, unknown> = {};
  if (raw !== "") {
    try {
      const parsed = JSON.parse(raw) as unknown;
      if (isRecord(parsed)) body = parsed;
    } catch {
      return errorReply(400, "Body is not JSON");
    }
  }
  switch (path) {
    case "/__control/log":
      return ok(target.log);
    case "/__control/log/clear":
      target.log.length = 0;
      return ok();
    case "/__control/reset":
      target.reset();
      return ok();
    case "/__control/faults":
      if (typeof body.route !== "string" || typeof body.fault !== "object" || body.fault === null) {
        return errorReply(400, "route and fault are required");
      }
      target.faults.set(body.route, body.fault as RouteFault);
      return ok();
    case "/__control/faults/clear":
      target.faults.clear(typeof body.route === "string" ? body.route : undefined);
      return ok();
    case "/__control/random":
      target.faults.setRandom(randomFailuresOf(body));
      return ok();
    case "/__control/settings":
      changeSettings(target.settings, body);
      return ok(target.settings);
    case "/__control/advance":
      target.clock.advance(typeof body.ms === "number" ? body.ms : 0);
      return ok();
    case "/__control/state":
      return ok({
        accounts: target.store.accounts.size,
        sessions: target.store.sessions.size,
        errorReports: target.store.errorReports.length,
        interests: target.store.interests.length,
      });
    default:
      return errorReply(404, "Not Found");
  }
}
