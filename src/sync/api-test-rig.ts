/**
 * A fresh client over real HTTP with in-memory stores, for the client's tests
 * against the stand-in server.
 */
import { nodeFetch } from "../../dev/server/node-fetch";
import type { StandInServer } from "../../dev/server/server";
import { createHttpClient, type HttpClient, type HttpOptions, type HttpRequest } from "@/platform/http";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";
import { createMemorySecretStore } from "@/platform/secure-store-memory";

import { createApiClient, EMAIL_KEY, JWT_KEY, REFRESH_KEY, type ApiClientOptions } from "./api-client";

export function makeClient(origin: string, over: Partial<ApiClientOptions> = {}) {
  const backend = createMemoryBackend();
  const kv = createKvStore(backend);
  const secrets = createMemorySecretStore();
  const http: HttpClient = over.http ?? nodeHttp();
  const client = createApiClient({ origin, http, secrets, kv, translate: (key) => key, ...over });
  const stored = async () => ({
    jwt: await secrets.get(JWT_KEY),
    refresh: await secrets.get(REFRESH_KEY),
    email: await kv.getText(EMAIL_KEY, null),
  });
  return { client, kv, backend, secrets, stored };
}

/** A fresh client signed up on the stand-in as `email`, with the server's request log cleared after. */
export async function signedUpClient(server: StandInServer, email: string, password = "secret-pass") {
  const rig = makeClient(server.url);
  expect(await rig.client.apiRegister(email, password)).toEqual({ ok: true });
  server.clearLog();
  return rig;
}

/** The app's HTTP client over Node's own HTTP (jest's global fetch is a stub). */
export function nodeHttp(options: HttpOptions = {}): HttpClient {
  return createHttpClient({ fetch: nodeFetch, ...options });
}

/**
 * `nodeHttp` that also keeps every request as it left the client (the stand-in's own log masks
 * credentials, so tests of where credentials travel read them here).
 */
export function recordingHttp(options: HttpOptions = {}): { http: HttpClient; sent: HttpRequest[] } {
  const inner = nodeHttp(options);
  const sent: HttpRequest[] = [];
  return {
    sent,
    http: {
      send(request) {
        sent.push(request);
        return inner.send(request);
      },
    },
  };
}

/** The stand-in's name of the call a request makes, for the calls whose bodies carry credentials. */
export function callName(request: Pick<HttpRequest, "method" | "url">): string {
  const path = new URL(request.url).pathname;
  const names: Record<string, string> = {
    "POST /api/auth/local": "auth.login",
    "POST /api/auth/local/register": "auth.register",
    "POST /api/auth/refresh": "auth.refresh",
    "POST /api/app-errors": "errors.report",
  };
  return names[`${request.method} ${path}`] ?? `${request.method} ${path}`;
}
