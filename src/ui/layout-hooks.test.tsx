/*
 * Drives the layout hooks by changing the window React Native reports and reading what they return
 * afterwards. `setWindow` wraps the change in `act`, so a mounted hook has rendered again before
 * the next expectation. Window and status-bar height are global state: the window is restored
 * after each test, the status bar by the one test that changes it. Checks with `toBe` pin
 * identity, not only values.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { Dimensions, StatusBar } from "react-native";

import { SafeAreaProvider } from "@/platform/safe-area";

import { scaledStyles, useDrawingWidth, useEdges, useLayout } from "./layout";

type Size = { width: number; height: number; scale: number; fontScale: number };
const size = (width: number, height: number): Size => ({ width, height, scale: 2, fontScale: 1 });

/**
 * `screen` defaults to the window, which leaves no height for a navigation bar; the test of that
 * bar passes a window shorter than its screen.
 */
function setWindow(window: Size, screen: Size = window) {
  act(() => {
    Dimensions.set({ window, screen });
  });
}

const original = { window: Dimensions.get("window"), screen: Dimensions.get("screen") };
afterEach(() => setWindow(original.window as Size, original.screen as Size));

describe("useLayout", () => {
  it("follows the window through a rotation", () => {
    setWindow(size(600, 960));
    const { result } = renderHook(() => useLayout());
    // A short side of exactly 600 already counts as a tablet. The dial is 42 % of the width: 252
    // at 600, while 960 would give 403.2 and is capped at 380.
    expect(result.current).toMatchObject({ isTablet: true, landscape: false, cols: 1, dial: 252 });
    setWindow(size(960, 600));
    expect(result.current).toMatchObject({ isTablet: true, landscape: true, cols: 2, dial: 380 });
  });

  it("gives the same record while the window keeps its size", () => {
    setWindow(size(390, 844));
    const { result, rerender } = renderHook(() => useLayout());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});

describe("scaledStyles", () => {
  const useSheet = scaledStyles({ title: { fontSize: 15, lineHeight: 20, color: "x" }, box: { height: 46 } });

  it("keeps the sheet itself on a phone and scales texts on a tablet, one sheet per scale", () => {
    setWindow(size(390, 844));
    const { result, rerender } = renderHook(() => useSheet());
    const phone = result.current;
    expect(phone.title).toEqual({ fontSize: 15, lineHeight: 20, color: "x" });
    setWindow(size(820, 1180));
    // At scale 1.15, 15 gives 17.25 and so 17, and 20 gives 23; the box has no text sizes and
    // keeps its 46.
    expect(result.current.title).toEqual({ fontSize: 17, lineHeight: 23, color: "x" });
    expect(result.current.box).toEqual({ height: 46 });
    const tablet = result.current;
    rerender({});
    expect(result.current).toBe(tablet);
    setWindow(size(1366, 1024));
    expect(result.current.title).toMatchObject({ fontSize: 19, lineHeight: 25 });
    setWindow(size(390, 844));
    expect(result.current).toBe(phone);
  });
});

describe("useDrawingWidth", () => {
  const laidOut = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 10 } } }) as never;

  it("draws at its base width until laid out, then fills the box at the drawing scale", () => {
    setWindow(size(820, 1180));
    const { result } = renderHook(() => useDrawingWidth(300));
    expect(result.current).toMatchObject({ viewW: 300, scale: 1.15 * 1.3 });
    // 897 / 1.495 is 600 up to floating-point error. The later 200 gives about 134, so the base of
    // 300 wins, and NaN is ignored, leaving the box at 200.
    act(() => result.current.onLayout(laidOut(897)));
    expect(result.current.viewW).toBeCloseTo(600);
    act(() => result.current.onLayout(laidOut(200)));
    expect(result.current.viewW).toBe(300);
    act(() => result.current.onLayout(laidOut(Number.NaN)));
    expect(result.current.viewW).toBe(300);
  });
});

describe("useEdges", () => {
  function withInsets(top: number, bottom: number) {
    return function Insets({ children }: { children: ReactNode }) {
      return (
        <SafeAreaProvider
          initialMetrics={{ insets: { top, bottom, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 400, height: 800 } }}
        >
          {children}
        </SafeAreaProvider>
      );
    };
  }

  it("takes the status bar and an uncovered navigation bar into the edges", () => {
    const status = StatusBar.currentHeight;
    StatusBar.currentHeight = 24;
    setWindow(size(400, 2280), size(400, 2400));
    const { result } = renderHook(() => useEdges(), { wrapper: withInsets(0, 48) });
    // The bar is 2400 − 2280 − 24 = 96, under the limit of 220 and above the inset of 48, so it
    // replaces the inset.
    expect(result.current).toEqual({ top: 24, bottom: 96, left: 0, right: 0 });
    StatusBar.currentHeight = status;
  });

  it("keeps at least 8 below the content, also without a safe-area provider", () => {
    setWindow(size(400, 800));
    const { result } = renderHook(() => useEdges());
    expect(result.current).toEqual({ top: 0, bottom: 8, left: 0, right: 0 });
  });
});
