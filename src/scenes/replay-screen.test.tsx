/*
 * Renders the replay screen over a fake ball and checks what it shows, what it hands to the 3D
 * view and where its buttons lead. The 3D view is replaced by a recorder of its props, so the
 * tests play its part by calling the recorded `onProgress` themselves. The real chips still render
 * but are counted, which lets a test prove that a frame leaves them alone. The recorder, the
 * counter and the router mock are shared by the whole file and emptied before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { Kick } from "@/ball/types";
import { t } from "@/localisation";
import { createFakeBall } from "@/testing/fake-ball";
import { testServices, withServices } from "@/testing/test-services";
import { C } from "@/ui/theme";

import type { Replay3DProps } from "./replay-3d";
import { flightOf } from "./replay-model";
import { ReplayScreen } from "./replay-screen";

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names begin with `mock`, so the prefix must stay. The router is read inside
 * `useRouter`, at render time, when this constant already has its value.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
// The 3D view's props, as the screen hands them over at each of its renders.
const mockViews: Replay3DProps[] = [];
// Pushes the props and, through the comma, returns null, so nothing is drawn.
jest.mock("./replay-3d", () => ({ Replay3D: (props: Replay3DProps) => (mockViews.push(props), null) }));
const mockChips = { renders: 0 };
// Everything but `Chip` stays real. The wrapper calls the real `Chip` as a plain function, so its
// hooks run as part of the wrapper.
jest.mock("./replay-widgets", () => {
  const actual = jest.requireActual("./replay-widgets");
  return { ...actual, Chip: (props: object) => (mockChips.renders++, actual.Chip(props)) };
});

const kick = (over: Partial<Kick> = {}): Kick => ({ id: "K1", seq: 1, at: 1, rpm: 640, rpmX: 0, rpmY: -640, rpmZ: 0, axis: "RightSpin", impactG: 7000, kind: "kick", rise: 10, ...over });
/**
 * Call this again after each action: an earlier result keeps the props of an older render.
 */
const view = () => mockViews[mockViews.length - 1];
/**
 * Joins a value with its unit: the children "80" and a nested text " km/h" give "80 km/h". A cell
 * without a unit has null there, which adds nothing.
 */
const text = (id: string) => {
  const node = screen.getByTestId(id);
  const kids = ([] as unknown[]).concat(node.props.children);
  return kids.map((k) => (typeof k === "string" ? k : (k as { props?: { children?: string } })?.props?.children ?? "")).join("");
};
const tone = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;

/**
 * Kicks are listed newest first, as the screen replays `kicks[0]`.
 */
function open(kicks: Kick[] = []) {
  const ball = createFakeBall({ kicks });
  render(<ReplayScreen />, { wrapper: withServices(testServices({ ball })) });
  return ball;
}

beforeEach(() => {
  // Empties the array in place, because the mocked view keeps pushing to this same one.
  mockViews.length = 0;
  mockChips.renders = 0;
  jest.clearAllMocks();
});

