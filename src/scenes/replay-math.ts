/**
 * The pure geometry of the 3D replay and trajectory views: flight points to
 * scene points, the pitch and goal line lists, the ball's run along the path
 * and the camera placements. The views build their geometry from these and
 * do only the per-frame steps at draw time.
 */
import type { Vec3 } from "@/ball/flight";

export type CameraMode = "kick" | "side" | "top";

/** A flight point (x forward, y up, z right) in the scene (x right, y up, z towards the viewer). */
export function toScene(p: Vec3): Vec3 {
  return { x: p.z, y: p.y, z: -p.x };
}

/** The flight's farthest forward distance; 20 m for no points. */
export function flightReach(points: readonly Vec3[]): number {
  if (points.length === 0) return 20;
  let d = -Infinity;
  for (const p of points) if (p.x > d) d = p.x;
  return d;
}

/** A line segment in scene coordinates. */
export type Segment = readonly [Vec3, Vec3];

/** Length of the pitch grid for a reach of `d` metres. */
export function pitchLength(d: number): number {
  return Math.max(30, d + 8);
}

/** The pitch grid: thirteen lines downrange every 2 m across, and a cross line every 5 m. */
export function pitchLines(d: number): Segment[] {
  const len = pitchLength(d);
  const lines: Segment[] = [];
  for (let x = -12; x <= 12; x += 2) lines.push([{ x, y: 0, z: 1 }, { x, y: 0, z: -len }]);
  for (let z = 0; z <= len; z += 5) lines.push([{ x: -12, y: 0, z: -z }, { x: 12, y: 0, z: -z }]);
  return lines;
}

/** Where the goal stands for a reach of `d` metres: at the landing point, and never nearer than 10 m. */
export function goalDistance(d: number): number {
  return Math.max(10, d);
}

const GOAL_HALF = 3.66;
const GOAL_HEIGHT = 2.44;

/** The goal's frame as one polyline: two posts and the crossbar, in the plane 'z = −g'. */
export function goalFrame(g: number): Vec3[] {
  return [
    { x: -GOAL_HALF, y: 0, z: -g },
    { x: -GOAL_HALF, y: GOAL_HEIGHT, z: -g },
    { x: GOAL_HALF, y: GOAL_HEIGHT, z: -g },
    { x: GOAL_HALF, y: 0, z: -g },
  ];
}

/** The net: 13 upright and 6 level segments across the goal mouth. */
export function goalNet(g: number): Segment[] {
  const net: Segment[] = [];
  for (let k = 0; k <= 12; k++) {
    const x = -GOAL_HALF + (k * 2 * GOAL_HALF) / 12;
    net.push([{ x, y: 0, z: -g }, { x, y: GOAL_HEIGHT, z: -g }]);
  }
  for (let j = 0; j <= 5; j++) {
    const y = (j * GOAL_HEIGHT) / 5;
    net.push([{ x: -GOAL_HALF, y, z: -g }, { x: GOAL_HALF, y, z: -g }]);
  }
  return net;
}

/** The run fraction after a frame: 0.4 runs a second at rate 1; past 1 it starts again at 0. */
export function advance(fraction: number, dt: number, rate: number, playing: boolean): number {
  if (!playing) return fraction;
  const next = fraction + dt * rate * 0.4;
  return next > 1 ? 0 : next;
}

/** The point the ball stands on for a run fraction. */
export function pointIndex(fraction: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.floor(fraction * (count - 1))));
}

/** How far the ball turns in a frame, radians about its own y and x axes. */
export function spinStep(rpm: number, dt: number): { y: number; x: number } {
  const w = (rpm / 60) * 2 * Math.PI * dt;
  return { y: w * 0.15, x: w * 0.08 };
}

export interface CameraPlace {
  position: Vec3;
  lookAt: Vec3;
}

/** The camera for a mode, given the ball's scene position and the flight's reach. */
export function cameraFor(mode: CameraMode, ball: Vec3, d: number): CameraPlace {
  switch (mode) {
    case "side":
      return { position: { x: 14, y: 5, z: -0.45 * d }, lookAt: { x: 0, y: 1.5, z: -0.5 * d } };
    case "top":
      return { position: { x: 0, y: 22, z: -0.5 * d }, lookAt: { x: 0, y: 0, z: -0.5 * d } };
    default:
      return { position: { x: 0, y: 1.6, z: 1.2 }, lookAt: { x: 0.6 * ball.x, y: Math.max(0.6, ball.y), z: ball.z } };
  }
}

/** The trajectory view's ball: 0.35 runs a second, no rate and no pause; past 1 it starts again at 0. */
export function advanceSteady(fraction: number, dt: number): number {
  const next = fraction + dt * 0.35;
  return next > 1 ? 0 : next;
}

/** Where the trajectory view's goal stands for a reach of `d` metres: never nearer than 8 m. */
export function trajectoryGoalDistance(d: number): number {
  return Math.max(8, d);
}

/** The trajectory view's fixed field: 11 lines downrange every 2 m across, 9 cross lines every 5 m to 40 m. */
export function fieldLines(): Segment[] {
  const lines: Segment[] = [];
  for (let x = -10; x <= 10; x += 2) lines.push([{ x, y: 0, z: 0 }, { x, y: 0, z: -40 }]);
  for (let z = 0; z <= 40; z += 5) lines.push([{ x: -10, y: 0, z: -z }, { x: 10, y: 0, z: -z }]);
  return lines;
}

/** Where the trajectory view's camera looks, turned once when its canvas is made. */
export function trajectoryAim(d: number): Vec3 {
  return { x: 0, y: 1.2, z: -0.45 * d };
}
