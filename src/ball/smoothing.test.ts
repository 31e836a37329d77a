/*
 * Feeds short sequences with results worked out by hand to the smoother, the sample window and the
 * display hold; the first two keep state between pushes, so the order of calls within a test
 * matters.
 */
import { Ema, holdDisplay, RingBuffer } from "./smoothing";

describe("Ema", () => {
  it("takes the first sample as is and then moves by alpha", () => {
    const e = new Ema(0.25);
    expect(e.value).toBe(0);
    expect(e.push(10)).toBe(10);
    // 10 + 0.25 * (20 - 10) = 12.5.
    expect(e.push(20)).toBe(12.5);
    expect(e.value).toBe(12.5);
    e.reset();
    expect(e.value).toBe(0);
    // Had reset left a real 0 behind, this would give 5.
    expect(e.push(20)).toBe(20);
  });

  it("leaves an unreadable sample out", () => {
    const e = new Ema(0.4);
    e.push(10);
    expect(e.push(NaN)).toBe(10);
    expect(e.push(Infinity)).toBe(10);
    expect(e.push(20)).toBe(14);
  });
});

describe("RingBuffer", () => {
  it("keeps the newest n samples, oldest first", () => {
    const r = new RingBuffer(3);
    [1, 2, 3, 4].forEach((x) => r.push(x));
    expect(r.values()).toEqual([2, 3, 4]);
    expect(r.max()).toBe(4);
    expect(r.stddev()).toBe(0);
  });

  it("holds 100 by default", () => {
    const r = new RingBuffer();
    for (let i = 0; i < 150; i++) r.push(i);
    expect(r.values()).toHaveLength(100);
    // Of 0 to 149 the first 50 were shifted out.
    expect(r.values()[0]).toBe(50);
  });

  it("gives the population standard deviation from 5 samples", () => {
    const r = new RingBuffer(10);
    [1, 2, 3, 4].forEach((x) => r.push(x));
    expect(r.stddev()).toBe(0);
    r.push(5);
    // Mean 3, squared deviations 4 + 1 + 0 + 1 + 4 = 10, and 10 / 5 = 2; dividing by 4 would fail
    // here.
    expect(r.stddev()).toBeCloseTo(Math.SQRT2, 10);
  });

  it("gives 0 for max and stddev when empty, also after clear", () => {
    const r = new RingBuffer(5);
    expect([r.max(), r.stddev()]).toEqual([0, 0]);
    // With negative samples only, a maximum that started from 0 would be wrong.
    [-3, -1, -2, -5, -4].forEach((x) => r.push(x));
    expect(r.max()).toBe(-1);
    r.clear();
    expect([r.values().length, r.max(), r.stddev()]).toEqual([0, 0, 0]);
  });

  it("leaves unreadable samples out", () => {
    const r = new RingBuffer(5);
    [1, NaN, 2, -Infinity].forEach((x) => r.push(x));
    expect(r.values()).toEqual([1, 2]);
    expect(r.max()).toBe(2);
  });
});

describe("holdDisplay", () => {
  // The comparison is strict: a step of exactly eps, as from 10 to 10.5, already shows the new
  // value.
  it.each([
    [10, 10.25, 0.3, 10],
    [10, 10.5, 0.5, 10.5],
    [42, 42.2, 0.3, 42],
    [42, 42.5, 0.3, 42.5],
    [42, 41.6, 0.3, 41.6],
  ])("holdDisplay(%p, %p, %p) gives %p", (prev, next, eps, shown) => {
    expect(holdDisplay(prev, next, eps)).toBe(shown);
  });
});
