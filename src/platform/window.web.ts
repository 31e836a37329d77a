/**
 * Web form of the window metrics. A browser page has no status bar or
 * navigation bar of its own: the screen's height is the monitor's, which
 * says nothing about bars below the page, so the page's own height stands
 * for it and no navigation bar is ever estimated.
 */
import { useWindowDimensions } from "react-native";

export interface WindowMetrics {
  width: number;
  height: number;
  screenHeight: number;
  statusBarHeight: number;
}

export function useWindowMetrics(): WindowMetrics {
  const { width, height } = useWindowDimensions();
  return { width, height, screenHeight: height, statusBarHeight: 0 };
}
