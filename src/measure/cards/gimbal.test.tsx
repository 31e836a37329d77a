/*
 * Checks how often the figure's parts are drawn while frames are stepped by hand instead of by the
 * display. Each test renders with its own frame source and compares draw counts taken before and
 * after stepping, so the draws of the first render do not count. The counter is started afresh
 * before each test and stopped after it.
 */
import { act, render } from "@testing-library/react-native";

import { countRenders, partsByName } from "../render-counts";
import { Gimbal, type FrameSource } from "./gimbal";

/** Display frames stepped by hand, 16 ms apart. */
function handFrames() {
  let now = 0;
  let next = 1;
  const queue = new Map<number, () => void>();
  const source: FrameSource = {
    request(cb) {
      queue.set(next, cb);
      return next++;
    },
    cancel(handle) {
      queue.delete(handle);
    },
    now: () => now,
  };
  const step = (count: number) => {
    for (let i = 0; i < count; i++) {
      now += 16;
      // Copied and cleared before the callbacks run, because the loop asks for its next frame from
      // inside its callback. Clearing afterwards would throw that request away and the loop would
      // stop after one frame.
      const due = [...queue.values()];
      queue.clear();
      act(() => due.forEach((cb) => cb()));
    }
  };
  return { source, step };
}

let renders: ReturnType<typeof countRenders>;
beforeEach(() => (renders = countRenders(partsByName({ gimbal: "Gimbal", turning: "Turning" }))));
afterEach(() => renders.stop());
const draws = () => ({ gimbal: renders.counts.gimbal ?? 0, turning: renders.counts.turning ?? 0 });

describe("Gimbal", () => {
  it("the frame loop draws the turning layer alone; a new spin draws the figure once and keeps the loop", () => {
    const frames = handFrames();
    const view = render(<Gimbal size={200} rpm={300} tiltDeg={10} live frames={frames.source} />);
    const start = draws();
    frames.step(30);
    const turned = draws();
    // Spinning: redrawn about every other frame, the figure around it never.
    expect(turned.turning - start.turning).toBeGreaterThanOrEqual(10);
    expect(turned.gimbal).toBe(start.gimbal);

    view.rerender(<Gimbal size={200} rpm={320} tiltDeg={10} live frames={frames.source} />);
    const packet = draws();
    expect(packet.gimbal - turned.gimbal).toBe(1);
    // The new spin is read by the loop at its next frame, not by drawing the layer at once.
    expect(packet.turning).toBe(turned.turning);
    frames.step(4);
    expect(draws().turning).toBeGreaterThan(packet.turning);
  });

  it("a still ball without a tween draws nothing from frame to frame", () => {
    const frames = handFrames();
    render(<Gimbal size={200} rpm={0} live frames={frames.source} />);
    // Two frames pass first, so that a draw left over from the start is not counted against the
    // still ball.
    frames.step(2);
    const settled = draws();
    frames.step(30);
    expect(draws()).toEqual(settled);
  });
});
