/*
 * Checks the rules of a training run as plain functions on values, without a screen, a ball or a
 * recorder. A run state moves from idle to running at the start, takes the unseen kicks from a
 * newest-first list, collects judged results and passes through ending back to idle. The tally,
 * the dots and the done button are worked out from those results. The small builders at the top
 * make kicks, results and running states, so each table row shows just the values that matter.
 */
import type { Kick } from "@/ball/types";
import { setLang, t } from "@/localisation";
import type { FinishResult } from "@/sync/recorder";

import { KICKS, kickByKey, type Judgement } from "./kick-catalogue";
import {
  INITIAL_RUN,
  addJudged,
  callOf,
  doneEnabled,
  dotsOf,
  endRun,
  finishMessage,
  finishRun,
  selectKick,
  startRun,
  takeKicks,
  tallyOf,
  tallyTexts,
  unseenKicks,
  type RunResult,
  type RunState,
} from "./train-run";

/**
 * Only id, rpm and axis vary. Sequence number and time are 0 for every kick, so what is new has to
 * be told from the id and the place in the list.
 */
const kick = (id: string, rpm = 250, axis = "LeftSpin"): Kick => ({
  id,
  seq: 0,
  at: 0,
  rpm,
  rpmX: 0,
  rpmY: 0,
  rpmZ: 0,
  axis,
  impactG: 4000,
  kind: "kick",
  rise: 10,
});
/** A newest-first list of kicks with these ids (given oldest first). */
const list = (...ids: string[]) => ids.map((id) => kick(id)).reverse();
const ids = (kicks: readonly Kick[]) => kicks.map((k) => k.id);
/**
 * Keeps the given order, and a run stores its newest result first, so the first pair stands for
 * the latest kick.
 */
const results = (...judges: [number, Judgement][]): RunResult[] => judges.map(([rpm, judge]) => ({ rpm, judge }));
/**
 * A run in progress with a chosen last seen kick; null means that none has been seen yet.
 */
const running = (lastSeen: string | null): RunState => ({ ...INITIAL_RUN, phase: "running", lastSeen, recordingId: "rec-1" });

// The language is shared by the tests in this file, and some switch it to English, so it is set
// back after each one.
afterEach(() => setLang("ko"));

describe("which kicks are new", () => {
  // A list at its cap of 200, newest first: K1000 down to K801. K1 is no longer in it, which is
  // the case where the seen kick cannot be found and all 200 count as new.
  const full = Array.from({ length: 200 }, (_, i) => kick(`K${1000 - i}`));
  it.each<[string, Kick[], string | null, string[]]>([
    ["nothing after the seen head", list("K1", "K2"), "K2", []],
    ["one new kick", list("K1", "K2", "K3"), "K2", ["K3"]],
    ["three kicks between two looks, oldest first", list("K1", "K2", "K3", "K4", "K5"), "K2", ["K3", "K4", "K5"]],
    ["no kick seen yet: every kick", list("T1", "K2"), null, ["T1", "K2"]],
    ["the full list with one new head", [kick("K1001"), ...full.slice(0, 199)], "K1000", ["K1001"]],
    ["the seen kick pushed out of the capped list: every kick", full, "K1", ids(full).reverse()],
  ])("%s", (_name, kicks, lastSeen, expected) => {
    expect(ids(unseenKicks(kicks, lastSeen))).toEqual(expected);
  });

  // The first look after K1 yields K2 and K3 and moves the mark to K3, so a second look at the
  // same list yields nothing. In idle and ending the mark still moves to K2 but no kick is handed
  // out, otherwise those kicks would be judged later.
  it("a run takes each unseen kick once, oldest first; outside a run the head only counts as seen", () => {
    const first = takeKicks(running("K1"), list("K1", "K2", "K3"));
    expect(ids(first.fresh)).toEqual(["K2", "K3"]);
    expect(first.run.lastSeen).toBe("K3");
    expect(takeKicks(first.run, list("K1", "K2", "K3")).fresh).toEqual([]);
    for (const phase of ["idle", "ending"] as const) {
      const idle = takeKicks({ ...INITIAL_RUN, phase, lastSeen: "K1" }, list("K1", "K2"));
      expect(idle).toEqual({ run: expect.objectContaining({ lastSeen: "K2" }), fresh: [] });
    }
  });

  // Old results are dropped and the head K2 becomes the mark, so of K1, K2 and T3 only T3 is taken
  // afterwards. An empty list at the start leaves the mark at null.
  it("a start counts the head then as seen, so only later kicks are judged", () => {
    const started = startRun({ ...INITIAL_RUN, results: results([260, "perfect"]) }, list("K1", "K2"), "rec-7");
    expect(started).toMatchObject({ phase: "running", results: [], lastSeen: "K2", recordingId: "rec-7" });
    expect(startRun(INITIAL_RUN, [], "rec-8").lastSeen).toBeNull();
    expect(ids(takeKicks(started, list("K1", "K2", "T3")).fresh)).toEqual(["T3"]);
  });
});

