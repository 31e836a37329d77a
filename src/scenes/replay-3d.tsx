/**
 * The replay's 3D view: a pitch sized to the flight, a goal with its net at
 * the farthest forward distance, the whole path, and a white ball that runs
 * along it again and again while turning with the kick's spin, seen from one
 * of three camera places. Every drawn frame it reports the point the ball
 * stands on.
 */
import { memo, useEffect, useMemo, useRef } from "react";
import type { Mesh } from "three";

import type { Vec3 } from "@/ball/flight";
import { SceneCanvas, useSceneFrame } from "@/platform/scene-canvas";
import { C, color, scenePaint } from "@/ui/theme";

import {
  advance,
  cameraFor,
  flightReach,
  goalDistance,
  goalFrame,
  goalNet,
  pitchLines,
  pointIndex,
  spinStep,
  toScene,
  type CameraMode,
} from "./replay-math";
import { PolyLine, SegmentLines } from "./scene-lines";

export function Pitch({ dist }: { dist: number }) {
  const lines = useMemo(() => pitchLines(dist), [dist]);
  return <SegmentLines segments={lines} color={C.track} />;
}

export function GoalFrame({ dist }: { dist: number }) {
  const frame = useMemo(() => goalFrame(dist), [dist]);
  const net = useMemo(() => goalNet(dist), [dist]);
  return (
    <group>
      <PolyLine points={frame} color={scenePaint.goal} />
      <SegmentLines segments={net} color={C.dim3d} opacity={0.5} />
    </group>
  );
}

export function Trail({ points, upto }: { points: readonly Vec3[]; upto: number }) {
  const shown = useMemo(() => points.slice(0, Math.max(2, upto)).map(toScene), [points, upto]);
  return <PolyLine points={shown} color={color.teal} />;
}

export interface RunnerProps {
  points: readonly Vec3[];
  rpm: number;
  mode: CameraMode;
  playing: boolean;
  speed: number;
  onProgress: (index: number) => void;
}

/** The ball and the camera, moved every drawn frame; the run fraction lives as long as the runner. */
export function Runner(props: RunnerProps) {
  const ball = useRef<Mesh>(null);
  const fraction = useRef(0);
  const latest = useRef({ ...props, reach: flightReach(props.points) });
  const reach = useMemo(() => flightReach(props.points), [props.points]);
  useEffect(() => {
    latest.current = { ...props, reach };
  });
  useSceneFrame((camera, dt) => {
    const { points, rpm, mode, playing, speed, onProgress, reach: d } = latest.current;
    const mesh = ball.current;
    if (!mesh || points.length < 2) return;
    fraction.current = advance(fraction.current, dt, speed, playing);
    const index = pointIndex(fraction.current, points.length);
    onProgress(index);
    const b = toScene(points[index]);
    mesh.position.set(b.x, b.y, b.z);
    const turn = spinStep(rpm, dt);
    mesh.rotation.y += turn.y;
    mesh.rotation.x += turn.x;
    const place = cameraFor(mode, b, d);
    camera.position.set(place.position.x, place.position.y, place.position.z);
    camera.lookAt(place.lookAt.x, place.lookAt.y, place.lookAt.z);
  });
  return (
    <mesh ref={ball}>
      <sphereGeometry args={[0.22, 24, 18]} />
      <meshStandardMaterial color={C.white} roughness={0.35} />
    </mesh>
  );
}

export interface Replay3DProps extends RunnerProps {
  /** Height of the view; 320 by default. */
  height?: number;
}

/** The scene without its canvas: what the view draws, in drawing order. */
export function ReplayScene({ points, ...runner }: RunnerProps) {
  const d = useMemo(() => flightReach(points), [points]);
  return (
    <>
      <color attach="background" args={[color.panel]} />
      <ambientLight intensity={0.7} />
      <directionalLight position={[4, 9, 3]} intensity={1.1} />
      <Pitch dist={d} />
      <GoalFrame dist={goalDistance(d)} />
      <Trail points={points} upto={points.length} />
      <Runner points={points} {...runner} />
    </>
  );
}

const CAMERA = { position: [0, 1.6, 1.2], fov: 62 } as const;

export const Replay3D = memo(function Replay3D({ height = 320, ...scene }: Replay3DProps) {
  return (
    <SceneCanvas testID="replay-3d" camera={CAMERA} style={{ height, backgroundColor: color.panel }}>
      <ReplayScene {...scene} />
    </SceneCanvas>
  );
});
