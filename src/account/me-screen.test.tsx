import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { startStandInServer, type StandInServer } from "../../dev/server/server";
import type { AskOptions } from "@/platform/dialog";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";
import { createMemorySecretStore, type SecretStore } from "@/platform/secure-store-memory";
import { JWT_KEY, REFRESH_KEY } from "@/sync/api";
import { makeClient } from "@/sync/api-test-rig";
import { SUPPORT_MAIL } from "@/sync/config";
import { createFakeBall } from "@/testing/fake-ball";
import { testServices, withServices } from "@/testing/test-services";

import { deleteFailMessage, SAVED_BADGE_MS } from "./me-account";
import { MeScreen, SimpleMode } from "./me-screen";

/**
 * The "mock" prefix is required: jest lifts jest.mock calls above the rest of the module and
 * refuses factories that use outside variables named otherwise.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn() };
/**
 * Holds the latest focus effect of the rendered screen, so that focusAgain can run it by hand.
 */
const mockFocus: { run: (() => void | (() => void)) | null } = { run: null };
jest.mock("expo-router", () => {
  // The factory may not use imported names, so React's real useEffect is fetched inside it.
  const { useEffect } = jest.requireActual<typeof import("react")>("react");
  return {
    useRouter: () => mockRouter,
    // The tab comes into view once at mount; a test brings it into view again with `focusAgain`.
    useFocusEffect: (effect: () => void | (() => void)) => {
      // Depends on the effect's identity, so a screen that passes a new callback on every render
      // would run it again after every render.
      useEffect(() => {
        mockFocus.run = effect;
        // Passing the result on lets React run the effect's cleanup, if it has one, at unmount or
        // before the next run.
        return effect();
      }, [effect]);
    },
  };
});

/**
 * answers is a queue for the coming questions; asked and told keep what the screen showed, in
 * order.
 */
const mockDialog = { answers: [] as boolean[], asked: [] as AskOptions[], told: [] as { title: string; message: string }[] };
jest.mock("@/platform/dialog", () => ({
  ask: async (options: AskOptions) => {
    mockDialog.asked.push(options);
    // Takes the answers from the front. Once the queue is empty a question counts as cancelled:
    // with [true], the first question gets true and a second one false.
    return mockDialog.answers.shift() ?? false;
  },
  tell: async (title: string, message: string) => {
    mockDialog.told.push({ title, message });
  },
}));

const PASSWORD = "secret-pass";
/**
 * Several unrelated keys, so that the deletion test shows the whole store being emptied and the
 * cancel tests show that none of it is touched.
 */
const DEVICE_VALUES = {
  "sorvine.onboarded": "1",
  "sorvine.localSessions": JSON.stringify([{ documentId: "local-1", synced: false, kicks: [] }]),
  "sorvine.queue": JSON.stringify([{ id: "q1" }]),
  "sorvine.simple": "0",
};

let server: StandInServer;
beforeAll(async () => {
  // Port 0 has the system choose a free port, so parallel runs do not collide; the tests read the
  // address from server.url.
  server = await startStandInServer({ port: 0 });
});
afterAll(() => server.close());
// Accounts made on the server are not removed here, which is why every opened screen uses a new
// email address.
beforeEach(() => {
  server.faults.clear();
  mockRouter.push.mockClear();
  mockRouter.replace.mockClear();
  mockDialog.answers = [];
  mockDialog.asked = [];
  mockDialog.told = [];
});

/**
 * Keeps addresses apart even when two tests open within the same millisecond.
 */
let counter = 0;
/** The screen over one device store and credential store, signed up on the stand-in unless told otherwise. */
async function open(options: { signedIn?: boolean; secrets?: SecretStore } = {}) {
  // A copy, so nothing a test writes can end up in the shared constant.
  const backend = createMemoryBackend({ ...DEVICE_VALUES });
  const kv = createKvStore(backend);
  const secrets = options.secrets ?? createMemorySecretStore();
  // The client's key-value store and the services sit on the same backend, so a test sees the
  // writes of both in backend.data.
  const { client } = makeClient(server.url, { kv, secrets });
  const email = `me${Date.now()}-${counter++}@example.com`;
  // Registering also signs this client in. The check stops the test here if set-up fails, instead
  // of letting it fail later for an unclear reason.
  if (options.signedIn !== false) expect(await client.apiRegister(email, PASSWORD)).toEqual({ ok: true });
  // The spy still calls the real method. It has to be in place before the render, or the first
  // load would go uncounted.
  const profileLoads = jest.spyOn(client, "apiGetProfile");
  const ball = createFakeBall();
  const services = testServices({ api: client, ball }, backend);
  // The tests compare English wording, so the language is fixed before anything is drawn.
  await services.language.setLang("en");
  // Drops the sign-up request, so that routes() lists only what came after set-up.
  server.clearLog();
  render(<MeScreen />, { wrapper: withServices(services) });
  return { services, backend, secrets, client, email, ball, profileLoads };
}

