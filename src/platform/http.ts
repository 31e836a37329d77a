/**
 * HTTP for JSON calls. One request gives its status and body text, or says
 * that no reply came (no connection, a dropped socket, or the time limit
 * passed). It never throws, so no caller waits for ever and no button stays
 * busy.
 */
import { systemTimers, type Timers } from "./clock";

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Overrides the client's time limit for this request. */
  timeoutMs?: number;
}

export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; reason: "network" | "timeout" };

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResult>;
}

/** About 20 s: after that a request counts as no connection. */
export const HTTP_TIMEOUT_MS = 20_000;

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface HttpOptions {
  fetch?: FetchLike;
  timers?: Timers;
  timeoutMs?: number;
}

export function createHttpClient(options: HttpOptions = {}): HttpClient {
  const timers = options.timers ?? systemTimers;
  const limit = options.timeoutMs ?? HTTP_TIMEOUT_MS;
  return {
    send(request) {
      const doFetch: FetchLike | undefined =
        options.fetch ?? (typeof fetch === "function" ? fetch : undefined);
      if (!doFetch) return Promise.resolve({ ok: false, reason: "network" });
      const controller = typeof AbortController === "function" ? new AbortController() : null;
      return new Promise<HttpResult>((resolve) => {
        let settled = false;
        const finish = (result: HttpResult) => {
          if (settled) return;
          settled = true;
          timers.clearTimeout(timer);
          resolve(result);
        };
        const timer = timers.setTimeout(() => {
          finish({ ok: false, reason: "timeout" });
          controller?.abort();
        }, request.timeoutMs ?? limit);
        const init = {
          method: request.method,
          headers: request.headers,
          ...(request.body !== undefined ? { body: request.body } : {}),
          ...(controller ? { signal: controller.signal } : {}),
        };
        let started: Promise<{ status: number; text(): Promise<string> }>;
        try {
          started = doFetch(request.url, init);
        } catch {
          finish({ ok: false, reason: "network" });
          return;
        }
        started
          .then(async (response) => {
            // The time limit also covers reading the body.
            const text = await response.text();
            finish({ ok: true, status: response.status, text });
          })
          .catch(() => finish({ ok: false, reason: "network" }));
      });
    },
  };
}

/** The app's HTTP client over the runtime's fetch (phone and browser alike). */
export const http: HttpClient = createHttpClient();
