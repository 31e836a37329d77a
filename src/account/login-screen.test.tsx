/*
 * Drives the sign-in screen through its fields and buttons against a server started once for these
 * tests. Each test builds its own services, opens the route and then checks three sides: what the
 * screen shows, which requests were sent, and what the device or the server holds afterwards.
 * Faults set on the server slow down or break single calls, and they are cleared before each test
 * because the server is shared. The appearance of "held-user" is the sign that the tabs have
 * opened.
 */
import { router as appRouter } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import { startStandInServer, type StandInServer } from "../../dev/server/server";
import { createMemoryBackend } from "@/platform/memory-kv";
import { createMemorySecretStore } from "@/platform/secure-store-memory";

import { accountOn, accountServices, heldUser, openAccount, recordOnDevice } from "./account-test-rig";

/**
 * The blanks at both ends are deliberate: the request body checked below must carry them, so a
 * password that got trimmed on the way would fail the test.
 */
const PASSWORD = " secret-pass ";

let server: StandInServer;
// Port 0 lets the system choose a free port, so the tests take the address from server.url.
beforeAll(async () => {
  server = await startStandInServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.faults.clear());

const button = () => screen.getByTestId("login-submit");
/**
 * Looks the button up at each call, since its state changes between the steps of a test.
 */
const state = () => button().props.accessibilityState as { disabled: boolean; busy: boolean };
const user = () => heldUser(screen.getByTestId("held-user").props.children);

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId("login-email"), email);
  fireEvent.changeText(screen.getByTestId("login-password"), password);
}

