/*
 * Mounts two placeholder screens in expo-router's test renderer and takes the back control through
 * both of its branches: returning to the previous route, and falling back to the tab group when
 * there is no history.
 */
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { t } from "@/localisation";

import { PlaceholderScreen } from "./placeholder-screen";

jest.mock("@expo/vector-icons/Ionicons", () => {
  // Loaded inside the factory because jest hoists jest.mock above the imports.
  const { Text } = jest.requireActual("react-native");
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});

const routes = {
  "(tabs)/index": () => <PlaceholderScreen title="tab.home" testID="screen-home" />,
  login: () => <PlaceholderScreen title="common.login" testID="screen-login" />,
};

describe("PlaceholderScreen", () => {
  it("shows its title, and its back control goes back", async () => {
    const view = renderRouter(routes, { initialUrl: "/" });
    await act(async () => router.push("/login"));
    expect(screen.getByText(t("common.login"))).toBeTruthy();
    fireEvent.press(screen.getByTestId("screen-login-back"));
    await act(async () => undefined);
    expect(view.getPathname()).toBe("/");
  });

  it("replaces the stack top with the tab group when there is nothing to go back to", async () => {
    // Starting on /login leaves nothing beneath it, so canGoBack is false and the replace branch
    // runs. A group name in parentheses is not part of the path, hence "/" below.
    const view = renderRouter(routes, { initialUrl: "/login" });
    fireEvent.press(screen.getByTestId("screen-login-back"));
    await act(async () => undefined);
    expect(view.getPathname()).toBe("/");
    expect(screen.getByTestId("screen-home")).toBeTruthy();
  });
});
