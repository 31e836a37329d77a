/** @jest-environment node */
import { startStandInServer, type StandInServer } from "../../dev/server/server";
import { makeClient, nodeHttp } from "@/sync/api-test-rig";

import { DEFAULT_CONFIG, randomConfig } from "./core-config";
import { engravingOf, interestMessage, isInterestEmail, modeOfEngraving, submitInterest } from "./core-model";

/**
 * One server is shared by all tests and started once; what a test leaves in it is removed before
 * the next.
 */
let server: StandInServer;

// Port 0 lets the system choose a free port, so the tests take the address from `server.url`.
beforeAll(async () => {
  server = await startStandInServer({ port: 0, host: "127.0.0.1" });
});
afterAll(() => server.close());
// The tests count on an empty log and store: one reads the first log entry as its own request, and
// others expect no entries at all.
beforeEach(() => server.reset());

/**
 * Returns the key in brackets, so an expectation names the text chosen, in whatever language. In
 * "<core.retryLater> (500)" the status stands outside the brackets: it is appended to the
 * translated text, not filled into it.
 */
const t = (key: string) => `<${key}>`;

describe("the interest registration against the stand-in server", () => {
  it("sends the address trimmed and in lower case with the design and consent, without authorisation", async () => {
    const { client } = makeClient(server.url);
    const design = randomConfig();
    const outcome = await submitInterest((b) => client.apiSubmitInterest(b), "  Kicker@Example.COM ", design, true);
    expect(interestMessage(outcome, t)).toBe("<core.signedUp>");
    // Comparing JSON texts checks the order of the fields as well, which `toEqual` on the objects
    // would ignore.
    expect(server.store.interests.map((i) => [i.email, JSON.stringify(i.config)])).toEqual([["kicker@example.com", JSON.stringify(design)]]);
    const [entry] = server.log;
    expect([entry.method, entry.path, entry.status, entry.headers.authorization]).toEqual(["POST", "/api/core-interests", 201, undefined]);
    expect(JSON.parse(entry.body)).toEqual({ data: { email: "kicker@example.com", config: design, agree: true } });
  });

  // The empty log shows that the refusal comes before any request. The last case is only spaces,
  // so nothing is left of it after trimming.
  it.each(["a@b", "a b@c.de", "@c.de", "a@.de", "a@de.", "a@@c.de", "a@b@c.de", "", "   "])("refuses %j and sends nothing", async (email) => {
    const { client } = makeClient(server.url);
    const outcome = await submitInterest((b) => client.apiSubmitInterest(b), email, DEFAULT_CONFIG, true);
    expect(interestMessage(outcome, t)).toBe("<core.emailInvalid>");
    expect(server.log).toEqual([]);
  });

  // An answer with an error status gives the retry line with its number; a dropped socket has no
  // status and gives the network line.
  it.each([
    ["status 500", { status: 500 }, "<core.retryLater> (500)"],
    ["status 400 for a refused address", { status: 400 }, "<core.retryLater> (400)"],
    ["a dropped socket", { drop: true }, "<core.netError>"],
  ])("%s gives its line", async (_what, fault, message) => {
    server.faults.set("interest.register", fault);
    const { client } = makeClient(server.url);
    expect(interestMessage(await submitInterest((b) => client.apiSubmitInterest(b), "a@b.co", DEFAULT_CONFIG, true), t)).toBe(message);
    expect(server.store.interests).toEqual([]);
  });

  it("shows the network error when no server answers, or when the answer takes longer than the client waits", async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const closed = await startStandInServer({ port: 0 });
    await closed.close();
    const offline = makeClient(closed.url).client;
    expect(interestMessage(await submitInterest((b) => offline.apiSubmitInterest(b), "a@b.co", DEFAULT_CONFIG, true), t)).toBe("<core.netError>");
    // The answer is held for 400 ms and the client waits 100 ms, so it gives up first.
    server.faults.set("interest.register", { delayMs: 400 });
    const impatient = makeClient(server.url, { http: nodeHttp({ timeoutMs: 100 }) }).client;
    expect(interestMessage(await submitInterest((b) => impatient.apiSubmitInterest(b), "a@b.co", DEFAULT_CONFIG, true), t)).toBe("<core.netError>");
  });
});

describe("the address rule", () => {
  it.each([
    ["kicker@example.com", true],
    ["a@b.c", true],
    ["a.b+c@mail.example.org", true],
    ["a@b", false],
    ["a@b.", false],
    ["a@.b", false],
  ])("%j passes: %s", (email, ok) => {
    expect(isInterestEmail(email)).toBe(ok);
  });
});

// The two directions: a stored engraving to a mode with initials, and back. Initials are null when
// the engraving holds none.
describe("engraving modes", () => {
  it.each([
    ["", "none", null],
    ["SORVINE", "logo", null],
    ["AB", "init", "AB"],
  ])("a stored engraving %j opens in mode %s", (engrave, mode, initials) => {
    expect(modeOfEngraving(engrave)).toEqual({ mode, initials });
  });

  // Typed initials count in mode "init" only, where "ab1" is upper-cased and loses its digit. `as
  // const` keeps the modes as literal types instead of plain strings.
  it.each([
    ["logo", "ab", "SORVINE"],
    ["init", "ab1", "AB"],
    ["init", "", ""],
    ["none", "ab", ""],
  ] as const)("mode %s with initials %j engraves %j", (mode, initials, engrave) => {
    expect(engravingOf(mode, initials)).toBe(engrave);
  });
});
