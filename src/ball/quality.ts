/** The grade of the measuring conditions: mount, drop rate, zero calibration, battery. */
import { t, type TextKey } from "@/localisation";
import { C } from "@/ui/theme";

/** Looks a text up; the app's `t` unless a caller passes its own. */
export type Translate = (key: TextKey) => string;

export type QualityGrade = "high" | "mid" | "low";

export interface MeasureQuality {
  grade: QualityGrade;
  /** At most four texts, in the order mount, drop rate, zero calibration, battery. */
  reasons: string[];
}

/** What `judge` reads; the measure screen fills it from the `BallState`. */
export interface QualityInput {
  /** The ball's mount flag; empty means no report. */
  mounted?: boolean | null;
  /** Share of late packets, 0 to 1. */
  dropRate: number;
  /** Time of the last zero calibration, ms since the epoch; 0 or empty when none. */
  zeroAt?: number | null;
  /** Battery percent, or empty when no figure exists. */
  batteryPct?: number | null;
}

/** A zero calibration older than this (ms) counts as missing. */
export const ZERO_MAX_AGE_MS = 1_800_000;

export type QualityReasonKey = "q.whyMount" | "q.whyDrop" | "q.whyZero" | "q.whyBatt";

/** The grade and the translation keys of its reasons, at time `now` (ms since the epoch). */
export function judgeKeys(input: QualityInput, now: number): { grade: QualityGrade; keys: QualityReasonKey[] } {
  let points = 0;
  const keys: QualityReasonKey[] = [];
  if (input.mounted === false) {
    points += 2;
    keys.push("q.whyMount");
  }
  const drop = input.dropRate;
  if (drop > 0.15) {
    points += 2;
    keys.push("q.whyDrop");
  } else if (drop > 0.05) {
    points += 1;
    keys.push("q.whyDrop");
  }
  const zeroAt = input.zeroAt;
  // An unreadable time counts as no calibration.
  if (zeroAt == null || zeroAt === 0 || !Number.isFinite(zeroAt) || now - zeroAt > ZERO_MAX_AGE_MS) {
    points += 1;
    keys.push("q.whyZero");
  }
  const batt = input.batteryPct;
  // A battery figure that is not a finite number counts as no figure.
  if (typeof batt === "number" && Number.isFinite(batt) && batt < 15) {
    points += 1;
    keys.push("q.whyBatt");
  }
  const grade: QualityGrade = points >= 3 ? "low" : points >= 1 ? "mid" : "high";
  return { grade, keys };
}

/** The grade of the measuring conditions with its reasons in the current language. */
export function judge(input: QualityInput, now: number = Date.now(), translate: Translate = t): MeasureQuality {
  const { grade, keys } = judgeKeys(input, now);
  return { grade, reasons: keys.map((k) => translate(k)) };
}

export function gradeLabelKey(grade: string): "q.high" | "q.mid" | "q.low" {
  return grade === "high" ? "q.high" : grade === "mid" ? "q.mid" : "q.low";
}

export function gradeLabel(grade: string, translate: Translate = t): string {
  return translate(gradeLabelKey(grade));
}

export function gradeColor(grade: string): string {
  return grade === "high" ? C.mint : grade === "mid" ? C.gold : C.warn;
}

export function gradeDots(grade: string): string {
  return grade === "high" ? "●●●" : grade === "mid" ? "●●○" : "●○○";
}
