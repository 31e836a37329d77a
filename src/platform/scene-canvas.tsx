/**
 * The 3D canvas on the phone: @react-three/fiber drawing into an expo-gl
 * view. Scenes take their frame hooks from here, so that hooks and canvas
 * always come from the same renderer.
 */
import { Canvas } from "@react-three/fiber/native";
import { View } from "react-native";

import type { SceneCanvasProps } from "./scene-canvas-types";

export type { SceneCamera, SceneCanvasProps } from "./scene-canvas-types";
export { useFrame, useThree } from "@react-three/fiber/native";

export function SceneCanvas({ children, camera, style, testID }: SceneCanvasProps) {
  return (
    <View style={style} testID={testID}>
      <Canvas style={{ flex: 1 }} camera={{ position: [...camera.position], fov: camera.fov }}>
        {children}
      </Canvas>
    </View>
  );
}
