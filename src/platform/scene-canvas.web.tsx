/**
 * The 3D canvas in the browser: the same scene in @react-three/fiber's DOM
 * canvas (WebGL).
 */
import { Canvas, extend, useFrame } from "@react-three/fiber";
import { View } from "react-native";
import { Line } from "three";

import { useCanvasCamera } from "./scene-camera";
import type { SceneCanvasProps, SceneFrame } from "./scene-canvas-types";

export type { SceneCamera, SceneCanvasProps, SceneFrame } from "./scene-canvas-types";

// `<threeLine>` (a line, named apart from SVG's): the renderer finds it by
// this name when its props change, not only when it is made.
extend({ ThreeLine: Line });

const FILL = { width: "100%", height: "100%" } as const;

/** Colours stand as given: no tone mapping. */
export function SceneCanvas({ children, camera, onCreated, style, testID }: SceneCanvasProps) {
  const cam = useCanvasCamera(camera);
  return (
    <View style={style} testID={testID}>
      <Canvas flat style={FILL} camera={cam} onCreated={onCreated && ((state) => onCreated(state.camera))}>
        {children}
      </Canvas>
    </View>
  );
}

/** Registers `frame` for every drawn frame of the canvas it is rendered in. */
export function useSceneFrame(frame: SceneFrame): void {
  useFrame((state, dt) => frame(state.camera, dt));
}
