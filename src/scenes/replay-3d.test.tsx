/*
 * Mounts ReplayScene in the three test renderer, without its canvas wrapper, and steps frames by
 * hand with chosen time steps, so the position of the ball follows from plain arithmetic. Each
 * test goes through mount, which records what onProgress reports and gives access to the ball, the
 * camera and a way to change props. The run fraction grows by dt × speed × 0.4 a frame, and the
 * expected point indexes come from that. The last test counts geometry disposals instead.
 */
import { act as act3d, create } from "@react-three/test-renderer";
import { BufferGeometry, Vector3, type Camera, type Line, type Mesh } from "three";

import { flightOf } from "./replay-model";
import { ReplayScene, type RunnerProps } from "./replay-3d";
import { toScene } from "./replay-math";

// The renderer's clock is deprecated in this three; it says so once per canvas.
beforeAll(() => {
  // The real function is taken before the spy replaces it; calling console.warn inside the mock
  // would recurse.
  const warn = console.warn;
  jest.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes("THREE.Clock")) warn(...args);
  });
});

/**
 * A path of n points has n − 1 steps and a reach of n − 1 metres, so line(11) turns a fraction of
 * 0.1 into index 1.
 */
const line = (n: number) => Array.from({ length: n }, (_, i) => ({ x: i, y: i % 3, z: -i / 10 }));

async function mount(props: Partial<RunnerProps> = {}) {
  const progress: number[] = [];
  let camera: Camera | null = null;
  const all: RunnerProps = { points: line(11), rpm: 600, mode: "kick", playing: true, speed: 1, onProgress: (i) => progress.push(i), ...props };
  const r = await create(<ReplayScene {...all} />, { onCreated: (s) => (camera = s.camera) });
  const ball = () => r.scene.findByType("Mesh").instance as Mesh;
  const frames = (n: number, dt: number) => act3d(() => r.advanceFrames(n, dt));
  // New props are laid over those of the mount, not over an earlier update, so a changed prop
  // falls back unless it is passed again.
  const update = async (next: Partial<RunnerProps>) => {
    try {
      await r.update(<ReplayScene {...all} {...next} />);
    } catch (e) {
      // An AggregateError hides its causes in a list; their stacks are put in the message so that
      // a failed update shows them.
      throw new Error(String((e as AggregateError).errors?.map((x: Error) => x.stack)));
    }
  };
  return { r, progress, ball, frames, update, camera: () => camera!, all };
}

describe("the replay scene", () => {
  it("draws the parts in order: lights, pitch, goal frame and net, trail, ball", async () => {
    const { r } = await mount();
    expect(r.scene.children.map((c) => c.type)).toEqual(["AmbientLight", "DirectionalLight", "LineSegments", "Group", "Line", "Mesh"]);
    const trail = r.scene.children[4].instance as Line;
    expect(trail.geometry.getAttribute("position").count).toBe(11);
  });

  it("runs the ball along the path at 0.4 runs a second at rate 1 and reports every frame", async () => {
    const { progress, ball, frames } = await mount({ speed: 1 });
    await frames(4, 0.25);
    // Fractions 0.1, 0.2, 0.3, 0.4 over 10 steps.
    expect(progress).toEqual([1, 2, 3, 4]);
    // Point 4 is (4, 1, −0.4), which toScene turns into (−0.4, 1, −4); Object.values relies on its
    // x, y, z key order.
    expect(ball().position.toArray()).toEqual(Object.values(toScene(line(11)[4])));
  });

  it("at rate 0.25 takes ten seconds a run and starts again at the kick spot past the end", async () => {
    const { progress, frames } = await mount({ speed: 0.25 });
    // Each frame adds 2.5 × 0.25 × 0.4 = 0.25, so three reach 0.75, and floor(7.5) is 7.
    await frames(3, 2.5);
    expect(progress.at(-1)).toBe(7);
    // The fraction is exactly 1 after 10 s: the last point, and past it the kick spot.
    await frames(1, 2.5);
    expect(progress.at(-1)).toBe(10);
    await frames(1, 0.01);
    expect(progress.at(-1)).toBe(0);
  });

  it("paused, reports the same point every frame and keeps turning the ball", async () => {
    const { progress, ball, frames, update } = await mount({ speed: 1 });
    await frames(2, 0.25);
    await update({ playing: false });
    const before = ball().rotation.y;
    await frames(3, 0.25);
    expect(progress.slice(-3)).toEqual([2, 2, 2]);
    // 600 rpm is 10 turns a second, and 0.15 of the turn goes to the y axis; pausing stops the run
    // fraction, not the spin.
    expect(ball().rotation.y).toBeCloseTo(before + 3 * (600 / 60) * 2 * Math.PI * 0.25 * 0.15, 9);
  });

  it("does not turn a ball without spin, and does nothing for a path of one point", async () => {
    const still = await mount({ rpm: 0 });
    await still.frames(3, 0.2);
    expect(still.ball().rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
    const one = await mount({ points: line(1) });
    await one.frames(3, 0.2);
    // With fewer than two points the frame callback returns before it reports anything.
    expect(one.progress).toEqual([]);
  });

  it("keeps the run fraction when a new path comes, and rebuilds the trail for it", async () => {
    const { progress, frames, update, r } = await mount({ points: line(11) });
    await frames(2, 0.5);
    expect(progress.at(-1)).toBe(4);
    await update({ points: line(101) });
    // The fraction goes from 0.4 to 0.5; had the new path reset it, the index would be 10.
    await frames(1, 0.25);
    // 0.5 of 100 steps.
    expect(progress.at(-1)).toBe(50);
    expect((r.scene.children[4].instance as Line).geometry.getAttribute("position").count).toBe(101);
  });

  it.each([
    ["kick", [0, 1.6, 1.2]],
    ["side", [14, 5, -0.45 * 20]],
    ["top", [0, 22, -0.5 * 20]],
  ] as const)("places the camera for the %s view", async (mode, position) => {
    const points = line(21);
    const { frames, camera } = await mount({ points, mode });
    // One frame brings the fraction to 0.1, which is index 2 of 20 steps, hence points[2] below.
    await frames(1, 0.25);
    const cam = camera();
    cam.position.toArray().forEach((v, i) => expect(v).toBeCloseTo(position[i], 9));
    // The camera exposes only a unit direction, so the expected target is turned into one from the
    // camera's position.
    const look = cam.getWorldDirection(new Vector3());
    const b = toScene(points[2]);
    const target = mode === "kick" ? new Vector3(0.6 * b.x, Math.max(0.6, b.y), b.z) : new Vector3(0, mode === "side" ? 1.5 : 0, -10);
    const want = target.sub(cam.position).normalize();
    expect(look.distanceTo(want)).toBeLessThan(1e-3);
  });

  it("frees the geometry it replaces for a new flight, and all of it when it goes", async () => {
    const dispose = jest.spyOn(BufferGeometry.prototype, "dispose");
    const { update, r } = await mount({ points: flightOf(60, 300, "RightSpin", 14).points });
    // Drops the calls made while mounting, so that the counts below start at the new flight.
    dispose.mockClear();
    // A longer flight: pitch, goal frame, net and trail are built anew.
    await update({ points: flightOf(120, 300, "RightSpin", 14).points });
    // The ball's sphere does not depend on the flight and is kept, so only the four line
    // geometries count.
    expect(dispose).toHaveBeenCalledTimes(4);
    await r.unmount();
    // The four line geometries and the ball's sphere.
    expect(dispose.mock.calls.length).toBeGreaterThanOrEqual(9);
    dispose.mockRestore();
  });
});
