/*
 * Drives the HTTP client with hand-made fetch functions under fake timers, so time limits pass
 * without real waiting. Whether fetch hangs, fails or answers, `send` must resolve to a result,
 * and a settled request must leave no timer behind.
 */
import { createHttpClient, HTTP_TIMEOUT_MS } from "./http";

const request = { method: "GET", url: "http://127.0.0.1:1/x", headers: {} };

describe("http", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("a request without a reply counts as no connection once the time limit passes, and is aborted", async () => {
    let signal: AbortSignal | undefined;
    const http = createHttpClient({
      fetch: (_url, init) => {
        signal = init.signal;
        return new Promise(() => {});
      },
    });
    // Not awaited here: the promise settles only once the clock is moved on.
    const result = http.send(request);
    await jest.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS);
    await expect(result).resolves.toEqual({ ok: false, reason: "timeout" });
    expect(signal?.aborted).toBe(true);
  });

  it("the time limit also covers a body that never ends", async () => {
    // Fetch answers at once but its body never arrives, so the timer must still be running while
    // the text is read.
    const http = createHttpClient({ fetch: async () => ({ status: 200, text: () => new Promise<string>(() => {}) }), timeoutMs: 50 });
    const result = http.send(request);
    await jest.advanceTimersByTimeAsync(50);
    await expect(result).resolves.toEqual({ ok: false, reason: "timeout" });
  });

  it.each([
    ["a rejected fetch", () => Promise.reject(new TypeError("Network request failed"))],
    ["a fetch that throws at once", () => {
      // Thrown before there is a promise, so the client's try block catches it, not the `.catch`
      // on the chain.
      throw new Error("bad url");
    }],
  ])("%s counts as no connection", async (_name, fetch) => {
    const http = createHttpClient({ fetch: fetch as never });
    await expect(http.send(request)).resolves.toEqual({ ok: false, reason: "network" });
    expect(jest.getTimerCount()).toBe(0);
  });

  it("gives the status and body of any reply", async () => {
    // `ok` means that a reply came, so even a 503 gives true and the caller judges the status.
    const http = createHttpClient({ fetch: async () => ({ status: 503, text: async () => "busy" }) });
    await expect(http.send(request)).resolves.toEqual({ ok: true, status: 503, text: "busy" });
    expect(jest.getTimerCount()).toBe(0);
  });
});
