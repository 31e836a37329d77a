/*
 * Checks that a user set through the store reaches the component reading it, and that reading
 * without a provider throws.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { StoreProvider, useStore } from "./store";

/**
 * Both reads and sets the user, so one press exercises the whole round trip through the context.
 */
function Who() {
  const { user, setUser } = useStore();
  return (
    <Pressable testID="guest" onPress={() => setUser({ userId: "guest", loginType: "guest" })}>
      <Text testID="who">{user ? `${user.loginType}:${user.userId}` : "none"}</Text>
    </Pressable>
  );
}

describe("store", () => {
  it("starts with no user and shows a set user to every reader", () => {
    render(
      <StoreProvider>
        <Who />
      </StoreProvider>,
    );
    expect(screen.getByTestId("who")).toHaveTextContent("none");
    act(() => fireEvent.press(screen.getByTestId("guest")));
    expect(screen.getByTestId("who")).toHaveTextContent("guest:guest");
  });

  it("throws the provider message when used outside the provider", () => {
    // React reports an error thrown during render on the console; silencing it keeps the expected
    // failure out of the test output.
    const spy = jest.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Who />)).toThrow("StoreProvider 안에서 사용해야 합니다");
    spy.mockRestore();
  });
});
