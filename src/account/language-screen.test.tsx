/*
 * Walks from the sign-in screen into the language list, picks another language, picks it again and
 * goes back. Each step is checked through the marks, the shown texts or the route, and the last
 * check is that no request was sent.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";

import { accountServices, openAccount } from "./account-test-rig";

/**
 * Reads the row afresh at each call, so it gives the mark as it stands after the latest press.
 */
const checked = (key: string) => screen.getByTestId(`lang-row-${key}`).props.accessibilityState.checked as boolean;

describe("language screen", () => {
  it("moves the mark and changes every text at once, stays open, and the screen below follows", async () => {
    const { services, sent } = await accountServices("http://127.0.0.1:9");
    const router = openAccount(services, "/login");
    fireEvent.press(screen.getByTestId("login-lang"));
    expect(screen.getByTestId("screen-language")).toHaveTextContent(/Language/);
    expect(["ko", "en", "vi"].map(checked)).toEqual([false, true, false]);

    await act(async () => fireEvent.press(screen.getByTestId("lang-row-vi")));
    expect(router.getPathname()).toBe("/language");
    expect(["ko", "en", "vi"].map(checked)).toEqual([false, false, true]);
    expect(screen.getByText("Ngôn ngữ")).toBeTruthy();
    // The choice is in the stored values as well, not just on the screen.
    expect(services.backend.data.get("sorvine.lang")).toBe("vi");

    // The current one again: nothing changes.
    await act(async () => fireEvent.press(screen.getByTestId("lang-row-vi")));
    expect(["ko", "en", "vi"].map(checked)).toEqual([false, false, true]);

    fireEvent.press(screen.getByTestId("language-back"));
    expect(router.getPathname()).toBe("/login");
    expect(screen.getByTestId("login-lang")).toHaveTextContent("Tiếng Việt");
    expect(screen.getByTestId("login-submit")).toHaveTextContent("Đăng nhập");
    expect(sent).toHaveLength(0);
  });
});
