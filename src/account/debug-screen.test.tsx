/*
 * Renders the error-log screen over a crash log built on an in-memory store and a local server, so
 * a press runs through the log to the server and back to the text on screen. Each test starts with
 * `open`, which seeds two unsent records and waits until they are shown. The dialog is replaced by
 * an object whose answer a test sets beforehand, and that object and the server are reset before
 * each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { startStandInServer, type StandInServer } from "../../dev/server/server";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";
import { systemTimers } from "@/platform/clock";
import { makeClient } from "@/sync/api-test-rig";
import { createCrashLog } from "@/sync/crash-log";
import { testServices, withServices } from "@/testing/test-services";

import { CRASH_KEY } from "@/sync/crash-records";

import { DebugScreen, crashLine } from "./debug-screen";

const record = (id: string, fatal: boolean, where: string, message: string, stack = "") => ({
  id,
  at: "2025-03-01T09:05:07.000Z",
  fatal,
  message,
  stack,
  where,
  platform: "android 34",
  appVersion: "1.2.0",
  sent: false,
});
/**
 * The fatal record shows the Fatal tag in place of its "promise" origin, while the other shows
 * "global". The tests look for exactly these two texts.
 */
const STORED = [record("c-2", true, "promise", "boom", "at a\nat b"), record("c-1", false, "global", "first")];

/**
 * Jest moves the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock". The answer is read at the time of the call, so a test can change it
 * between presses.
 */
const mockDialog = { answer: true, asked: 0 };
jest.mock("@/platform/dialog", () => ({
  ask: async () => {
    mockDialog.asked += 1;
    return mockDialog.answer;
  },
}));
jest.mock("expo-router", () => ({ useRouter: () => ({ back: jest.fn() }) }));

let server: StandInServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the origin has to be read from the started
  // server.
  server = await startStandInServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  mockDialog.answer = true;
  mockDialog.asked = 0;
});

/**
 * A test can pass another origin to make sending fail while the stored records stay the same.
 */
async function open(origin = server.url) {
  const { client } = makeClient(origin);
  const kv = createKvStore(createMemoryBackend({ [CRASH_KEY]: JSON.stringify(STORED) }));
  const crashLog = createCrashLog({
    kv,
    send: (r) => client.apiReportError(r),
    // Masking comes from the same client that sends, while the hooks do nothing, so the log
    // installs no global handlers through them during the run.
    mask: (text) => client.maskSecrets(text),
    hooks: { hookGlobalErrors: () => false, trackRejections: () => false },
    clock: { now: () => Date.UTC(2025, 2, 1, 9, 5, 7) },
    timers: systemTimers,
    random: () => 0.5,
    appVersion: () => "1.2.0",
    platform: () => "android 34",
  });
  const services = testServices({ crashLog, api: client });
  await services.language.setLang("en");
  render(<DebugScreen />, { wrapper: withServices(services) });
  // Records arrive after the first render. Without this wait a test could press a button while the
  // list is still empty.
  await waitFor(() => expect(screen.getByTestId("debug-count").props.children).toBe("2 total · 2 unsent"));
  return crashLog;
}

/**
 * The async act lets promises started by the press move on and their state updates apply before
 * the next check.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe("error log screen", () => {
  it("writes the time, platform and version line", () => {
    expect(crashLine({ at: "2025-03-01T09:05:07.123Z", platform: "android 34", appVersion: "1.2.0" })).toBe("2025-03-01 09:05:07 · android 34 · v1.2.0");
  });

  it("lists the records newest first, the fatal one tagged, and sends them", async () => {
    await open();
    expect(screen.getByText("Fatal")).toBeTruthy();
    expect(screen.getByText("global")).toBeTruthy();
    await press("debug-send");
    await waitFor(() => expect(screen.getByTestId("debug-status").props.children).toBe("Sent 2"));
    expect(screen.getByTestId("debug-count").props.children).toBe("2 total · 0 unsent");
    expect(server.store.errorReports).toHaveLength(2);
    // Both records are now marked sent, so the second flush reports 0 and the other message
    // appears.
    await press("debug-send");
    await waitFor(() => expect(screen.getByTestId("debug-status").props.children).toBe("Nothing to send, or no connection"));
  });

  it("keeps every record pending when the server cannot be reached", async () => {
    // No server is expected to answer at this origin. The flush then reports 0, the same as with
    // nothing to send, so one message covers both cases.
    await open("http://127.0.0.1:9");
    await press("debug-send");
    await waitFor(() => expect(screen.getByTestId("debug-status").props.children).toBe("Nothing to send, or no connection"));
    expect(screen.getAllByText("Pending")).toHaveLength(2);
  });

  it("clears only after the question is answered", async () => {
    await open();
    // With a refusal the handler returns before it touches the log, so the counts stay as they
    // were.
    mockDialog.answer = false;
    await press("debug-clear");
    expect(screen.getByTestId("debug-count").props.children).toBe("2 total · 2 unsent");
    mockDialog.answer = true;
    await press("debug-clear");
    await waitFor(() => expect(screen.getByText("No errors recorded.")).toBeTruthy());
    expect(screen.getByTestId("debug-status").props.children).toBe("Deleted");
  });

  it("stays cleared when the log is cleared while a send is running", async () => {
    const crashLog = await open();
    // The delay holds the first request open, so the clear runs in the middle of a send. "Send
    // now" returns only after the flush and the reload that follows it, so the empty log proves
    // that the finished send did not write the cleared records back.
    server.faults.set("errors.report", { delayMs: 300 });
    await press("debug-send");
    await press("debug-clear");
    await waitFor(() => expect(screen.getByText("Send now")).toBeTruthy(), { timeout: 3000 });
    expect(await crashLog.getCrashes()).toEqual([]);
    expect(screen.getByText("No errors recorded.")).toBeTruthy();
  });
});
