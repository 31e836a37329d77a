/*
 * Mounts the 3D trajectory in the react-three test renderer and checks the resulting three.js
 * objects rather than pixels. The platform canvas is replaced by a component that renders its
 * children into the test renderer's own root, places that root's camera and makes the creation
 * call once. `mount` computes a flight and renders it, then the tests step frames by hand and
 * compare ball, camera and goal with values worked out from the same flight.
 */
import { act as act3d, create } from "@react-three/test-renderer";
import { Vector3, type Camera, type Line, type Mesh } from "three";

import type { SceneCanvasProps } from "@/platform/scene-canvas";

import { flightOf } from "./replay-model";
import { toScene } from "./replay-math";
import { Trajectory3D } from "./trajectory-3d";

// The canvas as the test renderer's root: its camera, placed as asked, and the once-made call.
jest.mock("@/platform/scene-canvas", () => {
  // Jest runs this factory ahead of the file's imports, so it fetches its modules itself.
  // Spreading `actual` keeps the real `useSceneFrame`, without which the ball would get no frames.
  const actual = jest.requireActual("@/platform/scene-canvas");
  const { useThree } = jest.requireActual("@react-three/fiber");
  const { useEffect } = jest.requireActual("react");
  function TestCanvas({ children, camera, onCreated }: SceneCanvasProps) {
    const cam = useThree((s: { camera: Camera }) => s.camera);
    // The position must be set before `onCreated`: the component answers with `lookAt`, whose
    // direction depends on where the camera stands at that moment.
    useEffect(() => {
      cam.position.set(...camera.position);
      onCreated?.(cam);
      // Made once, as the canvas is.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <>{children}</>;
  }
  return { ...actual, SceneCanvas: TestCanvas };
});

// `warn` is taken before the spy is installed, so the other warnings reach the real console
// instead of calling the spy again. Only messages whose first argument mentions THREE.Clock are
// dropped.
beforeAll(() => {
  const warn = console.warn;
  jest.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes("THREE.Clock")) warn(...args);
  });
});

/**
 * The camera arrives through the renderer's `onCreated`, hence the getter, which reads the
 * variable when a test asks. The flight `f` is returned too, so that expectations come from the
 * very points that were drawn.
 */
async function mount(speed: number, angle = 14, rpm = 300) {
  let camera: Camera | null = null;
  const f = flightOf(speed, rpm, "RightSpin", angle);
  const r = await create(<Trajectory3D points={f.points} straight={f.straight} />, { onCreated: (s) => (camera = s.camera) });
  return { r, f, camera: () => camera! };
}

/**
 * Gives the lines in scene order: goal, path without spin, path with spin. The field has the type
 * `LineSegments` and is not matched.
 */
const lines = (r: Awaited<ReturnType<typeof mount>>["r"]) => r.scene.findAllByType("Line").map((l) => l.instance as Line);

describe("the trajectory scene", () => {
  it("draws lights, field, goal, the path without spin, the path with spin and the ball, in order", async () => {
    const { r, f } = await mount(80);
    // The background colour is attached to the scene as a property, so it has no entry in this
    // list.
    expect(r.scene.children.map((c) => c.type)).toEqual(["AmbientLight", "DirectionalLight", "LineSegments", "Line", "Line", "Line", "Mesh"]);
    const [, straight, spin] = lines(r);
    expect(straight.geometry.getAttribute("position").count).toBe(f.straight.length);
    expect(spin.geometry.getAttribute("position").count).toBe(f.points.length);
    // Half opacity needs a transparent material to show, while the full-opacity spin path stays
    // opaque.
    expect([straight.material, spin.material].map((m) => [(m as { opacity: number }).opacity, (m as { transparent: boolean }).transparent])).toEqual([
      [0.5, true],
      [1, false],
    ]);
  });

  it("runs the ball at 0.35 runs a second along the spin path, without turning it", async () => {
    const { r, f } = await mount(80);
    // Two frames of 0.5 s make one second, so the run fraction is 0.35. On a path of 101 points
    // that is index floor(0.35 × 100) = 35.
    await act3d(() => r.advanceFrames(2, 0.5));
    const ball = r.scene.findByType("Mesh").instance as Mesh;
    const at = toScene(f.points[Math.floor(0.35 * (f.points.length - 1))]);
    expect(ball.position.toArray()).toEqual([at.x, at.y, at.z]);
    expect(ball.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
  });

  it("keeps its first aim when a faster flight moves the goal out", async () => {
    const { r, f, camera } = await mount(60);
    const d = Math.max(...f.points.map((p) => p.x));
    const aim = () => camera().getWorldDirection(new Vector3());
    const first = aim();
    // The expected direction runs from the camera at (6, 5.5, 9) to a point 1.2 high and 45% of
    // the way along the first flight's reach, with downfield being negative z.
    const want = new Vector3(0, 1.2, -0.45 * d).sub(new Vector3(6, 5.5, 9)).normalize();
    expect(first.distanceTo(want)).toBeLessThan(1e-6);
    const fast = flightOf(120, 300, "RightSpin", 14);
    await r.update(<Trajectory3D points={fast.points} straight={fast.straight} />);
    await act3d(() => r.advanceFrames(3, 0.1));
    // An exact zero is asked for because the camera must not be aimed again at all, not even to
    // nearly the same place.
    expect(aim().distanceTo(first)).toBe(0);
    expect(camera().position.toArray()).toEqual([6, 5.5, 9]);
    // The goal has to follow the new flight. This shows that the update reached the scene, so the
    // still camera is not just the result of an ignored render.
    const goal = lines(r)[0].geometry.getAttribute("position");
    expect(goal.getZ(0)).toBeCloseTo(-Math.max(...fast.points.map((p) => p.x)), 4);
  });

  // A number in `fixed` is the expected goal distance itself, here the minimum of 8. `null` means
  // the goal must stand at the flight's own reach, which is first checked to be past 40 so that
  // the minimum plays no part.
  it.each([
    [40, 14, 8],
    [120, 28, null],
  ])("at %p km/h and %p° the goal stands at max(8, reach)", async (speed, angle, fixed) => {
    const { r, f } = await mount(speed, angle, 0);
    const reach = Math.max(...f.points.map((p) => p.x));
    if (fixed === null) expect(reach).toBeGreaterThan(40);
    const goal = lines(r)[0].geometry.getAttribute("position");
    expect(goal.getZ(0)).toBeCloseTo(-(fixed ?? reach), 4);
  });
});
