/** What the 3D canvas (`scene-canvas.tsx`, `scene-canvas.web.tsx`) takes and hands out. */
import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import type { Camera } from "three";

export interface SceneCamera {
  /** Where the perspective camera starts, in scene metres. */
  readonly position: readonly [number, number, number];
  /** Vertical field of view, degrees. */
  readonly fov: number;
}

export interface SceneCanvasProps {
  /** The scene: three elements, drawn again and again while the canvas is shown. */
  readonly children: ReactNode;
  /** The camera at creation; a later value with other numbers makes a new camera. */
  readonly camera: SceneCamera;
  /** Called once, when the canvas and its camera have been made. */
  readonly onCreated?: (camera: Camera) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** Called once per drawn frame with the canvas's camera and the seconds since the frame before. */
export type SceneFrame = (camera: Camera, dt: number) => void;
