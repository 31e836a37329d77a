/** @jest-environment node */
import { startStandInServer, type StandInServer } from "../../dev/server/server";

import { EMAIL_KEY, JWT_KEY, REFRESH_KEY } from "./api-client";
import { makeClient, nodeHttp, signedUpClient } from "./api-test-rig";
import type { KvStore } from "@/platform/kv-store";
import { createMemorySecretStore } from "@/platform/secure-store-memory";

/**
 * One server is shared by the whole file, while the tests change its settings, faults and clock
 * and sign up the same address again and again; hence the reset before each test.
 */
let server: StandInServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so clients must take the address from server.url.
  server = await startStandInServer({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const EMAIL = "player@example.com";
const PASSWORD = "secret-pass";

const signedIn = () => signedUpClient(server, EMAIL, PASSWORD);

/**
 * Moves the server's clock one millisecond past the token's lifetime. The client isn't told, so it
 * finds out through a 401 on its next call.
 */
const expire = () => server.clock.advance(server.settings.tokenTtlMs + 1);
/**
 * Gives entries such as "summary 401" in order of arrival, falling back to the path for a request
 * without a route name.
 */
const routes = () => server.log.map((e) => `${e.route ?? e.path} ${e.status}`);

/** A credential store whose next write can be held, and whose removals of a key can fail. */
function heldSecrets() {
  const inner = createMemorySecretStore();
  // Set by holdNextSet and used up by the next write, whatever its key.
  let gate: { reached: () => void; wait: Promise<void> } | null = null;
  const failing = new Set<string>();
  return {
    secrets: {
      get: (key: string) => inner.get(key),
      async set(key: string, value: string) {
        // The gate is taken and cleared before the wait, so just one write is held and later ones
        // pass straight through.
        const held = gate;
        gate = null;
        if (held) {
          // Tells the test that the write has arrived; the value reaches the inner store only
          // after release.
          held.reached();
          await held.wait;
        }
        return inner.set(key, value);
      },
      // A failing key answers false and keeps its value, as a store that could not remove it
      // would.
      remove: async (key: string) => (failing.has(key) ? false : inner.remove(key)),
    },
    // Returns two ends of the gate: await reached to know that the write is blocked, then call
    // release to let it go on.
    holdNextSet() {
      let release!: () => void;
      let reached!: () => void;
      const wait = new Promise<void>((r) => (release = r));
      const arrived = new Promise<void>((r) => (reached = r));
      gate = { reached, wait };
      return { release, reached: arrived };
    },
    failRemove: (key: string) => failing.add(key),
    // Reads the inner store directly, so it shows what was really kept, whatever the gate and the
    // failing keys do.
    stored: async (kv: KvStore) => ({
      jwt: await inner.get(JWT_KEY),
      refresh: await inner.get(REFRESH_KEY),
      email: await kv.getText(EMAIL_KEY, null),
    }),
  };
}

describe("account lifecycle over real HTTP", () => {
  it("signs up, signs in, refreshes after the access token expires and signs out", async () => {
    const first = makeClient(server.url);
    expect(await first.client.apiRegister(EMAIL, PASSWORD)).toEqual({ ok: true });
    expect(first.client.isLoggedIn()).toBe(true);

    // A second client with nothing stored, so the login has to work without the tokens from the
    // sign-up.
    const { client, stored } = makeClient(server.url);
    expect(client.isLoggedIn()).toBe(false);
    expect(await client.apiLogin(EMAIL, PASSWORD)).toEqual({ ok: true });
    expect(client.isLoggedIn()).toBe(true);
    const afterLogin = await stored();
    expect(afterLogin.email).toBe(EMAIL);
    expect(afterLogin.jwt).toEqual(expect.any(String));
    expect(afterLogin.refresh).toEqual(expect.any(String));

    const created = await client.apiCreateSession({ venue: "park", platform: "android" });
    expect(created?.documentId).toEqual(expect.any(String));

    expire();
    // Clears the earlier requests so that the exact list below covers this one call: refused,
    // refreshed, repeated.
    server.clearLog();
    const summary = await client.apiSummary();
    expect(summary?.sessions.map((s) => s.documentId)).toEqual([created?.documentId]);
    expect(routes()).toEqual(["summary 401", "auth.refresh 200", "summary 200"]);
    const afterRefresh = await stored();
    expect(afterRefresh.jwt).not.toBe(afterLogin.jwt);
    // The refresh token has changed as well, so the client must store both new values, not just
    // the access token.
    expect(afterRefresh.refresh).not.toBe(afterLogin.refresh);
    expect(afterRefresh.email).toBe(EMAIL);

    await client.apiLogout();
    expect(client.isLoggedIn()).toBe(false);
    expect(await stored()).toEqual({ jwt: null, refresh: null, email: null });
    server.clearLog();
    expect(await client.apiSummary()).toBeNull();
    // The call made after signing out still reaches the server, but carries no token.
    expect(server.log[0].headers.authorization).toBeUndefined();
  });

  it("uploads a session, lists it and deletes the account", async () => {
    const { client, stored } = await signedIn();
    const created = await client.apiCreateSession({ platform: "android" });
    const id = created!.documentId!;
    const kick = { rpm: 420, rpmX: 1, rpmY: 2, rpmZ: 3, axis: "TopSpin", impactG: 2400, at: "2025-01-01T00:00:00.000Z" };
    // The two kicks are identical and both must be kept; duplicates are not merged.
    expect(await client.apiAddKicks(id, [kick, kick])).toMatchObject({ count: 2 });
    expect(await client.apiFinishSession(id, { kickCount: 2, maxRpm: 420, avgRpm: 420 })).toMatchObject({ documentId: id });
    expect((await client.apiSummary())?.sessions).toEqual([expect.objectContaining({ documentId: id, kickCount: 2 })]);
    expect(server.store.sessions.get(id)?.kicks).toHaveLength(2);

    expect(await client.apiPutProfile({ gender: "w.male", goals: ["w.goalSpin"], level: "pro", preferredFoot: "left" }))
      .toMatchObject({ gender: "w.male", preferredFoot: "left" });
    expect(await client.apiGetProfile()).toMatchObject({ level: "pro", goals: ["w.goalSpin"] });

    expect(await client.apiDeleteAccount()).toBe(true);
    expect(client.isLoggedIn()).toBe(false);
    expect(await stored()).toEqual({ jwt: null, refresh: null, email: null });
    // A fresh client tries the login, which shows that the account is gone on the server and not
    // merely forgotten by the first client.
    expect((await makeClient(server.url).client.apiLogin(EMAIL, PASSWORD)).message).toBe("err.badLogin");
  });

  it("loads the stored tokens into memory", async () => {
    const { client, secrets, kv } = await signedIn();
    // The new client shares the stores but not the memory, so it counts as signed out until
    // loadTokens has run.
    const again = makeClient(server.url, { secrets, kv });
    expect(again.client.isLoggedIn()).toBe(false);
    const loaded = await again.client.loadTokens();
    expect(loaded).toEqual({ jwt: expect.any(String), email: EMAIL });
    expect(again.client.isLoggedIn()).toBe(true);
    expect(await again.client.apiGetProfile()).not.toBeNull();
    expect(client.isLoggedIn()).toBe(true);
  });

  it("signs in after a token read that failed", async () => {
    const base = createMemorySecretStore();
    let broken = true;
    // The flag is read on each call, so the same store recovers once broken is set to false.
    const secrets = { ...base, get: async (key: string) => (broken ? Promise.reject(new Error("keystore locked")) : base.get(key)) };
    const rig = makeClient(server.url, { secrets });
    await expect(rig.client.loadTokens()).rejects.toThrow("keystore locked");
    broken = false;
    // The earlier rejection must not leave the client stuck: a sign-up still succeeds, and its
    // token reaches the store.
    expect(await rig.client.apiRegister(`late${Date.now()}@example.com`, PASSWORD)).toEqual({ ok: true });
    expect(await base.get(JWT_KEY)).toEqual(expect.any(String));
  });
});

describe("refresh", () => {
  // Three reply shapes, each with rotation on and off, make six runs.
  it.each([
    ["top", true],
    ["top", false],
    ["data", true],
    ["data", false],
    ["accessToken", true],
    ["accessToken", false],
  ] as const)("reply shape %s, rotation %s: the call is repeated with the new token", async (shape, rotate) => {
    server.settings.refreshShape = shape;
    server.settings.rotateRefresh = rotate;
    const { client, stored } = await signedIn();
    const before = await stored();
    expire();
    expect(await client.apiGetProfile()).not.toBeNull();
    const after = await stored();
    expect(after.jwt).not.toBe(before.jwt);
    // With rotation off the reply brings no new refresh token, and the old one must survive
    // instead of being overwritten with nothing.
    expect(after.refresh === before.refresh).toBe(!rotate);
    expect(after.email).toBe(EMAIL);
    expect(routes()).toEqual(["profile.get 401", "auth.refresh 200", "profile.get 200"]);
  });

  // These answers are final: the server was reached and gave no new token, so the client signs
  // out. Compare the next table, where the outcome is unknown and the tokens stay.
  it.each([
    ["status 401", { status: 401 }],
    ["status 403", { status: 403 }],
    ["a reply without a token", { body: "wrong-shape" as const }],
  ])("a refresh refused with %s signs out and removes the stored values", async (_name, fault) => {
    const { client, stored } = await signedIn();
    expire();
    server.faults.set("auth.refresh", fault);
    expect(await client.apiSummary()).toBeNull();
    expect(client.isLoggedIn()).toBe(false);
    expect(await stored()).toEqual({ jwt: null, refresh: null, email: null });
  });

  it.each([
    ["no reply at all (dropped socket)", { drop: true }],
    ["status 500", { status: 500 }],
    ["status 503", { status: 503 }],
    ["a 200 page that is not JSON", { body: "non-json" as const }],
  ])("a refresh answered with %s is a blip: the tokens stay", async (_name, fault) => {
    const { client, stored } = await signedIn();
    const before = await stored();
    expire();
    // The fault is used up by one refresh, so the second call further down meets a working server.
    server.faults.set("auth.refresh", { ...fault, times: 1 });
    expect(await client.apiSummary()).toBeNull();
    expect(client.isLoggedIn()).toBe(true);
    expect(await stored()).toEqual(before);
    // Once the connection is back the next call refreshes and succeeds.
    expect(await client.apiSummary()).not.toBeNull();
  });

  it("a refresh that runs past the time limit counts as no connection and keeps the tokens", async () => {
    const { secrets, kv, stored } = await signedIn();
    const before = await stored();
    // The client gives up after 150 ms while the server holds its reply for 3000 ms. It shares the
    // stores of the signed-up client, so it has to load the tokens before its first call.
    const timed = makeClient(server.url, { http: nodeHttp({ timeoutMs: 150 }), secrets, kv });
    await timed.client.loadTokens();
    expire();
    server.faults.set("auth.refresh", { delayMs: 3000, times: 1 });
    expect(await timed.client.apiSummary()).toBeNull();
    expect(timed.client.isLoggedIn()).toBe(true);
    expect(await stored()).toEqual(before);
  });

  it("concurrent 401s share one refresh (rotation on), and every call succeeds", async () => {
    const { client } = await signedIn();
    expire();
    // The three calls start together with the same expired token. With rotation on, a second
    // refresh would send a token that the first had already replaced, so they must wait for a
    // single one.
    const results = await Promise.all([client.apiSummary(), client.apiGetProfile(), client.apiSummary()]);
    expect(results.every((r) => r !== null)).toBe(true);
    expect(server.log.filter((e) => e.route === "auth.refresh")).toHaveLength(1);
    expect(client.isLoggedIn()).toBe(true);
  });

  it("a 401 on the repeated call gives none and keeps the new tokens", async () => {
    const { client, stored } = await signedIn();
    const before = await stored();
    // The token has not expired; the fault refuses both the first call and its repeat. The refresh
    // between them works, so the client must stop after one repeat and keep what it got.
    server.faults.set("summary", { status: 401, times: 2 });
    expect(await client.apiSummary()).toBeNull();
    expect(routes()).toEqual(["summary 401", "auth.refresh 200", "summary 401"]);
    expect(client.isLoggedIn()).toBe(true);
    expect((await stored()).jwt).not.toBe(before.jwt);
  });

});

describe("signing out, also while a refresh is under way", () => {
  it("a 401 while signed out removes the stored values and gives none", async () => {
    const { client, kv, stored } = makeClient(server.url);
    await kv.setText("sorvine.email", EMAIL);
    expect(await client.apiSummary()).toBeNull();
    // With no refresh token in memory there is nothing to send, so the 401 goes straight to
    // clearing the stored values.
    expect(server.log.filter((e) => e.route === "auth.refresh")).toHaveLength(0);
    expect(await stored()).toEqual({ jwt: null, refresh: null, email: null });
  });

  it("a sign-out while the refreshed tokens are being written stays a sign-out", async () => {
    const slow = heldSecrets();
    const { client, kv } = makeClient(server.url, { secrets: slow.secrets });
    const stored = () => slow.stored(kv);
    expect(await client.apiRegister(EMAIL, PASSWORD)).toEqual({ ok: true });
    expire();
    // Set after the sign-up has written its tokens, so the write that gets held belongs to the
    // refresh.
    const gate = slow.holdNextSet();
    const pending = client.apiSummary();
    // From here on the refresh has been answered and its tokens are on their way into the store,
    // the point at which a sign-out could be overwritten.
    await gate.reached;
    const signingOut = client.apiLogout();
    // Checked before the sign-out is awaited: memory is cleared at once, even though the store is
    // still busy.
    expect(client.isLoggedIn()).toBe(false);
    gate.release();
    expect(await signingOut).toBe(true);
    // The interrupted call has to finish before the checks, or a late write of its tokens could go
    // unseen.
    await pending;
    expect(client.isLoggedIn()).toBe(false);
    expect(await stored()).toEqual({ jwt: null, refresh: null, email: null });
    // The refresh token is gone from memory too: a 401 now refreshes nothing.
    server.clearLog();
    expect(await client.apiSummary()).toBeNull();
    expect(server.log.filter((e) => e.route === "auth.refresh")).toHaveLength(0);
  });

  it("a sign-out reports a stored value it could not remove; the app is signed out for the run", async () => {
    const slow = heldSecrets();
    const { client, kv } = makeClient(server.url, { secrets: slow.secrets });
    expect(await client.apiRegister(EMAIL, PASSWORD)).toEqual({ ok: true });
    slow.failRemove(REFRESH_KEY);
    expect(await client.apiLogout()).toBe(false);
    expect(client.isLoggedIn()).toBe(false);
    // One failed removal doesn't stop the others: the access token and the email are gone, and
    // only the refresh token remains.
    expect(await slow.stored(kv)).toMatchObject({ jwt: null, email: null, refresh: expect.any(String) });
  });

  it("a sign-out while a refresh is under way is not undone by the refresh", async () => {
    const { client, stored } = await signedIn();
    expire();
    server.faults.set("auth.refresh", { delayMs: 100, times: 1 });
    const pending = client.apiSummary();
    // The wait of 30 ms lets the first 401 arrive and the refresh start, while its reply is held
    // for 100 ms; the sign-out therefore lands between request and reply.
    await new Promise((r) => setTimeout(r, 30));
    await client.apiLogout();
    // The refresh does get its new tokens, but they belong to a session that has ended, so the
    // call gives none and nothing is stored.
    expect(await pending).toBeNull();
    expect(client.isLoggedIn()).toBe(false);
    expect(await stored()).toEqual({ jwt: null, refresh: null, email: null });
  });
});
