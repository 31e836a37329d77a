/**
 * Where the records charts put their shapes, in each chart's own coordinate
 * box: the trend line of the session averages (300 wide), the axis map of the
 * run's kicks (180 square) and the dispersion of the reference kicks (300 by
 * 220). Plain functions of the data, so the drawings only draw.
 */
import type { DispersionPoint } from "@/ball/baseline";

import type { AxisPoint } from "./report-model";

export interface Pt {
  x: number;
  y: number;
}

const finite = (v: number) => (Number.isFinite(v) ? v : 0);

// ---------------------------------------------------------------- trend

export const TREND_W = 300;
export const TREND_HEIGHT = 116;

export interface TrendGeometry {
  /** The value drawn at the top of the plot (y = 14). */
  top: number;
  /** y of a value of 0. */
  base: number;
  points: Pt[];
  /** y of the best spin; null when there is no best (absent or 0). */
  bestY: number | null;
  meanY: number;
  /** The line's points as an SVG points list. */
  line: string;
  /** The area under the line, closed along the base. */
  area: string;
  /** Length of the polyline (sum of its segments). */
  length: number;
}

/** The trend's shapes in a drawing `width` wide; none with fewer than 2 values. */
export function trendGeometry(
  data: readonly number[],
  best?: number,
  height: number = TREND_HEIGHT,
  width: number = TREND_W,
): TrendGeometry | null {
  if (data.length < 2) return null;
  const values = data.map(finite);
  const b = best === undefined ? 0 : finite(best);
  const highest = Math.max(b, ...values);
  const top = highest === 0 ? 1 : 1.12 * highest;
  const span = height - 30;
  const yOf = (v: number) => 14 + span * (1 - v / top);
  const step = (width - 12) / (values.length - 1);
  const points = values.map((v, i) => ({ x: 6 + i * step, y: yOf(v) }));
  let length = 0;
  for (let i = 1; i < points.length; i += 1) {
    length += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  }
  const base = height - 16;
  const first = points[0];
  const last = points[points.length - 1];
  const line = points.map((p) => `${p.x},${p.y}`).join(" ");
  const area = `M${points.map((p) => `${p.x} ${p.y}`).join(" L")} L${last.x} ${base} L${first.x} ${base} Z`;
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  return { top, base, points, bestY: b !== 0 ? yOf(b) : null, meanY: yOf(mean), line, area, length };
}

/** The text that restarts the trend's drawing-on when it changes. */
export function trendKey(data: readonly number[]): string {
  return data.join(",");
}

// ---------------------------------------------------------------- axis map

export const AXIS_BOX = 180;
export const AXIS_CENTER = 90;
/** Units of the box per unit of x or y (300 rpm). */
export const AXIS_UNIT = 72;
/** Points drawn at most (the newest). */
export const AXIS_MAX_POINTS = 60;
/** Grid circles: a component of 300, 198 and 99 rpm. */
export const AXIS_RINGS = [72, 47.52, 23.76] as const;

const clamp1 = (v: number) => Math.min(1, Math.max(-1, finite(v)));

/** Where a point sits, each component held within −1 to 1 (beyond both, in a corner). */
export function axisMapPosition(p: AxisPoint): Pt {
  return { x: AXIS_CENTER + AXIS_UNIT * clamp1(p.x), y: AXIS_CENTER + AXIS_UNIT * clamp1(p.y) };
}

/** The points that are drawn: the first 60 of the list, in its order. */
export function axisMapPoints(points: readonly AxisPoint[]): { pos: Pt; g: AxisPoint["g"] }[] {
  return points.slice(0, AXIS_MAX_POINTS).map((p) => ({ pos: axisMapPosition(p), g: p.g }));
}

// ---------------------------------------------------------------- dispersion

export const DISP_W = 300;
export const DISP_H = 220;
export const PLOT = { left: 26, right: 274, top: 26, bottom: 194 } as const;

/** The plot area of a drawing `width` wide (and DISP_H high): 26 clear on each side. */
export function plotArea(width: number = DISP_W): { left: number; right: number; top: number; bottom: number } {
  return { ...PLOT, right: width - (DISP_W - PLOT.right) };
}

export interface DispersionScales {
  /** Half the width of the plot in degrees. */
  xr: number;
  /** Half the height of the plot in percent. */
  yr: number;
}

export function dispersionScales(points: readonly Pick<DispersionPoint, "x" | "y">[]): DispersionScales {
  let ax = 0;
  let ay = 0;
  for (const p of points) {
    ax = Math.max(ax, Math.abs(finite(p.x)));
    ay = Math.max(ay, Math.abs(finite(p.y)));
  }
  return { xr: Math.max(12, 10 * Math.ceil(ax / 10)), yr: Math.max(15, 10 * Math.ceil(ay / 10)) };
}

