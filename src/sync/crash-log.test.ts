import type { ErrorHooks, GlobalErrorHook, RejectionHook } from "@/platform/error-handler";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import type { AppErrorReport, PostOutcome } from "./api-types";
import { createCrashLog, FIRST_SEND_DELAY_MS } from "./crash-log";
import { CRASH_KEY, type CrashRecord } from "./crash-records";
import { maskText } from "./mask";

const T0 = Date.UTC(2025, 4, 1, 12, 0, 0, 250);
const HELD_TOKEN = "opaque-refresh-token-123456";

function rig(options: { outcomes?: PostOutcome[]; stored?: unknown; fixedClock?: boolean } = {}) {
  const backend = createMemoryBackend(
    options.stored === undefined ? {} : { [CRASH_KEY]: typeof options.stored === "string" ? options.stored : JSON.stringify(options.stored) },
  );
  const kv = createKvStore(backend);
  const outcomes = [...(options.outcomes ?? [])];
  const sent: AppErrorReport[] = [];
  let gate: Promise<void> | null = null;
  const send = jest.fn(async (report: AppErrorReport): Promise<PostOutcome> => {
    sent.push(report);
    if (gate) await gate;
    return outcomes.shift() ?? "accepted";
  });
  const hooks: { global?: GlobalErrorHook; rejection?: RejectionHook } = {};
  const errorHooks: ErrorHooks = {
    hookGlobalErrors: (fn) => ((hooks.global = fn), true),
    trackRejections: (fn) => ((hooks.rejection = fn), true),
  };
  let now = T0;
  const log = createCrashLog({
    kv,
    send,
    mask: (text) => maskText(text, [HELD_TOKEN]),
    hooks: errorHooks,
    clock: { now: () => (options.fixedClock ? now : now++) },
    timers: { setTimeout, clearTimeout, setInterval, clearInterval } as never,
    random: () => 0.4567,
    appVersion: () => "1.2.3",
    platform: () => "android 34",
  });
  const stored = () => JSON.parse(backend.data.get(CRASH_KEY) ?? "null") as CrashRecord[] | null;
  const hold = () => {
    let release!: () => void;
    gate = new Promise((r) => (release = r));
    return () => {
      gate = null;
      release();
    };
  };
  return { log, backend, send, sent, hooks, stored, hold };
}

const record = (over: Partial<CrashRecord> & { id: string }): CrashRecord => ({
  at: new Date(T0).toISOString(),
  fatal: false,
  message: "m",
  stack: "",
  where: "handled",
  platform: "android 34",
  appVersion: "1.0.0",
  sent: false,
  ...over,
});

const flushPromises = () => new Promise((r) => jest.requireActual<typeof import("timers")>("timers").setImmediate(r));

describe("crash records", () => {
  const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyMSJ9.c2lnbmF0dXJlLXZhbHVl";
  it.each<[string, unknown, Partial<CrashRecord>]>([
    ["an Error", Object.assign(new Error("boom"), { stack: "Error: boom\n  at x" }), { message: "boom", stack: "Error: boom\n  at x" }],
    ["a bare text", "went wrong", { message: "went wrong", stack: "" }],
    ["no error at all", undefined, { message: "unknown", stack: "" }],
    ["an Error without a message", Object.assign(new Error(""), { stack: "" }), { message: "Error" }],
    ["a long message", "x".repeat(600), { message: "x".repeat(500) }],
    ["a long stack", { message: "s", stack: "y".repeat(3000) }, { stack: "y".repeat(2000) }],
    ["a held token", `refresh ${HELD_TOKEN} failed`, { message: "refresh [token] failed" }],
    ["a bearer header", "header Authorization: Bearer abc.def", { message: "header Authorization: Bearer [token]" }],
    ["a token-shaped text", { message: `bad token ${jwt}`, stack: `at ${jwt}` }, { message: "bad token [token]", stack: "at [token]" }],
  ])("%s", async (_name, error, expected) => {
    const { log, stored } = rig();
    await log.record(error);
    expect(stored()).toEqual([
      {
        id: `c-${T0}-456`,
        at: "2025-05-01T12:00:00.250Z",
        fatal: false,
        message: expect.any(String),
        stack: expect.any(String),
        where: "handled",
        platform: "android 34",
        appVersion: "1.2.3",
        sent: false,
        ...expected,
      },
    ]);
  });

  it("keeps the newest 40, dropping the oldest", async () => {
    const forty = Array.from({ length: 40 }, (_, i) => record({ id: `old-${i}` }));
    const { log } = rig({ stored: forty });
    await log.record("new");
    const list = await log.getCrashes();
    expect(list).toHaveLength(40);
    expect(list[0].message).toBe("new");
    expect(list.map((r) => r.id)).not.toContain("old-39");
  });

  it.each([
    ["not JSON", "{oops"],
    ["not a list", { a: 1 }],
  ])("a stored list that is %s reads as empty and the next record replaces it", async (_name, stored) => {
    const { log, stored: read } = rig({ stored });
    expect(await log.getCrashes()).toEqual([]);
    expect(await log.pendingCount()).toBe(0);
    await log.record("first");
    expect(read()?.map((r) => r.message)).toEqual(["first"]);
  });
});

