/*
 * Renders the whole trajectory screen over a fake ball and an in-memory store, with the router
 * mocked and the 3D view replaced by a recorder of its props. `open` renders and lets pending work
 * settle, then tests press chips or add kicks and read the cells, the chip states and the last
 * recorded view. Expected numbers come from `flightOf`, so the tests check how the screen feeds
 * the model, not the physics. The second group covers the field-link card and its stored mark,
 * including failing storage.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { Kick } from "@/ball/types";
import { t } from "@/localisation";
import { createMemoryBackend } from "@/platform/memory-kv";
import { createFakeBall } from "@/testing/fake-ball";
import { testServices, withServices } from "@/testing/test-services";
import { C } from "@/ui/theme";

import { FIELD_LINK_SEEN_KEY } from "./field-link";
import { flightOf } from "./replay-model";
import type { Trajectory3DProps } from "./trajectory-3d";
import { TrajectoryScreen } from "./trajectory-screen";

const mockRouter = { back: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
/**
 * Each render of the replaced view appends its props here. The `mock` prefix is what lets Jest's
 * hoisted factory refer to an outside variable.
 */
const mockViews: Trajectory3DProps[] = [];
jest.mock("./trajectory-3d", () => ({ Trajectory3D: (props: Trajectory3DProps) => (mockViews.push(props), null) }));

/**
 * The default impact of 6214 comes out as 73 km/h, a speed no chip offers. Tests that need an
 * automatic speed equal to a chip pass 8143, which gives 100.
 */
const kick = (over: Partial<Kick> = {}): Kick => ({ id: "K1", seq: 1, at: 1, rpm: 300, rpmX: 0, rpmY: -300, rpmZ: 0, axis: "RightSpin", impactG: 6214, kind: "kick", rise: 10, ...over });
const view = () => mockViews[mockViews.length - 1];
/**
 * Joins a text's direct strings with the string inside each nested element, so a value and its
 * unit read as one, such as "80 km/h". Other children count as empty.
 */
const text = (id: string) => {
  const kids = ([] as unknown[]).concat(screen.getByTestId(id).props.children);
  return kids.map((k) => (typeof k === "string" ? k : (k as { props?: { children?: string } })?.props?.children ?? "")).join("");
};
/**
 * Reads the selected state from `accessibilityState` when it is there, and otherwise from
 * `aria-selected`.
 */
const on = (id: string) => (({ accessibilityState: s, "aria-selected": a }) => s?.selected ?? a)(screen.getByTestId(id).props);
const speedChips = () => ["speed-60", "speed-80", "speed-100", "speed-120", "speed-auto"].map(on);

/**
 * The empty async `act` lets promises started by the first render settle, such as the card's
 * storage read, before a test looks at the screen. The backend is a parameter so that a test can
 * fill it or make it fail beforehand.
 */
async function open(kicks: Kick[] = [], backend = createMemoryBackend()) {
  const ball = createFakeBall({ kicks });
  render(<TrajectoryScreen />, { wrapper: withServices(testServices({ ball }, backend)) });
  await act(async () => undefined);
  return { ball, backend };
}

beforeEach(() => {
  // Emptied in place, because the mocked view keeps pushing to this same array.
  mockViews.length = 0;
  jest.clearAllMocks();
});

