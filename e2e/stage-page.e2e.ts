/**
 * The play stage page in Chromium (WebGL through SwiftShader), loaded from
 * the HTML the play screen builds, with a fake host bridge and the page's
 * clock under the test's control.
 */
import type { Page } from "playwright-core";

import type { StageEvent } from "../src/scenes/pages/stage-protocol";
import { expect, type E2ETest } from "./rig";
import { englishStage, englishTexts, fakeBridge, koreanTexts, openHtml, posted, send, sendText, stageEvents, stageHtml } from "./stage-rig";

/** A hard, low, straight shot: the wall blocks it. */
const POWER = { type: "kick", rpm: 100, rpmX: 0, rpmY: 0, rpmZ: 0, axis: "TopSpin", impactG: 7000 };

/** Opens the stage with the clock stopped at 1 s; time moves only by `run`. */
async function open(page: Page, html: string): Promise<void> {
  // The clock and the bridge must be in place before the page loads: the stage posts its first
  // events while starting, and a bridge added later would miss them.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await fakeBridge(page);
  await openHtml(page, html);
}

/**
 * Fires the timers and animation frames due within `ms`, so seconds of flight pass without real
 * waiting.
 */
const run = (page: Page, ms: number) => page.clock.runFor(ms);

/**
 * The type guard narrows each event to the asked type, so callers read fields such as `kick` or
 * `v` without a cast.
 */
const ofType = <T extends StageEvent["type"]>(events: StageEvent[], type: T) =>
  events.filter((e): e is Extract<StageEvent, { type: T }> => e.type === type);

/** Kicks, and lets the shot fly and its pause run out: the next mission or the round's end is out. */
async function shoot(page: Page, kick: object = POWER): Promise<void> {
  // Counts the events that close a shot before kicking; one more means the shot is over. With one
  // mission out, the second ends the wait; after the fifth kick it is the round-end that raises
  // the count. If none comes, the loop gives up after 9000 ms of page time without failing, and
  // the caller's expectations decide.
  const after = (await stageEvents(page)).filter((e) => e.type === "mission" || e.type === "round-end").length;
  await send(page, kick);
  await run(page, 2000);
  for (let ms = 2000; ms < 9000; ms += 250) {
    const now = (await stageEvents(page)).filter((e) => e.type === "mission" || e.type === "round-end").length;
    if (now > after) return;
    await run(page, 250);
  }
}

