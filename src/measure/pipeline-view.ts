/**
 * What the measure screen shows, worked out from the pipeline and the ball's
 * state each time the screen is drawn: the display mode and its caption, the
 * ball figure's spin, direction, tilt and pitch (with their hysteresis and
 * the slewed tilt), the spin axis as a tilt and a clock position, stability,
 * estimated speed, the saturation notice and the chart series.
 *
 * `deriveView` moves the view state (hysteresis flags, held tilt, caches), so
 * it runs once per drawing.
 */
import { estimateSpeed } from "@/ball/flight";
import type { Attitude } from "@/ball/mahony-filter";
import { rpmSaturation, saturationNoticeKey } from "@/ball/saturation";
import type { AxisText, BallState } from "@/ball/types";
import type { TextKey } from "@/localisation";
import { formatFixed } from "@/ui/number-format";

import { createChartTrack, trackChart, type ChartSeries, type ChartTrack } from "./chart-series";
import type { Notice, Pipeline } from "./pipeline";

export type DisplayMode = "throw" | "kick" | "spin" | "idle";
export type Preset = "spin" | "power" | "view";

export const PRESETS: readonly { k: Preset; n: TextKey }[] = [
  { k: "spin", n: "measure.presetSpin" },
  { k: "power", n: "measure.presetPower" },
  { k: "view", n: "measure.presetView" },
];

/** How long an impact or air-time record keeps its display mode, ms. */
export const EVENT_FRESH_MS = 6000;
/** Shown spin from which the mode is "spin", rpm. */
export const SPIN_MODE_RPM = 25;
const TURN_ON = 30;
const TURN_OFF = 15;
const AXIS_ON = 45;
const AXIS_OFF = 25;
const AXIS_MIN_RPM = 25;
const TILT_LIMIT = 60;
const TILT_SLEW = 25;
/** A packet older than this no longer turns the figure, ms. */
const FIGURE_PACKET_MS = 1500;
const SIDE_LIMIT = 3;

export interface AxisAngles {
  tilt: number;
  clock: number;
  valid: boolean;
}

/** The mode's caption: the impact record's spin, or the packet's axis name (looked up when shown). */
export type ModeCaption = { kind: "rpm"; text: string } | { kind: "axis"; axis: AxisText } | null;

export interface LiveView {
  live: boolean;
  mode: DisplayMode;
  caption: ModeCaption;
  impactFresh: boolean;
  figureSpin: number;
  dir: 1 | -1;
  figureTilt: number;
  figurePitch: number;
  axis: AxisAngles;
  stability: number;
  speed: number;
  saturation: TextKey | null;
  chart: ChartSeries | null;
  pose: Attitude;
  shown: number;
  peakRpm: number;
  peakG: number;
  calNotice: Notice | null;
  calibrating: boolean;
}

/** What the derivation carries from one drawing to the next. */
export interface ViewState {
  spinShown: boolean;
  axisValid: boolean;
  heldTilt: number;
  /** What the axis was last worked out from: the packet's spin components and the shown spin. */
  axisFrom: (number | undefined)[] | null;
  axis: AxisAngles;
  chartKey: string | null;
  chart: ChartSeries | null;
  /** The chart moved on packet by packet. */
  chartTrack: ChartTrack;
}

export function createViewState(): ViewState {
  return {
    spinShown: false,
    axisValid: false,
    heldTilt: 0,
    axisFrom: null,
    axis: { tilt: 0, clock: 0, valid: false },
    chartKey: null,
    chart: null,
    chartTrack: createChartTrack(),
  };
}

const DEG = 180 / Math.PI;
const num = (v: number | null | undefined): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/** Whole number, halves toward +∞. */
const round = (x: number): number => Math.round(x) + 0;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
/** Equal as their texts are: NaN matches NaN, 0 matches -0. */
const sameNumber = (a: number | undefined, b: number | undefined) => a === b || (a !== a && b !== b);

/** The spin axis of a smoothed vector as a tilt (−60..60 degrees) and a clock position (1-12). */
export function axisAngles(x = 0, y = 0, z = 0, rpm = 0): AxisAngles {
  if (!(rpm >= AXIS_MIN_RPM)) return { tilt: 0, clock: 0, valid: false };
  const tilt = clamp(round(Math.atan2(x, Math.abs(z) + 0.0001) * DEG), -TILT_LIMIT, TILT_LIMIT);
  const angle = (((Math.atan2(y, x) * DEG + 360) % 360) + 360) % 360;
  const clock = round(angle / 30) || 12;
  return { tilt, clock, valid: true };
}