describe("sign-in screen", () => {
  it("signs in, uploads the device sessions not yet synced while it stays busy, then opens the tabs", async () => {
    const email = await accountOn(server, PASSWORD);
    const rig = await accountServices(server.url);
    // Three runs with 2, 1 and 0 kicks. Two of them are left to upload, which is why the delay
    // below is set for two calls.
    await recordOnDevice(rig.services, [[420, 380], [510], []]);
    const router = openAccount(rig.services, "/login");
    expect(state()).toMatchObject({ disabled: true });

    // The upload is slow: the screen stays busy through it and a second press sends nothing.
    server.faults.set("session.create", { delayMs: 250, times: 2 });
    // Typed in capitals with blanks around it, while the request is expected to hold the plain
    // address: the screen tidies the e-mail but not the password.
    type(`  ${email.toUpperCase()} `, PASSWORD);
    // Both presses fall into one act, so the second comes before the screen could render the
    // button as disabled.
    await act(async () => {
      fireEvent.press(button());
      fireEvent.press(button());
    });
    // Once an upload has gone out the login itself is over, so the busy state checked next belongs
    // to the upload.
    await waitFor(() => expect(rig.calls()).toContain("POST /api/me/session"));
    expect(state()).toEqual({ disabled: true, busy: true });
    fireEvent.press(button());
    fireEvent(screen.getByTestId("login-password"), "submitEditing");

    // Waits longer than the default because the delayed uploads must end before the tabs open.
    await screen.findByTestId("held-user", {}, { timeout: 5000 });
    expect(router.getPathname()).toBe("/");
    expect(user()).toEqual({ userId: email, loginType: "email", email });
    // Four attempts were made, three by the button and one by the return key, and a single login
    // request came of them.
    expect(rig.calls().filter((c) => c === "POST /api/auth/local")).toHaveLength(1);
    expect(JSON.parse(rig.sent[0].body ?? "")).toEqual({ identifier: email, password: PASSWORD });
    // Both runs with kicks went up once; the empty run was never kept.
    const account = [...server.store.accounts.values()].find((a) => a.email === email)!;
    // Sorted, so the check does not depend on the order in which the sessions went up.
    expect(server.store.sessionsOf(account.id).map((s) => s.kickCount).sort()).toEqual([1, 2]);
    expect((await rig.services.recorder.localSessions()).map((s) => s.synced)).toEqual([true, true]);
  });

  // A null password marks the row about the e-mail: that row types three blanks as the e-mail
  // together with the right password.
  it.each([
    ["a wrong password", "wrong-pass", "Email or password is incorrect"],
    ["an e-mail of blanks", null, "Email or password is incorrect"],
  ])("shows the refusal of %s and keeps the fields", async (_what, password, message) => {
    const email = await accountOn(server, PASSWORD);
    const rig = await accountServices(server.url);
    openAccount(rig.services, "/login");
    type(password === null ? "   " : email, password ?? PASSWORD);
    // Blanks count as filled, because the screen compares the raw text with the empty string.
    expect(state()).toMatchObject({ disabled: false });
    await act(async () => fireEvent.press(button()));
    await waitFor(() => expect(screen.getByTestId("login-error")).toHaveTextContent(message));
    expect(screen.getByTestId("login-email").props.value).toBe(password === null ? "   " : email);
    expect(state()).toEqual({ disabled: false, busy: false });
    expect(rig.services.api.isLoggedIn()).toBe(false);

    // The next attempt clears the line first.
    server.faults.set("auth.login", { delayMs: 200, times: 1 });
    // The delayed reply leaves a gap in which the old line is already gone and the new one has not
    // come. Without the delay that gap could be missed.
    fireEvent.press(button());
    await waitFor(() => expect(screen.queryByTestId("login-error")).toBeNull());
    await waitFor(() => expect(screen.getByTestId("login-error")).toHaveTextContent(message));
  });

  // A dropped connection and an unreadable reply with status 200 must both end in the same
  // message.
  it.each([
    ["no server", { status: undefined, drop: true }],
    ["a reply that is not JSON", { status: 200, body: "non-json" as const }],
  ])("says the server cannot be reached on %s", async (_what, fault) => {
    const email = await accountOn(server, PASSWORD);
    const rig = await accountServices(server.url);
    server.faults.set("auth.login", fault);
    openAccount(rig.services, "/login");
    type(email, PASSWORD);
    await act(async () => fireEvent.press(button()));
    await waitFor(() => expect(screen.getByTestId("login-error")).toHaveTextContent("Cannot reach the server. Check your connection"));
  });

  it("starts as a guest: nothing sent, stored or uploaded", async () => {
    const backend = createMemoryBackend();
    const rig = await accountServices(server.url, backend);
    await recordOnDevice(rig.services, [[420]]);
    // A copy taken after the recording, so the comparison at the end covers just what the guest
    // start itself did to the stored values.
    const before = Object.fromEntries(backend.data);
    const router = openAccount(rig.services, "/login");
    fireEvent.press(screen.getByTestId("login-guest"));
    await screen.findByTestId("held-user");
    expect(router.getPathname()).toBe("/");
    expect(user()).toEqual({ userId: "guest", loginType: "guest" });
    expect(rig.sent).toHaveLength(0);
    expect(rig.services.api.isLoggedIn()).toBe(false);
    expect(Object.fromEntries(backend.data)).toEqual(before);
  });

  it("goes back to the tab group below it rather than opening a second one", async () => {
    const rig = await accountServices(server.url);
    const router = openAccount(rig.services, "/");
    // Puts the sign-in screen on top of tabs that are already open.
    act(() => appRouter.push("/login"));
    fireEvent.press(await screen.findByTestId("login-guest"));
    await waitFor(() => expect(router.getPathname()).toBe("/"));
    // Hidden elements are counted too, so a second tab group lying under the first would be found.
    expect(screen.getAllByTestId("held-user", { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByTestId("screen-login", { includeHiddenElements: true })).toBeNull();
  });

  it("sends nothing from the return key while a field is empty, and signs in from it once both are filled", async () => {
    const email = await accountOn(server, PASSWORD);
    const rig = await accountServices(server.url);
    const router = openAccount(rig.services, "/login");
    fireEvent.changeText(screen.getByTestId("login-password"), PASSWORD);
    fireEvent(screen.getByTestId("login-password"), "submitEditing");
    // An empty act lets pending work run, so a request sent by mistake would have shown up before
    // the check.
    await act(async () => undefined);
    expect(rig.sent).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId("login-email"), email);
    await act(async () => fireEvent(screen.getByTestId("login-password"), "submitEditing"));
    await screen.findByTestId("held-user");
    expect(router.getPathname()).toBe("/");
  });

  it("works after a failed token read, and a failed upload of the device sessions is silent", async () => {
    const email = await accountOn(server, PASSWORD);
    const base = createMemorySecretStore();
    let locked = true;
    // Looks at `locked` on each read, so setting it to false later makes the same store readable.
    const secrets = { ...base, get: (key: string) => (locked ? Promise.reject(new Error("keystore locked")) : base.get(key)) };
    const backend = createMemoryBackend();
    const rig = await accountServices(server.url, backend, { secrets });
    // Recorded while the backend still accepts writes, so there is a session to upload when the
    // writes begin to fail.
    await recordOnDevice(rig.services, [[420]]);
    // What start-up does: the read fails, and the screen knows nothing of it.
    await expect(rig.services.api.loadTokens()).rejects.toThrow("keystore locked");
    locked = false;
    const router = openAccount(rig.services, "/login");
    // The device history cannot be written: the upload's marks cannot be kept, so the call fails.
    backend.failAlways("set");
    type(email, PASSWORD);
    await act(async () => fireEvent.press(button()));
    await screen.findByTestId("held-user", {}, { timeout: 5000 });
    expect(router.getPathname()).toBe("/");
    // The failed upload does not undo the sign-in.
    expect(rig.services.api.isLoggedIn()).toBe(true);
    expect(user()).toMatchObject({ loginType: "email", email });
  });

  it("leads to sign-up and to the language list", async () => {
    const rig = await accountServices(server.url);
    const router = openAccount(rig.services, "/login");
    expect(screen.getByTestId("login-lang")).toHaveTextContent("English");
    fireEvent.press(screen.getByTestId("login-signup"));
    expect(router.getPathname()).toBe("/signup");
    fireEvent.press(screen.getByTestId("signup-back"));
    expect(router.getPathname()).toBe("/login");
    fireEvent.press(screen.getByTestId("login-lang"));
    expect(router.getPathname()).toBe("/language");
  });
});
