/** What the 3D canvas (`scene-canvas.tsx`, `scene-canvas.web.tsx`) takes. */
import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface SceneCamera {
  /** Where the camera starts, in scene metres. */
  readonly position: readonly [number, number, number];
  /** Vertical field of view in degrees. */
  readonly fov: number;
}

export interface SceneCanvasProps {
  /** The scene: three elements, drawn every frame while the canvas is shown. */
  readonly children: ReactNode;
  readonly camera: SceneCamera;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