export const tests: E2ETest[] = [
  {
    name: "the stage posts ready, round-start and the first mission, in the language it was given",
    async run({ page, shot }) {
      await open(page, await englishStage());
      const events = await stageEvents(page);
      // Comparing the JSON texts pins the order, the exact fields and the absence of further
      // events; frame-rate posts are already filtered out.
      expect(
        JSON.stringify(events) ===
          JSON.stringify([
            { type: "ready" },
            { type: "round-start", total: 5 },
            { type: "mission", idx: 1, total: 5, name: "Inside curl", guide: englishTexts.MISSIONS[0].guide },
          ]),
        `start events: ${JSON.stringify(events)}`,
      );
      await run(page, 2200);
      // Reads `posted`, because `stageEvents` drops the fps events wanted here.
      const fps = ofType(await posted(page), "fps");
      expect(fps.length >= 2 && fps.every((f) => Number.isInteger(f.v) && f.v > 0), `fps: ${JSON.stringify(fps)}`);
      await shot("stage-at-rest");
      // Stops 250 ms into the flight, so the picture shows the ball on its way.
      await send(page, { ...POWER, rpm: 320, rpmY: -300, impactG: 5000 });
      await run(page, 250);
      await shot("stage-shot-flying");
    },
  },
  {
    name: "five kicks play a round to its end; kicks in the pause and after it change nothing; reset starts anew",
    async run({ page }) {
      await open(page, await englishStage());
      await send(page, POWER);
      await run(page, 600);
      // Sent 600 ms after the first kick. At 1200 ms there must still be one result, which shows
      // that this kick was dropped and not queued.
      await send(page, POWER);
      await run(page, 600);
      let results = ofType(await stageEvents(page), "kick-result");
      expect(results.length === 1 && results[0].kind === "block" && results[0].pts === 30, `first: ${JSON.stringify(results)}`);
      // Brings the time since the first kick to 2600 ms, so the second mission is out before
      // `shoot` takes its count. Otherwise `shoot` would take that mission for the end of its own
      // shot.
      await run(page, 1400);
      for (let k = 2; k <= 5; k++) await shoot(page);
      const events = await stageEvents(page);
      results = ofType(events, "kick-result");
      expect(results.map((r) => r.kick).join() === "1,2,3,4,5", `results: ${JSON.stringify(results)}`);
      expect(ofType(events, "mission").map((m) => m.idx).join() === "1,2,3,4,5", "five missions");
      const end = events[events.length - 1];
      // Five blocked shots at 30 points make 150, with no goals.
      expect(end.type === "round-end" && end.score === 150 && end.goals === 0 && end.total === 5, `end: ${JSON.stringify(end)}`);
      // No closing event is due here, so `shoot` runs its full 9000 ms, leaving time for a stray
      // event to show up.
      await shoot(page);
      expect((await stageEvents(page)).length === events.length, "a kick after the round changed something");
      await send(page, { type: "reset" });
      // The check above proved the length unchanged, so the slice holds just what the reset
      // posted. The clock has not moved since, so both events must come at once.
      const after = (await stageEvents(page)).slice(events.length);
      expect(after.length === 2 && after[0].type === "round-start" && after[1].type === "mission" && after[1].idx === 1, JSON.stringify(after));
      await shoot(page);
      const again = ofType(await stageEvents(page), "kick-result");
      // A score carried over from the old round would read 180 here.
      expect(again[again.length - 1].score === 30 && again[again.length - 1].kick === 1, "the new round scores from 0");
    },
  },
  {
    name: "the wall blocks while on and lets the same shot through when switched off",
    async run({ page }) {
      await open(page, await englishStage());
      await shoot(page);
      await send(page, { type: "wall", on: false });
      await shoot(page);
      await send(page, { type: "wall", on: true });
      await shoot(page);
      const kinds = ofType(await stageEvents(page), "kick-result").map((r) => r.kind);
      // The second shot may end in any way but a block; the third shows that the wall comes back.
      expect(kinds[0] === "block" && kinds[1] !== "block" && kinds[2] === "block", `kinds: ${kinds.join()}`);
    },
  },
  {
    name: "the stage ignores texts that are no command, and flies a kick without numbers as a sound ball",
    async run({ page }) {
      await open(page, await englishStage());
      const before = (await stageEvents(page)).length;
      // Besides broken JSON, these are near misses: valid JSON that is no object, a wrong key, an
      // unknown type, a type inside an array (which turns into "kick" when used as a string), and
      // a wall command whose `on` is missing or is the truthy text "false".
      const garbage = [
        "not json",
        "",
        "[]",
        "null",
        "42",
        '"kick"',
        '{"kind":"kick"}',
        '{"type":"launch"}',
        '{"type":["kick"]}',
        '{"type":"wall","on":"false"}',
        '{"type":"wall"}',
        '{"type":"kick"',
      ];
      for (const text of garbage) await sendText(page, text);
      // A well-formed reset, but handed over as an object: only texts count as commands.
      await page.evaluate(() => document.dispatchEvent(new MessageEvent("message", { data: { type: "reset" } })));
      await run(page, 3000);
      expect((await stageEvents(page)).length === before, "a garbage text made the stage post");
      await send(page, { type: "kick", rpm: "fast", impactG: null });
      await run(page, 7000);
      const [result] = ofType(await stageEvents(page), "kick-result");
      // The unusable `rpm` counts as 0, and the kick still flies, at speed 33.
      expect(result !== undefined && result.rpm === 0 && result.speed === 33 && result.label === "Basic kick", JSON.stringify(result));
      expect(Object.values(result).every((v) => typeof v !== "number" || Number.isFinite(v)), "a number that is not finite");
      await run(page, 2000);
      await shoot(page);
      // The first result belongs to the kick without numbers, so index 1 is the `POWER` shot. A
      // block there shows that neither malformed wall command switched the wall off.
      const kinds = ofType(await stageEvents(page), "kick-result").map((r) => r.kind);
      expect(kinds[1] === "block", `the wall did not stay on: ${kinds.join()}`);
    },
  },
  {
    name: "without the texts global the stage speaks Korean",
    async run({ page }) {
      await open(page, await stageHtml(""));
      const [mission] = ofType(await stageEvents(page), "mission");
      // The expected texts are built from the app's Korean table, so a default in the stage that
      // differs from it fails here.
      expect(mission.name === koreanTexts.MISSIONS[0].name && mission.guide === koreanTexts.MISSIONS[0].guide, JSON.stringify(mission));
      await shoot(page);
      const [result] = ofType(await stageEvents(page), "kick-result");
      expect(result.label === koreanTexts.NAME.power && result.advice === koreanTexts.ADVICE.inside, JSON.stringify(result));
    },
  },
];
