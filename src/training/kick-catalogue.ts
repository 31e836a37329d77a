/**
 * The five kick types a player trains, and the two judgements of a kick
 * against its type's spin range. Data and pure functions only: texts are
 * named by translation key and translated by the caller.
 */
import type { SpinAxis } from "@/ball/types";
import type { TextKey } from "@/localisation";

export type KickType = "inside" | "outside" | "knuckle" | "instep" | "chip";

/** The training verdict of one kick. */
export type Judgement = "perfect" | "good" | "miss";

/** A strike point in aim units (0.82 of the drawn ball's radius); (0, 0) is the centre, y grows downward. */
export interface AimPoint {
  readonly x: number;
  readonly y: number;
}

export interface KickSpec {
  readonly key: KickType;
  readonly nameKey: TextKey;
  readonly descKey: TextKey;
  /** The axis a good kick spins about; "Stationary" asks for little or no spin. */
  readonly targetAxis: SpinAxis;
  /** The success range of the spin in rpm, both ends included. */
  readonly targetRpm: readonly [lo: number, hi: number];
  readonly aim: AimPoint;
  /** The one-line cue under the ball figure. */
  readonly tipKey: TextKey;
  readonly formKeys: readonly [TextKey, TextKey, TextKey, TextKey];
  readonly missKeys: readonly [TextKey, TextKey, TextKey];
  /** The success rate to aim for, whole percent; 0 shows no goal. */
  readonly effGoal: number;
  readonly useKey: TextKey;
}

function spec(
  key: KickType,
  nameKey: TextKey,
  targetAxis: SpinAxis,
  targetRpm: readonly [number, number],
  aim: AimPoint,
  tipKey: TextKey,
  effGoal: number,
): KickSpec {
  const guide = <S extends string>(step: S) => `kk.${key}.${step}` as const;
  return Object.freeze({
    key,
    nameKey,
    descKey: guide("desc"),
    targetAxis,
    targetRpm,
    aim,
    tipKey,
    formKeys: [guide("f1"), guide("f2"), guide("f3"), guide("f4")],
    missKeys: [guide("m1"), guide("m2"), guide("m3")],
    effGoal,
    useKey: guide("use"),
  } satisfies KickSpec);
}

/** The catalogue in chip order; the first entry is the default kick type. */
export const KICKS: readonly KickSpec[] = Object.freeze([
  spec("inside", "w.inside", "LeftSpin", [180, 340], { x: 0.42, y: 0.3 }, "c.inside", 70),
  spec("outside", "w.outside", "RightSpin", [150, 300], { x: -0.42, y: 0.3 }, "ks.outsideCue", 60),
  spec("knuckle", "w.knuckle", "Stationary", [0, 60], { x: 0, y: 0.05 }, "ks.knuckleCue", 0),
  spec("instep", "w.instep", "Stationary", [0, 120], { x: 0, y: 0.34 }, "ks.instepCue", 0),
  spec("chip", "w.chip", "BackSpin", [120, 320], { x: 0, y: -0.42 }, "kk.chip.cue", 65),
]);

/** The entry of a kick type; the first entry for any other text. */
export function kickByKey(key: string): KickSpec {
  return KICKS.find((k) => k.key === key) ?? KICKS[0];
}

/** The training judgement: in range is good, its middle half (bounds included) perfect. */
export function judgeSpin(spec: KickSpec, rpm: number): Judgement {
  const [lo, hi] = spec.targetRpm;
  if (!(rpm >= lo && rpm <= hi)) return "miss";
  const mid = (lo + hi) / 2;
  return Math.abs(rpm - mid) <= (hi - lo) * 0.25 ? "perfect" : "good";
}

export interface KickJudgement {
  judge: Judgement;
  labelKey: TextKey;
  reasonKey: TextKey;
  /** The values of the reason's placeholder: {lo} for too little spin, {hi} for too much. */
  reasonArg?: { lo: number } | { hi: number };
  /** Where the spin lies in the target range, 0..1. */
  rpmPct: number;
}

/** Where `rpm` lies in [lo, hi], held to 0..1; 1 when the range is empty. */
function rangePct(lo: number, hi: number, rpm: number): number {
  if (!(hi > lo)) return 1;
  return Math.min(1, Math.max(0, (rpm - lo) / (hi - lo)));
}

/** The full judgement: checks the spin axis first, then the spin, and says why. */
export function judgeKick(spec: KickSpec, rpm: number, axis: string): KickJudgement {
  const [lo, hi] = spec.targetRpm;
  const rpmPct = rangePct(lo, hi, rpm);
  const inRange = rpm >= lo && rpm <= hi;
  // A kick meant to carry no spin names whatever axis its small spin has.
  const axisRight = spec.targetAxis === "Stationary" ? rpm <= hi : axis === spec.targetAxis;
  if (inRange && axisRight) {
    const mid = (lo + hi) / 2;
    const perfect = Math.abs(rpm - mid) / Math.max(1, (hi - lo) / 2) < 0.5;
    return perfect
      ? { judge: "perfect", labelKey: "judge.perfect", reasonKey: "judge.reasonPerfect", rpmPct }
      : { judge: "good", labelKey: "judge.good", reasonKey: "judge.reasonGood", rpmPct };
  }
  if (!axisRight) return { judge: "miss", labelKey: "judge.axisOff", reasonKey: "judge.reasonAxis", rpmPct };
  if (rpm < lo) return { judge: "miss", labelKey: "judge.lowSpin", reasonKey: "judge.reasonLow", reasonArg: { lo }, rpmPct };
  return { judge: "miss", labelKey: "judge.highSpin", reasonKey: "judge.reasonHigh", reasonArg: { hi }, rpmPct };
}
