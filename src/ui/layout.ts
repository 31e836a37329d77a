/**
 * Layout of a screen from the window's size: size class, column width,
 * columns, font scale and the sizes of the big drawings; and the safe edges
 * of the screen. The formulas are plain functions; the hooks only feed them
 * the current window, insets and status bar.
 */
import { useCallback, useMemo, useState } from "react";
import type { ImageStyle, LayoutChangeEvent, TextStyle, ViewStyle } from "react-native";

import { useSafeInsets, type Insets } from "@/platform/safe-area";
import { useWindowMetrics } from "@/platform/window";

import { compare, mul, roundHalfUp, roundHalfUpExact, sub, toDecimal } from "./exact-decimal";

export interface ScreenLayout {
  /** Window width in points. */
  w: number;
  /** Window height in points. */
  h: number;
  /** The shorter side. */
  short: number;
  /** Short side at least 600. */
  isTablet: boolean;
  /** Short side at least 900 (a large window is a tablet too). */
  isLarge: boolean;
  /** Wider than high; a square window is not landscape. */
  landscape: boolean;
  /** Largest width of a content column. */
  maxW: number;
  /** Columns of cards: 2 on a tablet held in landscape and on a large window. */
  cols: number;
  gutter: number;
  /** Font scale. */
  scale: number;
  /** Size of the home screen's score dial. */
  dial: number;
  /** Size of the ball figure on the measure screen. */
  sphere: number;
}

