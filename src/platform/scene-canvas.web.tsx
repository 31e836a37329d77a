/**
 * The 3D canvas in the browser: the same scene in @react-three/fiber's DOM
 * canvas (WebGL).
 */
import { Canvas } from "@react-three/fiber";
import { View } from "react-native";

import type { SceneCanvasProps } from "./scene-canvas-types";

export type { SceneCamera, SceneCanvasProps } from "./scene-canvas-types";
export { useFrame, useThree } from "@react-three/fiber";

export function SceneCanvas({ children, camera, style, testID }: SceneCanvasProps) {
  return (
    <View style={style} testID={testID}>
      <Canvas style={{ flex: 1 }} camera={{ position: [...camera.position], fov: camera.fov }}>
        {children}
      </Canvas>
    </View>
  );
}
