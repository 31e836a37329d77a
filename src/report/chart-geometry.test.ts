/*
 * Pins the numbers behind the report's three charts: the trend line, the axis map and the
 * dispersion plot. Expected positions are written out as arithmetic or plain coordinates, so a
 * changed margin, scale or limit shows up as a wrong number. The dispersion tests build up in
 * steps, from scales and plot positions to ellipses and the verdict, and then run
 * dispersionGeometry, which combines them. SVG coordinates grow downward, so larger values have
 * smaller y.
 */
import {
  axisMapPoints,
  axisMapPosition,
  DISP_H,
  DISP_LABEL_FONT,
  dispersionGeometry,
  dispersionScales,
  dispersionVerdict,
  ellipseOf,
  ellipseShape,
  plotX,
  PLOT,
  plotY,
  trendGeometry,
  type Ellipse,
} from "./chart-geometry";

describe("trend", () => {
  it("draws nothing with one value", () => {
    expect(trendGeometry([120])).toBeNull();
    expect(trendGeometry([])).toBeNull();
  });

  // The top of the scale is 1 here instead of 0, which keeps the division by it defined. Each
  // point then sits at 14 + 86 × (1 − 0 / 1) = 100, the base line.
  it("puts every point on the base line when all values are 0 and there is no best", () => {
    const g = trendGeometry([0, 0, 0])!;
    expect(g.top).toBe(1);
    expect(g.base).toBe(100);
    expect(g.points.map((p) => p.y)).toEqual([100, 100, 100]);
    expect(g.bestY).toBeNull();
  });

  it.each([
    ["absent", undefined, null],
    ["0", 0, null],
  ])("draws no best line with best %s", (_what, best, bestY) => {
    expect(trendGeometry([100, 200], best)!.bestY).toBe(bestY);
  });

  // The best takes part in the scale: 400 × 1.12 = 448 is the top, although the largest value is
  // 200. Without that the best line would leave the drawing.
  it("lays the best spin above every value at 14 + 86 × (1 − 1 / 1.12)", () => {
    const g = trendGeometry([100, 200, 150], 400, 116)!;
    expect(g.top).toBeCloseTo(448);
    expect(g.bestY).toBeCloseTo(14 + 86 * (1 - 1 / 1.12), 10);
    expect(g.bestY).toBeCloseTo(23.21, 2);
  });

  // Height affects only y: 14 is kept free above and 16 below, leaving 86 of 116 or 170 of 200.
  // The top is 112 × 1.12 = 125.44, and the mean of the three values is 56.
  it.each([
    [116, [6, 150, 294]],
    [200, [6, 150, 294]],
  ])("spreads the values across 6 to 294 and scales them to the height %i", (height, xs) => {
    const g = trendGeometry([0, 112, 56], undefined, height)!;
    expect(g.points.map((p) => p.x)).toEqual(xs);
    expect(g.top).toBeCloseTo(125.44);
    expect(g.points[1].y).toBeCloseTo(14 + (height - 30) * (1 - 1 / 1.12));
    expect(g.points[0].y).toBeCloseTo(height - 16);
    expect(g.meanY).toBeCloseTo(14 + (height - 30) * (1 - 56 / 125.44));
  });

  // The area runs along the line, drops to the base at the last x and returns to the first. As the
  // last value is 0, that drop has no height and L294 100 appears twice.
  it("measures the polyline and closes the area along the base", () => {
    const g = trendGeometry([0, 100, 0], undefined, 116)!;
    const peak = 14 + 86 * (1 - 1 / 1.12);
    expect(g.points.map((p) => p.x)).toEqual([6, 150, 294]);
    expect(g.points.map((p) => p.y)).toEqual([100, peak, 100]);
    expect(g.length).toBeCloseTo(2 * Math.hypot(144, 100 - peak));
    expect(g.line).toBe(`6,100 150,${peak} 294,100`);
    expect(g.area).toBe(`M6 100 L150 ${peak} L294 100 L294 100 L6 100 Z`);
  });
});

