/**
 * The 3D canvas on the phone: @react-three/fiber drawing into an expo-gl
 * view. Scenes take their frame callback from here, so that the callback and
 * the canvas always come from the same renderer.
 */
import { Canvas, extend, useFrame } from "@react-three/fiber/native";
import { StyleSheet, View } from "react-native";
import { Line } from "three";

import { useCanvasCamera } from "./scene-camera";
import type { SceneCanvasProps, SceneFrame } from "./scene-canvas-types";

export type { SceneCamera, SceneCanvasProps, SceneFrame } from "./scene-canvas-types";

// `<threeLine>` (a line, named apart from SVG's): the renderer finds it by
// this name when its props change, not only when it is made.
extend({ ThreeLine: Line });

/** Colours stand as given: no tone mapping. */
export function SceneCanvas({ children, camera, onCreated, style, testID }: SceneCanvasProps) {
  const cam = useCanvasCamera(camera);
  return (
    <View style={style} testID={testID}>
      <Canvas flat style={styles.fill} camera={cam} onCreated={onCreated && ((state) => onCreated(state.camera))}>
        {children}
      </Canvas>
    </View>
  );
}

/** Registers `frame` for every drawn frame of the canvas it is rendered in. */
export function useSceneFrame(frame: SceneFrame): void {
  useFrame((state, dt) => frame(state.camera, dt));
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