/** Waits until every profile read the screen began has landed. */
async function settled(loads: jest.SpyInstance) {
  // The first wait makes sure a load has begun, since awaiting an empty list would finish at once.
  // The results are then awaited inside act so that the state they set is applied.
  await waitFor(() => expect(loads).toHaveBeenCalled());
  await act(async () => {
    await Promise.all(loads.mock.results.map((r) => r.value));
  });
}

/** The body of the last profile save the server received. */
async function lastSave() {
  // The press may return before the request has arrived, so the log is polled first. pop then
  // takes the newest save, and a body logged as text is parsed so both forms compare alike.
  await waitFor(() => expect(routes()).toContain("profile.put"));
  const put = server.log.filter((e) => e.route === "profile.put").pop();
  return typeof put?.body === "string" ? (JSON.parse(put.body) as unknown) : put?.body;
}

const routes = () => server.log.map((e) => e.route);
/**
 * Reads the state given to accessibility services rather than a colour. A chip that is not on
 * screen makes getByTestId throw instead of giving false.
 */
const chipOn = (value: string) => screen.getByTestId(`me-chip-${value}`).props.accessibilityState?.selected;
/**
 * The async act lets promise work started by the handler go on, and its state updates apply,
 * before the test continues.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Runs the stored effect once more without unmounting the screen, as when the user returns to the
 * tab.
 */
async function focusAgain() {
  await act(async () => {
    mockFocus.run?.();
  });
}

