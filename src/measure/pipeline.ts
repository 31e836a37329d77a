/**
 * The measure screen's own handling of the ball's packets: each new packet
 * is corrected by the zero offset, fed to the attitude filter, reduced to one
 * smoothed and held spin number and a smoothed spin vector, kept in two
 * 100-sample histories and counted into the peaks of the connection. A zero
 * calibration averages the raw spin of 30 still steps into a new offset.
 *
 * Plain state and functions: a step gives back what it wants done (store the
 * offset, mark the zero on the link, clear a notice later) and the caller
 * does it, so tests run it with plain tables.
 */
import { applyBias, type GyroBias } from "@/ball/gyro-bias";
import { MahonyFilter, type Attitude } from "@/ball/mahony-filter";
import { Ema, holdDisplay, RingBuffer } from "@/ball/smoothing";
import type { BallState, SensorPacket } from "@/ball/types";
import type { TextKey, TextValues } from "@/localisation";

/** A text that an event set: looked up in the language current when shown. */
export interface Notice {
  key: TextKey;
  values?: TextValues;
}

export interface Calibration {
  n: number;
  sx: number;
  sy: number;
  sz: number;
}

export interface Pipeline {
  filter: MahonyFilter;
  spinEma: Ema;
  vecEma: [Ema, Ema, Ema];
  /** Last outputs of the vector smoothers, rpm. */
  vec: { x: number; y: number; z: number };
  spinHist: RingBuffer;
  impactHist: RingBuffer;
  offset: GyroBias;
  /** A calibration completed in this screen (the stored offset is older). */
  offsetFresh: boolean;
  lastCount: number;
  /** 0 = none. */
  lastStepAt: number;
  pose: Attitude;
  shown: number;
  steps: number;
  peakRpm: number;
  peakG: number;
  cal: Calibration | null;
  calNotice: Notice | null;
}

/** Factor from rpm to degrees per second. */
export const RPM_TO_DPS = 6;
export const MAX_DT = 0.3;
export const FIRST_DT = 0.1;
/** Smoothed spin below this shows as 0, rpm. */
export const SPIN_FLOOR = 15;
export const HOLD_STEP = 0.3;
export const CAL_STEPS = 30;
/** Samples of the stillness test and their limit (rpm). */
export const STILL_SAMPLES = 5;
export const STILL_LIMIT = 5;
/** Life of the calibration's notices, ms. */
export const CAL_NOTICE_MS = 2500;
export const HISTORY = 100;

/** What a step or a start asks its caller to do. */
export type PipelineEffect =
  | { kind: "saveBias"; bias: GyroBias }
  | { kind: "markZero" }
  | { kind: "clearNoticeLater" };

const num = (v: number | null | undefined): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export function createPipeline(): Pipeline {
  return {
    filter: new MahonyFilter(),
    spinEma: new Ema(0.4),
    vecEma: [new Ema(0.25), new Ema(0.25), new Ema(0.25)],
    vec: { x: 0, y: 0, z: 0 },
    spinHist: new RingBuffer(HISTORY),
    impactHist: new RingBuffer(HISTORY),
    offset: { x: 0, y: 0, z: 0 },
    offsetFresh: false,
    lastCount: -1,
    lastStepAt: 0,
    pose: { pitch: 0, roll: 0 },
    shown: 0,
    steps: 0,
    peakRpm: 0,
    peakG: 0,
    cal: null,
    calNotice: null,
  };
}

/** Whether the state brings a packet the pipeline has not handled. */
export function needsStep(p: Pipeline, s: Pick<BallState, "packet" | "packetCount">): boolean {
  return s.packet !== null && s.packetCount !== p.lastCount;
}

/** The offset read from the store; dropped when a calibration of this screen has already made a newer one. */
export function takeStoredOffset(p: Pipeline, stored: GyroBias): void {
  if (!p.offsetFresh) p.offset = { x: stored.x, y: stored.y, z: stored.z };
}

function abortCalibration(p: Pipeline, effects: PipelineEffect[]): void {
  p.cal = null;
  p.calNotice = { key: "measure.calMove" };
  effects.push({ kind: "clearNoticeLater" });
}

/**
 * One packet step over the state's latest packet at time `now`. A running
 * calibration ends without saving when the ball turns (more than 5 rpm), when
 * the packet comes from the test-kick simulator, or when the link is not live.
 */
