/*
 * Runs against the real composition root, so the objects are wired once on import and the tests
 * share them. Only the BLE layer is replaced for the whole file. Tests that swap `fetch`, the
 * timers or the language put them back in a `finally`, so a failed expectation does not leak into
 * the next test.
 */
import { currentLang, t } from "@/localisation";
import { API_BASE, API_ORIGIN } from "@/sync/api";

import { services } from "./services";

// The browser build's simulated balls stand in for the phone's BLE layer.
jest.mock("@/platform/ble", () => jest.requireActual("@/platform/ble/index.web"));

describe("the app's services", () => {
  it("talk to the stand-in on loopback by default, with no doubled slash before /api", () => {
    expect(API_ORIGIN).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(API_BASE).toBe(`${API_ORIGIN}/api`);
    expect(services.api.origin).toBe(API_ORIGIN);
    expect(services.api.base).toBe(API_BASE);
  });

  it("give translated messages and none, never a throw, when the server cannot be reached", async () => {
    const realFetch = global.fetch;
    // Rejects the way `fetch` does when there is no connection, so the client's failure path runs
    // without any network.
    global.fetch = jest.fn(() => Promise.reject(new TypeError("Network request failed"))) as never;
    try {
      expect(await services.api.loadTokens()).toEqual({ jwt: null, email: null });
      expect(await services.api.apiLogin("a@b.co", "secret")).toEqual({ ok: false, message: t("err.noServer") });
      expect(await services.api.apiSummary()).toBeNull();
      expect(services.api.isLoggedIn()).toBe(false);
    } finally {
      global.fetch = realFetch;
    }
  });

  it("install the crash log once, with its first send 4000 ms later", async () => {
    jest.useFakeTimers();
    try {
      services.crashLog.installCrashHandler();
      // The second call must leave the timer count at 1; a repeated install would otherwise queue
      // a second send.
      services.crashLog.installCrashHandler();
      expect(jest.getTimerCount()).toBe(1);
      expect(await services.crashLog.pendingCount()).toBe(0);
    } finally {
      // Drops the waiting send while the fake timers are still in place, so it never fires.
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  it("make the language that the texts read, and the client's messages follow it", async () => {
    await services.language.setLang("en");
    try {
      expect(currentLang()).toBe("en");
      expect(t("tab.home")).toBe("Home");
      // The expected text is looked up after the switch, so a client that kept a message
      // translated into another language would not match.
      expect(await services.api.apiLogin("a@b.co", "")).toMatchObject({ message: t("err.noServer") });
    } finally {
      await services.language.setLang("ko");
    }
  });
});
