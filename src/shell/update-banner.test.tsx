/*
 * Drives the update banner through its whole life with a fake service whose answers are released
 * by hand. Each test renders the banner, then settles the check, the fetch and sometimes the
 * restart in that order, looking at the screen between steps. Holding each promise open is what
 * makes the in-between states visible, such as a fetch still running or a restart not yet
 * answered.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { setLang, t } from "@/localisation";
import type { UpdateService } from "@/platform/updates";

import { UpdateBanner } from "./update-banner";

/**
 * A Promise runs its executor at once, so resolve is already set when the pair is returned; the
 * "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * Each mock hands back the same promise however often it is called, so one settle answers repeated
 * calls too.
 */
function fakeService() {
  const check = deferred<boolean>();
  const fetch = deferred<boolean>();
  const restartResult = deferred<boolean>();
  const service: UpdateService & { [k: string]: jest.Mock } = {
    check: jest.fn(() => check.promise),
    fetch: jest.fn(() => fetch.promise),
    restart: jest.fn(() => restartResult.promise),
  };
  return {
    service,
    check,
    fetch,
    restartResult,
  };
}

async function settle<T>(d: { resolve: (v: T) => void }, value: T) {
  // The async act also lets the code waiting on the promise run, so state set after the await is
  // on screen when this returns.
  await act(async () => d.resolve(value));
}

describe("UpdateBanner", () => {
  afterEach(async () => {
    // The language is shared by the whole module, and some tests switch it to English; without
    // this the switch would leak into the next test.
    await act(() => setLang("ko"));
  });

  it("stays out of sight when no update is available, and never fetches", async () => {
    const f = fakeService();
    render(<UpdateBanner service={f.service} />);
    await settle(f.check, false);
    expect(screen.queryByTestId("update-banner")).toBeNull();
    expect(f.service.fetch).not.toHaveBeenCalled();
  });

  it("shows only once the fetch has ended well", async () => {
    const f = fakeService();
    render(<UpdateBanner service={f.service} />);
    await settle(f.check, true);
    expect(f.service.fetch).toHaveBeenCalledTimes(1);
    // The fetch has been called but is still pending, so an available update alone must not show
    // the banner.
    expect(screen.queryByTestId("update-banner")).toBeNull();
    await settle(f.fetch, true);
    // The banner's text also holds its two button labels, hence the inexact match.
    expect(screen.getByTestId("update-banner")).toHaveTextContent(t("ota.ready"), { exact: false });
  });

  it("stays hidden after a failed fetch", async () => {
    const f = fakeService();
    render(<UpdateBanner service={f.service} />);
    await settle(f.check, true);
    await settle(f.fetch, false);
    expect(screen.queryByTestId("update-banner")).toBeNull();
  });

  it("does not fetch once the banner is gone", async () => {
    const f = fakeService();
    const { unmount } = render(<UpdateBanner service={f.service} />);
    // The check is still unanswered here. Its late "true" must stop at the unmounted banner
    // instead of starting a download.
    unmount();
    await settle(f.check, true);
    expect(f.service.fetch).not.toHaveBeenCalled();
  });

  it("'later' hides it for the run, also across a language change", async () => {
    const f = fakeService();
    render(<UpdateBanner service={f.service} />);
    await settle(f.check, true);
    await settle(f.fetch, true);
    fireEvent.press(screen.getByTestId("update-later"));
    expect(screen.queryByTestId("update-banner")).toBeNull();
    await act(() => setLang("en"));
    expect(screen.queryByTestId("update-banner")).toBeNull();
    // A language change renders the banner again but must not ask the service again, which could
    // bring a dismissed banner back.
    expect(f.service.check).toHaveBeenCalledTimes(1);
  });

  it("follows the language while shown", async () => {
    const f = fakeService();
    render(<UpdateBanner service={f.service} />);
    await settle(f.check, true);
    await settle(f.fetch, true);
    await act(() => setLang("en"));
    expect(screen.getByText("A new version is ready")).toBeTruthy();
    expect(screen.getByText("Apply now")).toBeTruthy();
  });

  it("'apply' turns itself off while restarting and on again when the restart fails", async () => {
    const f = fakeService();
    render(<UpdateBanner service={f.service} />);
    await settle(f.check, true);
    await settle(f.fetch, true);
    fireEvent.press(screen.getByTestId("update-apply"));
    expect(f.service.restart).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("update-apply")).toBeDisabled();
    // The second press meets a disabled button while the restart is pending, so the call count
    // stays at one.
    fireEvent.press(screen.getByTestId("update-apply"));
    expect(f.service.restart).toHaveBeenCalledTimes(1);
    // A restart that works would replace the running script, so only the failed answer has a next
    // state to look at: the banner stays and can be pressed again.
    await settle(f.restartResult, false);
    expect(screen.getByTestId("update-banner")).toBeTruthy();
    expect(screen.getByTestId("update-apply")).not.toBeDisabled();
  });
});
