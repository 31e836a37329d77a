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

it("keeps every credential where it belongs through sign-up, recording, upload, refresh, crashes and sign-out", async () => {
  server.reset();
  const backend = createMemoryBackend();
  const kv = createKvStore(backend);
  const secrets = createMemorySecretStore();
  let now = Date.UTC(2025, 6, 1, 10, 0, 0);
  const clock = { now: () => now };
  const wire = recordingHttp();
  const client = createApiClient({ origin: server.url, http: wire.http, secrets, kv, devBuild: true });
  const recorder = createRecorder({ api: client, store: kv, clock });
  let onError: GlobalErrorHook = () => undefined;
  let onRejection: RejectionHook = () => undefined;
  const crashLog = createCrashLog({
    kv,
    send: (report) => client.apiReportError(report),
    mask: (text) => client.maskSecrets(text),
    hooks: {
      hookGlobalErrors: (hook) => {
        onError = hook;
        return true;
      },
      trackRejections: (hook) => {
        onRejection = hook;
        return true;
      },
    },
    clock,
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
      now += 1000;
    }
    return recorder.finish(id);
  };

  expect(await client.apiRegister(EMAIL, PASSWORD)).toEqual({ ok: true });
  await noteTokens();
  expect(await record([301, 302])).toMatchObject({ saved: true });
  await client.apiLogout();
  expect(await record([303])).toMatchObject({ local: true });
  expect(await client.apiLogin(EMAIL, PASSWORD)).toEqual({ ok: true });
  await noteTokens();
  expect(await recorder.migrateLocal()).toBe(1);

  // The access token expires: the next upload refreshes it first.
  server.clock.advance(server.settings.tokenTtlMs + 1000);
  expect(await record([304, 305])).toMatchObject({ saved: true });
  await noteTokens();
  expect(server.log.some((e) => e.route === "auth.refresh" && e.status === 200)).toBe(true);
  expect(tokens.size).toBeGreaterThanOrEqual(5);

  // Crashes that quote the credentials: a handled error, a rejection and a fatal one (sent at once).
  const [access, refresh] = [await secrets.get(JWT_KEY), await secrets.get(REFRESH_KEY)];
  await crashLog.record(new Error(`upload failed: {"Authorization":"Bearer ${access}"}`));
  onRejection(new Error(`refresh refused: {"refreshToken":"${refresh}"}`));
  onError(Object.assign(new Error("render failed"), { stack: `Error: render failed\n    token=${access} at upload` }), true);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await crashLog.flush()).toBeGreaterThanOrEqual(0);
  expect(server.store.errorReports.length).toBe(3);

  await client.apiLogout();
  expect(await secrets.get(JWT_KEY)).toBeNull();
  expect(await secrets.get(REFRESH_KEY)).toBeNull();

  // ---- where the credentials are ----
  const secretsOf = (text: string) => {
    const found = [...tokens].filter((t) => text.includes(t)).map(() => "a token");
    if (text.includes(PASSWORD)) found.push("the password");
    return found;
  };
  for (const [key, value] of backend.data) {
    expect({ key, found: secretsOf(`${key}=${value}`) }).toEqual({ key, found: [] });
  }
  const sent = JSON.stringify(server.store.errorReports);
  expect(secretsOf(sent)).toEqual([]);
  expect(sent).toContain("[token]");

  expect(wire.sent.length).toBeGreaterThan(10);
  for (const request of wire.sent) {
    const route = callName(request);
    const where = `${request.method} ${request.url}`;
    const path = new URL(request.url).pathname + new URL(request.url).search;
    const { Authorization: authorization, ...otherHeaders } = request.headers;
    const body = request.body ?? "";
    expect({ where, inPath: secretsOf(path), inHeaders: secretsOf(JSON.stringify(otherHeaders)) }).toEqual({
      where,
      inPath: [],
      inHeaders: [],
    });
    // The bearer header carries an access token and nothing else, and only on the calls that need one.
    const open = ["auth.login", "auth.register", "auth.refresh", "errors.report"].includes(route);
    if (authorization !== undefined) {
      expect({ where, open }).toEqual({ where, open: false });
      expect(authorization).toMatch(/^Bearer \S+$/);
      expect(tokens.has(authorization.slice(7))).toBe(true);
      expect(body.includes(authorization.slice(7))).toBe(false);
    }
    // In a body: the password only in sign-in and sign-up, a token only as the refresh call's refresh token.
    const inBody = secretsOf(body);
    if (route === "auth.login" || route === "auth.register") {
      expect({ where, inBody }).toEqual({ where, inBody: ["the password"] });
      expect(JSON.parse(body).password).toBe(PASSWORD);
    } else if (route === "auth.refresh") {
      const given = JSON.parse(body) as { refreshToken?: string };
      expect(Object.keys(given)).toEqual(["refreshToken"]);
      expect(tokens.has(given.refreshToken ?? "")).toBe(true);
      expect(inBody).toEqual(["a token"]);
    } else {
      expect({ where, inBody }).toEqual({ where, inBody: [] });
    }
  }
  // The stand-in's own log, which browser pages can read in tests, holds none of them.
  expect(secretsOf(JSON.stringify(server.log))).toEqual([]);
});
