/*
 * Checks the camera ease, the frame step and the frame-rate window with plain vectors and made-up
 * clock readings, so no renderer or real timer is needed. The expected numbers are worked out from
 * the constants in stage-view, so a change to the ease, the rest point or the step cap has to be
 * repeated here.
 */
import { createFpsWindow, easeCamera, frameStep } from "./stage-view";

describe("the camera", () => {
  it("glides from the scene's origin to its rest point, 6 % of the way each frame", () => {
    const camera = { x: 0, y: 0, z: 0 };
    const look = { x: 0, y: 0, z: 0 };
    const spot = { x: 0, y: 0.11, z: 0 };
    easeCamera(camera, look, spot, false);
    expect(camera.y).toBeCloseTo(0.126, 9);
    expect(camera.z).toBeCloseTo(0.384, 9);
    // Starts at 1 because one frame has already run. Each frame leaves 0.94 of the way, so 100
    // frames leave 0.94 ** 100 of it.
    for (let i = 1; i < 100; i++) easeCamera(camera, look, spot, false);
    expect(camera.z).toBeCloseTo(6.4 * (1 - 0.94 ** 100), 9);
    expect(look).toEqual({ x: 0, y: 0.8, z: -6 });
  });

  // The two rows take both sides of the height limits. At y = 0.2 the target 1.4 is raised to 1.8
  // and the look point 0.14 to 0.8; at y = 3 the plain values 4.2 and 2.1 stand.
  it.each([
    ["a low ball", { x: 2, y: 0.2, z: -10 }, { x: 1, y: 1.8, z: -2.5 }, { x: 1.2, y: 0.8, z: -16 }],
    ["a high ball", { x: -1, y: 3, z: -20 }, { x: -0.5, y: 4.2, z: -12.5 }, { x: -0.6, y: 2.1, z: -26 }],
  ])("follows %s while it flies", (_name, ball, target, looksAt) => {
    const camera = { x: 0, y: 2.1, z: 6.4 };
    const look = { x: 0, y: 0, z: 0 };
    easeCamera(camera, look, ball, true);
    expect(camera.x).toBeCloseTo(0.06 * target.x, 9);
    expect(camera.y).toBeCloseTo(2.1 + 0.06 * (target.y - 2.1), 9);
    expect(camera.z).toBeCloseTo(6.4 + 0.06 * (target.z - 6.4), 9);
    expect(look.x).toBeCloseTo(looksAt.x, 9);
    expect(look.y).toBeCloseTo(looksAt.y, 9);
    expect(look.z).toBeCloseTo(looksAt.z, 9);
  });
});

describe("the frame step", () => {
  it.each([
    [16, 0.016],
    [33, 0.033],
    [100, 0.033],
    [-5, 0],
  ])("%d ms since the last frame steps %d s", (ms, dt) => {
    expect(frameStep(1000, 1000 + ms)).toBeCloseTo(dt, 12);
  });
});

describe("the frame-rate window", () => {
  const rates = (intervalMs: number, totalMs: number) => {
    const fps = createFpsWindow(0);
    const out: number[] = [];
    for (let t = intervalMs; t <= totalMs; t += intervalMs) {
      const rate = fps.frame(t);
      if (rate !== null) out.push(rate);
    }
    return out;
  };

  it.each([
    [1000 / 60, 60],
    [1000 / 30, 30],
    [40, 25],
    [1000 / 29, 29],
    [250, 4],
  ])("frames %d ms apart give %d fps once a second", (interval, fps) => {
    const out = rates(interval, 3000);
    // Summed intervals such as 1000 / 60 may land a hair under a full second. The window then
    // closes one frame later, so three seconds may give two reports instead of three, at the same
    // rate.
    expect(out.length).toBeGreaterThanOrEqual(2);
    expect(out.length).toBeLessThanOrEqual(3);
    for (const r of out) expect(r).toBe(fps);
  });

  it("reports nothing before a second has gathered, and a slow frame counts its whole time", () => {
    const fps = createFpsWindow(0);
    expect(fps.frame(500)).toBeNull();
    // Two frames in 2.5 s are 0.8 a second, which rounds to 1.
    expect(fps.frame(2500)).toBe(1);
  });
});
