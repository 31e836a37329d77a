/**
 * The play stage's camera and frame clock: the camera's glide toward the
 * flying ball or its rest point, the capped frame step, and the frame-rate
 * window behind the "fps" event. Times come from the caller.
 */
import type { Vec } from "./stage-flight";

/** Where the camera rests between shots. */
const CAMERA_REST: Readonly<Vec> = { x: 0, y: 2.1, z: 6.4 };
/** The share of the remaining way the camera covers each frame. */
const CAMERA_EASE = 0.06;
/** The longest frame step, s. */
const MAX_FRAME_STEP = 0.033;

/**
 * Moves `camera` 6 % of the way toward its target (following the ball while
 * a shot flies, else its rest point) and writes the point it looks at into
 * `look`.
 */
export function easeCamera(camera: Vec, look: Vec, ball: Readonly<Vec>, flying: boolean): void {
  const tx = flying ? 0.5 * ball.x : CAMERA_REST.x;
  const ty = flying ? Math.max(1.8, ball.y + 1.2) : CAMERA_REST.y;
  const tz = flying ? ball.z + 7.5 : CAMERA_REST.z;
  camera.x += (tx - camera.x) * CAMERA_EASE;
  camera.y += (ty - camera.y) * CAMERA_EASE;
  camera.z += (tz - camera.z) * CAMERA_EASE;
  look.x = 0.6 * ball.x;
  look.y = Math.max(0.8, 0.7 * ball.y);
  look.z = ball.z - 6;
}

/** The frame step in seconds between two clock readings in ms, at most 0.033 (never below 0). */
export function frameStep(previousMs: number, nowMs: number): number {
  return Math.min(MAX_FRAME_STEP, Math.max(0, (nowMs - previousMs) / 1000));
}

export interface FpsWindow {
  /** Counts a frame at `nowMs`: the frame rate once a second or more has gathered, else null. */
  frame(nowMs: number): number | null;
}

export function createFpsWindow(startMs: number): FpsWindow {
  let from = startMs;
  let frames = 0;
  return {
    frame(nowMs) {
      frames += 1;
      const seconds = (nowMs - from) / 1000;
      if (seconds < 1) return null;
      const rate = Math.round(frames / seconds);
      from = nowMs;
      frames = 0;
      return rate;
    },
  };
}
