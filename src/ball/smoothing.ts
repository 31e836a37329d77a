/**
 * Small numeric tools that turn the packet stream into steady figures: an
 * exponential smoother, a window of recent samples and a display hold.
 *
 * A sample that is not a finite number (an unreadable reading) is left out,
 * so one bad packet cannot turn a shown figure into NaN.
 */

/** Exponential moving average. */
export class Ema {
  private current: number | null = null;

  constructor(readonly alpha: number) {}

  /** Takes one sample and returns the new smoothed value. */
  push(x: number): number {
    if (!Number.isFinite(x)) return this.value;
    if (this.current === null) {
      this.current = x;
    } else {
      const next = this.current + this.alpha * (x - this.current);
      // Far apart huge samples overflow the difference; the weighted sum cannot.
      this.current = Number.isFinite(next) ? next : (1 - this.alpha) * this.current + this.alpha * x;
    }
    return this.current;
  }

  /** The current value, 0 before any sample. */
  get value(): number {
    return this.current ?? 0;
  }

  reset(): void {
    this.current = null;
  }
}

/** The latest `n` samples of one quantity, oldest first. */
export class RingBuffer {
  private samples: number[] = [];
  private takenCount = 0;

  constructor(readonly n: number = 100) {}

  push(x: number): void {
    if (!Number.isFinite(x)) return;
    this.samples.push(x);
    this.takenCount += 1;
    while (this.samples.length > this.n) this.samples.shift();
  }

  /**
   * Samples taken since the buffer was made, those since dropped or cleared
   * included: a reader that kept the count knows how many held samples are new.
   */
  get taken(): number {
    return this.takenCount;
  }

  /** The held samples, oldest first. Callers only read the list. */
  values(): readonly number[] {
    return this.samples;
  }

  /** The largest held sample, 0 when empty. */
  max(): number {
    if (this.samples.length === 0) return 0;
    let m = this.samples[0];
    for (const s of this.samples) if (s > m) m = s;
    return m;
  }

  /** Population standard deviation of the held samples, 0 with fewer than 5. */
  stddev(): number {
    const count = this.samples.length;
    if (count < 5) return 0;
    // Indexed loops: this runs at every drawing of the measure screen.
    const samples = this.samples;
    let sum = 0;
    for (let i = 0; i < count; i++) sum += samples[i];
    const mean = sum / count;
    let sq = 0;
    for (let i = 0; i < count; i++) sq += (samples[i] - mean) * (samples[i] - mean);
    return Math.sqrt(sq / count);
  }

  clear(): void {
    this.samples = [];
  }
}

/** Keeps `previous` while `next` lies less than `eps` from it, else gives `next`. */
export function holdDisplay(previous: number, next: number, eps: number): number {
  return Math.abs(next - previous) < eps ? previous : next;
}
