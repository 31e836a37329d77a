/**
 * The play stage's round: five missions, one shot each. It takes the app's
 * commands, flies each shot in the frames it is given, scores it against the
 * mission, posts the stage's events and, 1900 ms after each result, moves to
 * the next mission or ends the round. Random numbers, the timer and the
 * posting come from the caller.
 */
import type { Random } from "@/platform/clock";

import type { Mission, PlayTexts } from "./play-texts";
import { BALL_R, classify, createTrail, launch, launchSpeed, step, type Shot, type Trail, type Vec } from "./stage-flight";
import type { ShotKind, ShotResult, StageEvent, StageKick, TakenCommand } from "./stage-protocol";

/** The pause after a shot's result before the next mission, ms. */
export const PAUSE_MS = 1900;

/** Where the ball lies between shots. */
const SPOT: Readonly<Vec> = { x: 0, y: BALL_R, z: 0 };

export interface StageDeps {
  readonly texts: PlayTexts;
  readonly random: Random;
  readonly post: (event: StageEvent) => void;
  /** Runs `fn` once after `ms` milliseconds. */
  readonly later: (fn: () => void, ms: number) => void;
}

/**
 * Waiting for the current mission's shot, the shot flying, the pause after
 * its result, or the round over.
 */
export type RoundPhase = "waiting" | "flying" | "paused" | "over";

/** Halves round upward: 970.5 gives 971. */
const round = (v: number) => Math.round(v);
const round2 = (v: number) => Math.round(v * 100) / 100;

/** A shot's points: a goal by its speed and curve (half again on a match), post 120, block 30, miss 0. */
export function shotPoints(kind: ShotKind, kmh: number, curve: number, match: boolean): number {
  if (kind === "post") return 120;
  if (kind === "block") return 30;
  if (kind === "miss") return 0;
  const pts = 500 + Math.max(0, round((kmh - 55) * 3)) + round(curve * 120);
  return match ? round(pts * 1.5) : pts;
}

/** The result of a decided shot taken for `mission` (from 0), with the round score before it. */
export function shotResult(
  kind: ShotKind,
  shot: Shot,
  texts: PlayTexts,
  mission: number,
  scoreBefore: number,
): ShotResult {
  const wanted: Mission = texts.MISSIONS[mission];
  const cls = classify(shot.kick);
  const match = cls === wanted.key;
  const speed = round(launchSpeed(shot.kick.impactG) * 3.6);
  const pts = shotPoints(kind, speed, shot.maxCurve, match);
  return {
    kind,
    label: texts.NAME[cls] + (match ? texts.OK : ""),
    pts,
    rpm: round(shot.kick.rpm),
    curve: round2(shot.maxCurve),
    speed,
    dist: round(shot.start.z - shot.pos.z),
    match,
    advice: match ? "" : (texts.ADVICE[wanted.key] ?? ""),
    score: scoreBefore + pts,
    kick: mission + 1,
  };
}

export interface Stage {
  /** Page start: the ball on the spot, "ready", then the first round. */
  open(): void;
  handle(command: TakenCommand): void;
  /** One animation frame of `dt` seconds: two physics sub-steps while a shot flies. */
  frame(dt: number): void;
  phase(): RoundPhase;
  /** The current shot, null while the ball lies on the spot. */
  shot(): Shot | null;
  /** The ball's position: the shot's, else the spot. */
  ball(): Readonly<Vec>;
  wallOn(): boolean;
  readonly trail: Trail;
}

export function createStage({ texts, random, post, later }: StageDeps): Stage {
  const trail = createTrail();
  const missions = texts.MISSIONS;
  let mission = 0;
  let score = 0;
  let goals = 0;
  let phase: RoundPhase = "waiting";
  let shot: Shot | null = null;
  let wallOn = true;
  // A pause's timer belongs to the round it started in.
  let roundNo = 0;

  const resetBall = () => {
    shot = null;
    trail.count = 0;
  };
  const sendMission = () => {
    const { name, guide } = missions[mission];
    post({ type: "mission", idx: mission + 1, total: missions.length, name, guide });
  };
  const startRound = () => {
    roundNo += 1;
    mission = 0;
    score = 0;
    goals = 0;
    phase = "waiting";
    resetBall();
    post({ type: "round-start", total: missions.length });
    sendMission();
  };
  const next = () => {
    mission += 1;
    if (mission < missions.length) {
      resetBall();
      phase = "waiting";
      sendMission();
      return;
    }
    phase = "over";
    post({ type: "round-end", score, goals, total: missions.length, maxCurve: round2(shot?.maxCurve ?? 0) });
  };
  const finishShot = (kind: ShotKind, flown: Shot) => {
    phase = "paused";
    const result = shotResult(kind, flown, texts, mission, score);
    if (kind === "goal") goals += 1;
    score = result.score;
    post({ type: "kick-result", ...result });
    const of = roundNo;
    later(() => {
      if (of === roundNo) next();
    }, PAUSE_MS);
  };
  const kick = (k: StageKick) => {
    if (phase !== "waiting") return;
    shot = launch(k, random, trail);
    phase = "flying";
  };
  const frame = (dt: number) => {
    for (let i = 0; i < 2 && phase === "flying" && shot !== null; i++) {
      const outcome = step(shot, dt / 2, wallOn, random);
      if (outcome !== null) finishShot(outcome, shot);
    }
  };
  const handle = (command: TakenCommand) => {
    if (command.type === "kick") kick(command);
    else if (command.type === "reset") startRound();
    else wallOn = command.on;
  };
  const open = () => {
    resetBall();
    post({ type: "ready" });
    startRound();
  };
  return { open, handle, frame, phase: () => phase, shot: () => shot, ball: () => shot?.pos ?? SPOT, wallOn: () => wallOn, trail };
}
