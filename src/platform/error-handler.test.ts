/*
 * Exercises the native error hooks against fake globals. The hooks look up `ErrorUtils` and
 * `HermesInternal` when they are called, not on import, so a test can put its own in place first.
 * The fakes capture the handler or options they receive, and the test then calls those directly to
 * play an error or a rejection.
 */
import { errorHooks } from "./error-handler";

type Handler = (error: unknown, isFatal?: boolean) => void;
/** Puts the runtime facilities a test plays in place of the real ones. */
const setRuntime = (facilities: { ErrorUtils?: unknown; HermesInternal?: unknown }) => Object.assign(globalThis, facilities);

describe("native error hooks", () => {
  // Read while the suite is being defined, before a test replaces either global; `afterEach` puts
  // both values back.
  const saved: unknown[] = [Reflect.get(globalThis, "ErrorUtils"), Reflect.get(globalThis, "HermesInternal")];
  afterEach(() => setRuntime({ ErrorUtils: saved[0], HermesInternal: saved[1] }));

  it("runs the hook and then the previous handler with the same values, even when the hook throws", () => {
    const previous = jest.fn();
    // Plays the runtime's single handler slot. After hooking it holds the wrapper, so
    // `current(error, true)` runs the hook first and then `previous`.
    let current: Handler = previous;
    setRuntime({ ErrorUtils: { getGlobalHandler: () => current, setGlobalHandler: (h: Handler) => (current = h) } });
    const seen: unknown[] = [];
    expect(
      errorHooks.hookGlobalErrors((e, fatal) => {
        seen.push([e, fatal]);
        // The wrapper swallows this throw; otherwise `previous` would never be reached.
        throw new Error("hook failed");
      }),
    ).toBe(true);
    const error = new Error("x");
    current(error, true);
    expect(seen).toEqual([[error, true]]);
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it("reports false without a global handler or a rejection tracker", () => {
    setRuntime({ ErrorUtils: undefined, HermesInternal: undefined });
    expect(errorHooks.hookGlobalErrors(() => {})).toBe(false);
    expect(errorHooks.trackRejections(() => {})).toBe(false);
  });

  it("tracks every rejection through the Hermes tracker", () => {
    let options: { allRejections: boolean; onUnhandled: (id: number, r: unknown) => void } | undefined;
    setRuntime({ HermesInternal: { enablePromiseRejectionTracker: (o: typeof options) => (options = o) } });
    const reasons: unknown[] = [];
    expect(errorHooks.trackRejections((r) => reasons.push(r))).toBe(true);
    expect(options?.allRejections).toBe(true);
    options?.onUnhandled(1, "nope");
    expect(reasons).toEqual(["nope"]);
  });
});