export interface SafeEdges {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export const TABLET_SHORT = 600;
export const LARGE_SHORT = 900;

export function computeLayout(w: number, h: number): ScreenLayout {
  const short = Math.min(w, h);
  const isTablet = short >= TABLET_SHORT;
  const isLarge = short >= LARGE_SHORT;
  const landscape = w > h;
  return {
    w,
    h,
    short,
    isTablet,
    isLarge,
    landscape,
    maxW: isLarge ? 1040 : isTablet ? 820 : 560,
    cols: isTablet && (landscape || isLarge) ? 2 : 1,
    gutter: isTablet ? 28 : 18,
    scale: isLarge ? 1.25 : isTablet ? 1.15 : 1,
    // Written as (w × percent) / 100 so that 0.78 × 320 comes out as 249.6.
    dial: isTablet ? Math.min(380, (w * 42) / 100) : Math.min(266, (w * 78) / 100),
    sphere: isTablet ? Math.min(400, (w * 45) / 100) : Math.min(272, (w * 80) / 100),
  };
}

/** A column of the parent's full width, at most `layout.maxW` wide, centred; `extra` wins. */
export function centered(layout: ScreenLayout, extra?: ViewStyle): ViewStyle {
  return { width: "100%", maxWidth: layout.maxW, alignSelf: "center", ...extra };
}

const CAP = toDecimal(1.35)!;

/**
 * A font size scaled by the layout: size × scale, capped at `max` (or at
 * size × 1.35 without one), to the nearest whole number with halves up.
 * Decided exactly: 10 × 1.15 is 11.5 and gives 12.
 */
export function fs(layout: ScreenLayout, size: number, max?: number): number {
  const s = toDecimal(size);
  const k = toDecimal(layout.scale);
  const m = max == null ? (s ? mul(s, CAP) : null) : toDecimal(max);
  if (!s || !k || !m) {
    const cap = max ?? size * 1.35;
    return Math.round(Math.min(size * layout.scale, cap));
  }
  const scaled = mul(s, k);
  return roundHalfUp(compare(scaled, m) > 0 ? m : scaled);
}

export interface EdgeInputs {
  insets: Insets;
  /** 0 where the platform reports no status bar. */
  statusBarHeight: number;
  screenHeight: number;
  windowHeight: number;
}

/** Heights from this on are not taken for a navigation bar. */
export const NAV_BAR_LIMIT = 220;
/** The least space kept below the last content. */
export const MIN_BOTTOM = 8;

export function computeEdges({ insets, statusBarHeight, screenHeight, windowHeight }: EdgeInputs): SafeEdges {
  const top = Math.max(insets.top, statusBarHeight);
  const nav = navBarHeight(screenHeight, windowHeight, statusBarHeight);
  let bottom = nav > 0 && nav < NAV_BAR_LIMIT && nav > insets.bottom ? nav : insets.bottom;
  if (bottom < MIN_BOTTOM) bottom = MIN_BOTTOM;
  return { top, bottom, left: insets.left, right: insets.right };
}

/** Height of a system navigation bar that the window does not cover, to a whole number. */
export function navBarHeight(screenHeight: number, windowHeight: number, statusBarHeight: number): number {
  const a = toDecimal(screenHeight);
  const b = toDecimal(windowHeight);
  const c = toDecimal(statusBarHeight);
  if (!a || !b || !c) return roundHalfUpExact(screenHeight - windowHeight - statusBarHeight);
  return roundHalfUp(sub(sub(a, b), c));
}

/** The current window's layout; the caller renders again when the window changes. */
export function useLayout(): ScreenLayout {
  const { width, height } = useWindowMetrics();
  return useMemo(() => computeLayout(width, height), [width, height]);
}

/** The screen's safe edges; the caller renders again when insets or the window change. */
export function useEdges(): SafeEdges {
  const insets = useSafeInsets();
  const { height, screenHeight, statusBarHeight } = useWindowMetrics();
  const { top, bottom, left, right } = computeEdges({
    insets,
    statusBarHeight,
    screenHeight,
    windowHeight: height,
  });
  return useMemo(() => ({ top, bottom, left, right }), [top, bottom, left, right]);
}

type NamedStyles = Record<string, ViewStyle | TextStyle | ImageStyle>;

/** `styles` with every font size and line height put through `fs` for `layout`. */
export function scaleStyles<T extends NamedStyles>(styles: T, layout: ScreenLayout): T {
  if (layout.scale === 1) return styles;
  const out: NamedStyles = {};
  for (const [name, style] of Object.entries(styles)) {
    const next: TextStyle = { ...(style as TextStyle) };
    if (typeof next.fontSize === "number") next.fontSize = fs(layout, next.fontSize);
    if (typeof next.lineHeight === "number") next.lineHeight = fs(layout, next.lineHeight);
    out[name] = next;
  }
  return out as T;
}

/**
 * A screen's or card's style sheet whose texts follow the layout's font
 * scale: `const useStyles = scaledStyles({...})`, then `const styles =
 * useStyles()` in the component. On a phone the sheet is `styles` itself;
 * each scale's sheet is made once and kept.
 */
export function scaledStyles<T extends NamedStyles>(styles: T): () => T {
  const byScale = new Map<number, T>();
  return function useScaledStyles(): T {
    const layout = useLayout();
    let sheet = byScale.get(layout.scale);
    if (sheet === undefined) {
      sheet = scaleStyles(styles, layout);
      byScale.set(layout.scale, sheet);
    }
    return sheet;
  };
}

/**
 * How much a drawing of fixed proportions (a ball face, a flight path) is
 * drawn larger than on a phone: on a tablet the font scale and 30 % more, so
 * it grows with its card and its texts stay beside `fs` texts.
 */
export function drawingScale(layout: ScreenLayout): number {
  return layout.isTablet ? layout.scale * 1.3 : 1;
}

export interface DrawingWidth {
  /** Width of the drawing's view box: the box's width over the font scale, never below the drawn base width. */
  viewW: number;
  /** Points of the screen per unit of the view box (`drawingScale`). */
  scale: number;
  /** To be set on the box the drawing fills. */
  onLayout: (e: LayoutChangeEvent) => void;
}

/**
 * A chart that fills its card: its view box grows with the box's width, and
 * one unit of it is drawn `drawingScale` points wide, so on a tablet its
 * texts and marks grow with the screen's texts. Before the box is laid out
 * the view box is `base` wide.
 */
export function useDrawingWidth(base: number): DrawingWidth {
  const layout = useLayout();
  const [boxW, setBoxW] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (Number.isFinite(w) && w > 0) setBoxW(Math.round(w));
  }, []);
  const scale = drawingScale(layout);
  const viewW = Math.max(base, boxW / scale);
  return { viewW, scale, onLayout };
}
