/**
 * The kick detector: an impact at or above `IMPACT_THRESHOLD` opens a window;
 * the window's strongest packets become one `Kick` when it closes.
 */
import { DETECTED_KICK_PREFIX, TEST_KICK_PREFIX } from "./kick-list";
import { IMPACT_THRESHOLD, REFRACTORY_MS, SPIN_WINDOW_MS } from "./protocol";
import type { Kick, KickKind, SensorPacket } from "./types";

/** Packets this long or longer after the opening count toward `rpmLate`. */
export const LATE_SPIN_MS = 500;
/** The watchdog closes a window open at least this long. */
export const WATCHDOG_CLOSE_MS = 1200;

export interface KickWindow {
  /** Number of the last kick. */
  seq: number;
  /** Opening time of the open window; 0 = no window open. */
  kickStartAt: number;
  /** `at` of the last kick. */
  lastKickAt: number;
  /** The open window's packet with the highest rpm. */
  peak: SensorPacket | null;
  /** The open window's highest impact, mg. */
  maxG: number;
  /** Receive time of that highest impact. */
  gAtPeak: number;
  /** Highest rpm among the packets 500 ms or more after the opening. */
  rpmLate: number;
  /** A packet of the test-kick simulator opened the open window: it closes as a test kick. */
  test: boolean;
}

export function createKickWindow(): KickWindow {
  return { seq: 0, kickStartAt: 0, lastKickAt: 0, peak: null, maxG: 0, gAtPeak: 0, rpmLate: 0, test: false };
}

/** What a packet did to the window. */
export type WindowStep = "none" | "opened" | "close";

/**
 * Feeds one packet to the window. "close" means the packet is the first one
 * `SPIN_WINDOW_MS` or more after the opening: the caller publishes the packet,
 * then calls `finalizeKick` with its time. Values that are not finite numbers
 * never open a window and never become the peak or the highest impact.
 */
export function feedWindow(w: KickWindow, p: SensorPacket): WindowStep {
  const at = p.at;
  if (w.kickStartAt === 0) {
    if (p.impactG >= IMPACT_THRESHOLD && p.impactG !== Infinity && at - w.lastKickAt > REFRACTORY_MS) {
      w.kickStartAt = at;
      w.peak = p;
      w.maxG = p.impactG;
      w.gAtPeak = at;
      w.rpmLate = 0;
      w.test = p.sim === true;
      return "opened";
    }
    return "none";
  }
  const rpm = p.rpm;
  const rpmOk = Number.isFinite(rpm);
  if (rpmOk && (w.peak === null || !Number.isFinite(w.peak.rpm) || rpm > w.peak.rpm)) w.peak = p;
  if (p.impactG > w.maxG && p.impactG !== Infinity) {
    w.maxG = p.impactG;
    w.gAtPeak = at;
  }
  const since = at - w.kickStartAt;
  if (since >= LATE_SPIN_MS && rpmOk && rpm > w.rpmLate) w.rpmLate = rpm;
  return since >= SPIN_WINDOW_MS ? "close" : "none";
}

/**
 * The kind of a closing window; spinning = rpm at or above 30, lasting =
 * `rpmLate` at or above 0.35 x rpm. The first rule that holds decides.
 */
export function classify(rpm: number, maxG: number, rise: number, rpmLate: number): KickKind {
  const spinning = rpm >= 30;
  const lasting = rpmLate >= 0.35 * rpm;
  if (maxG >= 1800 && !spinning) return "drop";
  if (rise > 220 && maxG < 4000) return "roll";
  if (spinning && !lasting && maxG < 3000) return "roll";
  if (maxG < 2400 && rpm < 60) return "weak";
  return "kick";
}

const finite = (v: number) => (Number.isFinite(v) ? v : 0);

/** Whether a window is open. */
export function windowOpen(w: KickWindow): boolean {
  return w.kickStartAt !== 0;
}

/** Whether a window opened by a packet of the ball (not of the simulator) is open. */
export function realWindowOpen(w: KickWindow): boolean {
  return w.kickStartAt !== 0 && !w.test;
}

/**
 * Closes the open window as a kick at `at`; null when no window is open. A
 * window that a simulated packet opened gives a test kick (id "T", kind
 * "kick"), any other a detected kick of its classified kind, whatever the
 * packets that joined it later. The window is left closed.
 */
export function finalizeKick(w: KickWindow, at: number): Kick | null {
  if (w.kickStartAt === 0) return null;
  const rise = Math.max(0, w.gAtPeak - w.kickStartAt);
  const peak = w.peak;
  const rpm = peak ? finite(peak.rpm) : 0;
  const impactG = finite(w.maxG);
  const test = w.test;
  const kind: KickKind = test ? "kick" : classify(rpm, impactG, rise, w.rpmLate);
  w.seq += 1;
  w.lastKickAt = at;
  const kick: Kick = {
    id: (test ? TEST_KICK_PREFIX : DETECTED_KICK_PREFIX) + String(at),
    seq: w.seq,
    at,
    rpm,
    rpmX: peak ? finite(peak.rpmX) : 0,
    rpmY: peak ? finite(peak.rpmY) : 0,
    rpmZ: peak ? finite(peak.rpmZ) : 0,
    axis: peak ? peak.axis : "Stationary",
    impactG,
    kind,
    rise,
  };
  w.kickStartAt = 0;
  w.peak = null;
  w.maxG = 0;
  w.gAtPeak = 0;
  w.rpmLate = 0;
  w.test = false;
  return kick;
}

/** Whether the watchdog tick at `now` closes the open window. */
export function windowExpired(w: KickWindow, now: number): boolean {
  return w.kickStartAt !== 0 && now - w.kickStartAt >= WATCHDOG_CLOSE_MS;
}
