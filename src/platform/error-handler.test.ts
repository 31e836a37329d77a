import { errorHooks } from "./error-handler";

type Handler = (error: unknown, isFatal?: boolean) => void;
const runtime = globalThis as unknown as { ErrorUtils?: unknown; HermesInternal?: unknown };

describe("native error hooks", () => {
  const saved = { utils: runtime.ErrorUtils, hermes: runtime.HermesInternal };
  afterEach(() => {
    runtime.ErrorUtils = saved.utils;
    runtime.HermesInternal = saved.hermes;
  });

  it("runs the hook and then the previous handler with the same values, even when the hook throws", () => {
    const previous = jest.fn();
    let current: Handler = previous;
    runtime.ErrorUtils = { getGlobalHandler: () => current, setGlobalHandler: (h: Handler) => (current = h) };
    const seen: unknown[] = [];
    expect(
      errorHooks.hookGlobalErrors((e, fatal) => {
        seen.push([e, fatal]);
        throw new Error("hook failed");
      }),
    ).toBe(true);
    const error = new Error("x");
    current(error, true);
    expect(seen).toEqual([[error, true]]);
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it("reports false without a global handler or a rejection tracker", () => {
    runtime.ErrorUtils = undefined;
    runtime.HermesInternal = undefined;
    expect(errorHooks.hookGlobalErrors(() => {})).toBe(false);
    expect(errorHooks.trackRejections(() => {})).toBe(false);
  });

  it("tracks every rejection through the Hermes tracker", () => {
    let options: { allRejections: boolean; onUnhandled: (id: number, r: unknown) => void } | undefined;
    runtime.HermesInternal = { enablePromiseRejectionTracker: (o: typeof options) => (options = o) };
    const reasons: unknown[] = [];
    expect(errorHooks.trackRejections((r) => reasons.push(r))).toBe(true);
    expect(options?.allRejections).toBe(true);
    options?.onUnhandled(1, "nope");
    expect(reasons).toEqual(["nope"]);
  });
});
