/*
 * These tests render the kick card screen around a fake ball and follow it from the kick list to
 * the share sheet. Routing, view capture and the share sheet are replaced by mocks that read and
 * record through one shared object, which is reset before each test. Texts are looked up through
 * the translation function, so the checks do not depend on one language's wording.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { Kick } from "@/ball/types";
import { t } from "@/localisation";
import { createFakeBall } from "@/testing/fake-ball";
import { testServices, withServices } from "@/testing/test-services";

import { KickCardScreen } from "./kick-card-screen";

/**
 * Jest lifts the mock calls above the imports and lets their factories refer to outer variables
 * only when the names begin with "mock". The factories touch this object only inside functions
 * called later, once it has been initialised.
 */
const mockShare = {
  available: true,
  captureFails: false,
  shared: [] as { uri: string; options: unknown }[],
  captured: [] as string[],
  release: null as null | (() => void),
};
jest.mock("expo-router", () => ({ useRouter: () => ({ back: jest.fn() }) }));
jest.mock("@/platform/view-capture", () => ({
  capturePng: async (_view: unknown, name: string) => {
    if (mockShare.captureFails) throw new Error("no canvas");
    mockShare.captured.push(name);
    return `/cache/${name}`;
  },
}));
jest.mock("@/platform/share-sheet", () => ({
  shareAvailable: async () => mockShare.available,
  // The promise stays pending until a test calls release, which holds the sheet open long enough
  // to observe the busy state.
  shareFile: (uri: string, options: unknown) =>
    new Promise<void>((resolve) => {
      mockShare.shared.push({ uri, options });
      mockShare.release = resolve;
    }),
}));

const kick = (id: string, rpm: number, impactG = 4000, axis = "LeftSpin"): Kick => ({ id, seq: 1, at: 1, rpm, rpmX: 0, rpmY: rpm, rpmZ: 0, axis, impactG, kind: "kick", rise: 10 });

function open(kicks: Kick[]) {
  const ball = createFakeBall({ kicks });
  render(<KickCardScreen />, { wrapper: withServices(testServices({ ball })) });
  return ball;
}

beforeEach(() => {
  // The mocks hold on to this one object, so it is refilled in place; the fresh arrays drop what
  // an earlier test recorded.
  Object.assign(mockShare, { available: true, captureFails: false, shared: [], captured: [], release: null });
});

it("without kicks shows the empty box and the close button only", () => {
  open([]);
  expect(screen.getByText(t("card.none"))).toBeTruthy();
  expect(screen.queryByTestId("kick-card")).toBeNull();
  expect(screen.queryByTestId("card-share")).toBeNull();
  expect(screen.getByTestId("card-close")).toBeTruthy();
});

// The two equal spins can only be told apart by their axis, so the axis text proves which kick
// won. 410.4 is shown without decimals as "410".
it.each([
  ["the newer of two equal highest spins", [kick("K3", 410.4, 5000, "TopSpin"), kick("K2", 410.4, 3000, "LeftSpin"), kick("K1", 200)], "410", "axis.TopSpin"],
  ["a test kick with the highest spin", [kick("K9", 300), kick("T8", 512, 4000, "BackSpin")], "512", "axis.BackSpin"],
])("flies %s", (_what, kicks, rpm, axisKey) => {
  open(kicks);
  expect(screen.getByTestId("card-rpm").props.children).toBe(rpm);
  expect(screen.getByText(t(axisKey as never))).toBeTruthy();
});

// An impact of 900 mg lands on the lowest speed, 20 km/h. The added kick wins because 650 exceeds
// 300, and spin and speed must both change with it.
it("a kick of 1000 mg or less flies at 20 km/h; a new higher spin replaces the card's kick", () => {
  const ball = open([kick("K1", 300, 900)]);
  expect(screen.getByText("20km/h")).toBeTruthy();
  act(() => ball.addKick(kick("K2", 650, 8000)));
  expect(screen.getByTestId("card-rpm").props.children).toBe("650");
  expect(screen.getByText("98km/h")).toBeTruthy();
});

it("share captures the card as a PNG and hands it to the share sheet; busy until the sheet returns", async () => {
  open([kick("K1", 300)]);
  await act(async () => fireEvent.press(screen.getByTestId("card-share")));
  expect(mockShare.shared).toEqual([
    { uri: "/cache/sorvine-kick-card.png", options: { mimeType: "image/png", uti: "public.png", dialogTitle: `SORVINE ${t("card.title")}` } },
  ]);
  expect(screen.queryByText(t("card.share"))).toBeNull();
  expect(screen.getByTestId("card-share").props.accessibilityState.disabled).toBe(true);
  await act(async () => mockShare.release?.());
  expect(screen.getByText(t("card.share"))).toBeTruthy();
});

// The expected capture counts follow from the order of steps: a failing capture throws before
// anything is recorded, giving 0, whereas the sheet's availability is asked only after a
// successful capture, giving 1.
it.each([
  ["a failed capture", { captureFails: true }, 0],
  ["no share sheet", { available: false }, 1],
])("%s ends quietly with the button usable again", async (_what, change, captures) => {
  Object.assign(mockShare, change);
  open([kick("K1", 300)]);
  await act(async () => fireEvent.press(screen.getByTestId("card-share")));
  expect(mockShare.captured).toHaveLength(captures);
  expect(mockShare.shared).toEqual([]);
  expect(screen.getByText(t("card.share"))).toBeTruthy();
});
