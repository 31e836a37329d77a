/**
 * Lines of the 3D views from point lists: the geometry is made when its
 * points change and the replaced one is freed at once, so that new flights,
 * and opening the views again and again, leave no geometry behind.
 */
import { useEffect, useMemo } from "react";
import { BufferGeometry, Float32BufferAttribute } from "three";

import type { Vec3 } from "@/ball/flight";

import type { Segment } from "./replay-math";

/** A line geometry through `vertices` (scene points) in their order. */
export function lineGeometry(vertices: readonly Vec3[]): BufferGeometry {
  const xyz = new Float32Array(vertices.length * 3);
  vertices.forEach((p, i) => {
    xyz[i * 3] = p.x;
    xyz[i * 3 + 1] = p.y;
    xyz[i * 3 + 2] = p.z;
  });
  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new Float32BufferAttribute(xyz, 3));
  return geometry;
}

/** The geometry of `vertices`, made again when the list changes; each replaced or left one is disposed. */
export function useLineGeometry(vertices: readonly Vec3[]): BufferGeometry {
  const geometry = useMemo(() => lineGeometry(vertices), [vertices]);
  useEffect(() => () => geometry.dispose(), [geometry]);
  return geometry;
}

export interface LineLook {
  color: string;
  opacity?: number;
  width?: number;
}

function LineMaterial({ color, opacity = 1, width = 1 }: LineLook) {
  return <lineBasicMaterial color={color} linewidth={width} transparent={opacity < 1} opacity={opacity} />;
}

/** Separate segments (a grid, a net) in one geometry. */
export function SegmentLines({ segments, ...look }: LineLook & { segments: readonly Segment[] }) {
  const vertices = useMemo(() => segments.flat(), [segments]);
  const geometry = useLineGeometry(vertices);
  return (
    <lineSegments geometry={geometry}>
      <LineMaterial {...look} />
    </lineSegments>
  );
}

/** One line through `points` (scene points). */
export function PolyLine({ points, ...look }: LineLook & { points: readonly Vec3[] }) {
  const geometry = useLineGeometry(points);
  return (
    <threeLine geometry={geometry}>
      <LineMaterial {...look} />
    </threeLine>
  );
}
