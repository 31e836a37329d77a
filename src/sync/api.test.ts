import { t } from "@/localisation";

import { API_BASE, API_ORIGIN, apiLogin, apiSummary, isLoggedIn, loadTokens } from "./api";
import { installCrashHandler, pendingCount } from "./crash-log";

describe("the app's client instance", () => {
  it("defaults to the stand-in on loopback, with no doubled slash before /api", () => {
    expect(API_ORIGIN).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(API_BASE).toBe(`${API_ORIGIN}/api`);
  });

  it("gives translated messages and none, never a throw, when the server cannot be reached", async () => {
    const realFetch = global.fetch;
    global.fetch = jest.fn(() => Promise.reject(new TypeError("Network request failed"))) as never;
    try {
      expect(await loadTokens()).toEqual({ jwt: null, email: null });
      expect(await apiLogin("a@b.co", "secret")).toEqual({ ok: false, message: t("err.noServer") });
      expect(await apiSummary()).toBeNull();
      expect(isLoggedIn()).toBe(false);
    } finally {
      global.fetch = realFetch;
    }
  });

  it("installs the crash log once, with its first send 4000 ms later", async () => {
    jest.useFakeTimers();
    try {
      installCrashHandler();
      installCrashHandler();
      expect(jest.getTimerCount()).toBe(1);
      expect(await pendingCount()).toBe(0);
    } finally {
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });
});
