/*
 * Checks how the measuring conditions add up to a grade with reasons, and how a grade is shown as
 * label, colour and dots. Most cases pass a translator that returns the key itself, so they do not
 * depend on the app's language; one test uses the real texts and switches the language.
 */
import { setLang } from "@/localisation";

import { gradeColor, gradeDots, gradeLabel, judge, type QualityInput } from "./quality";

/**
 * A fixed time passed to judge, so the age limit can be tested to the millisecond.
 */
const NOW = 1_700_000_000_000;
const keys = (k: string) => k;

describe("judge", () => {
  // Points decide the grade: 0 is high, 1 or 2 mid, 3 or more low. The first row collects 2 + 1 +
  // 1 + 1 = 5. The limits are strict: a drop rate of 0.05, an age of 1,800,000 ms and a battery at
  // 15 cost nothing.
  it.each<[string, QualityInput, string, string[]]>([
    [
      "every condition bad",
      { mounted: false, dropRate: 0.1, zeroAt: 0, batteryPct: 10 },
      "low",
      ["q.whyMount", "q.whyDrop", "q.whyZero", "q.whyBatt"],
    ],
    [
      "all fine at the bounds",
      { mounted: null, dropRate: 0.05, zeroAt: NOW - 1_800_000, batteryPct: null },
      "high",
      [],
    ],
    [
      "a calibration one millisecond too old",
      { mounted: null, dropRate: 0.05, zeroAt: NOW - 1_800_001, batteryPct: null },
      "mid",
      ["q.whyZero"],
    ],
    ["no calibration at all", { mounted: true, dropRate: 0, batteryPct: 80 }, "mid", ["q.whyZero"]],
    ["a high drop rate counts 2", { mounted: true, dropRate: 0.16, zeroAt: NOW, batteryPct: 80 }, "mid", ["q.whyDrop"]],
    [
      "high drop rate and no calibration",
      { mounted: true, dropRate: 0.2, zeroAt: 0, batteryPct: 80 },
      "low",
      ["q.whyDrop", "q.whyZero"],
    ],
    ["unmounted counts 2", { mounted: false, dropRate: 0, zeroAt: NOW, batteryPct: 80 }, "mid", ["q.whyMount"]],
    ["a battery at 15", { mounted: true, dropRate: 0, zeroAt: NOW, batteryPct: 15 }, "high", []],
    ["a battery at 14", { mounted: true, dropRate: 0, zeroAt: NOW, batteryPct: 14 }, "mid", ["q.whyBatt"]],
    ["a battery reading NaN counts as none", { mounted: true, dropRate: 0, zeroAt: NOW, batteryPct: NaN }, "high", []],
    ["an unreadable calibration time counts as none", { mounted: true, dropRate: 0, zeroAt: NaN }, "mid", ["q.whyZero"]],
  ])("%s", (_label, input, grade, reasons) => {
    expect(judge(input, NOW, keys)).toEqual({ grade, reasons });
  });

  it("gives its reasons in the current language", async () => {
    await setLang("en");
    expect(judge({ mounted: false, dropRate: 0, zeroAt: NOW }, NOW).reasons).toEqual([
      "The ball orientation reference is not set yet",
    ]);
    expect(gradeLabel("mid")).toBe("Fair");
    // The label is looked up at each call, so the same grade changes its text once the switch has
    // finished.
    await setLang("ko");
    expect(gradeLabel("mid")).toBe("보통");
  });
});

describe("grade display", () => {
  // A grade that is neither high nor mid is shown as low, as the "other" row expects.
  it.each([
    ["high", "q.high", "#4ADE80", "●●●"],
    ["mid", "q.mid", "#F5C044", "●●○"],
    ["low", "q.low", "#F87171", "●○○"],
    ["other", "q.low", "#F87171", "●○○"],
  ])("%s", (grade, label, color, dots) => {
    expect([gradeLabel(grade, keys), gradeColor(grade), gradeDots(grade)]).toEqual([label, color, dots]);
  });
});
