/**
 * The share of late packets over the last 50 packet gaps. The ball sends a
 * packet about every 100 ms; a gap that rounds to two spacings or more
 * (150 ms and up) counts as a miss.
 */

/** Nominal spacing of data notifications, ms. */
export const PACKET_SPACING_MS = 100;
/** Packet gaps in the window. */
export const DROP_WINDOW = 50;
/** A new rate is published only when it moves by more than this. */
export const DROP_PUBLISH_STEP = 0.02;

/** Packets missed in a gap: the larger of 0 and (gap / 100 rounded, halves up) - 1. */
export function missedIn(gap: number): number {
  return Math.max(0, Math.round(gap / PACKET_SPACING_MS) - 1);
}

/** The window of miss flags, kept as a ring so a packet allocates nothing. */
export class DropWindow {
  private flags = new Uint8Array(DROP_WINDOW);
  private count = 0;
  private next = 0;
  private misses = 0;
  /** Receive time of the previous packet; 0 = none yet. */
  prevAt = 0;

  /** Takes one packet's receive time; gives the rate, or NaN for the first packet. */
  record(at: number): number {
    const prev = this.prevAt;
    this.prevAt = at;
    if (prev === 0) return NaN;
    const flag = missedIn(at - prev) > 0 ? 1 : 0;
    if (this.count === DROP_WINDOW) this.misses -= this.flags[this.next];
    else this.count++;
    this.flags[this.next] = flag;
    this.misses += flag;
    this.next = (this.next + 1) % DROP_WINDOW;
    return this.misses / this.count;
  }
}

/** Whether a new rate differs enough from the published one to publish it. */
export function dropRateMoved(published: number, rate: number): boolean {
  return Math.abs(rate - published) > DROP_PUBLISH_STEP;
}