describe("axis map", () => {
  // Each unit is 72 from the centre at 90, and components are clamped to ±1: x 2 stops at 162 and
  // x -1.4 at 18, while y 0.2 gives 90 + 14.4 = 104.4.
  it.each([
    [{ x: 0, y: 0, g: 1 as const }, { x: 90, y: 90 }],
    [{ x: 0.5, y: -0.25, g: 1 as const }, { x: 126, y: 72 }],
    [{ x: 2, y: -2, g: 2 as const }, { x: 162, y: 18 }],
    [{ x: -1.4, y: 0.2, g: 0 as const }, { x: 18, y: 104.4 }],
  ])("puts %j at %j", (p, at) => {
    const pos = axisMapPosition(p);
    expect(pos.x).toBeCloseTo(at.x);
    expect(pos.y).toBeCloseTo(at.y);
  });

  it("draws the first 60 of 75 points, newest first", () => {
    const points = Array.from({ length: 75 }, (_, i) => ({ x: i / 100, y: 0, g: 0 as const }));
    const drawn = axisMapPoints(points);
    expect(drawn).toHaveLength(60);
    expect(drawn[0].pos.x).toBeCloseTo(90);
    expect(drawn[59].pos.x).toBeCloseTo(90 + 72 * 0.59);
  });
});

