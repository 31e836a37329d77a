/**
 * What the steps of the ball link share: its platform parts, the published
 * state, the packet intake, the scan, and the link's own fields (the attached
 * ball, the remembered id, the user's disconnect mark, the reconnect count and
 * the timers). Each step of the link (connect, attach, loss and reconnect,
 * watchdog, disconnect) is a function of this one record.
 */
import type { Clock, TimerHandle, Timers } from "@/platform/clock";
import type { BleCentral, BleSubscription, ConnectedDevice } from "@/platform/ble/central";
import type { BlePermissions } from "@/platform/ble/permissions";

import type { BallIntake } from "./ball-intake";
import type { BallScan } from "./ball-scan";
import type { StateHub } from "./ball-state";
import type { BallStore } from "./ball-store";
import type { BallMessage } from "./types";

/** One attached ball: its device and the three subscriptions held for it. */
export interface Link {
  id: string;
  dev: ConnectedDevice;
  data: BleSubscription | null;
  evt: BleSubscription | null;
  down: BleSubscription | null;
}

/** Steps that call each other across the link's modules, wired once by `createBallSensor`. */
export interface LinkSteps {
  fail(message: BallMessage): void;
  startScan(asReconnect: boolean): void;
  /** The disconnect report of an attached ball. */
  linkDown(link: Link): void;
  /** A ball became the live link. */
  linked(): void;
}

export interface LinkContext {
  readonly central: BleCentral;
  readonly permissions: BlePermissions;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly store: BallStore;
  readonly hub: StateHub;
  readonly intake: BallIntake;
  readonly scan: BallScan;
  readonly steps: LinkSteps;
  link: Link | null;
  /** The remembered ball: set at each attach, else read from the store when needed. */
  deviceId: string | null;
  /** The user asked to disconnect: no reconnection follows. */
  intentional: boolean;
  /** Attempts made in the current reconnect sequence. */
  retries: number;
  /** Bumped by every `disconnect`: work begun before it finds it changed and stops. */
  epoch: number;
  /** Connection attempts under way, by device id. */
  readonly inFlight: Map<string, number>;
  retryTimer: TimerHandle | null;
  watchTimer: TimerHandle | null;
  adapterWatched: boolean;
}

/** Cancels a connection without waiting; its failure is of no interest. */
export function cancelQuietly(cx: LinkContext, id: string): void {
  void cx.central.cancelConnection(id).catch(() => undefined);
}

/** Releases the link's three subscriptions; it is no longer the attached ball. */
export function releaseLink(cx: LinkContext, l: Link): void {
  l.data?.remove();
  l.evt?.remove();
  l.down?.remove();
  l.data = l.evt = l.down = null;
  if (cx.link === l) cx.link = null;
}

export function clearRetryTimer(cx: LinkContext): void {
  cx.timers.clearTimeout(cx.retryTimer);
  cx.retryTimer = null;
}

export function sleep(cx: LinkContext, ms: number): Promise<void> {
  return new Promise((resolve) => cx.timers.setTimeout(resolve, ms));
}
