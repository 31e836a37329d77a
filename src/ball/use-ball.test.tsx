/*
 * Mounts a probe component on a simulated ball link and reads the hook's state back as one line of
 * text, so a change shows up only if it caused a new render. Jest's clock starts at 5000, which
 * makes the zero time predictable.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { testServices, withServices } from "@/testing/test-services";

import { createBallWorld } from "./testing/ball-world";
import { useBall } from "./use-ball";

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
    // Time moves inside act so the renders it causes finish before the text is read.
    act(() => {
      ball.testKick();
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText("idle 1 5000")).toBeTruthy();
    view.unmount();
    expect(() => ball.markZero()).not.toThrow();
  });
});
