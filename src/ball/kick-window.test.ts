/*
 * Drives the kick detector with hand-made packets whose `at` values stand in for the clock, so no
 * timers are needed. Packets go through `feedWindow`, which changes the window in place, and
 * `finalizeKick` then turns that state into a kick and resets it. Some tests read the window's
 * fields directly to check what is left after a step. The last table checks `classify` on its own,
 * mostly at the edges of its rules.
 */
import { classify, createKickWindow, feedWindow, finalizeKick, windowExpired, type KickWindow } from "./kick-window";
import type { SensorPacket } from "./types";

function packet(at: number, impactG: number, rpm = 0, extra: Partial<SensorPacket> = {}): SensorPacket {
  return { rpm, rpmX: rpm, rpmY: 0, rpmZ: 0, axis: "TopSpin", ax: 0, ay: 0, az: impactG, impactG, at, ...extra };
}

/** Feeds packets; gives the kick a "close" step produced, if any. */
function run(w: KickWindow, packets: SensorPacket[]) {
  // Mirrors the caller's duty: the closing packet is fed first, then its time finalizes the kick.
  // Packets after it are not fed.
  for (const p of packets) {
    if (feedWindow(w, p) === "close") return finalizeKick(w, p.at);
  }
  return null;
}

describe("kick window", () => {
  // NaN fails the `>=` comparison, so it opens nothing.
  it.each<[number, boolean]>([
    [1800, true],
    [1799, false],
    [NaN, false],
  ])("an impact of %p opens a window: %p", (g, opens) => {
    const w = createKickWindow();
    expect(feedWindow(w, packet(10_000, g))).toBe(opens ? "opened" : "none");
  });

  // The refractory comparison is strict: a gap of exactly 500 ms is still refused.
  it.each<[number, boolean]>([
    [500, false],
    [501, true],
  ])("a packet %p ms after the last kick opens a window: %p", (gap, opens) => {
    const w = createKickWindow();
    w.lastKickAt = 10_000;
    expect(feedWindow(w, packet(10_000 + gap, 5000)) === "opened").toBe(opens);
  });

  // The peak spin and the highest impact come from different packets: 4200 at +200 ms gives the
  // rise of 200, 300 rpm comes at +300 ms. The packet at +800 ms closes the window, so those at
  // +900 and +1000 go unused.
  it("closes with the packet 800 ms after the opening and keeps the strongest packets", () => {
    const w = createKickWindow();
    const t0 = 50_000;
    const packets = [packet(t0, 3000, 50)];
    for (let i = 1; i <= 10; i++) packets.push(packet(t0 + i * 100, i === 2 ? 4200 : 1000, i === 3 ? 300 : 100));
    const kick = run(w, packets);
    expect(kick).toMatchObject({ id: `K${t0 + 800}`, seq: 1, at: t0 + 800, rpm: 300, impactG: 4200, rise: 200 });
    expect(w.kickStartAt).toBe(0);
    expect(w.lastKickAt).toBe(t0 + 800);
  });

  it("never opens a second window while one is open", () => {
    const w = createKickWindow();
    feedWindow(w, packet(1000, 2000));
    expect(feedWindow(w, packet(1100, 9000))).toBe("none");
    expect(w.kickStartAt).toBe(1000);
  });

  it("keeps the earlier of two packets with the same rpm as the peak", () => {
    const w = createKickWindow();
    const first = packet(1000, 2000, 200, { rpmX: 1 });
    feedWindow(w, first);
    feedWindow(w, packet(1100, 1000, 200, { rpmX: 2 }));
    expect(w.peak).toBe(first);
  });

  it("is closed by the watchdog 1200 ms after the opening", () => {
    const w = createKickWindow();
    feedWindow(w, packet(1000, 2000, 100));
    expect(windowExpired(w, 2199)).toBe(false);
    expect(windowExpired(w, 2200)).toBe(true);
    // A roll: 100 rpm spins, but `rpmLate` is 0, below 0.35 x 100 = 35, and 2000 is under 3000.
    expect(finalizeKick(w, 2200)).toMatchObject({ at: 2200, kind: "roll", rise: 0 });
    // The first close reset `kickStartAt` to 0, so a second one finds no window.
    expect(finalizeKick(w, 2300)).toBeNull();
  });

  // Both rows peak at 10 rpm and 2000 mg, which classifies as a drop; a test window skips
  // `classify` and is a kick.
  it.each([
    ["a simulated packet opened, ball packets joined", true, false, { id: "T1800", kind: "kick" }],
    ["a ball packet opened, simulated packets joined", false, true, { id: "K1800", kind: "drop" }],
  ])("a window is a test kick when %s", (_name, openedBySim, joinedBySim, kick) => {
    const w = createKickWindow();
    feedWindow(w, packet(1000, 2000, 5, openedBySim ? { sim: true } : {}));
    feedWindow(w, packet(1100, 1900, 10, joinedBySim ? { sim: true } : {}));
    expect(finalizeKick(w, 1800)).toMatchObject(kick);
    // The next window starts unmarked.
    feedWindow(w, packet(3000, 2000, 5));
    expect(finalizeKick(w, 3800)).toMatchObject({ id: "K3800" });
  });

  it("never gives a kick a spin or impact that is not a finite number", () => {
    const w = createKickWindow();
    // The opening packet becomes the peak whatever its spin, so `finalizeKick` must turn NaN into
    // 0.
    feedWindow(w, packet(1000, 2500, NaN, { rpmX: NaN, rpmY: NaN, rpmZ: NaN }));
    feedWindow(w, packet(1100, NaN, NaN));
    feedWindow(w, packet(1200, Infinity, NaN));
    const kick = finalizeKick(w, 1900)!;
    for (const v of [kick.rpm, kick.rpmX, kick.rpmY, kick.rpmZ, kick.impactG]) expect(Number.isFinite(v)).toBe(true);
    expect(kick.impactG).toBe(2500);
  });

  // 120 > NaN is false, so the replacement depends on the explicit check of the old peak's rpm.
  it("lets a packet with a real spin replace a peak whose spin is not a number", () => {
    const w = createKickWindow();
    feedWindow(w, packet(1000, 2500, NaN));
    feedWindow(w, packet(1100, 1000, 120));
    expect(finalizeKick(w, 1900)!.rpm).toBe(120);
  });
});

describe("classify", () => {
  // Rule order matters: in the second row the spin lasts, yet the rise of 300 makes it a roll
  // first. Rows three and four straddle the late-spin limit of 35 for 100 rpm.
  it.each<[number, number, number, number, string]>([
    [20, 5000, 0, 0, "drop"],
    [100, 3000, 300, 100, "roll"],
    [100, 2500, 50, 20, "roll"],
    [100, 2500, 50, 40, "kick"],
    [50, 2000, 0, 20, "weak"],
    [250, 6000, 0, 0, "kick"],
    [29, 1700, 0, 0, "weak"],
    [30, 1800, 0, 0, "roll"],
  ])("rpm %p, maxG %p, rise %p, late rpm %p: %s", (rpm, maxG, rise, late, kind) => {
    expect(classify(rpm, maxG, rise, late)).toBe(kind);
  });
});
