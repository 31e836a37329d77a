/**
 * The records of the ball link: what the ball sends, what the app makes of it,
 * and the one state record that screens watch.
 */

/** The spin-axis names the ball sends. */
export type SpinAxis = "Stationary" | "TopSpin" | "BackSpin" | "LeftSpin" | "RightSpin" | "Mixed";

/** An axis text as carried on: usually a `SpinAxis`, but the ball's text is not checked. */
export type AxisText = SpinAxis | (string & {});

/**
 * One data notification of the ball (or one packet of the test-kick
 * simulator). Numbers the ball sent that are not numbers stay NaN.
 */
export interface SensorPacket {
  /** Total spin, rpm. */
  rpm: number;
  rpmX: number;
  rpmY: number;
  rpmZ: number;
  /** The axis name as sent, "Stationary" when absent. */
  axis: AxisText;
  /** Acceleration per axis, mg (1000 = 1 g). */
  ax: number;
  ay: number;
  az: number;
  /** Length of (ax, ay, az), mg. */
  impactG: number;
  /** Battery voltage, mV; present whenever the ball sent the key (null gives 0). */
  battMv?: number;
  top?: number;
  /** Its sign gives the turning direction of the ball figure. */
  side?: number;
  rifle?: number;
  /** Whether the ball holds an orientation reference ("MOUNT"). */
  mnt?: boolean;
  /** Made by the test-kick simulator, not sent by a ball. */
  sim?: true;
  /** Receive time, ms since the epoch. */
  at: number;
}

/** The ball's own impact record. Numbers that were absent or not numbers are 0. */
export interface HitEvent {
  /** Event number counted by the ball. */
  n: number;
  /** Peak acceleration of the impact, g (not mg). */
  pg: number;
  /** The sensor saturated during the impact. */
  sat: boolean;
  /** Samples in the impact. */
  ns: number;
  /** Hit direction. */
  hx: number;
  hy: number;
  hz: number;
  /** Spin rate, rpm. */
  kr: number;
  /** Spin vector, rpm per axis. */
  kx: number;
  ky: number;
  kz: number;
  /** The ball's up reference. */
  ux: number;
  uy: number;
  uz: number;
  /** Receive time, ms since the epoch. */
  at: number;
}

/** The ball's own air-time record. */
export interface AirEvent {
  n: number;
  /** Time in the air, ms. */
  airMs: number;
  lg: number;
  at: number;
}

/** What a kick window turned out to be; only "kick" is a kick. */
export type KickKind = "kick" | "roll" | "drop" | "weak";

/** One detected (id "K…") or simulated (id "T…") kick. */
export interface Kick {
  /** "K" or "T" followed by `at` in decimal digits. */
  id: string;
  /** 1 for the run's first kick, then +1 per kick. */
  seq: number;
  /** When the window closed, ms since the epoch. */
  at: number;
  /** Of the window's packet with the highest rpm. */
  rpm: number;
  rpmX: number;
  rpmY: number;
  rpmZ: number;
  axis: AxisText;
  /** The window's highest impact, mg. */
  impactG: number;
  kind: KickKind;
  /** From the window's opening to its highest impact, ms. */
  rise: number;
}

/** Where the link stands. */
export type BallStatus =
  | "idle"
  | "permission"
  | "scanning"
  | "choose"
  | "connecting"
  | "live"
  | "reconnecting"
  | "error";

/** Cause assumed for an unrequested loss of the link. */
export type LostReason = "range" | "power";

/**
 * A message the link shows: a translation key with its values (looked up when
 * shown, so it follows the current language), or the BLE layer's own text.
 * A value may itself be a message (the reason inside "ble.reconnecting").
 */
export type BallMessage =
  | { key: string; values?: Record<string, string | number | BallMessage> }
  | { text: string };

/** A ball found by the current scan. */
export interface BallCandidate {
  id: string;
  /** The name under which it was first seen in this scan. */
  name: string;
  /** Its stored nickname, once the store has answered. */
  nick: string | null;
  /** Smoothed signal strength, whole dBm. */
  rssi: number;
}

/** The record the app keeps per ball. */
export interface BallInfo {
  /** Connected minutes counted toward the battery estimate since last marked full. */
  used: number;
  nick?: string;
}

/** Everything the link knows, published as one record. */
export interface BallState {
  status: BallStatus;
  /** The message of the current status, or null. */
  message: BallMessage | null;
  /** The latest packet, real or simulated. */
  packet: SensorPacket | null;
  /** Newest first, at most 200; lasts for the whole run. */
  kicks: readonly Kick[];
  /** Whole percent 0-100, or null while no figure exists. */
  batteryPct: number | null;
  /** Packets handled since the last attach, simulated ones included. */
  packetCount: number;
  /** When the link last went live, ms since the epoch (0 = never). */
  liveSince: number;
  /** The live link has had no packet for more than 5000 ms. */
  stale: boolean;
  /** Number of the last reconnect attempt announced. */
  retry: number;
  /** Device id of the last attached ball; kept after the link ends. */
  ballId: string | null;
  /** That ball's advertised name, else its local name. */
  ballName: string | null;
  /** That ball's stored nickname, read after each attach. */
  ballNick: string | null;
  /** `batteryPct` was measured by the ball (true) or estimated (false). */
  battReal: boolean;
  /** The ball's last reported mount flag. */
  mounted: boolean | null;
  /** Share of late packets, 0-1. */
  dropRate: number;
  /** Time of the last zero calibration in this run (0 = never). */
  zeroAt: number;
  lostReason: LostReason | null;
  hit: HitEvent | null;
  air: AirEvent | null;
  /** The event subscription was set up at the last attach. */
  evtReady: boolean;
  /** The balls of the current scan, strongest first. */
  candidates: readonly BallCandidate[];
}
