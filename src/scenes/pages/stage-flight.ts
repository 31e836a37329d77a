/**
 * The play stage's flight: the shot class of a kick, its launch, and the
 * physics sub-step that flies it and decides goal, post, block or miss.
 *
 * Metres, x to the kicker's right, y up, z toward the kicker: every shot
 * flies toward negative z from the spot (0, 0.11, 0). Random numbers come
 * from the caller, uniform in [0, 1).
 */
import type { Random } from "@/platform/clock";

import type { ShotClass } from "./play-texts";
import type { ShotKind, StageKick } from "./stage-protocol";

export const GOAL_Z = -27;
export const GOAL_W = 7.32;
export const GOAL_H = 2.44;
export const PR = 0.06;
export const WALL_Z = -9.15;
export const WALL_H = 1.82;
export const WALL_MEN = 4;
export const WALL_GAP = 0.62;
export const WALL_X = 0.4;
const WALL_HALF = ((WALL_MEN - 1) / 2) * WALL_GAP + 0.35;
export const BALL_R = 0.11;
const G = -9.81;
const KD = 0.012;
const KM = 0.01;
const TRAIL_MAX = 240;

/** Longest flight before a shot counts as a miss, s. */
const MAX_FLIGHT = 6;
/** A shot this far behind the goal line is a miss. */
const MISS_Z = GOAL_Z - 4;
const POST_X = GOAL_W / 2;
/** How close to a post's or the crossbar's line a crossing counts as hitting it. */
const FRAME_HIT = 0.15;
const WOBBLE_EVERY = 0.12;
const WOBBLE_MIN_SPEED = 8;
const BOUNCE_MIN = 1.2;

export interface Vec {
  x: number;
  y: number;
  z: number;
}

/** The flight positions of the current shot, three numbers each, for the trail's line. */
export interface Trail {
  readonly points: Float32Array;
  count: number;
}

export interface Shot {
  readonly kick: StageKick;
  /** Launch speed, m/s. */
  readonly speed: number;
  readonly start: Vec;
  /** The launch's horizontal direction, a unit vector (x, z). */
  readonly dir: { readonly x: number; readonly z: number };
  pos: Vec;
  prev: Vec;
  vel: Vec;
  /** rad/s */
  spin: Vec;
  /** m/s² */
  wobbleAmp: number;
  wobbleTimer: number;
  wobbleDir: number;
  /** The shot's largest curve so far, m. */
  maxCurve: number;
  /** Flight time, s. */
  time: number;
  /** How far the drawn ball has to turn about its x and y axes since the last frame took it. */
  turnX: number;
  turnY: number;
  readonly trail: Trail;
}

export function createTrail(): Trail {
  return { points: new Float32Array(TRAIL_MAX * 3), count: 0 };
}

function addToTrail(trail: Trail, p: Vec): void {
  if (trail.count >= TRAIL_MAX) return;
  const at = trail.count * 3;
  trail.points[at] = p.x;
  trail.points[at + 1] = p.y;
  trail.points[at + 2] = p.z;
  trail.count += 1;
}

/** The share of the spin that is backspin and that is side spin; 0 for a kick of 1 rpm or less. */
function spinShares(kick: StageKick): { back: number; side: number } {
  if (!(kick.rpm > 1)) return { back: 0, side: 0 };
  return { back: Math.max(0, -kick.rpmX) / kick.rpm, side: Math.abs(kick.rpmY) / kick.rpm };
}

export function classify(kick: StageKick): ShotClass {
  const g = kick.impactG / 1000;
  const { back, side } = spinShares(kick);
  if (g < 3.6 && back > 0.45 && kick.rpm >= 90) return "chip";
  if (kick.rpm < 75 && g >= 4.2) return "knuckle";
  if (side > 0.55 && kick.rpm >= 140) return kick.rpmY < 0 ? "inside" : "outside";
  if (g >= 6.0 && kick.rpm < 160) return "power";
  return "basic";
}

/** Launch speed of an impact in mg, m/s: 9.24 at 1.2 g and below, 38 at most. */
export function launchSpeed(impactG: number): number {
  const g = Math.max(1.2, impactG / 1000);
  return Math.min(38, 8.5 + (g - 1) * 3.7);
}

const DEG = Math.PI / 180;
const RPM = Math.PI / 30;

