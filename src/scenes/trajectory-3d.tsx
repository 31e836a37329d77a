/**
 * The trajectory's 3D view: the path with the kick's spin and the same launch
 * without spin over a fixed field with a goal frame, and a white ball running
 * along the spin path. The camera is aimed once, when the canvas is made, and
 * then stands still, so every later flight is seen against the same frame.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from "react";
import type { Camera, Mesh } from "three";

import type { Vec3 } from "@/ball/flight";
import { SceneCanvas, useSceneFrame } from "@/platform/scene-canvas";
import { C, color, scenePaint } from "@/ui/theme";

import { advanceSteady, fieldLines, flightReach, goalFrame, pointIndex, toScene, trajectoryAim, trajectoryGoalDistance } from "./replay-math";
import { PolyLine, SegmentLines } from "./scene-lines";

const FIELD = fieldLines();

export function Field() {
  return <SegmentLines segments={FIELD} color={C.track} />;
}

export function Goal({ dist }: { dist: number }) {
  const frame = useMemo(() => goalFrame(dist), [dist]);
  return <PolyLine points={frame} color={scenePaint.goalTraj} />;
}

function Path({ points, ...look }: { points: readonly Vec3[]; color: string; width: number; opacity: number }) {
  const shown = useMemo(() => points.map(toScene), [points]);
  return <PolyLine points={shown} {...look} />;
}

/** The white ball on the spin path; its run fraction lives as long as the ball. */
export function Ball({ points }: { points: readonly Vec3[] }) {
  const ball = useRef<Mesh>(null);
  const fraction = useRef(0);
  const latest = useRef(points);
  useEffect(() => {
    latest.current = points;
  });
  useSceneFrame((_camera, dt) => {
    const path = latest.current;
    const mesh = ball.current;
    if (!mesh || path.length === 0) return;
    fraction.current = advanceSteady(fraction.current, dt);
    const b = toScene(path[pointIndex(fraction.current, path.length)]);
    mesh.position.set(b.x, b.y, b.z);
  });
  return (
    <mesh ref={ball}>
      <sphereGeometry args={[0.22, 20, 16]} />
      <meshStandardMaterial color={C.white} roughness={0.4} />
    </mesh>
  );
}

export interface Trajectory3DProps {
  points: readonly Vec3[];
  straight: readonly Vec3[];
  /** Height of the view; 300 by default. */
  height?: number;
}

/** The scene without its canvas, in drawing order. */
export function TrajectoryScene({ points, straight }: Omit<Trajectory3DProps, "height">) {
  const d = useMemo(() => flightReach(points), [points]);
  return (
    <>
      <color attach="background" args={[color.panel]} />
      <ambientLight intensity={0.7} />
      <directionalLight position={[5, 8, 4]} intensity={1} />
      <Field />
      <Goal dist={trajectoryGoalDistance(d)} />
      <Path points={straight} color={C.violet} width={2} opacity={0.5} />
      <Path points={points} color={color.teal} width={3} opacity={1} />
      <Ball points={points} />
    </>
  );
}

const CAMERA = { position: [6, 5.5, 9], fov: 50 } as const;

export const Trajectory3D = memo(function Trajectory3D({ points, straight, height = 300 }: Trajectory3DProps) {
  // The aim takes the flight shown when the canvas is made, and never changes after.
  const reach = useRef(flightReach(points));
  useEffect(() => {
    reach.current = flightReach(points);
  });
  const aim = useCallback((camera: Camera) => {
    const at = trajectoryAim(reach.current);
    camera.lookAt(at.x, at.y, at.z);
  }, []);
  return (
    <SceneCanvas testID="trajectory-3d" camera={CAMERA} onCreated={aim} style={{ height, backgroundColor: color.panel }}>
      <TrajectoryScene points={points} straight={straight} />
    </SceneCanvas>
  );
});
