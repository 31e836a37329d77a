/*
 * Checks the customiser's arithmetic on plain arrays and view objects, without a browser or a 3D
 * scene. The class map is built once and read by both the pattern tests and the paint tests, which
 * bake it into colour and bump buffers. The merge tests feed partial and malformed configs to the
 * start design. The view tests pass touches and times by hand through start, move, end and idle
 * spin, so the order of calls within a test matters.
 */
import { DEFAULT_CONFIG, HEX_COLORS } from "../core-config";
import {
  CLASS_HEX,
  CLASS_PENT,
  CLASS_SEAM,
  PAGE_START_DESIGN,
  TEX_H,
  TEX_W,
  bakeTexels,
  buildClassMap,
  buildSeeds,
  cameraPosition,
  frameStep,
  grain,
  idleSpin,
  inkFor,
  mergeDesign,
  roughnessOf,
  startView,
  touchEnd,
  touchMove,
  touchStart,
} from "./core-math";

/**
 * Costs 1024 × 512 texels times 32 seeds, nearly 17 million dot products, so it is shared; a test
 * that wrote to it would disturb the others.
 */
const classes = buildClassMap();
const at = (x: number, y: number) => classes[y * TEX_W + x];

describe("the ball's panel pattern", () => {
  it("has 12 vertex seeds and 20 face seeds, all unit vectors, each face seed amid three vertices", () => {
    const seeds = buildSeeds();
    expect(seeds).toHaveLength(32);
    for (const s of seeds) expect(Math.hypot(...s)).toBeCloseTo(1, 12);
    // A face centre of an icosahedron is 37.38° from each of its three vertices.
    for (const face of seeds.slice(12)) {
      // 0.66 rad is 37.8°, just above the 37.38° to a face's own vertices and far below the next
      // nearest, at about 79°.
      const near = seeds.slice(0, 12).filter((v) => Math.acos(v[0] * face[0] + v[1] * face[1] + v[2] * face[2]) < 0.66);
      expect(near).toHaveLength(3);
    }
  });

  // The first two texels lie almost on midpoints of icosahedron edges, where the two adjoining
  // face centres are equally far, so the gap is near 0 and under SEAM.
  it.each([
    ["(0, 0), between two hexagons", 0, 0, CLASS_SEAM],
    ["(512, 256), between two hexagons", 512, 256, CLASS_SEAM],
    ["(634, 266), under the engraving's centre", 634, 266, CLASS_PENT],
  ])("classes texel %s", (_what, x, y, cls) => {
    expect(at(x, y)).toBe(cls);
  });

  it("covers the ball with all three classes, the hexagons most", () => {
    const count = [0, 0, 0];
    for (const c of classes) count[c] += 1;
    // A class outside 0 to 2 would turn the sum into NaN and fail here.
    expect(count.reduce((a, b) => a + b)).toBe(TEX_W * TEX_H);
    expect(count[CLASS_HEX]).toBeGreaterThan(count[CLASS_PENT]);
    expect(count[CLASS_SEAM]).toBeGreaterThan(0);
  });
});

describe("bake", () => {
  const colour = new Uint8ClampedArray(TEX_W * TEX_H * 4);
  const bump = new Uint8ClampedArray(TEX_W * TEX_H * 4);
  // Runs while the tests are being collected, so both buffers are filled before the first test
  // reads them.
  bakeTexels(classes, PAGE_START_DESIGN, colour, bump);

  it("gives texels 0 to 3 the grain −7, +7, +6, +4, the same at every bake", () => {
    // For texel 0 the generator gives 12345; shifted right by 8 that is 48, whose low four bits
    // are 0, hence −7.
    expect([0, 1, 2, 3].map(grain)).toEqual([-7, 7, 6, 4]);
    for (let i = 0; i < 5000; i++) expect(grain(i)).toBeGreaterThanOrEqual(-7);
  });

  it("paints seam texel 0 in the seam colour less 7 with an opaque groove of grey 40", () => {
    expect(Array.from(colour.slice(0, 4))).toEqual([3, 7, 17, 255]);
    expect(Array.from(bump.slice(0, 4))).toEqual([40, 40, 40, 255]);
  });

  // The bounds are 150 − 7 and 150 + 8. White seam texel 1 has grain +7, so its red of 262 is held
  // at 255.
  it("keeps panel bump greys within 143 to 158 and clamps colours at 0 and 255", () => {
    const greys = new Set<number>();
    for (let i = 0; i < classes.length; i++) if (classes[i] !== CLASS_SEAM) greys.add(bump[4 * i]);
    expect(Math.min(...greys)).toBe(143);
    expect(Math.max(...greys)).toBe(158);
    const white = new Uint8ClampedArray(colour.length);
    bakeTexels(classes, { ...DEFAULT_CONFIG, seam: "#FFFFFF" }, white, bump);
    expect(white[4]).toBe(255);
  });
});

// Grey #808080 has a luma of 128, which is not above the limit, so it pins the boundary to light
// ink.
describe("the engraving's ink", () => {
  it.each([...HEX_COLORS.map((s) => [s.v, s.v === "#11151F" ? "light" : "dark"] as const), ["#808080", "light"] as const])(
    "on hexagons %s is %s",
    (hexc, ink) => {
      expect(inkFor(hexc)).toBe(ink === "dark" ? "rgba(20,28,50,0.55)" : "rgba(240,244,255,0.5)");
    },
  );
});

