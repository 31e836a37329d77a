import { router } from "expo-router";
import { act, screen, waitFor } from "expo-router/testing-library";

import { startStandInServer, type StandInServer } from "../../dev/server/server";
import { t } from "@/localisation";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";
import { createMemorySecretStore } from "@/platform/secure-store-memory";
import { makeClient } from "@/sync/api-test-rig";
import { testServices } from "@/testing/test-services";

import { openHome } from "./testing/home-rig";

const PASSWORD = "secret-pass";
const dev = (id: string, synced: boolean, maxRpm = 150) => ({
  documentId: id,
  startedAt: "2025-03-01T09:00:00.000Z",
  endedAt: "2025-03-01T09:30:00.000Z",
  kickCount: 4,
  maxRpm,
  avgRpm: 120,
  local: true,
  synced,
  kicks: [],
});
/**
 * A guest sees all three. A signed-in player gets the two unsynced ones added to the server's
 * rows, since the synced one is left out. The 510 rpm is above every seeded server session, which
 * shows that device rows count for the best spin.
 */
const DEVICE = [dev("d-new", false, 510), dev("d-synced", true), dev("d-old", false)];

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.faults.clear());

/**
 * Keeps e-mails distinct even when two players are registered within the same millisecond, as the
 * server keeps its accounts between tests.
 */
let counter = 0;
/** The home tab over one device store and credential store, with a player signed up on the stand-in. */
async function open({ signedIn, serverSessions = 0 }: { signedIn: boolean; serverSessions?: number }) {
  const backend = createMemoryBackend({ "sorvine.localSessions": JSON.stringify(DEVICE) });
  const kv = createKvStore(backend);
  const secrets = createMemorySecretStore();
  const { client } = makeClient(server.url, { kv, secrets });
  const email = `home${Date.now()}-${counter++}@example.com`;
  expect(await client.apiRegister(email, PASSWORD)).toEqual({ ok: true });
  // Seeding has to come before the logout below, while the new player is still signed in. The
  // peaks rise from 300, so eight sessions end at 307.
  for (let i = 0; i < serverSessions; i += 1) {
    const created = await client.apiCreateSession({ platform: "android" });
    await client.apiFinishSession(created!.documentId!, { kickCount: 10 + i, maxRpm: 300 + i, avgRpm: 200 });
  }
  if (!signedIn) await client.apiLogout();
  // A fresh client over the same stores: the tokens are in memory only once the home tab reads them.
  const { client: api } = makeClient(server.url, { kv, secrets });
  // The services get the same backend as the client, so the tab finds the device sessions stored
  // above.
  const services = testServices({ api }, backend);
  await services.language.setLang("en");
  // Real timers let the HTTP round trips to the server finish while `waitFor` polls.
  await openHome(services, { realTimers: true });
  await waitFor(() => expect(screen.getByTestId("hero-sessions")).toBeTruthy());
  return { api, email };
}

const tileCount = () => screen.queryAllByTestId("recent-tile").length;
const heroSessions = () => screen.getByTestId("hero-sessions").props.children;

describe("home tab against the stand-in server", () => {
  it("as a guest: every device session, the guest prompt, no summary asked", async () => {
    // The log is shared too, so summary requests of earlier tests would otherwise make the check
    // below fail.
    server.clearLog();
    await open({ signedIn: false });
    await waitFor(() => expect(tileCount()).toBe(3));
    expect(heroSessions()).toBe(`3 ${t("hero.sessions")}`);
    expect(screen.getByTestId("guest-prompt")).toBeTruthy();
    // Checked after the rows have appeared, because by then the focus has decided whether to ask
    // for the summary.
    expect(server.log.map((e) => e.route)).not.toContain("summary");
    expect(screen.getByTestId("home-footer").props.children).toBe("BRAVIK LABS");
  });

  it("signed in: the server's sessions first (six tiles), then the unsynced device ones; no guest prompt at the first focus", async () => {
    const { email } = await open({ signedIn: true, serverSessions: 8 });
    await waitFor(() => expect(heroSessions()).toBe(`10 ${t("hero.sessions")}`));
    expect(tileCount()).toBe(6);
    expect(screen.queryByTestId("guest-prompt")).toBeNull();
    // The best spin takes the device rows too: 510 beats the server's 307.
    await waitFor(() => expect(screen.getByTestId("hero-rpm").props.children).toBe("510"));
    expect(screen.getByTestId("home-footer").props.children).toBe(`${email.split("@")[0]} · BRAVIK LABS`);
  });

  it("signed in with the server down: only the unsynced device sessions", async () => {
    // The failed summary becomes null while the player still counts as signed in. The rows are
    // then the two unsynced device sessions, and the guest prompt stays away.
    server.faults.set("summary", { status: 503 });
    await open({ signedIn: true, serverSessions: 2 });
    await waitFor(() => expect(heroSessions()).toBe(`2 ${t("hero.sessions")}`));
    expect(screen.queryByTestId("guest-prompt")).toBeNull();
  });

  it("shows an empty date and counts nowhere a server row whose start cannot be read, never NaN", async () => {
    const rows = [
      { documentId: "s1", startedAt: "2025-03-09T10:00:00", kickCount: "x", maxRpm: "fast", avgRpm: null },
      { documentId: "s2", startedAt: "soon", kickCount: 3, maxRpm: 210, avgRpm: 150 },
    ];
    // Replaces the summary's body, so the unreadable rows reach the tab through the client as a
    // real answer would.
    server.faults.set("summary", { body: { json: { sessions: rows } } });
    await open({ signedIn: true });
    await waitFor(() => expect(heroSessions()).toBe(`4 ${t("hero.sessions")}`));
    expect(screen.queryByText(/NaN/)).toBeNull();
    // The device rows start on 1 March 2025, outside the current week of the real clock, so they
    // add no day either.
    expect(screen.getByTestId("week-counter").props.children).toBe("0/3");
    // Server rows come before device rows, so the first two tiles are s1 and s2. A tile's first
    // child is its date.
    const tiles = screen.getAllByTestId("recent-tile");
    expect(tiles[0].children[0]).toMatchObject({ props: { children: "" } });
    expect(tiles[1].children[0]).toMatchObject({ props: { children: "" } });
  });

  it("after a sign-in between two focuses: the guest prompt goes and the rows switch to the server's", async () => {
    const { api, email } = await open({ signedIn: false, serverSessions: 2 });
    await waitFor(() => expect(tileCount()).toBe(3));
    await act(async () => router.navigate("/login"));
    await waitFor(() => expect(screen.getByTestId("screen-login")).toBeTruthy());
    // Signs in through the client the tab already uses, not through the form. Coming back to the
    // tab is a second focus, which asks `isLoggedIn` again: three device rows become two server
    // rows plus two unsynced ones.
    expect(await api.apiLogin(email, PASSWORD)).toEqual({ ok: true });
    await act(async () => router.navigate("/"));
    await waitFor(() => expect(heroSessions()).toBe(`4 ${t("hero.sessions")}`));
    expect(screen.queryByTestId("guest-prompt")).toBeNull();
  });
});
