/** The canvas's camera settings, kept the same object while their numbers stay. */
import { useMemo } from "react";

import type { SceneCamera } from "./scene-canvas-types";

export interface CanvasCamera {
  position: [number, number, number];
  fov: number;
}

/**
 * The renderer compares its camera settings by identity of their parts: a
 * fresh position array at every render would make a fresh camera and lose
 * the aim a scene gave it.
 */
export function useCanvasCamera({ position: [x, y, z], fov }: SceneCamera): CanvasCamera {
  return useMemo(() => ({ position: [x, y, z], fov }), [x, y, z, fov]);
}
