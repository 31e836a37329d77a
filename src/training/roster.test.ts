/*
 * Runs the roster store over an in-memory backend with a clock that moves only by hand. Tests seed
 * the backend with raw text, call the store, and then check both the returned list and the text
 * left behind, because the two may differ when storage fails. Reads and writes can be made to fail
 * on demand, which shows when a change is given up and when it goes on without being saved.
 */
import { CURRENT_KEY, ROSTER_CAP, ROSTER_KEY, createRosterStore } from "./roster";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

/**
 * `initial` holds raw stored text by key, so broken values can be planted as well. Time stands
 * still until `tick` is called, which makes ids predictable and lets two adds fall in the same
 * millisecond.
 */
function rig(initial: Record<string, string> = {}, at = 1_700_000_000_000) {
  const backend = createMemoryBackend(initial);
  let now = at;
  const roster = createRosterStore({ store: createKvStore(backend), clock: { now: () => now } });
  return { backend, roster, tick: (ms = 1) => (now += ms) };
}

const full = JSON.stringify(Array.from({ length: ROSTER_CAP }, (_, i) => ({ id: `p${i}`, name: `P${i}` })));

describe("roster store", () => {
  it("stores a trimmed name with an id from the time, fields in order", async () => {
    const { backend, roster } = rig();
    expect(await roster.addPlayer("  Kim Min  ")).toEqual([{ id: "p1700000000000", name: "Kim Min" }]);
    // Compares the exact text, so a change in field order or an extra field shows up here.
    expect(backend.data.get(ROSTER_KEY)).toBe('[{"id":"p1700000000000","name":"Kim Min"}]');
  });

  it.each([[""], ["   "], ["\t\n"]])("adds nothing and writes nothing for the blank name %j", async (name) => {
    const { backend, roster } = rig();
    expect(await roster.addPlayer(name)).toEqual([]);
    // The key must be absent, not hold "[]": a blank name returns before the save.
    expect(backend.data.has(ROSTER_KEY)).toBe(false);
  });

  it("keeps the same 60 players when a 61st is added", async () => {
    const { roster } = rig({ [ROSTER_KEY]: full });
    const list = await roster.addPlayer("New");
    expect(list).toHaveLength(ROSTER_CAP);
    expect(list.some((p) => p.name === "New")).toBe(false);
  });

  // The read is checked first, then the name, then the room left. Each row breaks just one of
  // these, so its outcome can have only one cause.
  it.each`
    outcome     | stored  | name     | failRead
    ${"added"}  | ${"[]"} | ${"Kim"} | ${false}
    ${"blank"}  | ${"[]"} | ${"  "}  | ${false}
    ${"full"}   | ${full} | ${"Kim"} | ${false}
    ${"unread"} | ${"[]"} | ${"Kim"} | ${true}
  `("tells an add that came to $outcome", async ({ outcome, stored, name, failRead }) => {
    const { backend, roster } = rig({ [ROSTER_KEY]: stored });
    if (failRead) backend.failNext("get", { key: ROSTER_KEY });
    expect((await roster.tryAddPlayer(name)).outcome).toBe(outcome);
  });

  it("gives the same name twice two ids, also within one millisecond", async () => {
    const { roster } = rig();
    // Both adds start before either ends, yet they run in call order, so the first sees one player
    // and the second two. The clock gives both 1700000000000; the second takes the last id plus
    // one, p1700000000001.
    const [a, b] = await Promise.all([roster.addPlayer("Lee"), roster.addPlayer("Lee")]);
    expect(a).toHaveLength(1);
    expect(b).toHaveLength(2);
    expect(new Set(b.map((p) => p.id)).size).toBe(2);
  });

  it("never loses a player to overlapping changes", async () => {
    const { roster } = rig({ [ROSTER_KEY]: '[{"id":"p1","name":"Old"}]' });
    // In turn the list goes from Old to Old, A, then A, then A, B. If the three overlapped, each
    // would start from Old alone and the last write would undo the others.
    await Promise.all([roster.addPlayer("A"), roster.removePlayer("p1"), roster.addPlayer("B")]);
    expect((await roster.loadRoster()).map((p) => p.name)).toEqual(["A", "B"]);
  });

  it("clears the current player when it is removed, keeps it when another is", async () => {
    const { backend, roster, tick } = rig();
    await roster.addPlayer("A");
    tick();
    const [a, b] = await roster.addPlayer("B");
    await roster.setCurrent(a);
    await roster.removePlayer(b.id);
    expect(await roster.loadCurrent()).toEqual(a);
    await roster.removePlayer(a.id);
    expect(await roster.loadCurrent()).toBeNull();
    // Looks at the key itself, because `loadCurrent` would also give null for a value it cannot
    // read.
    expect(backend.data.has(CURRENT_KEY)).toBe(false);
  });

  it("choosing none removes the stored current player", async () => {
    const { backend, roster } = rig({ [CURRENT_KEY]: '{"id":"p1","name":"A"}' });
    await roster.setCurrent(null);
    expect(backend.data.has(CURRENT_KEY)).toBe(false);
  });

  // The first text fails to parse; the other three are valid JSON but no array, which `rosterOf`
  // turns down as a whole.
  it.each([
    ["not JSON", "{oops"],
    ["a number", "5"],
    ["an object", '{"id":"p1"}'],
    ["null", "null"],
  ])("reads a stored roster that is %s as empty", async (_what, text) => {
    expect(await rig({ [ROSTER_KEY]: text }).roster.loadRoster()).toEqual([]);
  });

  it("drops entries of the wrong shape and keeps the rest", async () => {
    // The middle three fail in turn for not being an object, for a numeric id and for a name that
    // is blank once trimmed.
    const stored = JSON.stringify([{ id: "p1", name: "A" }, 3, { id: 2, name: "B" }, { id: "p3", name: "  " }, { id: "p4", name: "D" }]);
    expect(await rig({ [ROSTER_KEY]: stored }).roster.loadRoster()).toEqual([
      { id: "p1", name: "A" },
      { id: "p4", name: "D" },
    ]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["a list", '[{"id":"p1","name":"A"}]'],
    ["a player without a name", '{"id":"p1"}'],
    ["a text", '"p1"'],
  ])("reads a stored current player that is %s as none", async (_what, text) => {
    expect(await rig({ [CURRENT_KEY]: text }).roster.loadCurrent()).toBeNull();
  });

  it("goes on with the computed list when the write fails", async () => {
    const { backend, roster } = rig();
    backend.failNext("set");
    expect(await roster.addPlayer("A")).toHaveLength(1);
    // The returned list was the only place that held A: the roster store keeps no copy, so the
    // next load finds the storage still empty.
    expect(await roster.loadRoster()).toEqual([]);
  });

  it("gives the defaults when reads fail", async () => {
    // Both keys hold valid values, so the defaults below can come only from the failed reads.
    const { backend, roster } = rig({ [ROSTER_KEY]: '[{"id":"p1","name":"A"}]', [CURRENT_KEY]: '{"id":"p1","name":"A"}' });
    backend.failAlways("get");
    expect(await roster.loadRoster()).toEqual([]);
    expect(await roster.loadCurrent()).toBeNull();
  });

  it.each(["add", "remove"] as const)("writes nothing when the roster cannot be read for an %s", async (op) => {
    const stored = '[{"id":"p1","name":"A"}]';
    const { backend, roster } = rig({ [ROSTER_KEY]: stored });
    // Taking the failed read for an empty roster would let the add write B alone over A. The
    // change stops before its save instead, and the empty list it returns says nothing about what
    // is stored.
    backend.failNext("get", { key: ROSTER_KEY });
    expect(await (op === "add" ? roster.addPlayer("B") : roster.removePlayer("p9"))).toEqual([]);
    expect(backend.data.get(ROSTER_KEY)).toBe(stored);
  });
});
