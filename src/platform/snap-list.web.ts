/**
 * The browser form: react-native-web ignores `snapToInterval`; its paging
 * mode makes the start of every item a CSS scroll-snap point, which is the
 * same interval when each item is `interval` points wide (an item and the
 * space after it, as the list lays them out).
 */
import type { ScrollViewProps } from "react-native";

export function snapEvery(interval: number): Pick<ScrollViewProps, "snapToInterval" | "decelerationRate" | "pagingEnabled"> {
  void interval;
  return { pagingEnabled: true, decelerationRate: "fast" };
}