describe("the replay screen", () => {
  it("without a kick flies the spin-free default: 0 RPM, stationary, 80 km/h, bend +0.00 in the normal colour", () => {
    open();
    expect(screen.getByTestId("tag-default")).toBeTruthy();
    expect([text("cell-spin"), text("cell-axis"), text("cell-speed"), text("cell-curve")]).toEqual(["0 RPM", t("axis.Stationary"), "80 km/h", "+0.00 m"]);
    expect(tone("cell-curve")).toBe(C.tx);
    const f = flightOf(80, 0, "Stationary", 14);
    expect(view().points).toEqual(f.points);
    // `speed` here is the replay rate, 0.5 for half speed, not the ball's km/h.
    expect([view().mode, view().playing, view().speed, view().rpm]).toEqual(["kick", true, 0.5, 0]);
    expect(["readout-time", "readout-dist", "readout-height", "readout-lateral"].map(text)).toEqual(["0.00s", "0.0m", "0.0m", "+0.00m"]);
  });

  it("replays the newest kick, a test kick too, and marks a bend of more than half a metre in gold", () => {
    // The first kick wins although its id marks a test kick; the second one's 100 rpm must not
    // appear.
    open([kick({ id: "T9", kind: "kick" }), kick({ id: "K2", rpm: 100 })]);
    expect(screen.getByTestId("tag-measured")).toBeTruthy();
    expect([text("cell-spin"), text("cell-speed")]).toEqual(["640 RPM", "84 km/h"]);
    const f = flightOf(84, 640, "RightSpin", 14);
    expect(text("cell-curve")).toBe(`+${f.curve.toFixed(2)} m`);
    expect(Math.abs(f.curve)).toBeGreaterThan(0.5);
    expect(tone("cell-curve")).toBe(C.gold);
  });

  it("the frame's point renders the readout row again and nothing else", () => {
    open([kick()]);
    const views = mockViews.length;
    const chips = mockChips.renders;
    const points = view().points;
    // Index 120 is a stop on the way, so the counts below cover two changes of the index, not one.
    act(() => view().onProgress(120));
    act(() => view().onProgress(points.length - 1));
    const last = points[points.length - 1];
    expect(text("readout-time")).toBe(`${((points.length - 1) * 0.004).toFixed(2)}s`);
    expect(text("readout-dist")).toBe(`${last.x.toFixed(1)}m`);
    expect(text("readout-height")).toBe("0.0m");
    expect([mockViews.length, mockChips.renders]).toEqual([views, chips]);
  });

  it("keeps the flight while the ball state changes without a new kick", () => {
    const ball = open([kick()]);
    const points = view().points;
    act(() => ball.set({ batteryPct: 50 }));
    act(() => ball.set({ batteryPct: 49 }));
    // `toBe` asks for the same array, not an equal one: a flight simulated again would pass
    // `toEqual` and go unnoticed.
    expect(view().points).toBe(points);
  });

  it("chips: one camera, one rate, and the play chip on while paused; a new kick keeps them", () => {
    const ball = open([kick()]);
    fireEvent.press(screen.getByTestId("cam-top"));
    fireEvent.press(screen.getByTestId("rate-1"));
    fireEvent.press(screen.getByTestId("play-toggle"));
    expect([view().mode, view().speed, view().playing]).toEqual(["top", 1, false]);
    // Takes the selected state from whichever of the two props the rendered element carries.
    const on = (id: string) => (({ accessibilityState: s, "aria-selected": a }) => s?.selected ?? a)(screen.getByTestId(id).props);
    expect(["cam-kick", "cam-side", "cam-top", "rate-0.25", "rate-0.5", "rate-1", "play-toggle"].map(on)).toEqual([false, false, true, false, false, true, true]);
    expect(screen.getByText(t("replay.play"))).toBeTruthy();
    // The new kick must change the flight and spin (5000 mg gives 56 km/h) while camera, rate and
    // pause stay as pressed.
    act(() => ball.addKick(kick({ id: "K7", rpm: 200, axis: "LeftSpin", impactG: 5000 })));
    expect([view().mode, view().speed, view().playing, view().rpm]).toEqual(["top", 1, false, 200]);
    expect(view().points).toEqual(flightOf(56, 200, "LeftSpin", 14).points);
    fireEvent.press(screen.getByTestId("play-toggle"));
    expect(view().playing).toBe(true);
    expect(screen.getByText(t("replay.pause"))).toBeTruthy();
  });

  it.each([
    ["replay-compare", "replace"],
    ["close-button", "back"],
    ["screen-replay-back", "back"],
  ] as const)("%s goes %s", (id, how) => {
    open();
    fireEvent.press(screen.getByTestId(id));
    // `replace` puts the trajectory screen in the replay's place, so going back from there does
    // not return to the replay.
    if (how === "replace") expect(mockRouter.replace).toHaveBeenCalledWith("/trajectory");
    else expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
