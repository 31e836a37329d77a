/** @jest-environment node */
import { startStandInServer, type StandInServer } from "../../dev/server/server";
import type { HttpClient } from "@/platform/http";

import { callName, makeClient, recordingHttp, signedUpClient } from "./api-test-rig";

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and the `it.each`
 * tables are evaluated. Table rows therefore hold plain fault data, and `server` is read inside
 * the test functions.
 */
let server: StandInServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and
  // tests take it from `server.url`.
  server = await startStandInServer({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());
// Many tests sign up the same e-mail, and a second sign-up of it is refused with `err.emailTaken`.
// An account left by the test before would make the next `signedIn()` fail.
beforeEach(() => server.reset());

const EMAIL = "kicker@example.com";
const PASSWORD = "secret-pass";

const signedIn = () => signedUpClient(server, EMAIL, PASSWORD);

describe("replies of calls through the request routine", () => {
  // None of these statuses is 401, so `exchange` does not refresh. The 204 row fails later than
  // the 4xx and 5xx rows: it passes the 2xx check, but parsing an empty body gives undefined,
  // which `request` turns into null.
  it.each([
    ["status 500", { status: 500 }],
    ["status 404", { status: 404 }],
    ["status 403", { status: 403 }],
    ["status 204 without a body", { status: 204, body: "empty" as const }],
    ["status 200 that is not JSON", { body: "non-json" as const }],
    ["a dropped socket", { drop: true }],
  ])("%s gives none and keeps the tokens", async (_name, fault) => {
    const { client, stored } = await signedIn();
    const before = await stored();
    server.faults.set("profile.get", fault);
    expect(await client.apiGetProfile()).toBeNull();
    // `isLoggedIn` reads the token held in memory and `stored` reads the two stores, so both
    // copies are checked.
    expect(client.isLoggedIn()).toBe(true);
    expect(await stored()).toEqual(before);
    // The sign-up helper clears the log, so the entries here come from this test's own call.
    expect(server.log.filter((e) => e.route === "auth.refresh")).toHaveLength(0);
  });

  // Unwrapping goes by the value of `data`, not by the presence of the key: `{ data: null, gender
  // }` comes back whole, with its null `data` still in it.
  it.each([
    ["data present", { data: { gender: "w.female" } }, { gender: "w.female" }],
    ["data null: the whole reply", { data: null, gender: "w.male" }, { data: null, gender: "w.male" }],
    ["no data member", { level: "pro" }, { level: "pro" }],
  ])("unwraps a reply with %s", async (_name, json, expected) => {
    const { client } = await signedIn();
    server.faults.set("profile.get", { body: { json } });
    expect(await client.apiGetProfile()).toEqual(expected);
  });

  // The flag is read after unwrapping, which is why both places work. A 500 makes `request` give
  // null, so the result is false and `clear` is not called.
  it.each([
    ["deleted inside data", { body: { json: { data: { deleted: true } } } }, true],
    ["deleted at the top level", { body: { json: { deleted: true } } }, true],
    ["deleted false", { body: { json: { data: { deleted: false } } } }, false],
    ["a server error", { status: 500 }, false],
  ])("account deletion with %s: signed out only when the server says it deleted", async (_name, fault, deleted) => {
    const { client, stored } = await signedIn();
    const before = await stored();
    server.faults.set("account.delete", fault);
    expect(await client.apiDeleteAccount()).toBe(deleted);
    expect(client.isLoggedIn()).toBe(!deleted);
    expect(await stored()).toEqual(deleted ? { jwt: null, refresh: null, email: null } : before);
  });

  it("a summary whose sessions are not a list gives an empty list", async () => {
    const { client } = await signedIn();
    // `cleanSummary` replaces the text "none" with an empty array, so callers can loop over
    // `sessions` without checking it.
    server.faults.set("summary", { body: { json: { data: { sessions: "none" } } } });
    expect(await client.apiSummary()).toEqual({ sessions: [] });
  });

  it("a session create reply without a text documentId gives none for it", async () => {
    const { client } = await signedIn();
    // The id 12 is a number, so `createReplyOf` leaves the key out instead of passing on a value
    // typed as text.
    server.faults.set("session.create", { body: { json: { data: { documentId: 12 } } } });
    expect((await client.apiCreateSession({ platform: "android" }))?.documentId).toBeUndefined();
  });

  // A 500 counts as "refused" here because the server did answer, whereas `readRefresh` treats the
  // same status as "offline". A 2xx reply needs a JSON object as its body, so the array `[1, 2]`
  // gives "offline".
  it.each([
    ["the server's reply", "accepted", {}],
    ["status 200 that is not JSON (a captive portal's page)", "offline", { body: "non-json" as const }],
    ["status 204 without a body", "offline", { status: 204, body: "empty" as const }],
    ["status 200 with JSON that is not an object", "offline", { body: { json: [1, 2] } }],
    ["status 500", "refused", { status: 500 }],
    ["a dropped socket", "offline", { drop: true }],
  ])("a kick upload and a finish answered with %s: %s", async (_name, outcome, fault) => {
    const { client } = await signedIn();
    // The session is created before the faults are set because the finish call needs a real id in
    // its path, and the first row expects the server to accept it.
    const id = (await client.apiCreateSession({ platform: "android" }))!.documentId!;
    server.faults.set("kicks.add", { ...fault, times: 1 });
    server.faults.set("session.finish", { ...fault, times: 1 });
    expect(await client.apiAddKicksOutcome(id, [])).toBe(outcome);
    expect(await client.apiFinishSessionOutcome(id, { kickCount: 0, maxRpm: 0, avgRpm: 0 })).toBe(outcome);
  });

  it("puts a session id into the path as one segment", async () => {
    const { client } = await signedIn();
    await client.apiFinishSession("a/b?c#d", { kickCount: 1, maxRpm: 1, avgRpm: 1 });
    // Unescaped, "/" would add a segment, "?" would start a query and "#" a fragment that is not
    // sent.
    expect(server.log[0].path).toBe("/api/me/session/a%2Fb%3Fc%23d");
    server.clearLog();
    // `encodeURIComponent` leaves dots as they are, and URL parsing resolves ".." to the parent
    // path, so escaping cannot help with these ids. `pathSegment` gives null and the call ends
    // before a request is made.
    for (const id of ["", ".", ".."]) {
      expect(await client.apiFinishSession(id, { kickCount: 1, maxRpm: 1, avgRpm: 1 })).toBeNull();
    }
    expect(server.log).toHaveLength(0);
  });
});

describe("sign-in and sign-up messages", () => {
  // The message is lowercased and checked for "email" before "password", so a text with both gives
  // `err.emailTaken`. "username" contains neither word and falls through to `err.regFail`.
  it.each([
    ["Email or Username are already taken", "err.emailTaken"],
    ["EMAIL must be a valid email", "err.emailTaken"],
    ["email and password are wrong", "err.emailTaken"],
    ["Password must be at least 6 characters", "err.pwShort"],
    ["username is too long", "err.regFail"],
    ["", "err.regFail"],
    [undefined, "err.regFail"],
  ])("a sign-up refused with %p gives %s", async (message, key) => {
    const error = message === undefined ? {} : { message };
    server.faults.set("auth.register", { status: 400, body: { json: { data: null, error } } });
    const { client } = makeClient(server.url);
    expect(await client.apiRegister(EMAIL, PASSWORD)).toEqual({ ok: false, message: key });
    expect(client.isLoggedIn()).toBe(false);
  });

  it("maps the stand-in's own refusals", async () => {
    const { client } = makeClient(server.url);
    // The refused attempt must leave no account behind, since the next line signs up the same
    // e-mail and expects success.
    expect((await client.apiRegister(EMAIL, "123")).message).toBe("err.pwShort");
    expect(await client.apiRegister(EMAIL, PASSWORD)).toEqual({ ok: true });
    expect((await makeClient(server.url).client.apiRegister(EMAIL, PASSWORD)).message).toBe("err.emailTaken");
    expect((await makeClient(server.url).client.apiLogin(EMAIL, "wrong-pass")).message).toBe("err.badLogin");
  });

  // Sign-in reads `jwt` from the top level without unwrapping, and only for a 2xx status. A body
  // that is not JSON is judged before the status, hence `err.noServer` instead of `err.badLogin`.
  it.each([
    ["status 200 with the token only inside data", "err.badLogin", { body: { json: { data: { jwt: "x.y.z" } } } }],
    ["status 500 with a token", "err.badLogin", { status: 500, body: { json: { jwt: "x.y.z" } } }],
    ["a reply that is not JSON", "err.noServer", { body: "non-json" as const }],
    ["a dropped socket", "err.noServer", { drop: true }],
  ])("a sign-in answered with %s gives %s", async (_name, key, fault) => {
    server.faults.set("auth.login", fault);
    const { client, stored } = makeClient(server.url);
    expect(await client.apiLogin(EMAIL, PASSWORD)).toEqual({ ok: false, message: key });
    expect(await stored()).toEqual({ jwt: null, refresh: null, email: null });
  });

  it("a sign-in without a refresh token drops the one of an earlier sign-in", async () => {
    const { client, stored } = makeClient(server.url);
    await client.apiRegister(EMAIL, PASSWORD);
    // With no refresh token in the reply, `hold` alone would keep the one from the sign-up.
    // `dropRefresh` clears it in memory and in the store, so the second account cannot refresh
    // with the first one's token.
    server.faults.set("auth.login", { body: { json: { jwt: "only-an-access-token" } } });
    expect(await client.apiLogin("other@example.com", PASSWORD)).toEqual({ ok: true });
    expect(await stored()).toEqual({ jwt: "only-an-access-token", refresh: null, email: "other@example.com" });
  });

  it("an unreachable server gives err.noServer and none", async () => {
    // Starting and closing a server yields an address where nothing listens any more, so
    // connections fail.
    const closed = await startStandInServer({ port: 0 });
    await closed.close();
    const { client } = makeClient(closed.url);
    expect(await client.apiLogin(EMAIL, PASSWORD)).toEqual({ ok: false, message: "err.noServer" });
    expect(await client.apiRegister(EMAIL, PASSWORD)).toEqual({ ok: false, message: "err.noServer" });
    expect(await client.apiSummary()).toBeNull();
    expect(await client.apiDeleteAccount()).toBe(false);
    expect(await client.apiReportError(report())).toBe("offline");
  });
});

describe("headers", () => {
  it("sends the bearer token only on calls through the request routine", async () => {
    const { client } = await signedIn();
    await client.apiGetProfile();
    await client.apiSummary();
    await client.apiReportError(report());
    await client.apiSubmitInterest({ data: { email: EMAIL, config: { pent: "#000000" }, agree: true } });
    await client.apiLogin(EMAIL, PASSWORD);
    // Moving the clock past the token's lifetime makes the next profile call meet a 401. That one
    // call accounts for the last three log entries: the refused try, the refresh without a bearer
    // token, and the repeat with the new one.
    server.clock.advance(server.settings.tokenTtlMs + 1);
    await client.apiGetProfile();
    const auth = server.log.map((e) => [e.route, e.headers.authorization !== undefined]);
    expect(auth).toEqual([
      ["profile.get", true],
      ["summary", true],
      ["errors.report", false],
      ["interest.register", false],
      ["auth.login", false],
      ["profile.get", true],
      ["auth.refresh", false],
      ["profile.get", true],
    ]);
    expect(server.log.every((e) => e.headers["content-type"] === "application/json")).toBe(true);
    expect(server.store.errorReports).toHaveLength(1);
    expect(server.store.interests).toHaveLength(1);
  });

  it("tokens travel only in the Authorization header and the refresh body", async () => {
    const wire = recordingHttp();
    const { client, stored } = makeClient(server.url, { http: wire.http });
    await client.apiRegister(EMAIL, PASSWORD);
    const first = await stored();
    server.clock.advance(server.settings.tokenTtlMs + 1);
    await client.apiGetProfile();
    const second = await stored();
    // The report quotes the current token on purpose: `apiReportError` must mask it before the
    // body is built, or the loop below finds it.
    await client.apiReportError(report(`failed with Bearer ${second.jwt}`));
    const tokens = [first.jwt, first.refresh, second.jwt, second.refresh] as string[];
    for (const request of wire.sent) {
      // The two permitted places are taken out before the search: the Authorization header here,
      // and the refresh body on the next line.
      const { Authorization: _a, ...others } = request.headers;
      const body = callName(request) === "auth.refresh" ? "" : (request.body ?? "");
      const outside = JSON.stringify(others) + request.url + body;
      for (const token of tokens) expect(outside).not.toContain(token);
    }
  });

  it.each(["http://api.example.com", "http://api.example.com\\@127.0.0.1"])(
    "never sends to a plain-http remote origin in a release build (%s)",
    async (origin) => {
      const sent: string[] = [];
      // This client would answer 200 with "{}", which would give `err.badLogin` and an empty
      // summary. Getting `err.noServer` and null instead shows that the calls stopped before
      // `http.send`.
      const http: HttpClient = { send: async (r) => (sent.push(r.url), { ok: true, status: 200, text: "{}" }) };
      const { client } = makeClient(origin, { http, devBuild: false });
      expect(client.originAllowed).toBe(false);
      expect(await client.apiLogin(EMAIL, PASSWORD)).toEqual({ ok: false, message: "err.noServer" });
      expect(await client.apiSummary()).toBeNull();
      expect(sent).toEqual([]);
    },
  );
});

function report(message = "boom") {
  return {
    data: {
      message,
      stack: "",
      place: "handled",
      fatal: false,
      platform: "android 34",
      appVersion: "1.0.0",
      occurredAt: new Date(0).toISOString(),
    },
  };
}
