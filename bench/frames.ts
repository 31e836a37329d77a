/**
 * Frame figures of a Chromium trace, as the browser benchmarks take them:
 * frames are the tasks that run the animation-frame callbacks, on the thread
 * that runs the most of them; per frame drawn, the main thread's work and its
 * script from the frame's start to the next one's; and the script in each
 * display period (1/60 s), which does not grow when a loaded machine draws late.
 */
import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Script events of the timeline; nested ones merge into their parents. */
export const SCRIPT = new Set(["FunctionCall", "TimerFire", "FireAnimationFrame", "EventDispatch", "EvaluateScript", "RunMicrotasks", "v8.run"]);

/** Total length of the union of sorted [start, end) intervals, clipped to [lo, hi). */
export function unionWithin(intervals: [number, number][], lo: number, hi: number): number {
  let total = 0;
  let curS = 0;
  let curE = -Infinity;
  for (const [s0, e0] of intervals) {
    if (s0 >= hi) break;
    const s = Math.max(s0, lo);
    const e = Math.min(e0, hi);
    if (e <= s) continue;
    if (s > curE) {
      if (curE > curS) total += curE - curS;
      curS = s;
      curE = e;
    } else if (e > curE) curE = e;
  }
  if (curE > curS) total += curE - curS;
  return total;
}

/** The trace of `ms` on the page of `cdp`, while `during` runs (if given). */
export async function trace(cdp: CDPSession, ms: number, during: () => Promise<void> = async () => undefined): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  await Promise.all([during(), new Promise((r) => setTimeout(r, ms))]);
  const done = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collect);
  return events;
}

export interface FrameFigures {
  frames: number;
  gaps: number[];
  work: number[];
  script: number[];
  /** Script in each display period (1/60 s) from the first frame to the last. */
  slots: number[];
}

const DISPLAY_PERIOD_US = 1e6 / 60;

/** The renderer's main thread in a trace: its events, its tasks' and script's spans, and each frame's start. */
export interface MainThread<E extends TraceEvent> {
  /** Every event on the thread, complete or not. */
  events: E[];
  tasks: [number, number][];
  script: [number, number][];
  /** The start of each frame drawn: the task that runs its animation-frame callbacks. */
  starts: number[];
}

export function mainThread<E extends TraceEvent>(events: E[]): MainThread<E> {
  // The renderer's main thread: the one that runs the animation-frame callbacks.
  const byThread = new Map<string, number>();
  for (const e of events) {
    if (e.name === "FireAnimationFrame") byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  }
  const main = [...byThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error("no animation frames in the trace");
  const onThread = events.filter((e) => `${e.pid}:${e.tid}` === main);
  const onMain = onThread.filter((e) => e.ph === "X" && e.dur != null);
  const spans = (names: (n: string) => boolean) =>
    onMain
      .filter((e) => names(e.name))
      .map((e): [number, number] => [e.ts, e.ts + e.dur!])
      .sort((a, b) => a[0] - b[0]);
  const tasks = spans((n) => n === "RunTask" || n === "ThreadControllerImpl::RunTask");
  const script = spans((n) => SCRIPT.has(n));
  // Every callback of one display frame runs inside that frame's one task.
  const callbacks = onMain.filter((e) => e.name === "FireAnimationFrame").map((e) => e.ts).sort((a, b) => a - b);
  const starts: number[] = [];
  let ti = 0;
  for (const at of callbacks) {
    while (ti < tasks.length && tasks[ti][1] < at) ti++;
    const task = tasks[ti];
    const start = task && task[0] <= at ? task[0] : at;
    if (starts[starts.length - 1] !== start) starts.push(start);
  }
  return { events: onThread, tasks, script, starts };
}

export function frameFigures(events: TraceEvent[]): FrameFigures {
  const { tasks, script, starts } = mainThread(events);
  const out: FrameFigures = { frames: starts.length, gaps: [], work: [], script: [], slots: [] };
  for (let i = 0; i + 1 < starts.length; i++) {
    const lo = starts[i];
    const hi = starts[i + 1];
    out.gaps.push((hi - lo) / 1000);
    out.work.push(unionWithin(tasks, lo, hi) / 1000);
    out.script.push(unionWithin(script, lo, hi) / 1000);
  }
  // A frame the renderer draws late holds the script of two or more display periods; counted per
  // period, the script does not grow when the drawing (software, on a loaded machine) falls behind.
  for (let lo = starts[0]; lo + DISPLAY_PERIOD_US <= starts[starts.length - 1]; lo += DISPLAY_PERIOD_US) {
    out.slots.push(unionWithin(script, lo, lo + DISPLAY_PERIOD_US) / 1000);
  }
  return out;
}
