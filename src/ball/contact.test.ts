/*
 * Pins how a hit record is turned into a point on the ball's face, a confidence and a kick type,
 * and how time in the air becomes a height. The cases share one base record, hit along +x with +z
 * up and no spin, and override only what they test. On that face, spin about +z gives right and
 * spin about +y gives up.
 */
import type { HitEvent } from "@/ball/types";

import { airHeight, judgeHit, kickType, sectorOf } from "./contact";

function hit(over: Partial<HitEvent> = {}): HitEvent {
  return {
    n: 1,
    pg: 40,
    sat: false,
    ns: 20,
    hx: 1,
    hy: 0,
    hz: 0,
    kr: 300,
    kx: 0,
    ky: 0,
    kz: 0,
    ux: 0,
    uy: 0,
    uz: 1,
    at: 0,
    ...over,
  };
}

describe("judgeHit and kickType", () => {
  // The first three numbers are the spin vector, the next is `kr`. The diagonal row keeps `kr` at
  // 300 while its vector is 424 long, and its point lies farther out than the 0.66 of a 300
  // vector. Spin leaning toward the hit direction costs confidence, 0.7 a degree: the [150, 0,
  // 259.8] row leans 30 degrees, so 92 − 21 = 71.
  it.each([
    [[0, 0, 300], 300, "right", 0.66, 0, 92, "outside"],
    [[0, 300, 0], 300, "up", 0, 0.66, 92, "mix"],
    [[0, -300, 0], 300, "down", 0, -0.66, 92, "chip"],
    [[0, 0, -300], 300, "left", -0.66, 0, 92, "inside"],
    [[0, 300, 300], 300, "upRight", 0.61, 0.61, 92, "outside"],
    [[150, 0, 259.8], 300, "right", 0.66, 0, 71, "outside"],
    [[280, 0, 100], 300, "right", 0.66, 0, 43, "mix"],
    [[20, 0, 10], 40, "center", 0, 0, 86, "knuckle"],
    [[0, 0, 600], 600, "right", 0.92, 0, 92, "outside"],
  ])("spin %j at %p rpm: %s (%p, %p), conf %p, %s", ([kx, ky, kz], kr, zone, x, y, conf, type) => {
    const record = hit({ kx, ky, kz, kr });
    const point = judgeHit(record);
    expect(point.zone).toBe(zone);
    expect(point.x).toBeCloseTo(x, 2);
    expect(point.y).toBeCloseTo(y, 2);
    expect(point.conf).toBe(conf);
    expect(point.sat).toBe(false);
    expect(kickType(record)).toBe(type);
  });

  it.each([
    [5, 82],
    [6, 92],
    [0, 92],
  ])("a record of %p samples has conf %p", (ns, conf) => {
    expect(judgeHit(hit({ kz: 300, ns })).conf).toBe(conf);
  });

  it("takes a saturated record as less sure", () => {
    expect(judgeHit(hit({ sat: true, ns: 3, kx: 10, kr: 10 }))).toEqual({ zone: "center", x: 0, y: 0, conf: 36, sat: true });
    for (const ns of [0, 3, 20]) {
      for (const k of [[0, 0, 300], [300, 0, 0], [10, 0, 0]]) {
        const [kx, ky, kz] = k;
        expect(judgeHit(hit({ sat: true, ns, kx, ky, kz })).conf).toBeLessThan(55);
      }
    }
  });

  it("keeps a confidence of at least 20", () => {
    // 52 − 10 − 0.7 × 90 is below 0
    expect(judgeHit(hit({ sat: true, ns: 2, kx: 300 })).conf).toBe(20);
  });

  // The third reference loses its x part to the hit direction, which leaves only 0.1 along y. Were
  // that taken as up, spin about y would come out as right instead.
  it.each([
    ["all 0", { ux: 0, uy: 0, uz: 0 }],
    ["parallel to the hit", { ux: 1, uy: 0, uz: 0 }],
    ["short once projected", { ux: 1, uy: 0.1, uz: 0 }],
  ])("takes (0, 0, 1) as the face's up when the up reference is %s", (_label, up) => {
    expect(judgeHit(hit({ ky: 300, ...up })).zone).toBe("up");
  });

});

describe("judgeHit: the face's sectors and kickType", () => {
  // The sectors below the face's right come from negative angles.
  it.each([
    [[0, 0, 1], "right"],
    [[0, 1, 1], "upRight"],
    [[0, 1, 0], "up"],
    [[0, 1, -1], "upLeft"],
    [[0, 0, -1], "left"],
    [[0, -1, -1], "downLeft"],
    [[0, -1, 0], "down"],
    [[0, -1, 1], "downRight"],
  ])("a spin axis %j lies in the sector %s", ([kx, ky, kz], zone) => {
    const point = judgeHit(hit({ kx: kx * 300, ky: ky * 300, kz: kz * 300 }));
    expect(point.zone).toBe(zone);
  });

  // Sectors are 45 degrees wide and own their lower edge: 22.5 is already upRight, −22.5 still
  // right.
  it.each([
    [0, "right"],
    [22.4, "right"],
    [22.5, "upRight"],
    [-22.5, "right"],
    [-22.6, "downRight"],
    [-90, "down"],
    [-135, "downLeft"],
    [-157.5, "downLeft"],
    [-157.6, "left"],
    [180, "left"],
    [-180, "left"],
    [-0, "right"],
  ])("an angle of %p degrees is %s", (angle, zone) => {
    expect(sectorOf(angle)).toBe(zone);
  });

  it("gives no number that is not finite for an empty or odd record", () => {
    for (const record of [
      hit({ hx: 0, hy: 0, hz: 0, ux: 0, uy: 0, uz: 0, kx: 100, ky: 50 }),
      hit({ kx: NaN, ky: 300, hx: NaN, uz: Infinity }),
    ]) {
      const p = judgeHit(record);
      expect([p.x, p.y, p.conf].every(Number.isFinite)).toBe(true);
      expect(typeof p.zone).toBe("string");
    }
  });

  it("calls a spin of 60 rpm or more no knuckle ball", () => {
    expect(kickType(hit({ kr: 59.9, kz: 300 }))).toBe("knuckle");
    expect(kickType(hit({ kr: 60, kz: 300 }))).toBe("outside");
    // without a spin vector, along counts 0 and the central zone is no chip
    expect(kickType(hit({ kr: 200 }))).toBe("mix");
  });

  it("reads along from the up reference as the record gives it", () => {
    // a short up reference (0, 0, 0.4) makes along 0.4: no outside
    expect(kickType(hit({ kz: 300, uz: 0.4 }))).toBe("mix");
    // 0.5 is enough for a side; the sign of the spin then picks outside or inside.
    expect(kickType(hit({ kz: 300, uz: 0.5 }))).toBe("outside");
    expect(kickType(hit({ kz: -300, uz: 0.5 }))).toBe("inside");
  });
});

describe("airHeight", () => {
  it.each([
    [1000, 1.22625],
    [2000, 4.905],
    [0, 0],
    [NaN, 0],
  ])("%p ms gives %p m", (ms, m) => {
    expect(airHeight(ms)).toBeCloseTo(m, 10);
  });
});
