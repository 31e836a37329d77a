/**
 * The test-kick simulator's packets: a made-up kick, fed through the same
 * intake as the ball's packets, so screens can be tried without a ball.
 */
import type { Random } from "@/platform/clock";

import type { SensorPacket, SpinAxis } from "./types";

/** Simulator step and length, ms. */
export const SIM_STEP_MS = 20;
export const SIM_LENGTH_MS = 940;

export interface TestKickProfile {
  key: "inside" | "outside" | "knuckle" | "power" | "chip";
  axis: SpinAxis;
  impact: readonly [number, number];
  spin: readonly [number, number];
  /** Direction vector (not of unit length). */
  dir: readonly [number, number, number];
}

export const TEST_KICK_PROFILES: readonly TestKickProfile[] = [
  { key: "inside", axis: "LeftSpin", impact: [3000, 5000], spin: [200, 340], dir: [0.12, -0.92, 0.1] },
  { key: "outside", axis: "RightSpin", impact: [3400, 5600], spin: [150, 280], dir: [0.12, 0.92, 0.12] },
  { key: "knuckle", axis: "Mixed", impact: [5000, 8000], spin: [15, 60], dir: [0.4, 0.4, 0.4] },
  { key: "power", axis: "TopSpin", impact: [6500, 9500], spin: [60, 140], dir: [0.85, 0.2, 0.2] },
  { key: "chip", axis: "BackSpin", impact: [2000, 3200], spin: [120, 220], dir: [-0.9, 0.15, 0.1] },
];

/** One simulated kick: the profile and its drawn targets. */
export interface TestKickPlan {
  profile: TestKickProfile;
  /** Target spin, rpm. */
  spin: number;
  /** Target impact, mg. */
  impact: number;
  /** Length of the direction vector (1 if it were 0). */
  length: number;
}

const between = (random: Random, [lo, hi]: readonly [number, number]) => lo + random() * (hi - lo);

/** Picks a profile uniformly, then the spin, then the impact. */
export function planTestKick(random: Random): TestKickPlan {
  const n = TEST_KICK_PROFILES.length;
  const profile = TEST_KICK_PROFILES[Math.min(n - 1, Math.floor(random() * n))];
  const spin = between(random, profile.spin);
  const impact = between(random, profile.impact);
  const [x, y, z] = profile.dir;
  const length = Math.hypot(x, y, z) || 1;
  return { profile, spin, impact, length };
}

const oneDecimal = (v: number) => Math.round(v * 10) / 10;

/** The packet at simulated time `t` (20, 40, ... 940 ms), received at `now`. */
export function testKickPacket(plan: TestKickPlan, t: number, now: number, random: Random): SensorPacket {
  const ramp = Math.min(1, t / 140);
  const decay = t <= 140 ? 1 : Math.max(0.25, 1 - ((t - 140) / 800) * 0.7);
  const r = plan.spin * ramp * decay;
  const a = t <= 100 ? 1000 + (plan.impact - 1000) * (1 - t / 100) + 400 : 990 + random() * 40;
  const [vx, vy, vz] = plan.profile.dir;
  const L = plan.length;
  return {
    rpm: oneDecimal(r),
    rpmX: oneDecimal(r * vx),
    rpmY: oneDecimal(r * vy),
    rpmZ: oneDecimal(r * vz),
    axis: r < 25 ? "Stationary" : plan.profile.axis,
    ax: Math.round((a * vx) / L),
    ay: Math.round((a * vy) / L),
    az: Math.round((a * vz) / L),
    impactG: Math.round(a),
    sim: true,
    at: now,
  };
}

/** The packet that ends a simulation: the ball at rest. */
export function restPacket(now: number): SensorPacket {
  return { rpm: 0, rpmX: 0, rpmY: 0, rpmZ: 0, axis: "Stationary", ax: 0, ay: 0, az: 1000, impactG: 1000, sim: true, at: now };
}
