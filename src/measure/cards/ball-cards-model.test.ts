/*
 * Checks the rules behind the ball cards, first as tables of inputs and results, then by running
 * the mount command against a simulated ball. The tables sit on both sides of each limit and add
 * unreadable, blank or out-of-range input. The mount tests share a ball link, a list of notices
 * and a list of times, made anew before each test on a fake clock. The clock has to be moved by
 * hand for the link to go live, for a command to be answered and for a notice to clear.
 */
import type { BallSensor } from "@/ball/ball-sensor";
import { createBallWorld } from "@/ball/testing";
import type { SimulatedBallControl } from "@/platform/ble/simulated-ball";
import { systemTimers } from "@/platform/clock";
import { C } from "@/ui/theme";

import {
  batteryColor,
  batteryFill,
  clipNick,
  nickToSave,
  remainHours,
  runMountCommand,
  signalGrade,
  type MountNotice,
} from "./ball-cards-model";

describe("signal grades", () => {
  // Both limits belong to the better grade: -60 is near and -61 is not. NaN fails both comparisons
  // and so falls through to far.
  it.each([
    [-40, "●●●", "ble.sigNear", true],
    [-60, "●●●", "ble.sigNear", true],
    [-61, "●●○", "ble.sigMid", false],
    [-75, "●●○", "ble.sigMid", false],
    [-76, "●○○", "ble.sigFar", false],
    [Number.NaN, "●○○", "ble.sigFar", false],
  ])("%p dBm is %s", (rssi, dots, label, near) => {
    expect(signalGrade(rssi)).toEqual({ dots, label, near });
  });
});

describe("battery", () => {
  // A limit belongs to the colour above it: 20 is already gold and 50 already mint.
  it.each([
    [19, C.warn],
    [20, C.gold],
    [49, C.gold],
    [50, C.mint],
    [100, C.mint],
  ])("%p %% is drawn in %s", (pct, color) => {
    expect(batteryColor(pct)).toBe(color);
  });

  // NaN is first taken as 0 and then raised to the least fill of 4, just like a real 0.
  it.each([
    [2, 4],
    [0, 4],
    [57, 57],
    [130, 100],
    [Number.NaN, 4],
  ])("%p %% fills %p %% of the shell", (pct, fill) => {
    expect(batteryFill(pct)).toBe(fill);
  });

  // Halves go up, so 5 % gives 0.5 and then 1, while 4 % gives 0.4 and then 0. For -3, rounding
  // yields negative zero; `Math.max(0, …)` turns it into plain 0, which matters because `toBe`
  // tells the two apart.
  it.each([
    [57, 6],
    [5, 1],
    [4, 0],
    [15, 2],
    [0, 0],
    [-3, 0],
  ])("%p %% leaves about %p h", (pct, h) => {
    expect(remainHours(pct)).toBe(h);
  });
});

describe("the nickname guard", () => {
  it.each<[string | null, string, string | null]>([
    ["A", "  Blue  ", "Blue"],
    ["A", "   ", null],
    ["A", "", null],
    [null, "Blue", null],
    ["A", "123456789012345678901234", "12345678901234567890"],
    ["A", "  공이름  ", "공이름"],
  ])("ball %p with entry %p saves %p", (id, entry, saved) => {
    expect(nickToSave(id, entry)).toBe(saved);
  });

  it("cuts an entry to 20 characters without splitting one", () => {
    const long = "⚽".repeat(25);
    expect(Array.from(clipNick(long))).toHaveLength(20);
    expect(clipNick(long)).toBe("⚽".repeat(20));
    expect(clipNick("short")).toBe("short");
  });
});

describe("the mount command with the simulated ball", () => {
  const A = "AA:00:00:00:00:01";
  let control: SimulatedBallControl;
  let link: BallSensor;
  let notices: (MountNotice | null)[];
  /** When each notice was shown, ms of the fake clock. */
  let times: number[];

  // The async form also lets promises settle between timers, which the awaits in the link and the
  // command need.
  const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  const run = () =>
    runMountCommand({
      isLive: () => link.state.status === "live",
      setMount: () => link.setMount(),
      show: (n) => {
        notices.push(n);
        times.push(Date.now());
      },
      timers: systemTimers,
    });

  // The fake clock is installed before the world is built, so that timers the ball starts are fake
  // ones from the outset.
  beforeEach(async () => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    ({ control, ball: link } = createBallWorld({ time: "system", seed: 3, balls: [{ id: A }] }));
    notices = [];
    times = [];
  });

  afterEach(() => {
    control.stop();
    jest.useRealTimers();
  });

  // The connection is not awaited, because it can move on only while the clock is advanced. The
  // loop allows up to 200 steps of 50 ms, 10 seconds of fake time, and the last check fails the
  // test if the link is still not live.
  async function goLive() {
    void link.connect();
    for (let i = 0; i < 200 && link.state.status !== "live"; i++) await wait(50);
    expect(link.state.status).toBe("live");
  }

  it("does nothing unless live", async () => {
    await run();
    expect(notices).toEqual([]);
    expect(control.calls.some((c) => c.op === "write")).toBe(false);
  });

  it("shows busy, then done, and clears the notice 3000 ms later", async () => {
    await goLive();
    // The promise is kept and awaited later: "busy" is shown before the command's first await, so
    // it can be checked at once, and the answer needs the clock to move.
    const done = run();
    expect(notices).toEqual(["mount.busy"]);
    await wait(200);
    await done;
    expect(notices).toEqual(["mount.busy", "mount.done"]);
    expect(control.calls.some((c) => c.op === "write" && c.text === "MOUNT")).toBe(true);
    await wait(3000);
    expect(notices).toEqual(["mount.busy", "mount.done", null]);
    expect(times[2] - times[1]).toBe(3000);
  });

  it("shows fail when no write gets through", async () => {
    await goLive();
    control.setFault({ write: "both" });
    const done = run();
    await wait(300);
    await done;
    expect(notices).toEqual(["mount.busy", "mount.fail"]);
    await wait(3000);
    expect(notices[notices.length - 1]).toBeNull();
  });

  it("clears at the first command's time whatever a second one shows by then", async () => {
    // Counted from the first command's start, its answer comes by 200 ms and its timer is due by
    // 3200. The second starts at 2200 and is answered by 2400, so its timer is due between 5200
    // and 5400. The wait of 800 reaches 3200, where just the first timer has fired; the wait of
    // 2200 reaches 5400, after both.
    await goLive();
    const first = run();
    await wait(200);
    await first;
    await wait(2000);
    const second = run();
    await wait(200);
    await second;
    expect(notices).toEqual(["mount.busy", "mount.done", "mount.busy", "mount.done"]);
    await wait(800);
    expect(notices[notices.length - 1]).toBeNull(); // the first one's timer
    await wait(2200);
    expect(notices.filter((n) => n === null)).toHaveLength(2);
  });
});
