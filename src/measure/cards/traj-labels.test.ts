/*
 * Checks that the labels of the trajectory card keep apart, measured with the same text boxes the
 * placement code uses. The tick test sweeps rows of made-up labels through spacedTicks. The
 * bend-label tests turn a record into a flight, rebuild the top view around it, ask placeBendLabel
 * for a place and hold the resulting box against the ellipse, the captions, the centre line and
 * the left and bottom edges.
 */
import type { HitEvent } from "@/ball/types";

import { overlaps, placeBendLabel, spacedTicks, textBox, TICK_FONT, type Box, type TopScene } from "./traj-labels";
import { CENTRE_Y, TOP_H, trajModel, VIEW_W, type TrajFlight } from "./traj-model";

/**
 * The baseline of 90 is arbitrary: all ticks share one baseline, so only their x extents decide
 * whether two collide.
 */
const tickBox = (t: { x: number; label: string }) => textBox(t.label, TICK_FONT, t.x, 90, "middle");

describe("distance ticks", () => {
  it("draws no two labels into each other, and leaves out only those that would be", () => {
    // The sweep crosses the point where neighbours stop colliding: "10m" is 2.32 em, 25.52 units
    // at size 11, and with the gap of 3 needs 28.52 between centres.
    for (let gap = 18; gap < 60; gap += 0.5) {
      const all = Array.from({ length: 12 }, (_, i) => ({ x: 10 + gap * (i + 1), label: `${(i + 1) * 10}m` }));
      const shown = spacedTicks(all);
      // Nothing is drawn before the first label, so it stays, and it is the same object that went
      // in.
      expect(shown[0]).toBe(all[0]);
      for (let i = 1; i < shown.length; i++) expect(overlaps(tickBox(shown[i - 1]), tickBox(shown[i]))).toBe(false);
      // Each label left out would run into one that is drawn.
      for (const tick of all.filter((t) => !shown.includes(t))) {
        expect(shown.some((s) => overlaps(tickBox(s), tickBox(tick)))).toBe(true);
      }
    }
  });
});

/** Not saturated, 20 samples, struck along x with the up reference on z. */
const REC: HitEvent = { n: 1, pg: 8, sat: false, ns: 20, hx: 1, hy: 0, hz: 0, kr: 300, kx: 0, ky: 0, kz: 300, ux: 0, uy: 0, uz: 1, at: 0 };

function flight(ev: Partial<HitEvent>): TrajFlight {
  const m = trajModel({ ...REC, ...ev });
  // Throwing here narrows the union, so callers can read flight fields without a check.
  if (m.kind !== "flight") throw new Error(`expected a flight, got ${m.kind}`);
  return m;
}

/** The top view as the card draws it, with the captions of one language. */
function sceneOf(m: TrajFlight, captions: [string, string, string]): TopScene {
  return {
    path: m.top.curve,
    landing: m.top.landing,
    captions: [
      textBox(captions[0], 11, 8, 13, "start"),
      textBox(captions[1], 11, 256, 13, "end"),
      textBox(captions[2], 11, 256, 62, "end"),
    ],
    fixed: [{ x0: 10, y0: CENTRE_Y - 0.5, x1: 238, y1: CENTRE_Y + 0.5 }],
  };
}

const VIEW = { w: VIEW_W, h: TOP_H, centreY: CENTRE_Y };
/**
 * The bounding box of the landing ellipse; overlaps then adds its default gap of 3 around it.
 */
const ellipseBox = (m: TrajFlight): Box => {
  const e = m.top.landing;
  return { x0: e.cx - e.rx, y0: e.cy - e.ry, x1: e.cx + e.rx, y1: e.cy + e.ry };
};

describe("the top view's bend label", () => {
  it.each<[string, Partial<HitEvent>, string, [string, string, string]]>([
    ["straight, English", { kx: 20, kz: 10, kr: 40 }, "Nearly straight", ["Top view", "Left", "Right"]],
    ["straight, Vietnamese", { kx: 20, kz: 10, kr: 40 }, "Gần như thẳng", ["Nhìn từ trên", "Trái", "Phải"]],
    ["a small bend to the right", {}, "Curves right 0.8 m", ["Top view", "Left", "Right"]],
    ["a small bend to the right, Korean", {}, "오른쪽으로 휨 0.8 m", ["위에서 보기", "왼쪽", "오른쪽"]],
    ["a long bend to the left, Vietnamese", { pg: 15, sat: true, kz: -300 }, "Cong sang trái 5.6 m", ["Nhìn từ trên", "Trái", "Phải"]],
    ["the longest flight, Vietnamese", { pg: 16, sat: true, ky: -300, kz: 0 }, "Cong sang phải 8.6 m", ["Nhìn từ trên", "Trái", "Phải"]],
  ])("moves off the landing ellipse, the flight and the captions: %s", (_case, ev, text, captions) => {
    const m = flight(ev);
    const scene = sceneOf(m, captions);
    const at = placeBendLabel(text, 12, m.top.label, scene, VIEW);
    const box = textBox(text, 12, at.x, at.y, "end");
    expect(overlaps(box, ellipseBox(m))).toBe(false);
    for (const caption of scene.captions) expect(overlaps(box, caption)).toBe(false);
    // The text must lie wholly below or wholly above the line, which is one unit thick.
    expect(box.y0 > CENTRE_Y + 0.5 || box.y1 < CENTRE_Y - 0.5).toBe(true);
    expect(box.x0).toBeGreaterThanOrEqual(0);
    expect(box.y1).toBeLessThanOrEqual(TOP_H);
  });

  it("keeps the card's own place when no other place is clear either", () => {
    const m = flight({});
    // A box over the whole view blocks every candidate, which leaves the fallback to the rule's
    // place.
    const everywhere: Box = { x0: 0, y0: 0, x1: VIEW_W, y1: TOP_H };
    const scene = { ...sceneOf(m, ["Top view", "Left", "Right"]), fixed: [everywhere] };
    expect(placeBendLabel("Curves right 0.8 m", 12, m.top.label, scene, VIEW)).toEqual(m.top.label);
  });
});
