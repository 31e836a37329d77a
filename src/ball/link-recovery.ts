/**
 * When the link fails or is lost: failures inside and outside a reconnect
 * sequence, the quiet retry after a loss, the back-off between attempts, and
 * the watchdog that marks a silent link stale and then lost. A kick window
 * still open when the link is lost is closed at that moment, so the kick
 * belongs to the time the ball was live.
 */
import { attachById } from "./link-attach";
import { cancelQuietly, clearRetryTimer, releaseLink, sleep, type Link, type LinkContext } from "./link-context";
import { attemptLimit, backoffMs, LINK_TIMING, lossReason, msg } from "./link-rules";
import type { BallMessage } from "./types";

export function fail(cx: LinkContext, message: BallMessage): void {
  cx.scan.clearLimit();
  if (!cx.intentional && cx.retries > 0) {
    scheduleReconnect(cx, message);
    return;
  }
  cx.hub.emit({ status: "error", message, stale: false });
}

export function scheduleReconnect(cx: LinkContext, why: BallMessage): void {
  if (cx.intentional) return;
  const limit = attemptLimit(cx.hub.state.lostReason);
  if (cx.retries >= limit) {
    cx.hub.emit({ status: "error", message: msg("ble.retryFail"), stale: false });
    cx.retries = 0;
    return;
  }
  const delay = backoffMs(cx.retries);
  cx.retries += 1;
  cx.hub.emit({
    status: "reconnecting",
    message: msg("ble.reconnecting", { why, n: cx.retries, max: limit }),
    stale: false,
    retry: cx.retries,
  });
  clearRetryTimer(cx);
  cx.retryTimer = cx.timers.setTimeout(() => void tryReconnect(cx), delay);
}

async function tryReconnect(cx: LinkContext): Promise<void> {
  cx.retryTimer = null;
  if (cx.intentional) return;
  const my = cx.epoch;
  if (cx.deviceId === null) cx.deviceId = await cx.store.loadLastBall();
  if (my !== cx.epoch || cx.intentional) return;
  if (cx.deviceId !== null && (await attachById(cx, cx.deviceId))) return;
  if (my !== cx.epoch || cx.intentional) return;
  cx.steps.startScan(true);
}

/** The disconnect report of the attached ball. */
export function onLinkDown(cx: LinkContext, l: Link): void {
  if (l !== cx.link) return;
  releaseLink(cx, l);
  stopWatchdog(cx);
  cx.intake.closeWindow(cx.clock.now());
  if (cx.intentional) {
    cx.hub.emit({ status: "idle", message: null, stale: false, retry: 0, lostReason: null });
    return;
  }
  const reason = lossReason(cx.scan.lastRssi, cx.hub.state.dropRate);
  cx.hub.emit({ lostReason: reason });
  void quietRetry(cx, msg(reason === "range" ? "ble.lostRange" : "ble.lostPower"));
}

async function quietRetry(cx: LinkContext, why: BallMessage): Promise<void> {
  if (cx.intentional) return;
  const my = cx.epoch;
  if (cx.deviceId !== null) {
    await sleep(cx, LINK_TIMING.quietRetryMs);
    if (cx.intentional || my !== cx.epoch) return;
    if (await attachById(cx, cx.deviceId)) return;
    if (my !== cx.epoch) return;
  }
  scheduleReconnect(cx, why);
}

export function startWatchdog(cx: LinkContext): void {
  stopWatchdog(cx);
  cx.watchTimer = cx.timers.setInterval(() => tick(cx), LINK_TIMING.watchdogMs);
}

export function stopWatchdog(cx: LinkContext): void {
  if (cx.watchTimer !== null) cx.timers.clearInterval(cx.watchTimer);
  cx.watchTimer = null;
}

/** One watchdog tick: the intake's duties, then the stale mark or the loss of a silent link. */
function tick(cx: LinkContext): void {
  const now = cx.clock.now();
  const { hub } = cx;
  cx.intake.watchdogDuties(now, cx.link?.id ?? null);
  if (hub.state.status !== "live") return;
  const silence = now - cx.intake.lastPacketAt;
  if (silence <= LINK_TIMING.lostMs) {
    if (silence > LINK_TIMING.staleMs && !hub.state.stale) hub.emit({ stale: true, message: msg("ble.staleShort") });
    else if (silence <= LINK_TIMING.staleMs && hub.state.stale) hub.emit({ stale: false, message: null });
    return;
  }
  // Lost: this loss is handled here, once; the disconnect report of the cancel is not listened to.
  const l = cx.link;
  if (l) {
    releaseLink(cx, l);
    cancelQuietly(cx, l.id);
  }
  stopWatchdog(cx);
  cx.intake.closeWindow(now);
  hub.emit({ lostReason: lossReason(cx.scan.lastRssi, hub.state.dropRate) });
  scheduleReconnect(cx, msg("ble.staleLong"));
}
