/**
 * The tab bar's table, sizes and rules, apart from its drawing: which tabs
 * there are, how big the bar is per size class, what a tab press does, the
 * outline of the bar with its bump, how fast the measure button's dot turns,
 * and the switch to another ball.
 */
import type { BallState } from "@/ball/types";
import { systemTimers, type Timers } from "@/platform/clock";
import type { TextKey } from "@/localisation";

import { fs, type ScreenLayout } from "@/ui/layout";
import { art, C } from "@/ui/theme";

/** What the bar needs of the ball link (whose calls never fail: a failure ends in its state). */
export interface BallLink {
  readonly state: BallState;
  /** Calls the listener at once with the current state, then at every change; gives its removal. */
  subscribe(listener: (state: BallState) => void): () => void;
  disconnect(): Promise<void>;
  connectChoose(): Promise<void>;
}

export interface TabEntry {
  name: "index" | "train" | "measure" | "report" | "me";
  label: TextKey;
  /** Outline icon; the measure tab is the centre button and has none. */
  icon: "home-outline" | "footsteps-outline" | "stats-chart-outline" | "person-outline" | null;
}

/** The tabs in declaration order; the bar pairs them with the navigator's routes by position. */
export const TABS: readonly TabEntry[] = [
  { name: "index", label: "tab.home", icon: "home-outline" },
  { name: "train", label: "tab.train", icon: "footsteps-outline" },
  { name: "measure", label: "tab.measure", icon: null },
  { name: "report", label: "tab.report", icon: "stats-chart-outline" },
  { name: "me", label: "tab.me", icon: "person-outline" },
];

export const MEASURE_INDEX = 2;

/** Empty height above the bar's top edge, into which the bump grows. */
export const HEADROOM = 34;

export const BAR_COLORS = {
  active: C.ion,
  inactive: art.barInactive,
  highlight: C.ionHi,
  fillTop: C.space,
  fillBottom: art.barFillBottom,
} as const;

export interface TabMetrics {
  icon: number;
  label: number;
  ring: number;
  barH: number;
  rise: number;
  labelH: number;
}

/** A phone's label size; a tablet's follows the font scale. */
const LABEL = 10.5;

function sized(icon: number, label: number, ring: number, barH: number, rise: number): TabMetrics {
  return { icon, label, ring, barH, rise, labelH: Math.ceil(label * 1.4) };
}

/**
 * The bar's sizes for the layout's size class (the large class wins over the
 * tablet class), the labels at the layout's font scale. Each class's bar is
 * high enough for its icon and a label at its scale.
 */
export function metrics(layout: ScreenLayout): TabMetrics {
  const label = layout.scale === 1 ? LABEL : fs(layout, LABEL);
  if (layout.isLarge) return sized(29, label, 60, 66, 26);
  return layout.isTablet ? sized(27, label, 56, 64, 24) : sized(25, label, 52, 60, 24);
}

export interface TabRoute {
  key: string;
  name: string;
}

export interface TabNavigation {
  emit(event: { type: "tabPress"; target: string; canPreventDefault: true }): { defaultPrevented: boolean };
  navigate(name: string): void;
}

/**
 * A press on the tab at position i: emit "tabPress" for its route and, unless
 * a listener prevented it, navigate there, also when it is focused already.
 */
export function pressTab(routes: readonly TabRoute[], navigation: TabNavigation, i: number): void {
  const route = routes[i];
  if (!route) return;
  const event = navigation.emit({ type: "tabPress", target: route.key, canPreventDefault: true });
  if (!event.defaultPrevented) navigation.navigate(route.name);
}

const n = (v: number) => Math.round(v * 100) / 100;

/**
 * The bar's outline in its own box (w wide, h high, y down), the top edge at
 * HEADROOM; with a bump of b (0.5 and more) the edge rises b around the centre.
 */
export function barPath(w: number, h: number, ring: number, bump: number): string {
  const top = HEADROOM;
  const parts = [`M 0 ${top + 20}`, `Q 0 ${top} 20 ${top}`];
  if (bump >= 0.5) {
    const c = w / 2;
    const q = ring / 2;
    const b = bump;
    parts.push(
      `L ${n(c - q - 32)} ${top}`,
      `C ${n(c - q - 8)} ${top} ${n(c - q - 4)} ${n(top - b)} ${n(c)} ${n(top - b)}`,
      `C ${n(c + q + 4)} ${n(top - b)} ${n(c + q + 8)} ${top} ${n(c + q + 32)} ${top}`,
    );
  }
  parts.push(`L ${n(w - 20)} ${top}`, `Q ${n(w)} ${top} ${n(w)} ${top + 20}`, `L ${n(w)} ${n(h)}`, `L 0 ${n(h)}`, "Z");
  return parts.join(" ");
}

/** One turn of the measure button's dot in ms, or null when the dot does not show. */
export function orbitPeriod(attention: boolean, live: boolean, focused: boolean): number | null {
  if (attention) return 2600;
  if (live) return 5200;
  return focused ? 9000 : null;
}

export const OTHER_BALL_DELAY_MS = 350;
/** How long the switch waits for the link to leave "live" before it gives the scan up. */
export const OTHER_BALL_WAIT_LIMIT_MS = 8000;

/**
 * "Connect another ball": disconnect now and, 350 ms later, scan with a forced
 * choice. The link ignores that scan while it is still "live", so when the
 * disconnect has not gone through by then, the scan waits until the link has
 * left "live" (for at most OTHER_BALL_WAIT_LIMIT_MS), rather than leaving the
 * ball disconnected with no scan.
 */
export function switchToOtherBall(link: BallLink, timers: Timers = systemTimers): void {
  void link.disconnect();
  timers.setTimeout(() => {
    if (link.state.status !== "live") {
      void link.connectChoose();
      return;
    }
    let done = false;
    let unsubscribe: (() => void) | null = null;
    let limit: ReturnType<Timers["setTimeout"]> | null = null;
    const end = () => {
      done = true;
      unsubscribe?.();
      unsubscribe = null;
      timers.clearTimeout(limit);
    };
    unsubscribe = link.subscribe((state: BallState) => {
      if (done || state.status === "live") return;
      end();
      void link.connectChoose();
    });
    if (done) {
      unsubscribe();
      return;
    }
    limit = timers.setTimeout(end, OTHER_BALL_WAIT_LIMIT_MS);
  }, OTHER_BALL_DELAY_MS);
}
