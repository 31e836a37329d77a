/*
 * Checks the levels on both sides of the two bounds, 571.23 and 519.3 rpm, and the notice each
 * level leads to.
 */
import { rpmSaturation, saturationNotice } from "./saturation";

describe("rpmSaturation", () => {
  it.each([
    [572, "saturated"],
    [0.99 * 577, "saturated"],
    [571, "near"],
    [520, "near"],
    [0.9 * 577, "near"],
    [519, "ok"],
    [0, "ok"],
  ])("%p rpm is %p", (rpm, level) => {
    expect(rpmSaturation(rpm)).toBe(level);
  });
});

describe("saturationNotice", () => {
  it.each([
    ["saturated", "limits.saturated"],
    ["near", "limits.near"],
    ["ok", null],
    ["other", null],
  ])("%s gives %p", (level, notice) => {
    // The identity translator returns the key itself, so no language matters.
    expect(saturationNotice(level, (k) => k)).toBe(notice);
  });
});
