import { renderHook } from "@testing-library/react-native";

import type { SceneCamera } from "./scene-canvas-types";
import { useCanvasCamera } from "./scene-camera";

// The renderer makes a new camera (losing its aim) whenever the settings object's parts change identity.
it("keeps one settings object while the numbers stay, and makes a new one when they change", () => {
  const { result, rerender } = renderHook((camera: SceneCamera) => useCanvasCamera(camera), { initialProps: { position: [6, 5.5, 9], fov: 50 } });
  const first = result.current;
  rerender({ position: [6, 5.5, 9], fov: 50 });
  expect(result.current).toBe(first);
  expect(result.current.position).toBe(first.position);
  rerender({ position: [6, 5.5, 10], fov: 50 });
  expect(result.current).not.toBe(first);
  expect(result.current).toEqual({ position: [6, 5.5, 10], fov: 50 });
});