describe("the judgement of one kick", () => {
  const inside = kickByKey("inside");
  // The target runs from 180 to 340 rpm, so 100 is a low miss and 400 a high one. The axis only
  // changes the note: a mixed spin at 260 is still perfect. Spoken text comes with misses alone.
  it.each<[string, number, string, Judgement, string, string | undefined, string]>([
    ["a good kick", 200, "LeftSpin", "good", "Left spin · Target 180-340", undefined, "warning"],
    ["a perfect kick on another axis", 260, "Mixed", "perfect", "Mixed spin · Target 180-340", undefined, "success"],
    ["a low kick", 100, "LeftSpin", "miss", "Spin is too low", "Not enough spin.", "error"],
    ["a high kick", 400, "LeftSpin", "miss", "Spin is too high", "Too much spin.", "error"],
  ])("%s (%d rpm)", async (_name, rpm, axis, judge, note, voiceText, haptic) => {
    await setLang("en");
    const call = callOf(inside, { rpm, axis }, t);
    // voiceText is added only for rows that expect one; toEqual treats a missing key and an
    // undefined one alike.
    expect(call).toEqual({ judge, note, haptic, ...(voiceText ? { voiceText } : {}) });
  });

  // Zero is the lowest possible spin, so a low miss for this kick type would show here.
  it("a knuckle kick has no low miss: 0 rpm is good", () => {
    expect(callOf(kickByKey("knuckle"), { rpm: 0, axis: "Stationary" }, t).judge).toBe("good");
  });
});

describe("the tally", () => {
  // The rate is a whole percentage of kicks not missed: 2 of 3 is 66.7, shown as 67. The tally
  // keeps a best of 240.5 and only the text rounds it to 241. With no kicks the texts show a dash
  // instead of 0, and 7 of 10 is just enough for a good rate.
  it.each<[string, RunResult[], { n: number; ok: number; best: number; rate: number }, [string, string, string, boolean]]>([
    ["no results", [], { n: 0, ok: 0, best: 0, rate: 0 }, ["0", "—", "—", false]],
    ["perfect, good, miss", results([100, "miss"], [200, "good"], [260, "perfect"]), { n: 3, ok: 2, best: 260, rate: 67 }, ["3", "67%", "260", false]],
    ["a best of 240.5 rounds up", results([240.5, "perfect"], [10, "miss"]), { n: 2, ok: 1, best: 240.5, rate: 50 }, ["2", "50%", "241", false]],
    ["70 % is good", [...results([10, "miss"], [10, "miss"], [10, "miss"]), ...results(...Array(7).fill([250, "good"]))], { n: 10, ok: 7, best: 250, rate: 70 }, ["10", "70%", "250", true]],
  ])("%s", (_name, given, tally, [n, rate, best, rateGood]) => {
    expect(tallyOf(given)).toEqual(tally);
    expect(tallyTexts(tallyOf(given))).toEqual({ n, rate, best, rateGood });
  });

  it("dots: the newest 20 results, oldest first", () => {
    // Kicks made in the order 260, 200, 100 rpm: the dots read gold, ion, dark from left to right.
    const made = results([260, "perfect"], [200, "good"], [100, "miss"]).reverse();
    // The list is newest first, 100, 200, 260, and the dots turn it round so that the latest kick
    // stands at the right.
    expect(dotsOf(made)).toEqual(["perfect", "good", "miss"]);
    // Indexes 0 to 19 are the newest and good, 20 to 24 the oldest and missed. Taking the wrong
    // end would let misses into the dots.
    const many = Array.from({ length: 25 }, (_, i) => ({ rpm: i, judge: (i < 20 ? "good" : "miss") as Judgement }));
    expect(dotsOf(many)).toEqual(Array(20).fill("good"));
  });

  it("31 kicks keep the newest 30: count, rate and best cover those", () => {
    let run = running(null);
    // The first kick is the only miss and the best spin; it falls out with the 31st.
    run = addJudged(run, { rpm: 900, judge: "miss" }, { id: 1, rpm: 900, judge: "miss", note: "" });
    for (let i = 0; i < 30; i++) run = addJudged(run, { rpm: 250, judge: "good" }, { id: i + 2, rpm: 250, judge: "good", note: "" });
    // With 31 results kept, the count would be 31, the best 900 and the rate 97, so each figure
    // would show a miss that had not dropped out.
    expect(tallyOf(run.results)).toEqual({ n: 30, ok: 30, best: 250, rate: 100 });
    // The verdict is the latest one: ids run from 1 for the miss to 31 for the last kick.
    expect(run.verdict?.id).toBe(31);
  });

  // Results of one kick type must not count for another, so they go. The phase, the recording and
  // the last seen kick stay, or the run would lose its recording or judge old kicks again.
  it("a change of kick type empties the results, also while running; the recording stays the run's", () => {
    const run = addJudged(running("K1"), { rpm: 250, judge: "good" }, { id: 1, rpm: 250, judge: "good", note: "" });
    expect(selectKick(run, 4)).toMatchObject({ kickIndex: 4, results: [], phase: "running", recordingId: "rec-1", lastSeen: "K1" });
    expect(KICKS[4].key).toBe("chip");
  });
});

