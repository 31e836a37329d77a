import { judgeHit, kickType } from "@/ball/contact";
import { spinVector } from "@/ball/flight";

import { kickRecord, SEEDS } from "./sim-test-world";

describe("the simulated ball's impact record, read by the app's flight and contact judgement", () => {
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

  it("names a side spin by the way it turns about the up reference", () => {
    for (const seed of SEEDS) {
      expect(kickType(kickRecord("LeftSpin", seed))).toBe("outside");
      expect(kickType(kickRecord("RightSpin", seed))).toBe("inside");
    }
  });
});
