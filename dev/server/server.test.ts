/** @jest-environment node */
import { recordsIn } from "../../src/platform/guards";

import { nodeFetch } from "./node-fetch";
import { startStandInServer, type StandInServer } from "./server";

/**
 * One server for all tests in this file, so anything a test changes on it can reach the next one
 * unless it is reset or put back.
 */
let server: StandInServer;
/** The web app's origin, the only one the control endpoints answer. */
const APP = "http://127.0.0.1:8081";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` after
  // the start.
  server = await startStandInServer({ port: 0, host: "127.0.0.1", control: true, appOrigins: [APP] });
});
afterAll(() => server.close());
// Several tests compare the whole log or count accounts, so entries left by an earlier test would
// break them.
beforeEach(() => server.reset());

/**
 * Sends one request and never throws on a broken connection: that comes back as status "dropped".
 * `raw` goes out as it stands and wins over `body`, which is turned into JSON; `extra` can replace
 * the default content type.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  token?: string | null,
  raw?: string,
  extra: Record<string, string> = {},
) {
  const headers: Record<string, string> = { "Content-Type": "application/json", ...extra };
  if (token) headers.Authorization = `Bearer ${token}`;
  try {
    const res = await nodeFetch(server.url + path, {
      method,
      headers,
      ...(raw !== undefined ? { body: raw } : body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    // Read inside the outer `try`, so a reply whose body breaks off also counts as dropped.
    const text = await res.text();
    let json: unknown = undefined;
    try {
      // A body that is not JSON leaves `json` undefined, so tests of such replies have to look at
      // `status` or `text`.
      json = JSON.parse(text);
    } catch {
      // not JSON
    }
    return { status: res.status, text, json: json as Record<string, any> };
  } catch {
    return { status: "dropped" as const, text: "", json: {} as Record<string, any> };
  }
}

/**
 * Registers a user with the email as username and returns both tokens. The check on the status
 * makes a failed setup show up here and not as a puzzling 401 later.
 */
async function account(email: string) {
  const r = await call("POST", "/api/auth/local/register", { username: email, email, password: "secret-pass" });
  expect(r.status).toBe(200);
  return { jwt: r.json.jwt as string, refresh: r.json.refreshToken as string };
}

describe("stand-in server", () => {
  it("binds to loopback only", async () => {
    // The type allows only one host, so the cast is needed to reach the check made at run time.
    await expect(startStandInServer({ port: 0, host: "0.0.0.0" as "127.0.0.1" })).rejects.toThrow(/127\.0\.0\.1/);
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it("answers CORS preflights and puts CORS headers on replies", async () => {
    // Calls `nodeFetch` directly because `call` does not hand back the reply headers.
    const pre = await nodeFetch(server.url + "/api/me/summary", { method: "OPTIONS", headers: { Origin: "http://localhost:8081" } });
    expect(pre.status).toBe(204);
    expect(pre.headers["access-control-allow-headers"]).toMatch(/Authorization/);
    expect(pre.headers["access-control-allow-methods"]).toMatch(/DELETE/);
    const res = await nodeFetch(server.url + "/api/me/summary", { method: "GET", headers: {} });
    expect(res.status).toBe(401);
    // Checked on a 401 on purpose: without this header a browser hides the reply from the page,
    // which then could not tell an expired token from a network failure.
    expect(res.headers["access-control-allow-origin"]).toBe("*");
  });

  it("keeps every user's sessions to that user", async () => {
    const a = await account("a@example.com");
    const b = await account("b@example.com");
    const created = await call("POST", "/api/me/session", { platform: "android" }, a.jwt);
    const id = created.json.data.documentId as string;
    // The second user holds a valid token and the right id, so the 404 can only come from the
    // session belonging to someone else.
    expect((await call("PUT", `/api/me/session/${id}`, { kickCount: 1, maxRpm: 2, avgRpm: 2 }, b.jwt)).status).toBe(404);
    expect((await call("POST", "/api/me/kicks", { sessionId: id, kicks: [{}] }, b.jwt)).status).toBe(404);
    expect((await call("GET", "/api/me/summary", undefined, b.jwt)).json.data.sessions).toEqual([]);
    expect((await call("GET", "/api/me/summary", undefined, a.jwt)).json.data.sessions).toHaveLength(1);
  });

  it("expires access tokens and rotates refresh tokens", async () => {
    const a = await account("a@example.com");
    // One millisecond past the access token's life. The next step needs the refresh token to
    // outlive it, so `refreshTtlMs` has to stay the larger setting.
    server.clock.advance(server.settings.tokenTtlMs + 1);
    expect((await call("GET", "/api/me/profile", undefined, a.jwt)).status).toBe(401);
    const refreshed = await call("POST", "/api/auth/refresh", { refreshToken: a.refresh });
    // `toEqual` also fails on extra keys, so this pins the "top" shape with rotation on.
    expect(refreshed.json).toEqual({ jwt: expect.any(String), refreshToken: expect.any(String) });
    expect((await call("GET", "/api/me/profile", undefined, refreshed.json.jwt)).status).toBe(200);
    // The refresh above already used this token up, so the refusal comes from rotation and not
    // from its age.
    expect((await call("POST", "/api/auth/refresh", { refreshToken: a.refresh })).status).toBe(401);
  });

  it("without rotation keeps the refresh token valid and sends none back", async () => {
    server.settings.rotateRefresh = false;
    server.settings.refreshShape = "data";
    const a = await account("a@example.com");
    const once = await call("POST", "/api/auth/refresh", { refreshToken: a.refresh });
    expect(once.json).toEqual({ data: { jwt: expect.any(String) } });
    // The same token a second time: without rotation it is not used up.
    expect((await call("POST", "/api/auth/refresh", { refreshToken: a.refresh })).status).toBe(200);
    // Not rotating does not make a refresh token last for ever; its own life still ends it.
    server.clock.advance(server.settings.refreshTtlMs + 1);
    expect((await call("POST", "/api/auth/refresh", { refreshToken: a.refresh })).status).toBe(401);
  });

  it("deleting the account revokes its tokens", async () => {
    const a = await account("a@example.com");
    expect((await call("DELETE", "/api/me", undefined, a.jwt)).json).toEqual({ data: { deleted: true } });
    expect((await call("GET", "/api/me/profile", undefined, a.jwt)).status).toBe(401);
    expect((await call("POST", "/api/auth/refresh", { refreshToken: a.refresh })).status).toBe(401);
  });

  // The last column is sent as raw text, which lets a row hold broken JSON. The wrong method gets
  // 405 and not 404 because the path itself is known, only for POST.
  it.each([
    ["an unknown path", 404, "GET", "/api/nothing", undefined],
    ["a wrong method", 405, "GET", "/api/auth/local", undefined],
    ["a body that is not JSON", 400, "POST", "/api/auth/local", "{oops"],
    ["an error report without a message", 400, "POST", "/api/app-errors", "{\"data\":{}}"],
    ["an interest without consent", 400, "POST", "/api/core-interests", "{\"data\":{\"email\":\"a@b.co\"}}"],
  ])("answers %s with %s", async (_name, status, method, path, raw) => {
    expect((await call(method, path, undefined, null, raw)).status).toBe(status);
  });
});

describe("fault switches and the log", () => {
  it("applies route faults in order, each for its count, then the route works again", async () => {
    server.faults.set("auth.login", { status: 503, times: 1 });
    server.faults.set("auth.login", { body: "non-json", times: 1 });
    server.faults.set("auth.login", { drop: true, times: 1 });
    const statuses = [];
    // The calls run one after another, since each takes the fault at the head of the queue; sent
    // together, their order would not be certain.
    for (let i = 0; i < 4; i += 1) statuses.push((await call("POST", "/api/auth/local", { identifier: "x", password: "y" })).status);
    // The three faults are spent in turn: a 503, a 200 whose body is not JSON, a cut connection.
    // The fourth call reaches the login route, which answers 400 because no account "x" exists.
    expect(statuses).toEqual([503, 200, "dropped", 400]);
    expect(server.log.map((e) => e.status)).toEqual([503, 200, "dropped", 400]);
  });

  it("fails a seeded share of calls, the same ones for the same seed", async () => {
    const run = async () => {
      // Setting the failures again restarts the seeded sequence and sets `randomFailed` back to 0,
      // so both runs start alike.
      server.faults.setRandom({ rate: 0.2, seed: 7, routes: ["errors.report"] });
      const out: (number | string)[] = [];
      for (let i = 0; i < 60; i += 1) {
        out.push((await call("POST", "/api/app-errors", { data: { message: "m" } })).status);
      }
      return out;
    };
    const first = await run();
    const second = await run();
    expect(second).toEqual(first);
    // Counts whatever is not 201, since a failed call may show as 500, "dropped" or a 200 with a
    // body that is not JSON.
    const failed = first.filter((s) => s !== 201).length;
    expect(failed).toBe(server.faults.randomFailed);
    // A rate of 0.2 over 60 calls gives about 12 failures; the bounds accept 4 to 24, so they
    // check the rough share and not an exact number.
    expect(failed).toBeGreaterThan(3);
    expect(failed).toBeLessThan(25);
  });

  it("logs method, path, headers and body of each call", async () => {
    await call("POST", "/api/app-errors", { data: { message: "m" } });
    expect(server.log).toEqual([
      expect.objectContaining({
        method: "POST",
        path: "/api/app-errors",
        route: "errors.report",
        body: "{\"data\":{\"message\":\"m\"}}",
        headers: expect.objectContaining({ "content-type": "application/json" }),
        status: 201,
      }),
    ]);
  });

  it("keeps no password, token or Authorization header in the log", async () => {
    const password = "Secret-horse-42";
    const made = await call("POST", "/api/auth/local/register", { username: "m@example.com", email: "m@example.com", password });
    const { jwt, refreshToken } = made.json as { jwt: string; refreshToken: string };
    await call("POST", "/api/auth/local", { identifier: "m@example.com", password });
    // The JSON is cut off inside the password, so `maskBody` cannot parse it and has to find the
    // field by its text pattern, which allows for the missing closing quote.
    await call("POST", "/api/auth/local", undefined, null, `{"identifier":"m@example.com","password":"${password}`);
    await call("POST", "/api/auth/refresh", { refreshToken });
    await call("GET", "/api/me/profile", undefined, jwt);
    // Not a token this server signed, so the log may not show it under a kind; the whole header
    // becomes "[hidden]".
    await call("GET", "/api/me/profile", undefined, "not-a-token-of-ours");
    // The same secrets in two other places: the access token in the middle of free text, the
    // refresh token in a field known by its name.
    await call("POST", "/api/app-errors", { data: { message: `upload failed with Bearer ${jwt}`, refreshToken } });
    // Puts a token in the path. Only PUT exists for this path, so the log entry has no route, but
    // its path must be masked all the same.
    await call("GET", `/api/me/session/${jwt}`, undefined, jwt);
    const logged = JSON.stringify(server.log);
    // Searches the whole log as text, so a secret is found in whichever field it might turn up.
    for (const secret of [password, jwt, refreshToken, "not-a-token-of-ours"]) expect(logged).not.toContain(secret);
    expect(server.log.map((e) => [e.route, e.headers.authorization ?? null, e.body])).toEqual([
      ["auth.register", null, '{"username":"m@example.com","email":"m@example.com","password":"[password]"}'],
      ["auth.login", null, '{"identifier":"m@example.com","password":"[password]"}'],
      ["auth.login", null, '{"identifier":"m@example.com","password":"[password]"'],
      ["auth.refresh", null, '{"refreshToken":"[refresh token]"}'],
      ["profile.get", "Bearer [access token]", ""],
      ["profile.get", "[hidden]", ""],
      ["errors.report", null, '{"data":{"message":"upload failed with Bearer [access token]","refreshToken":"[refresh token]"}}'],
      [null, "Bearer [access token]", ""],
    ]);
    // Entry 7 is the eighth call above, the one with the token in its path.
    expect(server.log[7].path).toBe("/api/me/session/[access token]");
    expect((await call("GET", "/__control/log", undefined, null, undefined, { Origin: APP })).text).not.toContain(jwt);
  });
});

