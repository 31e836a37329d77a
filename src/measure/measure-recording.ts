/**
 * The measure screen's kick scoring: it keeps the player's baseline current
 * from the kick list, scores the newest real kick against it, and flashes the
 * screen's edge at each new kick. The recording itself runs apart from the
 * screen, from start-up on (`auto-recording.ts`); the screen shows it.
 */
import { buildBaseline, isReferenceKick, scoreKick, BASE_MIN, type Baseline, type KickScore } from "@/ball/baseline";
import { isTestKick } from "@/ball/kick-list";
import type { BallState, Kick } from "@/ball/types";
import type { Clock } from "@/platform/clock";

import type { BaselineStore } from "./baseline-store";
import type { Notice } from "./pipeline";

export interface MeasureKicksDeps {
  baselines: BaselineStore;
  clock: Clock;
  /** A new kick is to flash the screen's edge. */
  onFlash?(): void;
}

export interface MeasureKicks {
  /** Takes each state of the link; the first one opens the screen's work. */
  onState(state: BallState): void;
  /** The screen closes: a baseline load still under way is no longer used. */
  close(): void;
}

/** Between two flashes at least this long, ms. */
export const FLASH_GAP_MS = 2000;

/** The newest kick that is not a test kick, with the other real kicks in list order. */
export function newestReal(kicks: readonly Kick[]): { kick: Kick; others: Kick[] } | null {
  const i = kicks.findIndex((k) => !isTestKick(k));
  if (i < 0) return null;
  const others: Kick[] = [];
  for (let j = i + 1; j < kicks.length; j++) if (!isTestKick(kicks[j])) others.push(kicks[j]);
  return { kick: kicks[i], others };
}

/** The newest real kick's score against the held baseline (the default record without one). */
export function newestScore(kicks: readonly Kick[], baseline: Baseline | null): { kick: Kick; score: KickScore } | null {
  const real = newestReal(kicks);
  return real ? { kick: real.kick, score: scoreKick(real.kick, baseline, real.others) } : null;
}

/** The score card's head: against the baseline, or how far the baseline is. */
export function scoreHead(score: KickScore, baseline: Baseline | null, kicks: readonly Kick[]): Notice {
  if (!baseline) {
    const refs = kicks.reduce((n, k) => (isReferenceKick(k) ? n + 1 : n), 0);
    return { key: "sc.need", values: { n: Math.min(BASE_MIN, refs) } };
  }
  if (score.vsBase > 3) return { key: "sc.vsBase", values: { d: score.vsBase } };
  if (score.vsBase < -3) return { key: "sc.vsBaseDown", values: { d: Math.abs(score.vsBase) } };
  return { key: "sc.vsSame" };
}

/** The flash rule: the newest kick flashes unless it was seen, or the last flash was under 2000 ms ago. */
export function flashStep(
  seen: { id: string | null; at: number },
  kicks: readonly Kick[],
  now: number,
): { id: string | null; at: number; flash: boolean } {
  const newest = kicks[0];
  if (!newest || newest.id === seen.id) return { ...seen, flash: false };
  if (now - seen.at < FLASH_GAP_MS) return { id: newest.id, at: seen.at, flash: false };
  return { id: newest.id, at: now, flash: true };
}

/** The screen's work on the kick list: the baseline rebuild and the flash. */
export function createMeasureKicks(deps: MeasureKicksDeps): MeasureKicks {
  const { baselines, clock } = deps;
  let opened = false;
  let closed = false;
  let kicks: readonly Kick[] = [];
  let baselineReady = false;
  let flashSeen: { id: string | null; at: number } = { id: null, at: 0 };

  function rebuildBaseline(): void {
    if (!baselineReady) return;
    baselines.offer(buildBaseline(kicks, clock.now()), clock.now());
  }

  function flashCheck(): void {
    const next = flashStep(flashSeen, kicks, clock.now());
    flashSeen = { id: next.id, at: next.at };
    if (next.flash) deps.onFlash?.();
  }

  function open(state: BallState): void {
    opened = true;
    kicks = state.kicks;
    void baselines.load().then(() => {
      if (closed) return;
      baselineReady = true;
      rebuildBaseline();
    });
    flashCheck();
  }

  return {
    onState(state) {
      if (closed) return;
      if (!opened) {
        open(state);
        return;
      }
      if (state.kicks === kicks) return;
      kicks = state.kicks;
      rebuildBaseline();
      flashCheck();
    },
    close() {
      closed = true;
    },
  };
}
