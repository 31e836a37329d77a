/*
 * Mounts small components on a ball link with no balls in range and checks when the hooks draw
 * them again. Jest's fake clock starts at 5000 before each test, so zero times and simulated kicks
 * come out the same on each run.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { testServices, withServices } from "@/testing/test-services";

import { createBallWorld } from "./testing/ball-world";
import { useBall, useBallPart } from "./use-ball";

const makeBall = () => createBallWorld({ time: "system", balls: [] }).ball;

function Probe() {
  const state = useBall();
  return <Text>{`${state.status} ${state.kicks.length} ${state.zeroAt}`}</Text>;
}

describe("useBall", () => {
  beforeEach(() => jest.useFakeTimers({ now: 5000 }));
  afterEach(() => jest.useRealTimers());

  it("renders the current state and every new one, and leaves at unmount", () => {
    const ball = makeBall();
    const view = render(<Probe />, { wrapper: withServices(testServices({ ball })) });
    expect(screen.getByText("idle 0 0")).toBeTruthy();
    act(() => ball.markZero());
    expect(screen.getByText("idle 0 5000")).toBeTruthy();
    act(() => {
      ball.testKick();
      // The kick is counted only once its timers have run; zeroAt stays 5000 although the clock
      // now reads 6000.
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText("idle 1 5000")).toBeTruthy();
    view.unmount();
    expect(() => ball.markZero()).not.toThrow();
  });

  it("useBallPart draws again only when its part changes, not at a state that leaves it as it was", () => {
    const ball = makeBall();
    const drawn = jest.fn();
    function Kicks() {
      drawn();
      return <Text>{`kicks ${useBallPart((s) => s.kicks.length)}`}</Text>;
    }
    render(<Kicks />, { wrapper: withServices(testServices({ ball })) });
    // Taken after mounting, so the later checks count only draws caused by state changes.
    const first = drawn.mock.calls.length;
    // Changes zeroAt while kicks.length stays 0, so the picked value is equal and no draw follows.
    act(() => ball.markZero());
    expect(drawn).toHaveBeenCalledTimes(first);
    act(() => {
      ball.testKick();
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText("kicks 1")).toBeTruthy();
    // However many states the kick publishes, the length changes once, from 0 to 1.
    expect(drawn).toHaveBeenCalledTimes(first + 1);
  });
});
