/*
 * Checks the order in which start-up steps begin, what happens when they fail, and the choice of
 * screen orientation. The start-up tests write every call and recorded failure into one log, so a
 * single array comparison covers both presence and order. A token promise settled by hand shows
 * that the upload queue waits for the token read. The orientation tests need no device: they pass
 * in the window size and the lock calls.
 */
import type { StoredTokens } from "@/sync/api";

import { createOrientationPolicy, orientationFor, runStartUp, type StartUpSteps } from "./start-up";

const NO_TOKENS: StoredTokens = { jwt: null, email: null };

/**
 * Lets a test settle the token read when it chooses. The promise executor runs synchronously, so
 * both functions are assigned before the return, which is what the `!` marks assert.
 */
function deferred() {
  let resolve!: (tokens: StoredTokens) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<StoredTokens>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * An immediate runs after the pending promise callbacks, so whole `then` chains on settled
 * promises have finished when this resolves.
 */
const flushPromises = () => new Promise((r) => setImmediate(r));

describe("runStartUp", () => {
  // Each step logs its name at the moment it is called, not when its promise settles, so the log
  // shows the starting order.
  function recordingSteps(log: string[], tokens: Promise<StoredTokens>): StartUpSteps {
    return {
      installCrashHandler: () => void log.push("crash"),
      applyOrientationPolicy: async () => void log.push("orientation"),
      loadFoot: async () => (log.push("foot"), "right"),
      loadLang: async () => (log.push("lang"), "en"),
      prepareStorage: async () => (log.push("storage"), true),
      loadTokens: () => {
        log.push("tokens");
        return tokens;
      },
      flushQueue: async () => (log.push("queue"), 0),
      recordFailure: async (error) => void log.push(`recorded ${error instanceof Error ? error.message : String(error)}`),
    };
  }

  it("starts the calls in order without waiting, and sends the queue only once the tokens are read", async () => {
    const log: string[] = [];
    const tokens = deferred();
    runStartUp({
      ...recordingSteps(log, tokens.promise),
      loadFoot: () => {
        log.push("foot");
        return new Promise(() => undefined); // never settles: must not hold the rest up
      },
    });
    // Read with no await in between: all six steps must have been called before `runStartUp`
    // returned, although the foot never loads.
    expect(log).toEqual(["crash", "orientation", "foot", "lang", "storage", "tokens"]);
    await flushPromises();
    // The flush above gave the queue its chance to start; it is still held back because the token
    // promise is pending.
    expect(log).not.toContain("queue");
    tokens.resolve(NO_TOKENS);
    await flushPromises();
    expect(log).toEqual(["crash", "orientation", "foot", "lang", "storage", "tokens", "queue"]);
  });

  it("goes on past steps that throw or reject, records each failure, and still sends the queue after a failed token read", async () => {
    const log: string[] = [];
    const tokens = deferred();
    const steps = recordingSteps(log, tokens.promise);
    expect(() =>
      runStartUp({
        ...steps,
        installCrashHandler: () => {
          log.push("crash");
          throw new Error("no handler");
        },
        loadLang: () => {
          log.push("lang");
          return Promise.reject(new Error("no storage"));
        },
      }),
    ).not.toThrow();
    tokens.reject(new Error("secure store locked"));
    await flushPromises();
    // The handler's synchronous throw is recorded on the spot, before the next step starts. The
    // language's rejection is handled in a later microtask, so it appears after "tokens". The
    // token failure is recorded next, and only then does the queue follow.
    expect(log).toEqual([
      "crash",
      "recorded no handler",
      "orientation",
      "foot",
      "lang",
      "storage",
      "tokens",
      "recorded no storage",
      "recorded secure store locked",
      "queue",
    ]);
  });

  it("runs without a recorder", async () => {
    const log: string[] = [];
    // Taking the two keys out leaves both steps undefined. `fire` answers an undefined step with a
    // resolved promise, so the chain after the token read ends quietly.
    const { flushQueue: _unused, prepareStorage: _none, ...steps } = recordingSteps(log, Promise.resolve(NO_TOKENS));
    runStartUp(steps);
    await flushPromises();
    expect(log).toEqual(["crash", "orientation", "foot", "lang", "tokens"]);
  });
});

describe("orientation policy", () => {
  // The shorter side decides, whichever way the window is turned: 900 x 599 has a short side of
  // 599 and stays portrait, while 600 is the first value to give the default.
  it.each([
    [599, 900, "portrait-up"],
    [900, 599, "portrait-up"],
    [600, 960, "default"],
    [960, 600, "default"],
    [320, 640, "portrait-up"],
    [1024, 1366, "default"],
  ] as const)("a %i x %i window is %s", (w, h, choice) => {
    expect(orientationFor(w, h)).toBe(choice);
  });

  function fakeOrientation() {
    const calls: string[] = [];
    return {
      calls,
      orientation: {
        lockPortraitUp: jest.fn(async () => void calls.push("portrait-up")),
        lockDefault: jest.fn(async () => void calls.push("default")),
        unlock: jest.fn(async () => void calls.push("unlock")),
      },
    };
  }

  it("locks once from the window size at the moment it runs, not again when the window changes", async () => {
    let size = { width: 599, height: 900 };
    const { calls, orientation } = fakeOrientation();
    const apply = createOrientationPolicy({ windowSize: () => size, orientation });
    await apply();
    // Changed after the policy has run. `windowSize` would now give a tablet size, but nothing
    // calls it again, so the log keeps its single lock.
    size = { width: 600, height: 960 };
    expect(calls).toEqual(["portrait-up"]);
  });
});