export function stepPacket(p: Pipeline, s: Pick<BallState, "packet" | "packetCount" | "status">, now: number): PipelineEffect[] {
  const effects: PipelineEffect[] = [];
  const packet = s.packet;
  if (!packet) return effects;
  p.lastCount = s.packetCount;
  const dt = p.lastStepAt ? Math.min(MAX_DT, Math.max(0, now - p.lastStepAt) / 1000) : FIRST_DT;
  p.lastStepAt = now;

  const offset = p.offset;
  const cx = applyBias(packet.rpmX, offset.x);
  const cy = applyBias(packet.rpmY, offset.y);
  const cz = applyBias(packet.rpmZ, offset.z);

  p.filter.update(
    RPM_TO_DPS * cx,
    RPM_TO_DPS * cy,
    RPM_TO_DPS * cz,
    num(packet.ax),
    num(packet.ay),
    num(packet.az),
    dt,
  );
  p.pose = p.filter.euler();

  const m = Math.sqrt(cx * cx + cy * cy + cz * cz);
  const e = p.spinEma.push(m);
  p.shown = holdDisplay(p.shown, e < SPIN_FLOOR ? 0 : e, HOLD_STEP);

  p.vec = { x: p.vecEma[0].push(cx), y: p.vecEma[1].push(cy), z: p.vecEma[2].push(cz) };

  const g = num(packet.impactG) / 1000;
  p.spinHist.push(m);
  p.impactHist.push(g);
  p.steps += 1;
  // A spin too large to square gives no magnitude; it never becomes the peak.
  if (Number.isFinite(m)) p.peakRpm = Math.max(p.peakRpm, m);
  p.peakG = Math.max(p.peakG, g);

  if (p.cal) calibrationStep(p, packet, m, s.status === "live", effects);
  return effects;
}

function calibrationStep(p: Pipeline, packet: SensorPacket, m: number, live: boolean, effects: PipelineEffect[]): void {
  const cal = p.cal!;
  if (!live || packet.sim === true || m > STILL_LIMIT) {
    abortCalibration(p, effects);
    return;
  }
  cal.n += 1;
  cal.sx += num(packet.rpmX);
  cal.sy += num(packet.rpmY);
  cal.sz += num(packet.rpmZ);
  p.calNotice = { key: "measure.calProgress", values: { n: cal.n } };
  if (cal.n < CAL_STEPS) return;
  const bias = { x: cal.sx / cal.n, y: cal.sy / cal.n, z: cal.sz / cal.n };
  p.offset = bias;
  p.offsetFresh = true;
  p.cal = null;
  p.spinEma.reset();
  for (const ema of p.vecEma) ema.reset();
  p.calNotice = { key: "measure.calDone" };
  effects.push({ kind: "saveBias", bias }, { kind: "markZero" }, { kind: "clearNoticeLater" });
}

/** The zero-calibration button: starts one while live and the ball is still; else nothing or the notice to hold it still. */
export function startCalibrate(p: Pipeline, live: boolean): PipelineEffect[] {
  if (!live) return [];
  const recent = p.spinHist.values().slice(-STILL_SAMPLES);
  if (recent.some((v) => v > STILL_LIMIT)) {
    p.calNotice = { key: "measure.calMove" };
    return [{ kind: "clearNoticeLater" }];
  }
  p.cal = { n: 0, sx: 0, sy: 0, sz: 0 };
  p.calNotice = { key: "measure.calProgress", values: { n: 0 } };
  return [];
}

/**
 * The reset when the link leaves "live" (and at opening while it is not
 * live). The pose, the smoothed vector, the offset, the step counter and the
 * last count stay. A calibration that runs ends without saving.
 */
export function leaveLive(p: Pipeline): PipelineEffect[] {
  p.filter.reset();
  p.spinEma.reset();
  for (const ema of p.vecEma) ema.reset();
  p.spinHist.clear();
  p.impactHist.clear();
  p.peakRpm = 0;
  p.peakG = 0;
  p.shown = 0;
  p.lastStepAt = 0;
  const effects: PipelineEffect[] = [];
  if (p.cal) abortCalibration(p, effects);
  return effects;
}

/** The notice timer: clears whatever calibration notice is shown. */
export function clearCalNotice(p: Pipeline): void {
  p.calNotice = null;
}