describe("the control endpoints", () => {
  const asApp = { Origin: APP };

  it("offer the switches over HTTP to the web app", async () => {
    await call("POST", "/__control/faults", { route: "summary", fault: { status: 500, times: 1 } }, null, undefined, asApp);
    const a = await account("a@example.com");
    // The fault answers before the route does, so a valid token does not help.
    expect((await call("GET", "/api/me/summary", undefined, a.jwt)).status).toBe(500);
    await call("POST", "/__control/advance", { ms: server.settings.tokenTtlMs + 1 }, null, undefined, asApp);
    // The fault was good for one call, so this 401 comes from the route's own token check after
    // the clock moved on.
    expect((await call("GET", "/api/me/summary", undefined, a.jwt)).status).toBe(401);
    const log = await call("GET", "/__control/log", undefined, null, undefined, asApp);
    // The control calls themselves are absent from the log; only the three API calls show.
    expect(recordsIn(log.json).map((e) => e.route)).toEqual(["auth.register", "summary", "summary"]);
    await call("POST", "/__control/reset", undefined, null, undefined, asApp);
    const state = await call("GET", "/__control/state", undefined, null, undefined, asApp);
    expect(state.json).toEqual({ accounts: 0, sessions: 0, errorReports: 0, interests: 0 });
  });

  it("answer a browser's preflight from the web app with its origin, not with *", async () => {
    const pre = await nodeFetch(server.url + "/__control/reset", { method: "OPTIONS", headers: asApp });
    expect(pre.status).toBe(204);
    expect(pre.headers["access-control-allow-origin"]).toBe(APP);
    const res = await nodeFetch(server.url + "/__control/state", { method: "GET", headers: asApp });
    expect(res.headers["access-control-allow-origin"]).toBe(APP);
  });

  // The first three rows fail on the origin, which is compared as a whole, port included. The last
  // one has the right origin and is refused for its host.
  it.each([
    ["no origin", {}],
    ["another page's origin", { Origin: "http://evil.example" }],
    ["the app's origin on another port", { Origin: "http://127.0.0.1:8082" }],
    ["a name that points at loopback", { Origin: APP, Host: "evil.example" }],
  ])("refuse a call with %s", async (_name, headers: Record<string, string>) => {
    await account("a@example.com");
    for (const [method, path] of [
      ["GET", "/__control/log"],
      ["POST", "/__control/reset"],
      ["OPTIONS", "/__control/log"],
    ]) {
      const res = await call(method, path, undefined, null, undefined, headers);
      // Comparing one object with the path in it makes a failure say which of the three calls went
      // wrong. The text check makes sure that the refusal carries nothing of the log.
      expect({ path, status: res.status, text: res.text }).toEqual({ path, status: 403, text: expect.not.stringContaining("a@example.com") });
    }
    // The account is still there, so the refused reset did not run.
    expect(server.store.accounts.size).toBe(1);
  });

  it("are off unless asked for", async () => {
    // Started without `control`, but called with the right origin, so the 404 shows the missing
    // switch and not a refused origin.
    const plain = await startStandInServer({ port: 0, host: "127.0.0.1", appOrigins: [APP] });
    try {
      const res = await nodeFetch(plain.url + "/__control/log", { method: "GET", headers: asApp });
      expect(res.status).toBe(404);
    } finally {
      // `afterAll` closes only the shared server; this one would stay open if the check failed.
      await plain.close();
    }
  });

  it("takes only settings and random failures of the right kind over HTTP", async () => {
    // A copy, because the call below changes the shared settings object itself; `finally` writes
    // these values back for later tests.
    const before = { ...server.settings };
    try {
      const reply = await call(
        "POST",
        "/__control/settings",
        { tokenTtlMs: "soon", rotateRefresh: !before.rotateRefresh, refreshShape: "nested" },
        null,
        undefined,
        asApp,
      );
      // Only the boolean was of the right kind; "soon" and "nested" are left out without an error,
      // and those settings keep their values.
      expect(reply.json).toEqual({ ...before, rotateRefresh: !before.rotateRefresh });
      // "bogus" is filtered out, which leaves "status503" as the only kind, so the 503 below does
      // not hang on the seed. The registration in between goes through because only "summary" is
      // listed.
      await call("POST", "/__control/random", { rate: 1, seed: 3, routes: ["summary"], kinds: ["status503", "bogus"] }, null, undefined, asApp);
      const a = await account("r@example.com");
      expect((await call("GET", "/api/me/summary", undefined, a.jwt)).status).toBe(503);
      // A rate that is not a number switches the random failures off instead of being refused, so
      // the same call succeeds again.
      await call("POST", "/__control/random", { rate: "all" }, null, undefined, asApp);
      expect((await call("GET", "/api/me/summary", undefined, a.jwt)).status).toBe(200);
    } finally {
      Object.assign(server.settings, before);
    }
  });
});
