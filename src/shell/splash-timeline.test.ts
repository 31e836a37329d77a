/*
 * Checks the splash drawing as a function of elapsed milliseconds: first the arc's constants, then
 * single frames from each phase. The drawn angle is worked back from the dash and its offset,
 * since these two reveal the arc.
 */
import { ARC_DEG, ARC_END, ARC_LEN, LOGO_ARC_LEN, onOrbit, splashFrame } from "./splash-timeline";

/** How many degrees of the arc are drawn, from its dash and offset. */
const drawnDeg = (f: ReturnType<typeof splashFrame>) => ((f.arcDash - f.arcOffset) / ARC_LEN) * ARC_DEG;

describe("splash timeline", () => {
  it("has the lengths and end point of the drawing", () => {
    expect(ARC_LEN).toBeCloseTo(406.225, 3);
    expect(LOGO_ARC_LEN).toBeCloseTo(372.628, 3);
    expect(ARC_END.x).toBeCloseTo(212.09, 2);
    expect(ARC_END.y).toBeCloseTo(117.68, 2);
  });

  it("brings the ball in from the left, fading in over 180 ms", () => {
    expect(splashFrame(0).dot).toMatchObject({ x: -40, y: 150, opacity: 0 });
    expect(splashFrame(90).dot.opacity).toBeCloseTo(0.5);
    // Just short of 800 ms the dot nears -40 + 260 = 220, where the arc begins; the arc itself
    // appears only from 800 on.
    const arriving = splashFrame(799.999);
    expect(arriving.dot.x).toBeCloseTo(220, 3);
    expect(arriving.arcOpacity).toBe(0);
  });

  it("at 1580 ms stands half-way along the orbit with the arc drawn up to the dot", () => {
    // (1580 - 800) / 1560 = 0.5, which the easing leaves at 0.5, so the angle is 332.5 x 0.5 =
    // 166.25.
    const f = splashFrame(1580);
    const half = onOrbit(166.25);
    expect(f.dot.x).toBeCloseTo(half.x, 6);
    expect(f.dot.y).toBeCloseTo(half.y, 6);
    expect(drawnDeg(f)).toBeCloseTo(166.25, 6);
  });

  it("at 2610 ms covers the full 332.5 degrees, at 3130 ms the logo's 305 with the dot alone at 332.5", () => {
    const closing = splashFrame(2610);
    expect(drawnDeg(closing)).toBeCloseTo(332.5, 6);
    expect(closing.dot).toMatchObject({ r: 8, fill: "#FFFFFF" });
    // 520 ms after the close begins the dash has shrunk to the logo's length, while the dot stays
    // at the arc's old end.
    const logo = splashFrame(3130);
    expect(drawnDeg(logo)).toBeCloseTo(305, 6);
    expect(logo.dot.x).toBeCloseTo(ARC_END.x, 6);
    expect(logo.dot.r).toBeCloseTo(8, 6);
    expect(logo.glow.opacity).toBeCloseTo(0.35);
    expect(logo.glow.r).toBeCloseTo(15);
  });

  it("swells the dot to 9.4 half-way through its 460 ms close", () => {
    // easeOut(p) = 0.5 at p = 1 - 0.5^(1/3)
    const p = 1 - Math.cbrt(0.5);
    // Here the sine peaks at 1, giving 8 + 1.4.
    expect(splashFrame(2610 + 460 * p).dot.r).toBeCloseTo(9.4, 6);
  });

  it.each([
    [2190, [0, 0, 0, 0, 0, 0, 0, 0]],
    [2530, [1, 0.8382, 0.6765, 0.5147, 0.3529, 0.1912, 0.0294, 0]],
    [2915, [1, 1, 1, 1, 1, 1, 1, 1]],
  ])("the ticks at %i ms", (t, expected) => {
    // Tick i starts at 2190 + 55i and takes 340 ms: at 2530 tick 1 stands at 285 / 340 = 0.8382,
    // and tick 7 has not begun.
    splashFrame(t).ticks.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 3));
  });
});
