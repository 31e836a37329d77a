/*
 * Pins down the colours, coordinates and sector paths of the drawn contact face, and the rules for
 * remembering earlier points. The placement cases send whole records through the real `judgeHit`
 * before `facePos`, so a change in either can fail them. The history cases use hand-made points
 * and pass each returned history into the next call, as the card does between records.
 */
import { judgeHit, type ContactPoint } from "@/ball/contact";
import type { HitEvent } from "@/ball/types";
import { C } from "@/ui/theme";

import { confColor, facePos, FRESH_HISTORY, nextHistory, sectorPaths, type FaceHistory } from "./face-model";

/**
 * Base record whose spin lies wholly along `kz`; cases override single components and leave the
 * rest.
 */
const REC: HitEvent = { n: 1, pg: 8, sat: false, ns: 20, hx: 1, hy: 0, hz: 0, kr: 300, kx: 0, ky: 0, kz: 300, ux: 0, uy: 0, uz: 1, at: 0 };
const CENTRAL: ContactPoint = { zone: "center", x: 0, y: 0, conf: 86, sat: false };

describe("the contact face", () => {
  // Values sit on both sides of each threshold: 78 and 77, 55 and 54.
  it.each([
    [97, C.ion],
    [78, C.ion],
    [77, C.gold],
    [55, C.gold],
    [54, C.warn],
    [20, C.warn],
  ])("a confidence of %p is drawn in %s", (conf, color) => {
    expect(confColor(conf)).toBe(color);
  });

  // Contacts land 0.66 of the radius out, so "right" is 58 + 30.62 = 88.62. "Up" subtracts,
  // because drawing y grows downwards.
  it.each<[Partial<HitEvent>, string, number, number]>([
    [{}, "right", 58 + 46.4 * 0.66, 58],
    [{ kz: 0, ky: 300 }, "up", 58, 58 - 46.4 * 0.66],
    [{ kz: 0, ky: -300 }, "down", 58, 58 + 46.4 * 0.66],
    [{ kz: -300 }, "left", 58 - 46.4 * 0.66, 58],
  ])("a record with spin %p lands %s at (%p, %p)", (ev, zone, x, y) => {
    const p = judgeHit({ ...REC, ...ev });
    expect(p.zone).toBe(zone);
    const at = facePos(p.x, p.y);
    expect(at.x).toBeCloseTo(x, 1);
    expect(at.y).toBeCloseTo(y, 1);
  });

  it("draws eight sectors, the first centred straight up", () => {
    const paths = sectorPaths();
    expect(paths).toHaveLength(8);
    // the first starts left of the top and sweeps clockwise to the right of it
    expect(paths[0]).toMatch(/^M58 58 L40\.24\d* 15\.13\d* A46\.4 46\.4 0 0 1 75\.75\d* 15\.13\d* Z$/);
  });
});

describe("the kept contact points", () => {
  // The zone is not "center", so these points do enter the list.
  const point = (x: number): ContactPoint => ({ zone: "right", x, y: 0, conf: 92, sat: false });

  it("counts a record held at mount as new", () => {
    const { history, pulse } = nextHistory(FRESH_HISTORY, 4, point(0.5));
    expect(pulse).toBe(true);
    expect(history).toEqual({ lastN: 4, kept: [{ n: 4, x: 0.5, y: 0 }] });
  });

  it("ignores a record with the number last handled even when its values differ", () => {
    const first = nextHistory(FRESH_HISTORY, 4, point(0.5)).history;
    const again = nextHistory(first, 4, point(-0.3));
    expect(again.pulse).toBe(false);
    // Identity matters here, not just equality: a repeated number hands back the same object.
    expect(again.history).toBe(first);
  });

  it("pulses for a central record but keeps no point for it", () => {
    const first = nextHistory(FRESH_HISTORY, 1, point(0.5)).history;
    const { history, pulse } = nextHistory(first, 2, CENTRAL);
    expect(pulse).toBe(true);
    expect(history).toEqual({ lastN: 2, kept: first.kept });
  });

  it("keeps the newest 6 after 7 records, newest first", () => {
    let h: FaceHistory = FRESH_HISTORY;
    // Record 1 is the one pushed out by the seventh.
    for (let n = 1; n <= 7; n++) h = nextHistory(h, n, point(n / 10)).history;
    expect(h.kept.map((k) => k.n)).toEqual([7, 6, 5, 4, 3, 2]);
    // the face shows all but the head as faded dots
    expect(h.kept.slice(1)).toHaveLength(5);
  });
});