describe("the trajectory screen", () => {
  it("without a kick: the default tag, 80 km/h, both the 80 and the auto chip on, 14° on, the simulated badge", async () => {
    await open();
    expect(screen.getByTestId("tag-default")).toBeTruthy();
    expect(text("cell-speed")).toBe("80 km/h");
    // The automatic speed without a kick is 80, so its chip lights up along with auto.
    expect(speedChips()).toEqual([false, true, false, false, true]);
    expect(["angle-8", "angle-14", "angle-20", "angle-28"].map(on)).toEqual([false, true, false, false]);
    expect(screen.getByTestId("src-badge-sim")).toBeTruthy();
    const f = flightOf(80, 0, "Stationary", 14);
    expect(view().points).toEqual(f.points);
    expect(view().straight).toEqual(f.straight);
    expect(text("cell-curve")).toBe("+0.00 m");
    // Each flight point stands for 0.004 s, so 250 points would read "1.00 s".
    expect(text("cell-hang")).toBe(`${(f.points.length * 0.004).toFixed(2)} s`);
  });

  it("an automatic 100 km/h: both 100 and auto on; choosing 100 keeps the flight and puts auto off", async () => {
    await open([kick({ impactG: 8143 })]);
    expect(speedChips()).toEqual([false, false, true, false, true]);
    const points = view().points;
    fireEvent.press(screen.getByTestId("speed-100"));
    expect(speedChips()).toEqual([false, false, true, false, false]);
    // `toBe` asks for the same array, not an equal one: the speed is 100 before and after the
    // press, so the flight must not be computed again.
    expect(view().points).toBe(points);
  });

  it("an automatic 73 km/h: only auto on; 120 flies further, auto goes back to 73; a new kick keeps the chosen angle", async () => {
    const { ball } = await open([kick()]);
    expect(text("cell-speed")).toBe("73 km/h");
    expect(speedChips()).toEqual([false, false, false, false, true]);
    const slow = flightOf(73, 300, "RightSpin", 14);
    fireEvent.press(screen.getByTestId("speed-120"));
    expect(text("cell-speed")).toBe("120 km/h");
    expect(text("cell-distance")).toBe(`${flightOf(120, 300, "RightSpin", 14).distance.toFixed(1)} m`);
    expect(flightOf(120, 300, "RightSpin", 14).distance).toBeGreaterThan(slow.distance);
    fireEvent.press(screen.getByTestId("speed-auto"));
    expect(text("cell-speed")).toBe("73 km/h");
    fireEvent.press(screen.getByTestId("angle-28"));
    // Auto was pressed before, so the new kick's 100 km/h and left spin take effect at once, while
    // the chosen 28° is screen state and stays.
    act(() => ball.addKick(kick({ id: "K2", axis: "LeftSpin", impactG: 8143 })));
    expect(view().points).toEqual(flightOf(100, 300, "LeftSpin", 28).points);
    expect(on("angle-28")).toBe(true);
  });

  it("300 rpm at 80 km/h and 14°: right spin bends right, left spin as far left, gold past half a metre", async () => {
    const { ball } = await open([kick()]);
    fireEvent.press(screen.getByTestId("speed-80"));
    const right = flightOf(80, 300, "RightSpin", 14).curve;
    expect(text("cell-curve")).toBe(`+${right.toFixed(2)} m`);
    // The expected colour is worked out from the computed bend, so the check holds on whichever
    // side of half a metre the flight ends up.
    const gold = Math.abs(right) > 0.5;
    expect(StyleSheet.flatten(screen.getByTestId("cell-curve").props.style).color).toBe(gold ? C.gold : C.tx);
    // The chosen 80 km/h outlasts the new kick. Only the spin's side changes, so the bend must be
    // the same figure with a minus sign.
    act(() => ball.addKick(kick({ id: "K2", axis: "LeftSpin" })));
    expect(text("cell-curve")).toBe(`-${right.toFixed(2)} m`);
  });
});

describe("the field-link card", () => {
  it("opens by itself on the first view and stores the mark; a press closes it", async () => {
    const { backend } = await open();
    expect(screen.getByTestId("field-link-body")).toBeTruthy();
    expect(backend.data.get(FIELD_LINK_SEEN_KEY)).toBe("1");
    fireEvent.press(screen.getByTestId("field-link-head"));
    expect(screen.queryByTestId("field-link-body")).toBeNull();
  });

  it("stays closed once seen, and a press opens it", async () => {
    const backend = createMemoryBackend();
    // The mark is written before the render, as if an earlier visit had left it.
    backend.data.set(FIELD_LINK_SEEN_KEY, "1");
    await open([], backend);
    expect(screen.queryByTestId("field-link-body")).toBeNull();
    fireEvent.press(screen.getByTestId("field-link-head"));
    expect(screen.getByText(t("field.standby"))).toBeTruthy();
  });

  it("with storage unavailable stays closed, writes nothing, and the screen works", async () => {
    const backend = createMemoryBackend();
    // Reads fail from the start, so the card can't know whether it was seen. It must then stay
    // closed and leave the mark unwritten, and the speed chips must still respond.
    backend.failAlways("get");
    await open([kick()], backend);
    await waitFor(() => expect(screen.getByTestId("field-link")).toBeTruthy());
    expect(screen.queryByTestId("field-link-body")).toBeNull();
    expect(backend.data.has(FIELD_LINK_SEEN_KEY)).toBe(false);
    fireEvent.press(screen.getByTestId("speed-60"));
    expect(text("cell-speed")).toBe("60 km/h");
  });

  it("a failed write of the mark still opens the card", async () => {
    const backend = createMemoryBackend();
    // Here the read works and finds no mark, but storing it fails. Opening must not depend on that
    // write succeeding.
    backend.failAlways("set");
    await open([], backend);
    expect(screen.getByTestId("field-link-body")).toBeTruthy();
  });

  // The header's button and the one at the foot of the screen must each go back exactly once per
  // press.
  it.each([["close-button"], ["screen-trajectory-back"]])("%s goes back", async (id) => {
    await open();
    fireEvent.press(screen.getByTestId(id));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