export function plotX(x: number, { xr }: DispersionScales, width: number = DISP_W): number {
  const plot = plotArea(width);
  return plot.left + ((finite(x) + xr) / (2 * xr)) * (plot.right - plot.left);
}

/** Positive values are drawn upward. */
export function plotY(y: number, { yr }: DispersionScales): number {
  return PLOT.top + ((yr - finite(y)) / (2 * yr)) * (PLOT.bottom - PLOT.top);
}

/** Means and population standard deviations of a group of points. */
export interface Ellipse {
  mx: number;
  my: number;
  sx: number;
  sy: number;
}

/** The one-standard-deviation ellipse of the points; none with fewer than 3. */
export function ellipseOf(points: readonly Pick<DispersionPoint, "x" | "y">[]): Ellipse | null {
  if (points.length < 3) return null;
  const n = points.length;
  let mx = 0;
  let my = 0;
  for (const p of points) {
    mx += finite(p.x);
    my += finite(p.y);
  }
  mx /= n;
  my /= n;
  let vx = 0;
  let vy = 0;
  for (const p of points) {
    vx += (finite(p.x) - mx) ** 2;
    vy += (finite(p.y) - my) ** 2;
  }
  return { mx, my, sx: Math.sqrt(vx / n), sy: Math.sqrt(vy / n) };
}

const areaOf = (e: Ellipse | null): number => (e ? e.sx * e.sy : 0);

/** An ellipse as drawn: centre and radii (one deviation each way, never below 4). */
export function ellipseShape(
  e: Ellipse,
  scales: DispersionScales,
  width: number = DISP_W,
): { cx: number; cy: number; rx: number; ry: number } {
  const plot = plotArea(width);
  return {
    cx: plotX(e.mx, scales, width),
    cy: plotY(e.my, scales),
    rx: Math.max(4, (e.sx / scales.xr) * ((plot.right - plot.left) / 2)),
    ry: Math.max(4, (e.sy / scales.yr) * 84),
  };
}

export type DispersionVerdict = "disp.tight" | "disp.wide" | "disp.same";

/** Recent kicks against earlier ones; none unless both ellipses exist and the earlier area is not 0. */
export function dispersionVerdict(recent: Ellipse | null, earlier: Ellipse | null): DispersionVerdict | null {
  if (!recent || !earlier) return null;
  const before = areaOf(earlier);
  if (before === 0) return null;
  const now = areaOf(recent);
  if (now < 0.85 * before) return "disp.tight";
  if (now > 1.15 * before) return "disp.wide";
  return "disp.same";
}

export interface DispersionGeometry {
  scales: DispersionScales;
  /** Position of (0, 0). */
  origin: Pt;
  recent: Pt[];
  earlier: Pt[];
  recentEllipse: ReturnType<typeof ellipseShape> | null;
  earlierEllipse: ReturnType<typeof ellipseShape> | null;
  verdict: DispersionVerdict | null;
  /**
   * Where the axis labels stand: outside the plot area, which holds every point (the scales
   * cover the largest values) and, clipped to it, the ellipses; so nothing is drawn over them.
   * "disp.x" ends at `x`, under the plot's right end; "disp.y" begins at `y`, above the
   * vertical axis.
   */
  labels: { x: Pt; y: Pt };
}

/** Size of the axis labels. */
export const DISP_LABEL_FONT = 9;

/** The spread chart's shapes in a drawing `width` wide and DISP_H high. */
export function dispersionGeometry(points: readonly DispersionPoint[], width: number = DISP_W): DispersionGeometry {
  const scales = dispersionScales(points);
  const recentPts = points.filter((p) => p.recent);
  const earlierPts = points.filter((p) => !p.recent);
  const re = ellipseOf(recentPts);
  const ee = ellipseOf(earlierPts);
  const at = (p: Pick<DispersionPoint, "x" | "y">): Pt => ({ x: plotX(p.x, scales, width), y: plotY(p.y, scales) });
  return {
    scales,
    origin: { x: plotX(0, scales, width), y: plotY(0, scales) },
    recent: recentPts.map(at),
    earlier: earlierPts.map(at),
    recentEllipse: re ? ellipseShape(re, scales, width) : null,
    earlierEllipse: ee ? ellipseShape(ee, scales, width) : null,
    verdict: dispersionVerdict(re, ee),
    labels: {
      x: { x: plotArea(width).right, y: DISP_H - 8 },
      y: { x: plotX(0, scales, width) + 5, y: PLOT.top - 9 },
    },
  };
}
