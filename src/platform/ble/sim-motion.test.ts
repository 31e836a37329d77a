/*
 * Plays seeded kicks of the simulated ball and reads them back through the app's own parsers and
 * judgement, so both sides must agree on frames, signs and units. One group checks spin direction
 * and struck side; the other compares a kick's packet with its impact record, up to the sensor's
 * full scale.
 */
import { judgeHit, kickType } from "@/ball/contact";
import { spinVector } from "@/ball/flight";
import { parse, parseEvt } from "@/ball/protocol";
import { seededRandom } from "@/platform/clock";

import { createBallMotion, type KickShape } from "./sim-motion";
import { kickRecord, SEEDS } from "./sim-test-world";
import { dataJson } from "./sim-wire";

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
      // Axis name and rpm are neutral here, leaving the record's spin parts as the only input with
      // a direction.
      const w = spinVector({ axis: "Stationary", rpm: 0, spinXyz: { x: rec.kx, y: rec.ky, z: rec.kz } });
      const size = Math.hypot(w.x, w.y, w.z);
      // The spin axis is tilted by a random vector of length 0.2, at most about 11.5 degrees, so
      // the expected part keeps about 0.98 of the size.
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

/** One kick of the simulated ball: the packet of its sample and its impact record, as the app parses them. */
function kickReading(seed: number, shape: Partial<KickShape>) {
  const motion = createBallMotion({ random: seededRandom(seed) });
  for (let i = 0; i < 5; i++) motion.step();
  // `kick` only queues the shape; the next `step` plays it and returns the sample and its record
  // together.
  const played = motion.kick(shape);
  const step = motion.step();
  const packet = parse(dataJson(step.sample, { battMv: null, mnt: true, keys: "snake" }), 0);
  const event = parseEvt(step.events[0].json, 0);
  if (!packet || !event || !("hit" in event)) throw new Error("expected a packet and an impact record");
  return { played, packetG: packet.impactG / 1000, hit: event.hit };
}

describe("the simulated ball's impact", () => {
  it.each(["TopSpin", "LeftSpin", "RightSpin", "BackSpin", "Mixed"] as const)(
    "a %s kick's impact record reports the impact of its packet, within the sensor's range",
    (axis) => {
      for (const seed of SEEDS) {
        const { played, packetG, hit } = kickReading(seed, { axis });
        expect(Math.abs(hit.pg - packetG)).toBeLessThanOrEqual(0.05);
        // Noise of up to 20 mg an axis shifts the magnitude by at most about 0.035 g.
        expect(Math.abs(packetG - played.impactMg / 1000)).toBeLessThan(0.1);
        expect(hit.sat).toBe(false);
      }
    },
  );

  it("a kick harder than the sensor's full scale is held at it on an axis, and both say so", () => {
    for (const seed of SEEDS) {
      // Some axis carries at least 30000/√3, about 17320 mg, so one is clamped to 16000 whatever
      // the direction; three clamped axes would give about 27.7 g, still below 30.
      const { packetG, hit } = kickReading(seed, { axis: "TopSpin", impactMg: 30000 });
      expect(hit.sat).toBe(true);
      expect(Math.abs(hit.pg - packetG)).toBeLessThanOrEqual(0.05);
      expect(packetG).toBeLessThan(30);
      expect(packetG).toBeGreaterThanOrEqual(16);
    }
  });
});