describe("me screen: account and profile", () => {
  it("signed out: the guest view, no profile request, and a sign-in button", async () => {
    await open({ signedIn: false });
    await waitFor(() => expect(screen.getByTestId("me-email")).toHaveTextContent("Not signed in"));
    expect(screen.getByTestId("me-account-badge")).toHaveTextContent("Guest");
    expect(screen.queryByTestId("me-profile")).toBeNull();
    expect(screen.queryByTestId("me-manage")).toBeNull();
    expect(routes()).not.toContain("profile.get");
    await press("me-login");
    expect(mockRouter.push).toHaveBeenCalledWith("/login");
  });

  // The screen opens signed out and the account is then made through the client directly, so the
  // second focus has to bring the profile in.
  it("loads the profile, keeps a value outside the lists, and saves goals in the order chosen", async () => {
    const { client, email } = await open({ signedIn: false });
    await client.apiRegister(`x${email}`, PASSWORD);
    await client.apiPutProfile({ gender: "w.female", level: "elite", goals: ["w.curve"] });
    await focusAgain();
    await waitFor(() => expect(chipOn("w.female")).toBe(true));
    expect(screen.getByTestId("me-email")).toHaveTextContent(`x${email}`);
    // "elite" is on the server but not among the four choices, so none may light up; the save
    // further down must still send it.
    expect(["beginner", "amateur", "semipro", "pro"].map(chipOn)).toEqual([false, false, false, false]);
    // The foot was never sent to the server, so this is the form's default.
    expect(chipOn("right")).toBe(true);
    // Pressed twice on purpose: a single choice is set, not toggled, so the age group must survive
    // the second tap.
    await press("me-chip-w.age30");
    await press("me-chip-w.age30");
    // Goals do toggle: this tap removes the only stored one, and the next two add pass and then
    // shoot, giving ["w.pass", "w.shoot"] in the save.
    await press("me-chip-w.curve");
    await press("me-chip-w.pass");
    await press("me-chip-w.shoot");
    await press("me-save");
    await waitFor(() => expect(screen.getByTestId("me-saved")).toBeTruthy());
    expect(await lastSave()).toEqual({ gender: "w.female", ageGroup: "w.age30", goals: ["w.pass", "w.shoot"], level: "elite", preferredFoot: "right" });
    expect(await client.apiGetProfile()).toMatchObject({ goals: ["w.pass", "w.shoot"], level: "elite" });
    // The badge goes off on its own (room for a loaded machine; no timing is judged here).
    await waitFor(() => expect(screen.queryByTestId("me-saved")).toBeNull(), { timeout: SAVED_BADGE_MS * 6 });
  }, 30000);

  it("a new form saves empty gender and age, amateur, right foot and no goals", async () => {
    const { profileLoads } = await open();
    // The load must have landed first; otherwise the save could be pressed before the form is
    // ready.
    await settled(profileLoads);
    await press("me-save");
    expect(await lastSave()).toEqual({ gender: "", ageGroup: "", goals: [], level: "amateur", preferredFoot: "right" });
  });

  it("a failed save tells so, keeps the choices and shows no badge", async () => {
    const { profileLoads } = await open();
    await settled(profileLoads);
    // Set after the profile has loaded, and on the save route alone, so just the save fails.
    server.faults.set("profile.put", { status: 500 });
    await press("me-chip-w.male");
    await press("me-save");
    await waitFor(() => expect(mockDialog.told).toHaveLength(1));
    expect(mockDialog.told).toEqual([{ title: "Save failed", message: "Please try again in a moment." }]);
    expect(screen.queryByTestId("me-saved")).toBeNull();
    expect(chipOn("w.male")).toBe(true);
    expect(screen.getByTestId("me-save")).toHaveTextContent("Save");
  });

  it("reloads the account at each focus: a sign-in elsewhere shows the new account", async () => {
    const { client, email } = await open({ signedIn: false });
    await waitFor(() => expect(screen.getByTestId("me-account-badge")).toHaveTextContent("Guest"));
    // A second client with its own stores acts as another device. The login below goes through the
    // screen's client but not through the screen, so the new account appears at the next focus.
    const other = makeClient(server.url).client;
    await other.apiRegister(`new${email}`, PASSWORD);
    await other.apiPutProfile({ preferredFoot: "both" });
    expect(await client.apiLogin(`new${email}`, PASSWORD)).toEqual({ ok: true });
    await focusAgain();
    await waitFor(() => expect(screen.getByTestId("me-email")).toHaveTextContent(`new${email}`));
    await waitFor(() => expect(chipOn("both")).toBe(true));
    expect(screen.getByTestId("me-account-badge")).toHaveTextContent("Signed in");
  });

  it("a failing token read breaks nothing: the tokens held still decide", async () => {
    let broken = false;
    const inner = createMemorySecretStore();
    const secrets: SecretStore = {
      // Only reads can fail; writes and removals still work. Registration can therefore finish,
      // and the client goes on with the tokens it already holds.
      get: (key) => (broken ? Promise.reject(new Error("keystore locked")) : inner.get(key)),
      set: (key, value) => inner.set(key, value),
      remove: (key) => inner.remove(key),
    };
    broken = true;
    const { client, profileLoads } = await open({ secrets });
    await settled(profileLoads);
    expect(screen.getByTestId("me-profile")).toBeTruthy();
    expect(routes()).toContain("profile.get");
    // Drops the held tokens as well, so the next focus shows the guest view although stored tokens
    // still cannot be read.
    await client.apiLogout();
    await focusAgain();
    await waitFor(() => expect(screen.getByTestId("me-account-badge")).toHaveTextContent("Guest"));
  });
});

