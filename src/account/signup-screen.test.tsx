import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { startStandInServer, type StandInServer } from "../../dev/server/server";
import { ko } from "@/localisation/tables";
import { WEB_ORIGIN } from "@/sync/config";

import { accountOn, accountServices, heldUser, openAccount, recordOnDevice } from "./account-test-rig";

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names begin with `mock`. The array is touched only when `openUrl` is called, by which time
 * it exists.
 */
const mockOpened: string[] = [];
jest.mock("@/platform/open-url", () => ({
  openUrl: async (url: string) => {
    mockOpened.push(url);
    return true;
  },
}));

let server: StandInServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests must take the address from
  // `server.url`.
  server = await startStandInServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  server.faults.clear();
  // Emptied in place, because the mock keeps pushing to this same array.
  mockOpened.length = 0;
});

/**
 * These helpers query again at each call, so an assertion after a render sees the current element
 * and not an old one.
 */
const button = () => screen.getByTestId("signup-submit");
const state = () => button().props.accessibilityState as { disabled: boolean; busy: boolean };
/**
 * Gives an empty string both when the line is absent and when it has no text, so a test for no
 * error accepts either.
 */
const error = () => screen.queryByTestId("signup-error")?.props.children ?? "";
/**
 * The time plus a random number below a million keeps addresses apart, even for two made in the
 * same millisecond.
 */
const newEmail = () => `new${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;

function fill(email: string, password: string, confirm: string) {
  fireEvent.changeText(screen.getByTestId("signup-email"), email);
  fireEvent.changeText(screen.getByTestId("signup-password"), password);
  fireEvent.changeText(screen.getByTestId("signup-confirm"), confirm);
}

describe("sign-up screen", () => {
  // The rows fix the order of the checks. The first fails all three (five characters, a different
  // confirmation, no consent) and must show the length message; the second fails two and must show
  // the mismatch; the third lacks only the consent.
  it.each([
    ["a password of five characters", "12345", "54321", "Password must be at least 6 characters."],
    ["passwords that differ in the case of one letter", "secret-pass", "Secret-pass", "Passwords do not match."],
    ["valid passwords without the consent", "secret-pass", "secret-pass", "You must accept the terms to continue."],
  ])("shows the first failing check for %s and sends nothing", async (_what, password, confirm, message) => {
    const rig = await accountServices(server.url);
    openAccount(rig.services, "/signup");
    fill(newEmail(), password, confirm);
    await act(async () => fireEvent.press(button()));
    expect(error()).toBe(message);
    expect(rig.sent).toHaveLength(0);
  });

  it("says a failed check in the language chosen after it", async () => {
    const rig = await accountServices(server.url);
    openAccount(rig.services, "/signup");
    fill(newEmail(), "12345", "12345");
    await act(async () => fireEvent.press(button()));
    expect(error()).toBe("Password must be at least 6 characters.");
    // No second press follows, so the Korean text can only come from the line being put into words
    // again at render.
    await act(async () => rig.services.language.setLang("ko"));
    expect(error()).toBe(ko["signup.errShort"]);
  });

  it("creates the account after the consent, signs in and opens the tabs without uploading the device sessions", async () => {
    const rig = await accountServices(server.url);
    await recordOnDevice(rig.services, [[420]]);
    const router = openAccount(rig.services, "/signup");
    const email = newEmail();
    // Upper case and outer blanks go in; the request and the held user below must carry the
    // trimmed, lower-case address.
    fill(` ${email.toUpperCase()}  `, "secret-pass", "secret-pass");
    await act(async () => fireEvent.press(button()));
    expect(error()).toBe("You must accept the terms to continue.");

    fireEvent.press(screen.getByTestId("signup-agree"));
    expect(screen.getByTestId("signup-agree").props.accessibilityState).toMatchObject({ checked: true });
    // The delay holds the one request open long enough for the busy button to be seen after the
    // presses.
    server.faults.set("auth.register", { delayMs: 200, times: 1 });
    // Both presses fall inside one `act`, before the button is drawn disabled, so it is the hook's
    // ref that must stop the second. The single call asserted below proves it.
    await act(async () => {
      fireEvent.press(button());
      fireEvent.press(button());
    });
    expect(error()).toBe("");
    expect(state()).toEqual({ disabled: true, busy: true });
    expect(button()).toHaveTextContent("Creating…");

    await screen.findByTestId("held-user", {}, { timeout: 5000 });
    expect(router.getPathname()).toBe("/");
    expect(heldUser(screen.getByTestId("held-user").props.children)).toEqual({ userId: email, loginType: "email", email });
    expect(rig.calls()).toEqual(["POST /api/auth/local/register"]);
    expect(JSON.parse(rig.sent[0].body ?? "")).toEqual({ username: email, email, password: "secret-pass" });
    expect(rig.services.api.isLoggedIn()).toBe(true);
    // The session recorded before sign-up must still be marked as not synced.
    expect((await rig.services.recorder.localSessions()).map((s) => s.synced)).toEqual([false]);
  });

  // A null fault means a real refusal: the address is registered first and then used again. In the
  // last row the server's own "Bad request" must not reach the player, who sees the general
  // message.
  it.each([
    ["an e-mail already registered", null, "This email is already registered"],
    ["no server", { drop: true }, "Cannot reach the server. Check your connection"],
    ["any other refusal", { status: 400, body: { json: { error: { message: "Bad request" } } } }, "Sign-up failed. Try again shortly"],
  ])("shows the refusal of %s and keeps every input", async (_what, fault, message) => {
    const email = fault === null ? await accountOn(server, "secret-pass") : newEmail();
    if (fault) server.faults.set("auth.register", fault);
    const rig = await accountServices(server.url);
    openAccount(rig.services, "/signup");
    fill(email, "secret-pass", "secret-pass");
    fireEvent.press(screen.getByTestId("signup-agree"));
    await act(async () => fireEvent.press(button()));
    await waitFor(() => expect(error()).toBe(message));
    expect(screen.getByTestId("signup-email").props.value).toBe(email);
    expect(screen.getByTestId("signup-agree").props.accessibilityState).toMatchObject({ checked: true });
    expect(state()).toEqual({ disabled: false, busy: false });
  });

  // Six blanks enable the button because the fields are compared with the empty string, untrimmed.
  // The button is not pressed here, so the mismatch with the password doesn't come up.
  it("keeps the button disabled while a field is empty; blanks count as filled", async () => {
    const rig = await accountServices(server.url);
    openAccount(rig.services, "/signup");
    fill("a@b.io", "secret-pass", "");
    expect(state()).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByTestId("signup-confirm"), "      ");
    expect(state()).toMatchObject({ disabled: false });
  });

  it("opens the terms and the privacy pages, and goes to sign-in without a screen to go back to", async () => {
    const rig = await accountServices(server.url);
    const router = openAccount(rig.services, "/signup");
    fireEvent.press(screen.getByTestId("signup-terms"));
    fireEvent.press(screen.getByTestId("signup-privacy"));
    expect(mockOpened).toEqual([`${WEB_ORIGIN}/terms`, `${WEB_ORIGIN}/privacy`]);
    // The screen was opened directly, so there is nothing to go back to and the header uses its
    // fallback route.
    fireEvent.press(screen.getByTestId("signup-back"));
    expect(router.getPathname()).toBe("/login");
  });
});
