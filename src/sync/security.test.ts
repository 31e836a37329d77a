/** @jest-environment node */
/**
 * After a run of the app's flows against the stand-in (sign-up, sign-out,
 * sign-in, recordings and their upload, an expired token and its refresh,
 * crashes that quote credentials, sign-out), no credential is anywhere it
 * should not be: the access token only in "Authorization" headers, the
 * refresh token only in the body of the refresh call, the password only in
 * the bodies of sign-in and sign-up, and none of them in the key-value store,
 * in a crash record kept or sent, in a path or in any other header or body.
 */
import { startStandInServer, type StandInServer } from "../../dev/server/server";
import type { GlobalErrorHook, RejectionHook } from "@/platform/error-handler";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";
import { createMemorySecretStore } from "@/platform/secure-store-memory";

import { createApiClient, JWT_KEY, REFRESH_KEY } from "./api-client";
import { callName, recordingHttp } from "./api-test-rig";
import { createCrashLog } from "./crash-log";
import { createRecorder } from "./recorder";

let server: StandInServer;

beforeAll(async () => {
  server = await startStandInServer({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());

const EMAIL = "keeper@example.com";
const PASSWORD = "Tr1cky-pass:word!";

/** The app's client, recorder and crash log over in-memory stores, with the wire recorded. */
function appWorld() {
  const backend = createMemoryBackend();
  const kv = createKvStore(backend);
  const secrets = createMemorySecretStore();
  const clock = { at: Date.UTC(2025, 6, 1, 10, 0, 0) };
  const wire = recordingHttp();
  const client = createApiClient({ origin: server.url, http: wire.http, secrets, kv, devBuild: true });
  const recorder = createRecorder({ api: client, store: kv, clock: { now: () => clock.at } });
  const hooks: { onError: GlobalErrorHook; onRejection: RejectionHook } = { onError: () => undefined, onRejection: () => undefined };
  const crashLog = createCrashLog({
    kv,
    send: (report) => client.apiReportError(report),
    mask: (text) => client.maskSecrets(text),
    hooks: {
      hookGlobalErrors: (hook) => {
        hooks.onError = hook;
        return true;
      },
      trackRejections: (hook) => {
        hooks.onRejection = hook;
        return true;
      },
    },
    clock: { now: () => clock.at },
    timers: { setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined } as never,
    random: () => 0.5,
    appVersion: () => "1.0.0",
    platform: () => "android 34",
  });
  crashLog.installCrashHandler();
  // Every token the server hands out along the way.
  const tokens = new Set<string>();
  const noteTokens = async () => {
    for (const key of [JWT_KEY, REFRESH_KEY]) {
      const t = await secrets.get(key);
      if (t) tokens.add(t);
    }
  };
  const record = async (rpms: number[]) => {
    const id = recorder.start({});
    await recorder.opened(id);
    for (const rpm of rpms) {
      recorder.add(id, { id: `K${rpm}`, rpm, rpmX: 1, rpmY: 2, rpmZ: 3, axis: "TopSpin", impactG: 3200 }, null);
      clock.at += 1000;
    }
    return recorder.finish(id);
  };
  return { backend, secrets, wire, client, recorder, crashLog, hooks, tokens, noteTokens, record };
}

type World = ReturnType<typeof appWorld>;

/** Sign-up, recordings and their upload, sign-out and sign-in with a migration, an expired token and its refresh. */
async function playAccountFlows(w: World) {
  expect(await w.client.apiRegister(EMAIL, PASSWORD)).toEqual({ ok: true });
  await w.noteTokens();
  expect(await w.record([301, 302])).toMatchObject({ saved: true });
  await w.client.apiLogout();
  expect(await w.record([303])).toMatchObject({ local: true });
  expect(await w.client.apiLogin(EMAIL, PASSWORD)).toEqual({ ok: true });
  await w.noteTokens();
  expect(await w.recorder.migrateLocal()).toBe(1);

  // The access token expires: the next upload refreshes it first.
  server.clock.advance(server.settings.tokenTtlMs + 1000);
  expect(await w.record([304, 305])).toMatchObject({ saved: true });
  await w.noteTokens();
  expect(server.log.some((e) => e.route === "auth.refresh" && e.status === 200)).toBe(true);
  expect(w.tokens.size).toBeGreaterThanOrEqual(5);
}

/** Crashes that quote the credentials: a handled error, a rejection and a fatal one (sent at once); then a sign-out. */
async function crashAndSignOut(w: World) {
  const [access, refresh] = [await w.secrets.get(JWT_KEY), await w.secrets.get(REFRESH_KEY)];
  await w.crashLog.record(new Error(`upload failed: {"Authorization":"Bearer ${access}"}`));
  w.hooks.onRejection(new Error(`refresh refused: {"refreshToken":"${refresh}"}`));
  w.hooks.onError(Object.assign(new Error("render failed"), { stack: `Error: render failed\n    token=${access} at upload` }), true);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await w.crashLog.flush()).toBeGreaterThanOrEqual(0);
  expect(server.store.errorReports.length).toBe(3);

  await w.client.apiLogout();
  expect(await w.secrets.get(JWT_KEY)).toBeNull();
  expect(await w.secrets.get(REFRESH_KEY)).toBeNull();
}

/** The credentials a text holds. */
const secretsIn = (w: World, text: string) => {
  const found = [...w.tokens].filter((t) => text.includes(t)).map(() => "a token");
  if (text.includes(PASSWORD)) found.push("the password");
  return found;
};

/** One request on the wire: tokens only in the headers and bodies that need them. */
function expectRequestClean(w: World, request: World["wire"]["sent"][number]) {
  const route = callName(request);
  const where = `${request.method} ${request.url}`;
  const path = new URL(request.url).pathname + new URL(request.url).search;
  const { Authorization: authorization, ...otherHeaders } = request.headers;
  const body = request.body ?? "";
  expect({ where, inPath: secretsIn(w, path), inHeaders: secretsIn(w, JSON.stringify(otherHeaders)) }).toEqual({
    where,
    inPath: [],
    inHeaders: [],
  });
  // The bearer header carries an access token and nothing else, and only on the calls that need one.
  const open = ["auth.login", "auth.register", "auth.refresh", "errors.report"].includes(route);
  if (authorization !== undefined) {
    expect({ where, open }).toEqual({ where, open: false });
    expect(authorization).toMatch(/^Bearer \S+$/);
    expect(w.tokens.has(authorization.slice(7))).toBe(true);
    expect(body.includes(authorization.slice(7))).toBe(false);
  }
  // In a body: the password only in sign-in and sign-up, a token only as the refresh call's refresh token.
  const inBody = secretsIn(w, body);
  if (route === "auth.login" || route === "auth.register") {
    expect({ where, inBody }).toEqual({ where, inBody: ["the password"] });
    expect(JSON.parse(body).password).toBe(PASSWORD);
  } else if (route === "auth.refresh") {
    const given = JSON.parse(body) as { refreshToken?: string };
    expect(Object.keys(given)).toEqual(["refreshToken"]);
    expect(w.tokens.has(given.refreshToken ?? "")).toBe(true);
    expect(inBody).toEqual(["a token"]);
  } else {
    expect({ where, inBody }).toEqual({ where, inBody: [] });
  }
}

it("keeps every credential where it belongs through sign-up, recording, upload, refresh, crashes and sign-out", async () => {
  server.reset();
  const w = appWorld();
  await playAccountFlows(w);
  await crashAndSignOut(w);

  for (const [key, value] of w.backend.data) {
    expect({ key, found: secretsIn(w, `${key}=${value}`) }).toEqual({ key, found: [] });
  }
  const sent = JSON.stringify(server.store.errorReports);
  expect(secretsIn(w, sent)).toEqual([]);
  expect(sent).toContain("[token]");
  expect(w.wire.sent.length).toBeGreaterThan(10);
  for (const request of w.wire.sent) expectRequestClean(w, request);
  // The stand-in's own log, which browser pages can read in tests, holds none of them.
  expect(secretsIn(w, JSON.stringify(server.log))).toEqual([]);
});