describe("me screen: sign-out and deletion", () => {
  it("sign-out disconnects the ball, removes the tokens and goes to sign-in", async () => {
    const { secrets, client, ball } = await open();
    await waitFor(() => expect(screen.getByTestId("me-manage")).toBeTruthy());
    await press("me-logout");
    expect(ball.disconnect).toHaveBeenCalled();
    expect(client.isLoggedIn()).toBe(false);
    expect(await secrets.get(JWT_KEY)).toBeNull();
    expect(mockRouter.replace).toHaveBeenCalledWith("/login");
  });

  // The number of answers is also the number of questions expected: [false] stops after one,
  // [true, false] after two.
  it.each([
    ["at the first question", [false]],
    ["at the second question", [true, false]],
  ])("cancel %s: nothing sent, nothing removed", async (_when, answers) => {
    const { backend, client } = await open();
    await waitFor(() => expect(screen.getByTestId("me-manage")).toBeTruthy());
    // Copied because the mock takes answers out of the array, which would otherwise empty the test
    // table's own row.
    mockDialog.answers = [...answers];
    // backend.data is live, so a snapshot is needed to compare with after the press.
    const before = new Map(backend.data);
    await press("me-withdraw");
    expect(mockDialog.asked).toHaveLength(answers.length);
    expect(routes()).not.toContain("account.delete");
    expect(new Map(backend.data)).toEqual(before);
    expect(client.isLoggedIn()).toBe(true);
  });

  // A refusal can come as an error status or as a reply whose body says deleted is false; both
  // must leave the device as it was.
  it.each([
    ["a server error", { status: 500 }],
    ["a reply that does not say deleted", { body: { json: { data: { deleted: false } } } }],
  ])("deletion refused with %s: nothing removed, the failure told with the support address", async (_what, fault) => {
    const { backend, secrets, client } = await open();
    await waitFor(() => expect(screen.getByTestId("me-manage")).toBeTruthy());
    const before = new Map(backend.data);
    server.faults.set("account.delete", fault);
    // Both questions are accepted, so the request really goes out and the refusal comes from the
    // server.
    mockDialog.answers = [true, true];
    await press("me-withdraw");
    expect(routes()).toContain("account.delete");
    expect(new Map(backend.data)).toEqual(before);
    expect(await secrets.get(JWT_KEY)).not.toBeNull();
    expect(client.isLoggedIn()).toBe(true);
    expect(mockDialog.told).toEqual([{ title: "Could not delete", message: expect.stringContaining(SUPPORT_MAIL) }]);
    expect(screen.getByTestId("me-withdraw")).toHaveTextContent("Delete account");
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it("deletion confirmed: every stored value and both tokens gone, then sign-in", async () => {
    const { backend, secrets, client, email } = await open();
    await waitFor(() => expect(screen.getByTestId("me-manage")).toBeTruthy());
    mockDialog.answers = [true, true];
    await press("me-withdraw");
    expect(mockDialog.asked.map((a) => [a.title, a.action, a.destructive])).toEqual([
      ["Delete account", "Continue", true],
      ["Delete for good?", "Delete", true],
    ]);
    expect(backend.data.size).toBe(0);
    expect([await secrets.get(JWT_KEY), await secrets.get(REFRESH_KEY)]).toEqual([null, null]);
    expect(client.isLoggedIn()).toBe(false);
    expect(mockDialog.told.map((d) => d.title)).toEqual(["Deleted"]);
    expect(mockRouter.replace).toHaveBeenCalledWith("/login");
    expect(screen.getByTestId("me-email")).toHaveTextContent("Not signed in");
    // A fresh client with the old password fails to sign in, which shows the account is gone on
    // the server and not just on this device.
    expect((await makeClient(server.url).client.apiLogin(email, PASSWORD)).ok).toBe(false);
  });

  it("the failure message has three lines", () => {
    expect(deleteFailMessage((key, values) => `${key}${values ? `:${values.mail}` : ""}`, "help@x.example").split("\n")).toEqual([
      "me.deleteFailBody",
      "me.tryLater",
      "me.contactSupport:help@x.example",
    ]);
  });
});

describe("me screen: ball card", () => {
  it("shows battery and kicks; the disconnect button only while live", async () => {
    const { ball } = await open({ signedIn: false });
    expect(screen.getByTestId("me-battery")).toHaveTextContent("— %");
    expect(screen.queryByTestId("me-disconnect")).toBeNull();
    // A level of 0 must read "0 %", not the dash used for an unknown level.
    await act(async () => ball.set({ status: "live", batteryPct: 0 }));
    expect(screen.getByTestId("me-battery")).toHaveTextContent("0 %");
    expect(screen.getByTestId("me-ball-badge")).toHaveTextContent("Connected");
    await press("me-disconnect");
    expect(ball.disconnect).toHaveBeenCalled();
  });
});

describe("simple-view card", () => {
  it("selects the stored setting and stores each tap", async () => {
    // The stored "0" means the detailed view and "1" the simple one, so the test starts with the
    // detail pill selected.
    const services = testServices({}, createMemoryBackend({ "sorvine.simple": "0" }));
    render(<SimpleMode />, { wrapper: withServices(services) });
    const selected = (id: string) => screen.getByTestId(`simple-mode-${id}`).props.accessibilityState?.selected;
    await waitFor(() => expect(selected("detail")).toBe(true));
    await press("simple-mode-simple");
    expect(selected("simple")).toBe(true);
    expect(services.backend.data.get("sorvine.simple")).toBe("1");
    await press("simple-mode-detail");
    expect(services.backend.data.get("sorvine.simple")).toBe("0");
    expect(selected("detail")).toBe(true);
  });
});
