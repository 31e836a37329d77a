/**
 * Rules of the ball-choice sheet and the ball cards: signal grades of a found
 * ball, battery colours and figures, the nickname guard, and the mount
 * command with its notice.
 */
import type { TextKey } from "@/localisation";
import type { Timers } from "@/platform/clock";
import { C } from "@/ui/theme";

export interface SignalGrade {
  dots: "●●●" | "●●○" | "●○○";
  label: "ble.sigNear" | "ble.sigMid" | "ble.sigFar";
  /** Near balls are drawn highlighted. */
  near: boolean;
}

/** Grade of a candidate's smoothed signal strength (dBm); an unreadable one is far. */
export function signalGrade(rssi: number): SignalGrade {
  if (rssi >= -60) return { dots: "●●●", label: "ble.sigNear", near: true };
  if (rssi >= -75) return { dots: "●●○", label: "ble.sigMid", near: false };
  return { dots: "●○○", label: "ble.sigFar", near: false };
}

/** Colour of the battery bar for a percentage. */
export function batteryColor(pct: number): string {
  return pct < 20 ? C.warn : pct < 50 ? C.gold : C.mint;
}

/** Share of the battery shell that is filled, percent: at least 4 however low, at most 100. */
export function batteryFill(pct: number): number {
  return Math.min(100, Math.max(4, Number.isFinite(pct) ? pct : 0));
}

/** Hours left that the card states: a tenth of the percentage, to the nearest whole (halves up), not below 0. */
export function remainHours(pct: number): number {
  return Number.isFinite(pct) ? Math.max(0, Math.round(pct / 10)) : 0;
}

/** Longest nickname, in characters. */
export const NICK_MAX = 20;

/** An entry cut to the field's length without splitting a character. */
export function clipNick(text: string): string {
  const chars = Array.from(text);
  return chars.length > NICK_MAX ? chars.slice(0, NICK_MAX).join("") : text;
}

/** The nickname to store for an entry, or null when nothing is to be saved (no ball, blank entry). */
export function nickToSave(ballId: string | null | undefined, entry: string): string | null {
  if (!ballId) return null;
  const nick = clipNick(entry.trim());
  return nick === "" ? null : nick;
}

/** How long the mount notice stays once the command has an answer, ms. */
export const MOUNT_NOTICE_MS = 3000;
/** How long the nickname notice stays, ms. */
export const NICK_NOTICE_MS = 2000;

export type MountNotice = Extract<TextKey, "mount.busy" | "mount.done" | "mount.fail">;

export interface MountCommandDeps {
  /** Whether the link is live now. */
  isLive(): boolean;
  /** Sends the mount command; true when it was written, false otherwise (never rejects). */
  setMount(): Promise<boolean>;
  /** The card's notice: a key, or null to clear it. */
  show(notice: MountNotice | null): void;
  timers: Timers;
}

/**
 * Runs the mount command once: nothing unless live; "busy" at once, then
 * "done" or "fail" with the answer, cleared 3000 ms after that whatever the
 * notice holds by then. A second run while one waits starts a second command.
 */
export async function runMountCommand({ isLive, setMount, show, timers }: MountCommandDeps): Promise<void> {
  if (!isLive()) return;
  show("mount.busy");
  const written = await setMount();
  show(written ? "mount.done" : "mount.fail");
  timers.setTimeout(() => show(null), MOUNT_NOTICE_MS);
}
