/**
 * A horizontal list that snaps at a fixed interval: the scroll settles on a
 * multiple of `interval` points, with fast deceleration. The list's items
 * are laid out every `interval` points (an item and the space after it).
 */
import type { ScrollViewProps } from "react-native";

export function snapEvery(interval: number): Pick<ScrollViewProps, "snapToInterval" | "decelerationRate" | "pagingEnabled"> {
  return { snapToInterval: interval, decelerationRate: "fast" };
}