/** A new shot of a kick, its start point the first of the trail (which it clears). */
export function launch(kick: StageKick, random: Random, trail: Trail): Shot {
  const speed = launchSpeed(kick.impactG);
  const chip = classify(kick) === "chip" ? 11 : 0;
  const raw = 8 + 10 * spinShares(kick).back + chip + (random() * 3 - 1.5);
  const elevation = Math.min(26, Math.max(5, raw)) * DEG;
  const aim = (random() * 6 - 3) * DEG;
  const vel = {
    x: speed * Math.sin(aim) * Math.cos(elevation),
    y: speed * Math.sin(elevation),
    z: -speed * Math.cos(aim) * Math.cos(elevation),
  };
  const flat = Math.hypot(vel.x, vel.z);
  const rpm = kick.rpm || 0;
  const start = { x: 0, y: BALL_R, z: 0 };
  trail.count = 0;
  addToTrail(trail, start);
  return {
    kick,
    speed,
    start,
    dir: { x: vel.x / flat, z: vel.z / flat },
    pos: { ...start },
    prev: { ...start },
    vel,
    spin: { x: kick.rpmX * RPM, y: kick.rpmY * RPM, z: kick.rpmZ * RPM },
    wobbleAmp: rpm < 75 ? ((75 - rpm) / 75) * 6 : 0,
    wobbleTimer: 0,
    wobbleDir: random() * 2 * Math.PI,
    maxCurve: 0,
    time: 0,
    turnX: 0,
    turnY: 0,
    trail,
  };
}

/** Gravity, drag and the spin's curve, plus the knuckle wobble while the ball is fast. */
function acceleration(shot: Shot, h: number, random: Random): Vec {
  const { vel: v, spin: w } = shot;
  const s = Math.hypot(v.x, v.y, v.z);
  const a = {
    x: -KD * s * v.x + KM * (v.y * w.z - v.z * w.y),
    y: G - KD * s * v.y + KM * (v.z * w.x - v.x * w.z),
    z: -KD * s * v.z + KM * (v.x * w.y - v.y * w.x),
  };
  if (shot.wobbleAmp > 0 && s > WOBBLE_MIN_SPEED) {
    shot.wobbleTimer += h;
    if (shot.wobbleTimer > WOBBLE_EVERY) {
      shot.wobbleTimer = 0;
      shot.wobbleDir = random() * 2 * Math.PI;
    }
    a.x += Math.cos(shot.wobbleDir) * shot.wobbleAmp;
    a.y += 0.5 * Math.sin(shot.wobbleDir) * shot.wobbleAmp;
  }
  return a;
}

function noteCurve(shot: Shot): void {
  const ox = shot.pos.x - shot.start.x;
  const oz = shot.pos.z - shot.start.z;
  const along = ox * shot.dir.x + oz * shot.dir.z;
  const curve = Math.hypot(ox - along * shot.dir.x, oz - along * shot.dir.z);
  if (curve > shot.maxCurve) shot.maxCurve = curve;
}

/** Where the last step crossed the plane z = `z`, or null when it did not. */
function crossing(shot: Shot, z: number): { x: number; y: number } | null {
  const { prev: a, pos: b } = shot;
  if (!(a.z > z && b.z <= z)) return null;
  const f = (z - a.z) / (b.z - a.z);
  return { x: a.x + f * (b.x - a.x), y: a.y + f * (b.y - a.y) };
}

function atWall(shot: Shot): ShotKind | null {
  const at = crossing(shot, WALL_Z);
  return at !== null && Math.abs(at.x - WALL_X) < WALL_HALF && at.y < WALL_H + 0.1 ? "block" : null;
}

function atGoal(shot: Shot): ShotKind | null {
  const at = crossing(shot, GOAL_Z);
  if (at === null) return null;
  const ax = Math.abs(at.x);
  if (ax < POST_X - PR && at.y > 0 && at.y < GOAL_H - PR) return "goal";
  const post = Math.abs(ax - POST_X) < FRAME_HIT && at.y < GOAL_H + 0.1;
  const bar = Math.abs(at.y - GOAL_H) < FRAME_HIT && ax < POST_X + 0.1;
  return post || bar ? "post" : null;
}

function onGround(shot: Shot): void {
  if (shot.pos.y >= BALL_R) return;
  shot.pos.y = BALL_R;
  const v = shot.vel;
  if (Math.abs(v.y) > BOUNCE_MIN) {
    v.y = 0.45 * Math.abs(v.y);
    v.x *= 0.8;
    v.z *= 0.85;
  } else v.y = 0;
}

/**
 * Advances a flying shot by `h` seconds: the outcome this step decides, or
 * null while the flight goes on. The wall blocks only while `wallOn`.
 */
export function step(shot: Shot, h: number, wallOn: boolean, random: Random): ShotKind | null {
  shot.time += h;
  const a = acceleration(shot, h, random);
  const v = shot.vel;
  v.x += a.x * h;
  v.y += a.y * h;
  v.z += a.z * h;
  shot.prev = { ...shot.pos };
  shot.pos = { x: shot.pos.x + v.x * h, y: shot.pos.y + v.y * h, z: shot.pos.z + v.z * h };
  const keep = 1 - 0.25 * h;
  shot.spin = { x: shot.spin.x * keep, y: shot.spin.y * keep, z: shot.spin.z * keep };
  noteCurve(shot);
  let outcome = (wallOn ? atWall(shot) : null) ?? atGoal(shot);
  if (outcome === null) {
    onGround(shot);
    if (shot.pos.z < MISS_Z || shot.time > MAX_FLIGHT) outcome = "miss";
  }
  shot.turnX += shot.spin.x * h;
  shot.turnY += shot.spin.y * h;
  addToTrail(shot.trail, shot.pos);
  return outcome;
}