describe("the end of a run", () => {
  // Only an upload counts as saved and names its number of kicks. Kicks kept on the device or
  // queued share one message, and a run without kicks shows none.
  it.each<[string, FinishResult | null, string | null]>([
    ["no kicks", { saved: false, n: 0, test: 0 }, null],
    ["signed out with 12 kicks", { saved: false, n: 12, test: 0, local: true }, "train.offlineSave"],
    ["queued", { saved: false, n: 3, test: 0, queued: true }, "train.offlineSave"],
    ["saved", { saved: true, n: 12, test: 0 }, "train.savedN:12"],
  ])("%s", (_name, result, message) => {
    const ending = endRun(running("K1"));
    expect(ending.phase).toBe("ending");
    // An older message is put in first, so the row without kicks proves that it is cleared and not
    // merely absent.
    const done = finishRun({ ...ending, message: { key: "train.savedN", values: { n: 1 } } }, result);
    expect(done).toMatchObject({ phase: "idle", recordingId: null });
    const shown = done.message ? [done.message.key, ...Object.values(done.message.values ?? {})].join(":") : null;
    expect(shown).toBe(message);
  });

  // toBe compares identity: the same message object and the same run state come back, not equal
  // copies. Ending a run that is not running is therefore no change at all.
  it("no result leaves the message as it was; only a running run can end", () => {
    const before = { key: "train.savedN", values: { n: 4 } } as const;
    expect(finishMessage(null, before)).toBe(before);
    expect(endRun(INITIAL_RUN)).toBe(INITIAL_RUN);
  });
});

describe("the course's done button", () => {
  // Two conditions must hold together. Four perfect kicks are too few whatever their rate, while
  // five are enough. Three of five not missed is 60 %, which meets a goal of 50 but not 70, and
  // 100 % meets 90.
  it.each<[string, RunResult[], number, boolean]>([
    ["four kicks, all perfect", results(...Array(4).fill([260, "perfect"])), 50, false],
    ["five kicks, three not missed, goal 50", results([260, "perfect"], [200, "good"], [200, "good"], [10, "miss"], [10, "miss"]), 50, true],
    ["five kicks at 60 %, goal 70", results([260, "perfect"], [200, "good"], [200, "good"], [10, "miss"], [10, "miss"]), 70, false],
    ["five perfect kicks at the finished goal of 90", results(...Array(5).fill([260, "perfect"])), 90, true],
  ])("%s", (_name, given, goal, enabled) => {
    expect(doneEnabled(tallyOf(given), goal)).toBe(enabled);
  });
});