// Each field falls back on its own. An empty engraving is still a text, so it replaces the old
// one.
describe("a config merged into the page's design", () => {
  it.each([
    ["the five fields", DEFAULT_CONFIG, DEFAULT_CONFIG],
    ["only a finish", { finish: "gloss" }, { ...PAGE_START_DESIGN, finish: "gloss" }],
    ["no cfg", undefined, PAGE_START_DESIGN],
    ["colours that are no colours", { pent: "red", hexc: "#FFF", seam: 12 }, PAGE_START_DESIGN],
    ["a colour with a trailing text", { pent: "#FFFFFF; x" }, PAGE_START_DESIGN],
    ["an unknown finish and an engraving that is not a text", { finish: "shiny", engrave: 4 }, PAGE_START_DESIGN],
    ["an empty engraving", { engrave: "" }, { ...PAGE_START_DESIGN, engrave: "" }],
  ])("takes %s", (_what, cfg, design) => {
    expect(mergeDesign(PAGE_START_DESIGN, cfg)).toEqual(design);
  });

  it("paints no number that is not one after a bad config", () => {
    const colour = new Uint8ClampedArray(16);
    const bump = new Uint8ClampedArray(16);
    bakeTexels(new Uint8Array([0, 1, 2, 2]), mergeDesign(PAGE_START_DESIGN, { pent: "#GGGGGG", hexc: null }), colour, bump);
    // Texel 2 is a hexagon with grain +6, so the start colour must come out as 248, 250, 254.
    expect(Array.from(colour.slice(8, 11))).toEqual([242 + grain(2), 244 + grain(2), 248 + grain(2)]);
    expect(roughnessOf("gloss")).toBe(0.22);
    expect(roughnessOf("shiny")).toBe(0.62);
  });
});

describe("the view", () => {
  // 100 px across gives 100 × 0.011 = 1.1 and 50 px down 50 × 0.008 = 0.4. The next 350 px would
  // bring the tilt to 3.2, which is clamped to 1.1.
  it("turns with one finger, tilting no further than ±1.1 rad", () => {
    const v = startView();
    touchStart(v, [{ x: 100, y: 100 }], 5);
    touchMove(v, [{ x: 200, y: 150 }], 6);
    expect(v.turn).toBeCloseTo(1.1);
    expect(v.tilt).toBeCloseTo(0.4);
    touchMove(v, [{ x: 200, y: 500 }], 7);
    expect(v.tilt).toBe(1.1);
    touchMove(v, [{ x: 2200, y: -2000 }], 8);
    expect(v.turn).toBeCloseTo(23.1);
    expect(v.tilt).toBe(-1.1);
  });

  // The distance scales by old spacing over new: 0.42 × 100 / 200 = 0.21 is raised to 0.26, and
  // 0.5 × 100 / 50 = 1 is lowered to 0.9.
  it.each([
    ["spread to twice the spacing", 0.42, 200, 0.26],
    ["narrowed to half", 0.42, 50, 0.84],
    ["narrowed to half from 0.5", 0.5, 50, 0.9],
  ])("zooms with two fingers %s", (_what, from, to, distance) => {
    const v = { ...startView(), distance: from };
    touchStart(v, [{ x: 0, y: 0 }, { x: 100, y: 0 }], 1);
    touchMove(v, [{ x: 0, y: 0 }, { x: to, y: 0 }], 2);
    expect(v.distance).toBeCloseTo(distance);
  });

  it("leaves the remaining finger without effect after a pinch until a new touch starts", () => {
    const v = startView();
    touchStart(v, [{ x: 0, y: 0 }, { x: 100, y: 0 }], 1);
    touchEnd(v);
    touchMove(v, [{ x: 300, y: 300 }], 2);
    expect([v.turn, v.tilt]).toEqual([0, 0]);
    // Three touches start neither a drag nor a pinch, yet still count as the last touch.
    touchStart(v, [{ x: 0, y: 0 }, { x: 0, y: 0 }, { x: 5, y: 5 }], 3);
    expect(v.lastTouchMs).toBe(3);
  });

  it("spins by itself from the first frame, not while a finger rests, and again at once 2000 ms after the last touch", () => {
    const v = startView();
    idleSpin(v, 0.05, 10_000);
    const turn = 0.08 * 2 * Math.PI * 0.05;
    expect(v.turn).toBeCloseTo(turn);
    touchStart(v, [{ x: 1, y: 1 }], 10_000);
    idleSpin(v, 0.05, 13_000);
    expect(v.turn).toBeCloseTo(turn);
    touchEnd(v);
    // Lifting the finger does not renew the touch time, so the pause runs from 10,000: exactly
    // 2000 ms is not enough, 2001 is.
    idleSpin(v, 0.05, 12_000);
    expect(v.turn).toBeCloseTo(turn);
    idleSpin(v, 0.05, 12_001);
    expect(v.turn).toBeCloseTo(2 * turn);
  });

  it("caps the frame step at 0.05 s and puts the camera at the fixed yaw and pitch", () => {
    // A time stamp that goes backwards gives a step of 0, so the ball never turns back.
    expect([frameStep(0, 16), frameStep(0, 400), frameStep(10, 5)]).toEqual([0.016, 0.05, 0]);
    const [x, y, z] = cameraPosition(0.42);
    expect(Math.hypot(x, y, z)).toBeCloseTo(0.42);
    expect(Math.atan2(x, z)).toBeCloseTo(0.5);
    expect(Math.asin(y / 0.42)).toBeCloseTo(0.18);
  });
});
