/**
 * Making a ball the live link: connecting (by a scan's pick or by device id),
 * checking that it is a ball, subscribing to its data and event
 * notifications and its disconnect report, and publishing "live".
 */
import type { BleSubscription, ConnectedDevice, ScannedDevice } from "@/platform/ble/central";

import { cancelQuietly, releaseLink, type Link, type LinkContext } from "./link-context";
import { failureMessage, LINK_TIMING, msg } from "./link-rules";
import { BALL_MTU, CHAR_EVT_UUID, CHAR_UUID, decodeNotification, parse, parseEvt, SERVICE_UUID } from "./protocol";

type Attempt = { kind: "ok"; dev: ConnectedDevice; hasEvt: boolean } | { kind: "failed"; error: unknown } | { kind: "stale" };

/** Counts an attempt on `id` for as long as `work` runs. */
async function counted<T>(cx: LinkContext, id: string, work: () => Promise<T>): Promise<T> {
  cx.inFlight.set(id, (cx.inFlight.get(id) ?? 0) + 1);
  try {
    return await work();
  } finally {
    const n = (cx.inFlight.get(id) ?? 1) - 1;
    if (n > 0) cx.inFlight.set(id, n);
    else cx.inFlight.delete(id);
  }
}

/**
 * Connects, discovers and checks that the device is a ball (its service and
 * data characteristic). A connection that completes after a `disconnect` is
 * cancelled and reported as "stale", for the caller to drop silently.
 */
async function establish(cx: LinkContext, id: string, my: number): Promise<Attempt> {
  const { central } = cx;
  let connected = false;
  const attempt = await counted(cx, id, async (): Promise<Attempt> => {
    try {
      const dev = await central.connect(id, { mtu: BALL_MTU, timeoutMs: LINK_TIMING.connectTimeoutMs });
      connected = true;
      if (my !== cx.epoch) return { kind: "stale" };
      await central.discoverAll(id);
      if (my !== cx.epoch) return { kind: "stale" };
      const isBall = await central.hasCharacteristic(id, SERVICE_UUID, CHAR_UUID);
      const hasEvt = isBall && (await central.hasCharacteristic(id, SERVICE_UUID, CHAR_EVT_UUID));
      if (my !== cx.epoch) return { kind: "stale" };
      if (isBall) return { kind: "ok", dev, hasEvt };
      return { kind: "failed", error: null };
    } catch (error) {
      return my !== cx.epoch ? { kind: "stale" } : { kind: "failed", error };
    }
  });
  if (attempt.kind === "failed") cancelQuietly(cx, id);
  // A stale connection is dropped unless a newer link or attempt uses the same device.
  else if (attempt.kind === "stale" && connected && cx.link?.id !== id && !cx.inFlight.has(id)) cancelQuietly(cx, id);
  return attempt;
}

/** Connects by device id with the 8000 ms limit; true once attached. Publishes nothing on failure. */
export async function attachById(cx: LinkContext, id: string): Promise<boolean> {
  cx.scan.stopChoose();
  const attempt = await establish(cx, id, cx.epoch);
  return attempt.kind === "ok" && attach(cx, attempt.dev, attempt.hasEvt);
}

/** Connects to a ball a scan reported. */
export function pick(cx: LinkContext, dev: ScannedDevice): void {
  cx.scan.stopChoose();
  cx.hub.emit({ status: "connecting", message: null, candidates: [] });
  void establish(cx, dev.id, cx.epoch).then((attempt) => {
    if (attempt.kind === "stale") return;
    if (attempt.kind === "ok" && attach(cx, attempt.dev, attempt.hasEvt)) return;
    cx.steps.fail(failureMessage(attempt.kind === "failed" ? attempt.error : null, "ble.connectFail"));
  });
}

/** Connects to a candidate of the current scan, or to that device id. */
export function connectTo(cx: LinkContext, id: string): void {
  const cand = cx.scan.candidate(id);
  if (cand) {
    pick(cx, cand);
    return;
  }
  cx.scan.stopChoose();
  cx.hub.emit({ status: "connecting", message: null });
  const my = cx.epoch;
  void attachById(cx, id).then((ok) => {
    if (!ok && my === cx.epoch) cx.steps.fail(msg("ble.connectFail"));
  });
}

/** Data notifications of the link go to the packet intake; throws when they cannot be subscribed. */
function monitorData(cx: LinkContext, l: Link): BleSubscription {
  return cx.central.monitor(l.id, SERVICE_UUID, CHAR_UUID, (error, value) => {
    if (l !== cx.link || error || value == null) return;
    const text = decodeNotification(value);
    if (text === null) return;
    const packet = parse(text, cx.clock.now());
    if (packet) cx.intake.ingest(packet);
  });
}

/** Event notifications publish the latest impact or air-time record; null when they cannot be subscribed. */
function monitorEvents(cx: LinkContext, l: Link): BleSubscription | null {
  try {
    return cx.central.monitor(l.id, SERVICE_UUID, CHAR_EVT_UUID, (error, value) => {
      if (l !== cx.link || error || value == null) return;
      const text = decodeNotification(value);
      if (text === null) return;
      const event = parseEvt(text, cx.clock.now());
      if (event) cx.hub.emit({ ...event, evtReady: true });
    });
  } catch {
    return null;
  }
}

/** The attach's bookkeeping: remembered ball, reconnect count, battery clock, nickname. */
function noteAttached(cx: LinkContext, id: string, now: number): void {
  cx.deviceId = id;
  void cx.store.saveLastBall(id);
  cx.retries = 0;
  cx.intake.lastPacketAt = now;
  cx.intake.startBatteryClock(id, now);
  void cx.store.loadBallInfo(id).then((info) => {
    if (cx.hub.state.ballId === id) cx.hub.emit({ ballNick: info.nick ?? null });
  });
}

/** Makes a connected ball the live link; false (connection cancelled) when its data cannot be subscribed. */
export function attach(cx: LinkContext, dev: ConnectedDevice, hasEvt: boolean): boolean {
  cx.scan.stopDeviceScan();
  if (cx.link) releaseLink(cx, cx.link);
  const id = dev.id;
  const l: Link = { id, dev, data: null, evt: null, down: null };
  try {
    l.data = monitorData(cx, l);
  } catch {
    releaseLink(cx, l);
    cancelQuietly(cx, id);
    return false;
  }
  cx.link = l;
  const now = cx.clock.now();
  noteAttached(cx, id, now);
  l.down = cx.central.onDisconnected(id, () => cx.steps.linkDown(l));
  l.evt = hasEvt ? monitorEvents(cx, l) : null;
  cx.hub.emit({
    ballId: id,
    ballName: dev.name || dev.localName || null,
    evtReady: l.evt !== null,
    status: "live",
    message: null,
    liveSince: now,
    packetCount: 0,
    stale: false,
    retry: 0,
  });
  cx.steps.linked();
  return true;
}
