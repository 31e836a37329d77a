/*
 * Opens the gallery route in a small router with test services, once with the gate open and once
 * with it shut. The gate depends on two flags, `__DEV__` and a mocked `IS_DEV_SERVER`.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import { testServices, withServices } from "@/testing/test-services";

import { GalleryScreen } from "./gallery-screen";

/**
 * The getter below reads this on each access, so a test can flip it after the import. Jest lets a
 * mock factory use outer variables whose names start with `mock`.
 */
let mockDevServer = true;
jest.mock("@/sync/api", () => ({
  get IS_DEV_SERVER() {
    return mockDevServer;
  },
}));

const routes = () => ({ index: () => <Text>home</Text>, gallery: GalleryScreen });

describe("the gallery route", () => {
  it("shows every widget in a development build", () => {
    renderRouter(routes(), { initialUrl: "/gallery", wrapper: withServices(testServices()) });
    expect(screen.getByTestId("gallery")).toBeTruthy();
    expect(screen.getAllByTestId("dial-logo").length).toBeGreaterThan(1);
    fireEvent.press(screen.getByTestId("gallery-next"));
    fireEvent.press(screen.getByTestId("gallery-live"));
    expect(screen.getByTestId("gallery")).toBeTruthy();
  });

  it("sends a player home in a release build for the production server", () => {
    const dev = __DEV__;
    // Either flag alone opens the gallery, so both must be false. The `finally` block restores
    // them even when an expectation fails.
    Object.assign(globalThis, { __DEV__: false });
    mockDevServer = false;
    try {
      const router = renderRouter(routes(), { initialUrl: "/gallery", wrapper: withServices(testServices()) });
      expect(screen.queryByTestId("gallery")).toBeNull();
      expect(router.getPathname()).toBe("/");
      expect(screen.getByText("home")).toBeTruthy();
    } finally {
      Object.assign(globalThis, { __DEV__: dev });
      mockDevServer = true;
    }
  });
});
