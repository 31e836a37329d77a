/**
 * The user's connect: permissions, the adapter's state, then the remembered
 * ball by id or a scan (always a scan with a choice for `connectChoose`).
 */
import type { AdapterState, BleSubscription } from "@/platform/ble/central";

import { attachById } from "./link-attach";
import { clearRetryTimer, type LinkContext } from "./link-context";
import { LINK_TIMING, msg } from "./link-rules";
import { stopWatchdog } from "./link-recovery";
import type { BallState } from "./types";

/** Statuses in which `connect` and `connectChoose` do nothing. */
const BUSY = new Set<BallState["status"]>(["live", "scanning", "connecting", "choose", "permission"]);

/** From the first connect on: an adapter turning on ends an "error". */
export function watchAdapter(cx: LinkContext): void {
  if (cx.adapterWatched) return;
  cx.adapterWatched = true;
  cx.central.onAdapterStateChange((s) => {
    if (s === "poweredOn" && cx.hub.state.status === "error") cx.hub.emit({ status: "idle", message: null });
  });
}

/** The first settled adapter state reported within `ms`; "unknown" when none comes. */
function waitPowerOn(cx: LinkContext, ms: number): Promise<AdapterState> {
  return new Promise((resolve) => {
    let done = false;
    let sub: BleSubscription | null = null;
    const finish = (s: AdapterState) => {
      if (done) return;
      done = true;
      cx.timers.clearTimeout(timer);
      sub?.remove();
      resolve(s);
    };
    const timer = cx.timers.setTimeout(() => finish("unknown"), ms);
    sub = cx.central.onAdapterStateChange((s) => {
      if (s === "poweredOn" || s === "poweredOff" || s === "unauthorized" || s === "unsupported") finish(s);
    });
    if (done) sub.remove();
  });
}

async function adapterState(cx: LinkContext): Promise<AdapterState> {
  try {
    const now = await cx.central.adapterState();
    return now === "poweredOn" ? now : await waitPowerOn(cx, LINK_TIMING.adapterWaitMs);
  } catch {
    return "unknown";
  }
}

/** The message that stops a connect for this adapter state; null when it goes on. */
function adapterRefusal(state: AdapterState) {
  if (state === "poweredOff") return msg("ble.off");
  if (state === "unauthorized" || state === "unsupported") return msg("ble.unavailable");
  return null;
}

/** Permission and adapter steps; true when the connect may go on. */
async function readyToConnect(cx: LinkContext, stillAsking: () => boolean): Promise<boolean> {
  const granted = await cx.permissions.request();
  if (!stillAsking()) return false;
  if (!granted) {
    cx.hub.emit({ status: "error", message: msg("ble.needPerm") });
    return false;
  }
  const refusal = adapterRefusal(await adapterState(cx));
  if (!stillAsking()) return false;
  if (refusal) cx.hub.emit({ status: "error", message: refusal });
  return refusal === null;
}

export async function connectWith(cx: LinkContext, choose: boolean): Promise<void> {
  if (BUSY.has(cx.hub.state.status)) return;
  cx.intentional = false;
  cx.scan.clearLimit();
  clearRetryTimer(cx);
  stopWatchdog(cx);
  const my = cx.epoch;
  watchAdapter(cx);
  cx.hub.emit({ status: "permission", message: null });
  const stillAsking = () => my === cx.epoch && cx.hub.state.status === "permission";
  if (!(await readyToConnect(cx, stillAsking))) return;
  if (choose) {
    cx.scan.forceChoose = true;
    cx.steps.startScan(false);
    return;
  }
  if (cx.deviceId === null) cx.deviceId = await cx.store.loadLastBall();
  if (!stillAsking()) return;
  if (cx.deviceId !== null) {
    cx.hub.emit({ status: "connecting", message: null });
    if (await attachById(cx, cx.deviceId)) return;
    if (my !== cx.epoch || cx.hub.state.status !== "connecting") return;
  }
  cx.steps.startScan(false);
}
