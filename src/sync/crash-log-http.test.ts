/** @jest-environment node */
import { startStandInServer, type StandInServer } from "../../dev/server/server";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import { makeClient } from "./api-test-rig";
import { createCrashLog } from "./crash-log";
import { CRASH_KEY } from "./crash-records";

let server: StandInServer;

beforeAll(async () => {
  server = await startStandInServer({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

it("reports crashes to the stand-in without authorisation and with every token masked", async () => {
  const { client, stored } = makeClient(server.url);
  await client.apiRegister("crash@example.com", "secret-pass");
  const { jwt, refresh } = await stored();
  const backend = createMemoryBackend();
  const log = createCrashLog({
    kv: createKvStore(backend),
    send: (r) => client.apiReportError(r),
    mask: (text) => client.maskSecrets(text),
    hooks: { hookGlobalErrors: () => false, trackRejections: () => false },
    clock: { now: () => Date.UTC(2025, 0, 1) },
    timers: { setTimeout, clearTimeout, setInterval, clearInterval } as never,
    random: () => 0,
    appVersion: () => "1.0.0",
    platform: () => "android 34",
  });
  await log.record(new Error(`refresh ${refresh} refused for Bearer ${jwt}`));
  await log.record("second");
  expect(backend.data.get(CRASH_KEY)).not.toContain(jwt!);
  expect(backend.data.get(CRASH_KEY)).not.toContain(refresh!);

  server.clearLog();
  server.faults.set("errors.report", { status: 500, times: 1 });
  expect(await log.flush()).toBe(1);
  expect((await log.getCrashes()).map((r) => r.sent)).toEqual([false, true]);
  expect(await log.flush()).toBe(1);
  expect(await log.pendingCount()).toBe(0);

  expect(server.log.every((e) => e.route === "errors.report" && !e.headers.authorization)).toBe(true);
  expect(server.store.errorReports.map((r) => r.data.message)).toEqual([
    "refresh [token] refused for Bearer [token]",
    "second",
  ]);
  const all = JSON.stringify(server.log);
  expect(all).not.toContain(jwt!);
  expect(all).not.toContain(refresh!);
});
