/*
 * Tests the export in two layers: first the choice of rows as a plain function, then the whole
 * screen over an in-memory store, with file writing and sharing replaced by mocks. A press on the
 * screen leaves its file in one shared collection and the shared path in another, where the tests
 * read them. Both are emptied before each screen test, together with the share settings and the
 * server's faults.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { startStandInServer, type StandInServer } from "../../dev/server/server";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";
import { systemClock } from "@/platform/clock";
import { signedUpClient } from "@/sync/api-test-rig";
import { createRecorder } from "@/sync/recorder";
import { testServices, withServices } from "@/testing/test-services";

import { exportRows } from "./export-rows";
import { ExportScreen } from "./export-screen";

const mockWritten = new Map<string, string>();
const mockShared: string[] = [];
/**
 * `fail` holds the message the share mock throws with, and null lets the share succeed. The values
 * are read on each call, so a test can change them after the screen is open.
 */
const mockShare = { available: true, fail: null as string | null };

jest.mock("expo-router", () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock("@/platform/files", () => ({
  writeCacheText: async (name: string, text: string) => {
    mockWritten.set(name, text);
    return `/cache/${name}`;
  },
}));
jest.mock("@/platform/share-sheet", () => ({
  shareAvailable: async () => mockShare.available,
  shareFile: async (uri: string) => {
    if (mockShare.fail) throw new Error(mockShare.fail);
    mockShared.push(uri);
  },
}));

/**
 * `kickCount` always matches the length of the list, so the summary figure and the counted kicks
 * agree. `synced` decides whether the session is added to a server summary.
 */
const dev = (id: string, synced: boolean, kicks = 2) => ({
  documentId: id,
  startedAt: "2025-03-01T09:00:00.000Z",
  endedAt: "2025-03-01T09:30:00.000Z",
  kickCount: kicks,
  maxRpm: 300,
  avgRpm: 200,
  local: true as const,
  synced,
  kicks: Array.from({ length: kicks }, () => ({ rpm: 200, rpmX: 0, rpmY: 200, rpmZ: 0, axis: "LeftSpin", impactG: 4000, at: "2025-03-01T09:01:00.000Z" })),
});
/**
 * Carries neither `local` nor `synced`, so its storage cell would read as the server's.
 */
const srv = (id: string) => ({ documentId: id, startedAt: "2025-02-01T09:00:00.000Z", endedAt: "2025-02-01T09:30:00.000Z", kickCount: 5, maxRpm: 250, avgRpm: 180 });

describe("export rows", () => {
  // d1 and d2 have two kicks each and d3 has none. Only d2 is synced, so it is the one left out
  // when a server summary is present.
  const device = [dev("d1", false), dev("d2", true), dev("d3", false, 0)];
  // undefined stands for signed out and null for a failed request. Both give the same device rows,
  // and only the second sets the missing flag. A summary without a proper list is treated like a
  // failed one.
  it.each([
    ["signed out: every device session", undefined, ["d1", "d2", "d3"], false],
    ["signed in: server sessions, then the unsynced device ones", { sessions: [srv("s1"), srv("s2")] }, ["s1", "s2", "d1", "d3"], false],
    ["a failed summary: every device session, and it says so", null, ["d1", "d2", "d3"], true],
    ["a summary whose sessions are not a list: every device session", { sessions: "x" as never }, ["d1", "d2", "d3"], true],
  ])("%s", (_what, summary, ids, missing) => {
    const rows = exportRows(device, summary);
    expect(rows.sessions.map((s) => (s as { documentId: string }).documentId)).toEqual(ids);
    expect(rows.serverMissing).toBe(missing);
    // The kick total is 2 + 2 + 0 in each case, because kicks come from the device whatever the
    // summary says, including those of the synced d2.
    expect(rows.kickCount).toBe(4);
  });
});

describe("export screen", () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer({ port: 0 });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    mockWritten.clear();
    // The mock keeps pushing to this same array, so it is emptied in place and not replaced.
    mockShared.length = 0;
    mockShare.available = true;
    mockShare.fail = null;
    server.faults.clear();
  });

  async function open(signedIn: boolean, sessions: ReturnType<typeof dev>[]) {
    // The sessions are stored before the services are built on this backend, so they are already
    // there when the screen first reads.
    const backend = createMemoryBackend({ "sorvine.localSessions": JSON.stringify(sessions) });
    // The server is shared by these tests, so each sign-up uses a fresh address and cannot collide
    // with an earlier account.
    const parts = signedIn ? { api: (await signedUpClient(server, `p${Date.now()}${Math.random()}@example.com`)).client } : {};
    const services = testServices(parts, backend);
    // The recorder is rebuilt over the signed-in client and the same backend, and this has to
    // happen before the render so that the screen receives it.
    if (signedIn) services.recorder = createRecorder({ api: services.api, store: createKvStore(backend), clock: systemClock });
    await services.language.setLang("en");
    render(<ExportScreen />, { wrapper: withServices(services) });
    // Waits until the stored sessions have been read. It needs at least one kick among them, since
    // a count that stays at 0 would run into the timeout.
    await waitFor(() => expect(screen.getByTestId("export-kicks-count").props.children).not.toBe("0"));
    return services;
  }

  const count = (id: string) => screen.getByTestId(`${id}-count`).props.children;
  const message = () => screen.getByTestId("export-message").props.children;

  it("signed out: exports every device session and every kick, each file shared", async () => {
    await open(false, [dev("d1", false), dev("d2", true)]);
    expect(count("export-sessions")).toBe("2");
    expect(count("export-kicks")).toBe("4");
    await act(async () => fireEvent.press(screen.getByTestId("export-sessions-button")));
    expect(message()).toBe("Exported");
    const [name, text] = [...mockWritten.entries()][0];
    expect(name).toMatch(/^SORVINE-sessions-\d{8}\.csv$/);
    expect(text.startsWith("\uFEFFStart,End,Kicks")).toBe(true);
    // The last cell of each line after the header is the storage place. d2 reads Server even while
    // signed out, because it has been synced.
    expect(text.split("\n").slice(1).map((l) => l.split(",").pop())).toEqual(["This device", "Server"]);
    await act(async () => fireEvent.press(screen.getByTestId("export-kicks-button")));
    expect([...mockWritten.keys()].some((n) => /^SORVINE-kicks-\d{8}\.csv$/.test(n))).toBe(true);
    expect(mockShared).toHaveLength(2);
  });

  it("signed in with the server down: every device session, with the notice", async () => {
    // Set before the screen opens, so its summary request already meets the 503. The synced d2 is
    // then counted too, giving 2 where a working summary would have left it out.
    server.faults.set("summary", { status: 503 });
    await open(true, [dev("d1", false), dev("d2", true)]);
    await waitFor(() => expect(count("export-sessions")).toBe("2"));
    expect(screen.getByText(/server could not be reached/)).toBeTruthy();
  });

  // A missing share sheet gets its own message. A failed share shows the error's text cut to 80
  // characters, which is why the error is 120 long.
  it.each([
    ["no share sheet", () => (mockShare.available = false), "Sharing is unavailable on this device"],
    ["a failed share", () => (mockShare.fail = "x".repeat(120)), `Failed — ${"x".repeat(80)}`],
  ])("says so after %s and works again", async (_what, arrange, text) => {
    await open(false, [dev("d1", false)]);
    arrange();
    await act(async () => fireEvent.press(screen.getByTestId("export-kicks-button")));
    expect(message()).toBe(text);
    // The button must be usable again after either outcome, so that the export can be repeated.
    expect(screen.getByTestId("export-kicks-button").props.accessibilityState).toMatchObject({ disabled: false });
  });

  it("keeps both buttons disabled with nothing on the device", async () => {
    // Rendered directly, because `open` waits for a kick count other than 0 and an empty store
    // never gives one.
    render(<ExportScreen />, { wrapper: withServices(testServices({}, createMemoryBackend())) });
    // Gives the pending read a chance to finish, so the check does not see only the state of the
    // first render.
    await act(async () => undefined);
    for (const id of ["export-sessions", "export-kicks"]) {
      expect(screen.getByTestId(`${id}-button`).props.accessibilityState).toMatchObject({ disabled: true });
    }
  });
});