describe("dispersion", () => {
  // The large x is negative, so size counts and not sign. In the row of zeros the second point
  // still makes the largest value 1, and the scales stay at 12 and 15, as they do for 8 and 10.
  it.each([
    [8, 10, 12, 15],
    [13, 15, 20, 20],
    [0, 0, 12, 15],
    [20, 20, 20, 20],
    [20.5, 31, 30, 40],
  ])("a largest |x| of %d and |y| of %d gives xr %i and yr %i", (ax, ay, xr, yr) => {
    expect(dispersionScales([{ x: -ax, y: ay }, { x: 1, y: -1 }])).toEqual({ xr, yr });
  });

  // The full scale reaches 124 to each side of 150 and 84 above and below 110, so x 12 lands at
  // 274 and y 15 at 26.
  it("maps (0, 0) to the middle of the plot and positive y upward", () => {
    const s = { xr: 12, yr: 15 };
    expect(plotX(0, s)).toBe(150);
    expect(plotY(0, s)).toBe(110);
    expect(plotX(-12, s)).toBe(26);
    expect(plotX(12, s)).toBe(274);
    expect(plotY(15, s)).toBe(26);
    expect(plotY(-15, s)).toBe(194);
  });

  // Deviations divide by the number of points, not by one less: the x values 0, 3, 6 give (9 + 0 +
  // 9) / 3 = 6, and the y values give (4 + 16 + 4) / 3 = 8. Two points give no ellipse.
  it.each([
    ["two points", [{ x: 1, y: 1 }, { x: 2, y: 2 }], null],
    ["three points", [{ x: 0, y: 0 }, { x: 3, y: 6 }, { x: 6, y: 0 }], { mx: 3, my: 2, sx: Math.sqrt(6), sy: Math.sqrt(8) }],
  ])("ellipseOf %s", (_what, points, expected) => {
    const e = ellipseOf(points);
    if (expected === null) expect(e).toBeNull();
    else {
      expect(e!.mx).toBeCloseTo(expected.mx);
      expect(e!.my).toBeCloseTo(expected.my);
      expect(e!.sx).toBeCloseTo(expected.sx);
      expect(e!.sy).toBeCloseTo(expected.sy);
    }
  });

  // Coinciding points have no spread, so the minimum of 4 applies. The wide ellipse is scaled like
  // the plot: 6 / 12 × 124 = 62 and 7.5 / 15 × 84 = 42.
  it("never draws a radius below 4, also for points that coincide", () => {
    const e = ellipseOf([{ x: 2, y: 3 }, { x: 2, y: 3 }, { x: 2, y: 3 }])!;
    expect(ellipseShape(e, { xr: 12, yr: 15 })).toEqual({ cx: plotX(2, { xr: 12, yr: 15 }), cy: plotY(3, { xr: 12, yr: 15 }), rx: 4, ry: 4 });
    const wide = ellipseShape({ mx: 0, my: 0, sx: 6, sy: 7.5 }, { xr: 12, yr: 15 });
    expect(wide.rx).toBe(62);
    expect(wide.ry).toBe(42);
  });

  const ell = (sx: number, sy: number): Ellipse => ({ mx: 0, my: 0, sx, sy });

  // Areas are compared through sx × sy, so with sy at 1 the ratio is simply the recent sx. Both
  // limits belong to "same". An earlier area of 0 gives no verdict, since there is nothing to
  // divide by.
  it.each([
    ["recent area 0.84 of earlier", ell(0.84, 1), ell(1, 1), "disp.tight"],
    ["exactly 0.85", ell(0.85, 1), ell(1, 1), "disp.same"],
    ["exactly 1.15", ell(1.15, 1), ell(1, 1), "disp.same"],
    ["1.16", ell(1.16, 1), ell(1, 1), "disp.wide"],
    ["earlier area 0", ell(1, 1), ell(0, 3), null],
    ["no recent ellipse", null, ell(1, 1), null],
    ["no earlier ellipse", ell(1, 1), null, null],
  ])("%s gives %s", (_what, recent, earlier, verdict) => {
    expect(dispersionVerdict(recent, earlier)).toBe(verdict);
  });

  // Recent points step by 2 and 3, earlier ones by 3 and 4. With three of each the area ratio is
  // 2/3 × 3/4 = 0.5, hence "tight". A shared y flattens the earlier ellipse to area 0.
  const pts = (recent: number, earlier: number, sameY = false) => [
    ...Array.from({ length: recent }, (_, i) => ({ x: i * 2 - 3, y: i * 3 - 4, recent: true })),
    ...Array.from({ length: earlier }, (_, i) => ({ x: i * 3 - 5, y: sameY ? 7 : i * 4 - 6, recent: false })),
  ];

  it.each([
    ["4 points (2 recent, 2 earlier)", pts(2, 2), false, false, null],
    ["5 points (3 recent, 2 earlier)", pts(3, 2), true, false, null],
    ["6 points (3 and 3)", pts(3, 3), true, true, "disp.tight"],
    ["6 points whose earlier ones share one y", pts(3, 3, true), true, true, null],
  ])("%s", (_what, points, recentEllipse, earlierEllipse, verdict) => {
    const g = dispersionGeometry(points);
    expect(g.recentEllipse !== null).toBe(recentEllipse);
    expect(g.earlierEllipse !== null).toBe(earlierEllipse);
    expect(g.verdict).toBe(verdict);
    // Points are kept for drawing even when their group is too small for an ellipse.
    expect(g.recent.length + g.earlier.length).toBe(points.length);
  });

  // Points hugging the axes and the plot's edges, where the labels used to stand.
  it.each([
    ["on the horizontal axis's right end", [{ x: 11.9, y: 0.4 }, { x: 11, y: -0.5 }, { x: 10, y: 1 }]],
    ["at the top of the vertical axis", [{ x: 0.5, y: 14.9 }, { x: 1, y: 14 }, { x: -0.5, y: 13 }]],
    ["in every corner", [{ x: -12, y: 15 }, { x: 12, y: 15 }, { x: -12, y: -15 }, { x: 12, y: -15 }]],
  ])("keeps the axis labels outside the plot, where no point is drawn: points %s", (_where, given) => {
    const g = dispersionGeometry(given.map((p, i) => ({ ...p, recent: i % 2 === 0 })));
    for (const p of [...g.recent, ...g.earlier]) {
      expect(p.x).toBeGreaterThanOrEqual(PLOT.left);
      expect(p.x).toBeLessThanOrEqual(PLOT.right);
      expect(p.y).toBeGreaterThanOrEqual(PLOT.top);
      expect(p.y).toBeLessThanOrEqual(PLOT.bottom);
    }
    // A label's letters reach about its size above its baseline and a third of it below.
    expect(g.labels.x.y - DISP_LABEL_FONT).toBeGreaterThan(PLOT.bottom + 3.4);
    // Together with the last check this keeps the letters inside the drawing, whose height runs
    // from 0 to DISP_H.
    expect(g.labels.x.y + DISP_LABEL_FONT / 3).toBeLessThanOrEqual(DISP_H);
    expect(g.labels.y.y + DISP_LABEL_FONT / 3).toBeLessThan(PLOT.top - 3.4);
    expect(g.labels.y.y - DISP_LABEL_FONT).toBeGreaterThanOrEqual(0);
  });
});
