/**
 * The window's size and the system bars around it, for the layout hooks.
 * `screenHeight` is the full screen's height and `statusBarHeight` the status
 * bar's (0 where the platform reports none); from them and the window's
 * height the layout estimates a navigation bar the window does not cover.
 */
import { Dimensions, StatusBar, useWindowDimensions } from "react-native";

export interface WindowMetrics {
  width: number;
  height: number;
  screenHeight: number;
  statusBarHeight: number;
}

/** Renders the caller again whenever the window or screen size changes. */
export function useWindowMetrics(): WindowMetrics {
  // The window and the screen change together in one event; the window hook
  // brings the new render, in which the screen is read afresh.
  const { width, height } = useWindowDimensions();
  return {
    width,
    height,
    screenHeight: Dimensions.get("screen").height,
    statusBarHeight: StatusBar.currentHeight ?? 0,
  };
}
