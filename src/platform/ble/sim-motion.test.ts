import { judgeHit, kickType } from "@/ball/contact";
import { spinVector } from "@/ball/flight";
import { parseEvt } from "@/ball/protocol";
import type { HitEvent } from "@/ball/types";
import { trajModel } from "@/measure/cards/traj-model";
import { seededRandom } from "@/platform/clock";

import { createBallMotion, type KickAxis } from "./sim-motion";

/** The impact record of one kick of the simulated ball, as the app parses it. */
function kickRecord(axis: KickAxis, seed: number): HitEvent {
  const motion = createBallMotion({ random: seededRandom(seed) });
  // Rest a while first, so the ball lies any way up.
  for (let i = 0; i < 5; i++) motion.step();
  motion.kick({ axis, rpm: 600, impactMg: 5000 });
  const json = motion.step().events[0]?.json;
  const parsed = json ? parseEvt(json, 0) : null;
  if (!parsed || !("hit" in parsed)) throw new Error("expected an impact record");
  return parsed.hit;
}

const SEEDS = [1, 2, 3, 7, 42, 99, 1234, 31337];

describe("the simulated ball's impact record, read by the app's flight and card", () => {
  // Flight frame: x forward, y up, z right. Left spin turns about up and bends left.
  it.each([
    ["LeftSpin", "y", 1, "right"],
    ["RightSpin", "y", -1, "left"],
    ["TopSpin", "z", -1, "up"],
    ["BackSpin", "z", 1, "down"],
  ] as const)("%s spins about the flight's %s (sign %p) and is struck on the %s", (axis, along, sign, zone) => {
    for (const seed of SEEDS) {
      const rec = kickRecord(axis, seed);
      const w = spinVector({ axis: "Stationary", rpm: 0, spinXyz: { x: rec.kx, y: rec.ky, z: rec.kz } });
      const size = Math.hypot(w.x, w.y, w.z);
      expect(w[along] * sign).toBeGreaterThan(0.8 * size);
      expect(judgeHit(rec).zone).toBe(zone);
    }
  });

  it.each([
    ["LeftSpin", "tj.curveL", -1],
    ["RightSpin", "tj.curveR", 1],
  ] as const)("a %s kick's trajectory card bends it the same way (%s)", (axis, key, sign) => {
    for (const seed of SEEDS) {
      const m = trajModel(kickRecord(axis, seed));
      if (m.kind !== "flight") throw new Error(`expected a flight, got ${m.kind}`);
      expect(m.curve * sign).toBeGreaterThan(1);
      expect(m.top.curveKey).toBe(key);
    }
  });

  it("names a side spin by the way it turns about the up reference", () => {
    for (const seed of SEEDS) {
      expect(kickType(kickRecord("LeftSpin", seed))).toBe("outside");
      expect(kickType(kickRecord("RightSpin", seed))).toBe("inside");
    }
  });
});
