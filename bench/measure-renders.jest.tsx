/**
 * The measure tab's drawings per packet, counted as React commits of the tab:
 * the real screen (`MeasureScreen`) inside React's `Profiler`, drawn by the
 * component tests' renderer over the real ball link and the simulated ball
 * (on Jest's fake timers), live, a kick every 50 packets.
 *
 * - Commits that draw the screen's content (`MeasureContent`, seen through
 *   React's developer-tools hook), whatever caused them: a packet, the ball's
 *   impact and air-time records, the kick list, the recording card, the 1 s
 *   redraw. Target: one per packet and at most one more per kick.
 * - Every commit of the tab, also those of its animations alone (the ball
 *   figure turning, the numbers' tweens), which follow the display's frames,
 *   not the packets: no target; their cost is the frame benchmark's.
 *
 * Run through road.bench.ts (npx tsx bench/road.bench.ts).
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Profiler } from "react";

import { MeasureScreen } from "../src/measure/measure-screen";
import { BALL_ID, measureWorld, type MeasureWorld } from "../src/measure/measure-test-rig";
import { countRenders, partsByName } from "../src/measure/render-counts";
import { withServices } from "../src/testing/test-services";
import { report } from "./stats";

jest.mock("expo-router", () => ({ useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => false }) }));
jest.setTimeout(600_000);

const KICK_EVERY = 50;
const KICKS = 12;
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let world: MeasureWorld;
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  world = measureWorld();
});
afterEach(() => {
  world.control.stop();
  jest.useRealTimers();
});

it("draws the measure screen once per packet, and once more per kick at most", async () => {
  let commits = 0;
  render(
    <Profiler id="measure" onRender={() => void (commits += 1)}>
      <MeasureScreen deps={world.deps} />
    </Profiler>,
    { wrapper: withServices(world.services) },
  );
  await wait(50);
  fireEvent.press(screen.getByTestId("measure-connect"));
  await wait(1500);
  fireEvent.press(screen.getByTestId(`choice-row-${BALL_ID}`));
  for (let i = 0; i < 40 && world.ball.state.status !== "live"; i++) await wait(100);
  await wait(2000);
  if (world.ball.state.status !== "live") throw new Error("the simulated ball did not connect");

  const drawn = countRenders(partsByName({ screen: "MeasureContent", figure: "TurningDrawing", number: "AnimatedNumber" }));
  const commits0 = commits;
  const packets0 = world.ball.state.packetCount;
  const kicks0 = world.ball.state.kicks.length;
  for (let k = 0; k < KICKS; k++) {
    act(() => void world.control.kick({ rpm: 260, impactMg: 6000, axis: "TopSpin" }));
    const until = packets0 + (k + 1) * KICK_EVERY;
    while (world.ball.state.packetCount < until) await wait(20);
  }
  drawn.stop();
  const packets = world.ball.state.packetCount - packets0;
  const kicks = world.ball.state.kicks.length - kicks0;
  const all = commits - commits0;
  const { screen: content = 0, figure = 0, number = 0 } = drawn.counts;
  console.log(
    `${packets} packets, ${kicks} kicks; ${all} commits of the tab, ${content} drawing the screen; ` +
      `the ball figure drawn ${figure} times, the animated numbers ${number} times`,
  );
  expect(kicks).toBe(KICKS);
  const ok = report("measure screen drawn per packet (commits of the tab)", content / packets, "", {
    max: 1 + 1 / KICK_EVERY + 0.005,
  });
  report("all commits of the tab per packet (its animations too)", all / packets, "");
  expect(ok).toBe(true);
});
