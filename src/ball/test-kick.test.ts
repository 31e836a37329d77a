/*
 * Runs the simulated kick on scripted random numbers, so each figure can be worked out by hand.
 * Planning uses three draws in a fixed order: profile, spin, impact. A packet draws only after 100
 * ms, for its acceleration, and otherwise follows from the plan and the time.
 */
import { planTestKick, restPacket, TEST_KICK_PROFILES, testKickPacket } from "./test-kick";

/** A random source that gives the listed values, then 0.5. */
const scripted = (...values: number[]) => () => values.shift() ?? 0.5;

describe("test-kick simulator", () => {
  it.each<[number, string]>([
    [0, "inside"],
    [0.2, "outside"],
    [0.5, "knuckle"],
    [0.7, "power"],
    [0.9999, "chip"],
  ])("a draw of %p picks %s", (draw, key) => {
    // The index is floor(draw * 5), so 0.2 is the first draw to give index 1 and 0.7 gives 3.
    expect(planTestKick(scripted(draw)).profile.key).toBe(key);
  });

  it("draws the spin, then the impact, within the profile's ranges", () => {
    const plan = planTestKick(scripted(0, 0.5, 1));
    // Halfway through 200 to 340; the last draw, 1, then gives the upper end of the impact range.
    expect(plan.spin).toBe(270);
    expect(plan.impact).toBe(5000);
    expect(plan.length).toBeCloseTo(Math.hypot(0.12, -0.92, 0.1));
  });

  it("ramps the spin up by 140 ms and down to 0.3 of it by 940 ms, the impact first", () => {
    const plan = planTestKick(scripted(0.7, 0.5, 0.5)); // power: R 100, G 8000
    const first = testKickPacket(plan, 20, 1000, scripted());
    expect(first.impactG).toBe(Math.round(0.8 * 8000 + 600));
    expect(first.rpm).toBeCloseTo(100 * (20 / 140), 1);
    // About 14.3 rpm is below the 25 rpm needed to name an axis.
    expect(first.axis).toBe("Stationary");
    expect(testKickPacket(plan, 140, 1000, scripted()).rpm).toBe(100);
    expect(testKickPacket(plan, 140, 1000, scripted()).axis).toBe("TopSpin");
    const late = testKickPacket(plan, 940, 1000, scripted(0.5));
    expect(late.rpm).toBe(30);
    // Past 100 ms the impact is gone: 990 + 0.5 * 40 = 1010.
    expect(late.impactG).toBe(1010);
    expect(late).not.toHaveProperty("battMv");
  });

  it("scales spin by the direction and acceleration by its unit vector", () => {
    const plan = planTestKick(scripted(0.9, 0, 0)); // chip: R 120, G 2000
    // The draw of 0.25 makes the acceleration exactly 1000.
    const p = testKickPacket(plan, 140, 0, scripted(0.25));
    const [x, y, z] = TEST_KICK_PROFILES[4].dir;
    expect(p.rpmX).toBe(Math.round(120 * x * 10) / 10);
    expect(p.ax).toBe(Math.round((1000 * x) / Math.hypot(x, y, z)));
    expect(p.ay).toBe(Math.round((1000 * y) / Math.hypot(x, y, z)));
    expect(p.az).toBe(Math.round((1000 * z) / Math.hypot(x, y, z)));
  });

  it("ends with a packet of the ball at rest", () => {
    expect(restPacket(5)).toMatchObject({ rpm: 0, az: 1000, impactG: 1000, axis: "Stationary", at: 5 });
  });
});
