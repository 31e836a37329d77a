/**
 * The measure screen's 10-second chart: the line of a 100-sample history in
 * a 100 × 30 box, oldest at the left, scaled to the larger of a floor (30 rpm
 * or 2 g) and the history's top.
 *
 * `chartSeries` works the line out from the values; `trackChart` gives the
 * very same series packet by packet without formatting every point again:
 * it keeps each held sample's height text, formats only the new samples',
 * and joins them after the left-to-right positions, which depend only on how
 * many samples are held. The heights are formatted again only when the scale
 * changes (a new top, or the top leaving the window) or another history is
 * charted.
 */
import type { TextKey } from "@/localisation";
import { C } from "@/ui/theme";

/** The presets that chart a history (the ball view charts the spin, as "spin"). */
type ChartPreset = "spin" | "power" | "view";

export const POWER_COLOR = C.gold;

export interface ChartSeries {
  /** "x,y" pairs in a 100 × 30 box, joined by spaces, oldest at x = 0. */
  points: string;
  unit: "g" | "RPM";
  color: string;
  title: TextKey;
  /** The scale: rpm or g. */
  max: number;
}

/** What the chart reads of a history (`RingBuffer`). */
export interface ChartHistory {
  values(): readonly number[];
  /** Samples taken since the history was made. */
  readonly taken: number;
}

const coord = (v: number) => String(Math.round(v * 100) / 100);
const height = (v: number, max: number) => coord(30 - Math.min(30, (v / max) * 30));

function scaleOf(values: readonly number[], power: boolean): number {
  let top = 0;
  for (let i = 0; i < values.length; i++) if (values[i] > top) top = values[i];
  return Math.max(power ? 2 : 30, top);
}

function series(points: string, power: boolean, max: number): ChartSeries {
  return power
    ? { points, unit: "g", color: POWER_COLOR, title: "measure.flowPower", max }
    : { points, unit: "RPM", color: C.ion, title: "measure.flowSpin", max };
}

/** The chart series of a history, or null with fewer than 2 values. */
export function chartSeries(values: readonly number[], preset: ChartPreset): ChartSeries | null {
  const n = values.length;
  if (n < 2) return null;
  const power = preset === "power";
  const max = scaleOf(values, power);
  const points = values.map((v, i) => `${coord((i / (n - 1)) * 100)},${height(v, max)}`).join(" ");
  return series(points, power, max);
}

/** The left part of each pair for `n` samples ("0,", " 1.01,", ...), made once per count. */
const leftParts = new Map<number, string[]>();
function leftsOf(n: number): string[] {
  let lefts = leftParts.get(n);
  if (!lefts) {
    lefts = Array.from({ length: n }, (_, i) => `${i === 0 ? "" : " "}${coord((i / (n - 1)) * 100)},`);
    leftParts.set(n, lefts);
  }
  return lefts;
}

/** The chart kept from one packet to the next. */
export interface ChartTrack {
  history: ChartHistory | null;
  taken: number;
  max: number;
  /** The height text of each held sample, oldest first. */
  heights: string[];
}

export function createChartTrack(): ChartTrack {
  return { history: null, taken: 0, max: 0, heights: [] };
}

/**
 * The heights of the history now: the kept ones moved on by the new samples,
 * or all formatted again. The history holds its newest samples, so of the
 * ones kept the newest `keep` stay; after a clear every held one is new.
 */
function heightsNow(t: ChartTrack, history: ChartHistory, max: number): string[] {
  const values = history.values();
  const n = values.length;
  const fresh = history.taken - t.taken;
  const keep = n - fresh;
  if (t.history === history && t.max === max && fresh >= 0 && keep >= 0 && keep <= t.heights.length) {
    const heights = t.heights;
    while (heights.length > keep) heights.shift();
    for (let i = keep; i < n; i++) heights.push(height(values[i], max));
    return heights;
  }
  return values.map((v) => height(v, max));
}

/** The same series as `chartSeries(history.values(), preset)`, moved on from the last call's. */
export function trackChart(t: ChartTrack, history: ChartHistory, preset: ChartPreset): ChartSeries | null {
  const values = history.values();
  const n = values.length;
  const power = preset === "power";
  const max = scaleOf(values, power);
  t.heights = heightsNow(t, history, max);
  t.history = history;
  t.taken = history.taken;
  t.max = max;
  if (n < 2) return null;
  const lefts = leftsOf(n);
  let points = "";
  for (let i = 0; i < n; i++) points += lefts[i] + t.heights[i];
  return series(points, power, max);
}
