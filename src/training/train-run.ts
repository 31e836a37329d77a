/**
 * The rules of a training run, as pure steps over one run record: which
 * kicks of the link's list are new, how each is judged and explained, the
 * tally of the run's results (the newest 30), the start, the end and the
 * message of its finish, and when a course step may be marked done. The
 * training screen's run keeps the record and does what each step asks
 * (haptics, the recorder, the voice, the badges).
 */
import type { Kick } from "@/ball/types";
import { axisName, type TextKey, type TextValues, type Translate } from "@/localisation";
import type { NotifyKind } from "@/platform/haptics";
import type { FinishResult } from "@/sync/recorder";

import type { BadgeDef } from "./badges";
import { judgeSpin, type Judgement, type KickSpec } from "./kick-catalogue";

/** Results a run keeps, newest first. */
export const RESULTS_CAP = 30;
/** Dots the session card shows, of the newest results. */
export const DOTS_SHOWN = 20;
/** A course step can be marked done from this many kicks on. */
export const DONE_MIN_KICKS = 5;

/** A text set by an event, looked up in the language current when it shows. */
export interface RunNotice {
  key: TextKey;
  values?: TextValues;
}

export interface RunResult {
  rpm: number;
  judge: Judgement;
}

/** The flash of one judgement; `id` is unique for the screen's life, so each judgement mounts a fresh overlay. */
export interface RunVerdict {
  id: number;
  rpm: number;
  judge: Judgement;
  note: string;
}

export type RunPhase = "idle" | "running" | "ending";

export interface RunState {
  /** Index of the selected kick type in `KICKS`. */
  kickIndex: number;
  phase: RunPhase;
  /** Judged kicks of the run, newest first, at most `RESULTS_CAP`. */
  results: RunResult[];
  /** Id of the newest kick already taken into account. */
  lastSeen: string | null;
  /** The recording this run started, while it runs or is being finished. */
  recordingId: string | null;
  verdict: RunVerdict | null;
  /** The outcome of the last run's saving. */
  message: RunNotice | null;
  newBadges: BadgeDef[];
}

export const INITIAL_RUN: RunState = Object.freeze<RunState>({
  kickIndex: 0,
  phase: "idle",
  results: [],
  lastSeen: null,
  recordingId: null,
  verdict: null,
  message: null,
  newBadges: [],
});

/**
 * The kicks of a newest-first list that came after `lastSeen`, oldest first.
 * Without a seen id every kick is new; so is every kick when the seen one
 * has been pushed out of the capped list (more new kicks than it holds).
 */
export function unseenKicks(kicks: readonly Kick[], lastSeen: string | null): Kick[] {
  const fresh: Kick[] = [];
  for (const kick of kicks) {
    if (lastSeen !== null && kick.id === lastSeen) break;
    fresh.push(kick);
  }
  return fresh.reverse();
}

/** Everything one judged kick asks for. */
export interface KickCall {
  judge: Judgement;
  haptic: NotifyKind;
  note: string;
  /** What the voice says for a miss (none for the other judgements). */
  voiceText?: string;
}

const HAPTIC: Record<Judgement, NotifyKind> = { perfect: "success", good: "warning", miss: "error" };

/** Judges one kick against the kick type: the judgement, its feedback, the note and the spoken miss. */
export function callOf(spec: KickSpec, kick: Pick<Kick, "rpm" | "axis">, t: Translate): KickCall {
  const [lo, hi] = spec.targetRpm;
  const judge = judgeSpin(spec, kick.rpm);
  if (judge === "miss") {
    const low = kick.rpm < lo;
    return {
      judge,
      haptic: HAPTIC.miss,
      note: t(low ? "train.lowSpin" : "train.highSpin"),
      voiceText: t(low ? "train.voiceLow" : "train.voiceHigh"),
    };
  }
  return { judge, haptic: HAPTIC[judge], note: `${axisName(kick.axis)} · ${t("train.targetRange", { lo, hi })}` };
}

export interface Tally {
  n: number;
  /** Results not judged "miss". */
  ok: number;
  best: number;
  /** Whole percent of `ok` in `n`; 0 without results. */
  rate: number;
}

export function tallyOf(results: readonly RunResult[]): Tally {
  const n = results.length;
  let ok = 0;
  let best = 0;
  for (const r of results) {
    if (r.judge !== "miss") ok += 1;
    if (r.rpm > best) best = r.rpm;
  }
  return { n, ok, best, rate: n === 0 ? 0 : Math.round((ok / n) * 100) };
}

/** The session card's dots: the newest `DOTS_SHOWN` results, oldest first. */
export function dotsOf(results: readonly RunResult[]): Judgement[] {
  return results
    .slice(0, DOTS_SHOWN)
    .map((r) => r.judge)
    .reverse();
}

/** The session card's rate and best figures ("—" while there is nothing to show). */
export function tallyTexts(tally: Tally): { n: string; rate: string; best: string; rateGood: boolean } {
  return {
    n: String(tally.n),
    rate: tally.n === 0 ? "—" : `${tally.rate}%`,
    best: tally.best === 0 ? "—" : String(Math.round(tally.best)),
    rateGood: tally.rate >= 70,
  };
}

/** The message of a run's finish; without a result the message stays as it was. */
export function finishMessage(result: FinishResult | null | undefined, before: RunNotice | null): RunNotice | null {
  if (!result) return before;
  if (result.saved) return { key: "train.savedN", values: { n: result.n } };
  if (!(result.n > 0)) return null;
  return { key: "train.offlineSave" };
}

/** Whether a course step may be marked done with this tally at goal rate `goal`. */
export function doneEnabled(tally: Tally, goal: number): boolean {
  return tally.n >= DONE_MIN_KICKS && tally.rate >= goal;
}

/** A new kick type: its results go, a run in progress goes on with it. */
export function selectKick(run: RunState, kickIndex: number): RunState {
  return { ...run, kickIndex, results: [] };
}

/** A run begins with recording `recordingId`: the kick now at the list's head counts as seen. */
export function startRun(run: RunState, kicks: readonly Kick[], recordingId: string): RunState {
  return { ...run, phase: "running", results: [], lastSeen: kicks[0]?.id ?? null, recordingId };
}

/**
 * Takes the link's kick list: the kicks to judge, oldest first, and the run
 * with them seen. Outside a run nothing is judged and the head counts as seen.
 */
export function takeKicks(run: RunState, kicks: readonly Kick[]): { run: RunState; fresh: Kick[] } {
  const head = kicks[0]?.id ?? null;
  if (head === run.lastSeen) return { run, fresh: [] };
  const fresh = run.phase === "running" ? unseenKicks(kicks, run.lastSeen) : [];
  return { run: { ...run, lastSeen: head }, fresh };
}

/** One judged kick joins the results and flashes. */
export function addJudged(run: RunState, result: RunResult, verdict: RunVerdict): RunState {
  return { ...run, results: [result, ...run.results].slice(0, RESULTS_CAP), verdict };
}

/** The run stops taking kicks while its recording is finished. */
export function endRun(run: RunState): RunState {
  return run.phase === "running" ? { ...run, phase: "ending" } : run;
}

/** The recording's finish came back: the start shows again, with its message. */
export function finishRun(run: RunState, result: FinishResult | null | undefined): RunState {
  return { ...run, phase: "idle", recordingId: null, message: finishMessage(result, run.message) };
}
