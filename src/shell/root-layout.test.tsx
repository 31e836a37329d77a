/*
 * Renders the app's real route directory with its start-up steps and some platform modules
 * replaced, then drives it by paths, router calls and tab presses. The replaced steps write to one
 * shared log, from which the order and number of calls are read. A helper stores the onboarding
 * mark before rendering, so the introduction stays away except in the test about it.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { ONBOARDED_KEY } from "./onboarding";

/**
 * The name must start with "mock": jest hoists the factories above this line and rejects other
 * outside variables in them. The steps touch the array only when called, after it has been
 * initialised.
 */
const mockLog: string[] = [];
jest.mock("./start-up-steps", () => ({
  appStartUpSteps: () => ({
    installCrashHandler: () => void mockLog.push("crash"),
    applyOrientationPolicy: async () => void mockLog.push("orientation"),
    // The comma expression logs the call, then yields the step's result.
    loadFoot: async () => (mockLog.push("foot"), "right"),
    loadLang: async () => (mockLog.push("lang"), "en"),
    loadTokens: async () => (mockLog.push("tokens"), { jwt: null, email: null }),
    flushQueue: async () => (mockLog.push("queue"), 0),
    // A recorded failure adds an entry of its own, so the exact comparison in the first test also
    // shows that none was recorded.
    recordFailure: async (e: unknown) => void mockLog.push(`failed: ${String(e)}`),
  }),
}));
// The app's own services, over the simulated balls of the browser build.
jest.mock("@/platform/ble", () => jest.requireActual("@/platform/ble/index.web"));
// The play screen's page host has no web view in jest: nothing stands in its place.
jest.mock("@/platform/web-page", () => ({ WebPage: () => null }));
jest.mock("@/platform/splash-screen", () => ({ holdPlatformSplash: jest.fn(), dismissPlatformSplash: jest.fn() }));
jest.mock("@expo/vector-icons/Ionicons", () => {
  const { Text } = jest.requireActual("react-native");
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});

const ROUTES = "./src/routes";

async function openApp(url = "/") {
  // Must be stored before rendering, since the introduction reads it right after mounting.
  await AsyncStorage.setItem(ONBOARDED_KEY, "1");
  const view = renderRouter(ROUTES, { initialUrl: url });
  await act(async () => undefined);
  return view;
}

describe("the app's routes", () => {
  beforeEach(async () => {
    // Emptied in place, because the mocked steps push to this same array.
    mockLog.length = 0;
    await AsyncStorage.clear();
  });

  it("opens on the home tab and makes the start-up calls once, in order", async () => {
    const view = await openApp();
    expect(view.getPathname()).toBe("/");
    expect(screen.getByTestId("screen-home")).toBeTruthy();
    // The log is compared only after a tab change, so start-up calls repeated by navigation would
    // show up as extra entries.
    fireEvent.press(screen.getByTestId("tab-train"));
    await act(async () => undefined);
    expect(mockLog).toEqual(["crash", "orientation", "foot", "lang", "tokens", "queue"]);
  });

  it.each([
    ["/coach", "screen-coach"],
    ["/core", "screen-core"],
    ["/debug", "screen-debug"],
    ["/export", "screen-export"],
    ["/kickcard", "screen-kickcard"],
    ["/language", "screen-language"],
    ["/login", "screen-login"],
    ["/play", "screen-play"],
    ["/replay", "screen-replay"],
    ["/signup", "screen-signup"],
    ["/trajectory", "screen-trajectory"],
    ["/train", "screen-train"],
    ["/measure", "screen-measure"],
    ["/report", "screen-report"],
    ["/me", "screen-me"],
  ])("pushes %s and shows its screen", async (path, testID) => {
    const view = await openApp();
    await act(async () => router.push(path as never));
    expect(view.getPathname()).toBe(path);
    expect(screen.getByTestId(testID)).toBeTruthy();
    await act(async () => router.back());
    expect(view.getPathname()).toBe("/");
  });

  it("makes each tab's screen at its first visit and keeps it mounted", async () => {
    const view = await openApp();
    // Hidden elements are included so that null means the screen was not mounted at all, rather
    // than mounted behind another tab.
    expect(screen.queryByTestId("screen-report", { includeHiddenElements: true })).toBeNull();
    for (const [tab, path] of [
      ["tab-train", "/train"],
      ["tab-measure", "/measure"],
      ["tab-report", "/report"],
      ["tab-me", "/me"],
      ["tab-index", "/"],
    ]) {
      // The round ends on the home tab, which leaves the other four screens hidden but mounted for
      // the check below.
      fireEvent.press(screen.getByTestId(tab));
      await act(async () => undefined);
      expect(view.getPathname()).toBe(path);
    }
    for (const id of ["screen-home", "screen-train", "screen-measure", "screen-report", "screen-me"]) {
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it("shows the onboarding above the tabs at the first start only", async () => {
    // Rendered without openApp, because the mark has to be missing here.
    renderRouter(ROUTES, { initialUrl: "/" });
    await act(async () => undefined);
    expect(screen.getByTestId("onboarding")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId("onboarding-skip")));
    expect(screen.queryByTestId("onboarding")).toBeNull();
    expect(await AsyncStorage.getItem(ONBOARDED_KEY)).toBe("1");
  });
});