describe("sending", () => {
  const three = [record({ id: "c3" }), record({ id: "c2" }), record({ id: "c1", sent: true }), record({ id: "c0" })];

  it.each<[string, PostOutcome[], number, string[]]>([
    ["all accepted", [], 3, []],
    ["the newest refused, the rest accepted", ["refused"], 2, ["c3"]],
    ["no connection at the first", ["offline"], 0, ["c3", "c2", "c0"]],
    ["no connection at the second", ["accepted", "offline"], 1, ["c2", "c0"]],
  ])("%s", async (_name, outcomes, count, unsent) => {
    const { log, sent } = rig({ outcomes, stored: three });
    expect(await log.flush()).toBe(count);
    expect((await log.getCrashes()).filter((r) => !r.sent).map((r) => r.id)).toEqual(unsent);
    expect(await log.pendingCount()).toBe(unsent.length);
    expect(sent[0]).toEqual({
      data: {
        message: "m",
        stack: "",
        place: "handled",
        fatal: false,
        platform: "android 34",
        appVersion: "1.0.0",
        occurredAt: new Date(T0).toISOString(),
      },
    });
  });

  it("with nothing unsent gives 0 and leaves the stored text untouched", async () => {
    const text = JSON.stringify([record({ id: "a", sent: true })]);
    const { log, backend, send } = rig({ stored: text });
    expect(await log.flush()).toBe(0);
    expect(send).not.toHaveBeenCalled();
    expect(backend.data.get(CRASH_KEY)).toBe(text);
  });

  it("a second send while one runs gives 0, and a record made meanwhile is kept", async () => {
    const { log, hold, stored } = rig({ stored: [record({ id: "a" })] });
    const release = hold();
    const first = log.flush();
    await flushPromises();
    expect(await log.flush()).toBe(0);
    await log.record("during the send");
    release();
    expect(await first).toBe(1);
    expect(stored()?.map((r) => [r.message, r.sent])).toEqual([
      ["during the send", false],
      ["m", true],
    ]);
  });

  it("records cleared during a send stay cleared", async () => {
    const { log, hold, backend } = rig({ stored: [record({ id: "a" })] });
    const release = hold();
    const first = log.flush();
    await flushPromises();
    await log.clearCrashes();
    release();
    await first;
    expect(JSON.parse(backend.data.get(CRASH_KEY) ?? "[]")).toEqual([]);
  });

  it("two records of the same millisecond and random part get distinct ids, so a send marks only its own", async () => {
    const { log } = rig({ outcomes: ["refused", "accepted"], fixedClock: true });
    await log.record("a");
    await log.record("b");
    expect(await log.flush()).toBe(1);
    expect((await log.getCrashes()).map((r) => [r.id, r.message, r.sent])).toEqual([
      [`c-${T0}-457`, "b", false],
      [`c-${T0}-456`, "a", true],
    ]);
  });

  it("a fatal error is sent right after it is recorded", async () => {
    const { log, send } = rig();
    await log.record(new Error("fatal"), "global", true);
    await flushPromises();
    expect(send).toHaveBeenCalledTimes(1);
    expect((await log.getCrashes())[0]).toMatchObject({ fatal: true, sent: true });
  });
});

describe("install", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("records uncaught errors and rejections and sends 4000 ms after start-up, once", async () => {
    const { log, hooks, send } = rig();
    log.installCrashHandler();
    log.installCrashHandler();
    hooks.global?.(new Error("uncaught"), false);
    hooks.rejection?.("rejected");
    await jest.advanceTimersByTimeAsync(FIRST_SEND_DELAY_MS - 1);
    expect(send).not.toHaveBeenCalled();
    expect((await log.getCrashes()).map((r) => [r.where, r.message])).toEqual([
      ["promise", "rejected"],
      ["global", "uncaught"],
    ]);
    await jest.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });
});