export function displayMode(s: Pick<BallState, "hit" | "air">, shown: number, now: number): DisplayMode {
  if (s.air && now - num(s.air.at) < EVENT_FRESH_MS) return "throw";
  if (s.hit && now - num(s.hit.at) < EVENT_FRESH_MS) return "kick";
  return shown >= SPIN_MODE_RPM ? "spin" : "idle";
}

/** +1 or −1: the sign of a strong `side`, else of the smoothed component of largest magnitude. */
export function direction(side: number | undefined, vec: { x: number; y: number; z: number }): 1 | -1 {
  if (typeof side === "number" && Math.abs(side) > SIDE_LIMIT) return side < 0 ? -1 : 1;
  const ax = Math.abs(vec.x);
  const ay = Math.abs(vec.y);
  const az = Math.abs(vec.z);
  let v: number;
  if (ax >= ay) v = ax >= az ? vec.x : vec.z;
  else v = ay >= az ? vec.y : vec.z;
  return v < 0 ? -1 : 1;
}

/** The chart head's scale text: "30" without a series, else the scale with 0 (rpm) or 1 (g) decimals. */
export function chartMaxText(chart: ChartSeries | null): { v: string; unit: string } {
  if (!chart) return { v: "30", unit: "RPM" };
  return { v: formatFixed(chart.max, chart.unit === "g" ? 1 : 0), unit: chart.unit };
}

/**
 * What the view shows that time alone changes, the state, the pipeline and
 * the spin hysteresis staying as they are: the display mode, whether the
 * impact record is fresh, and the figure's spin (it stops once the last
 * packet is old).
 */
export function timeBound(
  p: Pipeline,
  v: Pick<ViewState, "spinShown">,
  s: BallState,
  now: number,
): { mode: DisplayMode; impactFresh: boolean; figureSpin: number } {
  const packet = s.packet;
  const recent = packet !== null && !s.stale && now - num(packet.at) < FIGURE_PACKET_MS;
  return {
    mode: displayMode(s, p.shown, now),
    impactFresh: s.hit !== null && now - num(s.hit.at) < EVENT_FRESH_MS,
    figureSpin: v.spinShown && recent ? p.shown : 0,
  };
}

export function deriveView(p: Pipeline, v: ViewState, s: BallState, preset: Preset, now: number): LiveView {
  const live = s.status === "live";
  const packet = s.packet;
  const shown = p.shown;
  v.spinShown = v.spinShown ? shown > TURN_OFF : shown > TURN_ON;
  const { mode, impactFresh, figureSpin } = timeBound(p, v, s, now);
  let caption: ModeCaption = null;
  if (mode === "kick") caption = { kind: "rpm", text: `${formatFixed(num(s.hit?.kr), 0)} RPM` };
  else if (mode === "spin") caption = { kind: "axis", axis: packet?.axis ?? "Stationary" };

  const dir = direction(packet?.side, p.vec);

  const from = [packet?.rpmX, packet?.rpmY, packet?.rpmZ, shown];
  if (!v.axisFrom || !from.every((x, i) => sameNumber(x, v.axisFrom![i]))) {
    v.axisFrom = from;
    v.axisValid = v.axisValid ? shown > AXIS_OFF : shown > AXIS_ON;
    v.axis = v.axisValid ? axisAngles(p.vec.x, p.vec.y, p.vec.z, shown) : { tilt: 0, clock: 0, valid: false };
  }
  const axis = v.axis;

  let figureTilt: number;
  let figurePitch: number;
  if (axis.valid) {
    const d = axis.tilt - v.heldTilt;
    v.heldTilt = Math.abs(d) < 1 ? axis.tilt : v.heldTilt + clamp(d * 0.5, -TILT_SLEW, TILT_SLEW);
    figureTilt = round(v.heldTilt);
    figurePitch = 0;
  } else {
    v.heldTilt = p.pose.roll;
    figureTilt = round(p.pose.roll);
    figurePitch = p.pose.pitch;
  }

  const source = preset === "power" ? p.impactHist : p.spinHist;
  const chartKey = `${p.steps}|${preset}|${source.values().length}`;
  if (chartKey !== v.chartKey) {
    v.chartKey = chartKey;
    v.chart = trackChart(v.chartTrack, source, preset);
  }

  return {
    live,
    mode,
    caption,
    impactFresh,
    figureSpin,
    dir,
    figureTilt,
    figurePitch,
    axis,
    stability: p.spinHist.stddev(),
    speed: estimateSpeed(packet ? num(packet.impactG) : 0),
    saturation: live ? saturationNoticeKey(rpmSaturation(shown)) : null,
    chart: v.chart,
    pose: p.pose,
    shown,
    peakRpm: p.peakRpm,
    peakG: p.peakG,
    calNotice: p.calNotice,
    calibrating: p.cal !== null,
  };
}
