/*
 * Renders the measure cards from hand-made records and checks the texts, markers and link calls
 * that result. One fake ball link and one set of services are shared by all the tests, and
 * `render` puts each card below the provider that holds them. Cards draw from their props but send
 * commands through the link, so a test of a command may have to set both. Fake timers are
 * installed before each test, and notices clear when the test advances them.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import type { HitEvent, Kick } from "@/ball/types";
import { axisName, t } from "@/localisation";

import { BallCard, type BallCardProps } from "./ball-card";
import { cardServices, createCardLink, renderWith } from "./card-test-rig";
import { FaceCard } from "./face-card";
import { QualityCard } from "./quality-card";
import { StateHero } from "./state-hero";
import { TrajCard } from "./traj-card";

/**
 * Made once for the whole file, so a status given with `link.set` carries over into later tests. A
 * test that depends on the status sets it first.
 */
const link = createCardLink();
const services = cardServices(link);
const render = (ui: ReactElement) => renderWith(ui, services);

/**
 * The variants in the tests spread this and change a few fields. As it stands, with `hx` 1 and
 * `kz` 300, the trajectory card names it an outside kick.
 */
const REC: HitEvent = { n: 1, pg: 8, sat: false, ns: 20, hx: 1, hy: 0, hz: 0, kr: 300, kx: 0, ky: 0, kz: 300, ux: 0, uy: 0, uz: 1, at: 0 };

// Clearing forgets the recorded calls but keeps what the mocks return, so call counts start from
// zero while `setMount` still answers.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("StateHero", () => {
  // The rows all get the same three figures, and the mode alone decides which is shown: `g` for a
  // kick, `airSec` for a throw, `rpm` for spin and idle. Two decimals are kept for the first two,
  // so 12.5 reads "12.50".
  it.each([
    ["kick", "12.50", "g", "ms.kickL"],
    ["throw", "1.20", t("ms.sec"), "ms.airL"],
    ["spin", "240", "RPM", "ms.spinL"],
    ["idle", "240", "RPM", "ms.idle"],
  ] as const)("in the %s mode shows %s %s", (mode, value, unit, label) => {
    render(<StateHero mode={mode} rpm={240} g={12.5} airSec={1.2} sub="" />);
    // The raw `children` prop is compared, so the value must be given to the text as one string
    // and not as several pieces.
    expect(screen.getByTestId("state-hero-value").props.children).toBe(value);
    expect(screen.getByText(unit)).toBeTruthy();
    expect(screen.getByText(t(label))).toBeTruthy();
  });

  it("appends a detail after the label", () => {
    // The table above passes an empty `sub` and finds the label alone; the separator appears with
    // a detail to follow it.
    render(<StateHero mode="kick" rpm={0} g={8} airSec={0} sub="300 RPM" />);
    expect(screen.getByText(`${t("ms.kickL")} · 300 RPM`)).toBeTruthy();
  });
});

describe("FaceCard", () => {
  it("waits for a kick without a record", () => {
    render(<FaceCard ev={null} fresh={false} />);
    expect(screen.getByText(t("fc.empty"))).toBeTruthy();
    expect(screen.queryByTestId("face-marker")).toBeNull();
  });

  it("draws no marker or ring for a central contact but names the zone and its confidence", () => {
    // This record keeps `hx` at 1 but has small spin parts and a `kr` of 40, and it is read as a
    // central contact. The zone's name may appear more than once on the card, hence
    // `getAllByText`.
    render(<FaceCard ev={{ ...REC, kx: 20, kz: 10, kr: 40 }} fresh />);
    expect(screen.getAllByText(t("hit.center")).length).toBeGreaterThan(0);
    expect(screen.getByText(t("hit.conf", { n: 86 }))).toBeTruthy();
    expect(screen.queryByTestId("face-marker")).toBeNull();
    expect(screen.queryByTestId("face-pulse")).toBeNull();
  });

  it("shows 5 faded dots after 7 records and counts a repeated number once", () => {
    // `rerender` keeps the same card mounted, which is what lets its history grow. After records 1
    // to 7 the newest has the marker and six are earlier, of which five are drawn as dots.
    const view = render(<FaceCard ev={REC} fresh />);
    for (let n = 2; n <= 7; n++) view.rerender(<FaceCard ev={{ ...REC, n, kz: 300 + n }} fresh />);
    // Number 7 comes again with a different `kz`. The card goes by `n`, so this is not an eighth
    // record.
    view.rerender(<FaceCard ev={{ ...REC, n: 7, kz: -300 }} fresh />);
    expect(screen.getAllByTestId("face-prev")).toHaveLength(5);
    expect(screen.getByText(t("fc.prev"))).toBeTruthy();
    expect(screen.getByTestId("face-marker")).toBeTruthy();
  });
});

describe("TrajCard", () => {
  // In the light-touch row `pg` is just under 4, and the `kr` of 299.6 is expected as "300 RPM",
  // so the spin is still stated, rounded to a whole number.
  it.each<[string, HitEvent | null, string[]]>([
    ["no record", null, ["tj.title", "tj.est", "tj.empty", "tj.note"]],
    ["a light touch", { ...REC, pg: 3.99, kr: 299.6 }, ["tj.lightD", "tj.note"]],
  ])("with %s shows its notes", (_name, ev, keys) => {
    render(<TrajCard ev={ev} />);
    for (const k of keys) expect(screen.getByText(t(k as never))).toBeTruthy();
    if (ev) expect(screen.getByText(`${t("tj.spinOk")} · 300 RPM`)).toBeTruthy();
  });

  it("names the kick type and shows the sensor-limit note for a saturated record", () => {
    // The record keeps its kick type although it is saturated; what changes is the accuracy, shown
    // with one filled dot of three, and the added note.
    render(<TrajCard ev={{ ...REC, pg: 15, sat: true }} />);
    expect(screen.getByTestId("traj-title").props.children).toBe(`${t("tj.title")} · ${t("tj.outside")}`);
    expect(screen.getByTestId("traj-acc").props.children).toBe(`${t("tj.acc")} ●○○`);
    expect(screen.getByText(t("tj.satNote"))).toBeTruthy();
  });
});

describe("QualityCard", () => {
  it("with no mount report offers to set it and lists no mount reason", () => {
    // A `mounted` of null means no report, which is not the same as false: the button offers to
    // set the mount, and the verdict stays good because the other figures are good and `zeroAt` is
    // recent.
    render(<QualityCard state={{ status: "live", mounted: null, dropRate: 0, zeroAt: Date.now(), batteryPct: 80 }} />);
    expect(screen.getByText(t("mount.none"))).toBeTruthy();
    expect(screen.getByText(t("mount.set"))).toBeTruthy();
    expect(screen.getByText(t("q.ok"))).toBeTruthy();
  });

  it("runs the mount command and clears its notice 3000 ms after the answer", async () => {
    // The command asks the link whether it is live, not the card's `state` prop, so the link has
    // to be set as well.
    link.set({ status: "live" });
    render(<QualityCard state={{ status: "live", mounted: true, dropRate: 0, zeroAt: 0, batteryPct: 80 }} />);
    expect(screen.getByText(t("mount.reset"))).toBeTruthy();
    // The async `act` lets the promise of `setMount` settle, so by the next line "busy" has
    // already given way to "done".
    await act(async () => fireEvent.press(screen.getByTestId("mount-button")));
    expect(link.setMount).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("mount-notice").props.children).toBe(t("mount.done"));
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId("mount-notice")).toBeNull();
  });

  it("sends nothing unless live", async () => {
    // The prop says live and the link says reconnecting. The button is there to press, but the
    // command stops at its first check, before any notice is shown.
    link.set({ status: "reconnecting" });
    render(<QualityCard state={{ status: "live", mounted: false, dropRate: 0, zeroAt: 0, batteryPct: 80 }} />);
    await act(async () => fireEvent.press(screen.getByTestId("mount-button")));
    expect(link.setMount).not.toHaveBeenCalled();
    expect(screen.queryByTestId("mount-notice")).toBeNull();
  });
});

describe("BallCard", () => {
  // The defaults describe a held ball with an estimated battery, the case in which both the
  // nickname field and the reset are offered. Each test overrides just what it is about.
  const state = (s: Partial<BallCardProps["state"]>): BallCardProps["state"] => ({
    batteryPct: 57,
    battReal: false,
    ballId: "A",
    ballName: "SORVINE-3A01",
    ballNick: null,
    kicks: [],
    ...s,
  });

  it("says there is no data yet and offers neither nickname nor reset", () => {
    // The ball id is still "A" here, so it is the missing reading alone that hides the nickname
    // field and the reset.
    render(<BallCard state={state({ batteryPct: null })} />);
    expect(screen.getByText(t("batt.noData"))).toBeTruthy();
    expect(screen.queryByTestId("nick-input")).toBeNull();
    expect(screen.queryByTestId("batt-reset")).toBeNull();
  });

  it.each([
    ["with", 57],
    ["without", null],
  ])("shows the newest kick's line %s a battery reading, test kicks too", (_with, batteryPct) => {
    const kick = (id: string, seq: number, rpm: number, axis: Kick["axis"]): Kick =>
      ({ id, seq, at: seq * 1000, rpm, rpmX: 0, rpmY: 0, rpmZ: rpm, axis, impactG: 5000, kind: "kick", rise: 10 });
    // The newest kick comes first, as the card expects. Its 311.6 is shown as 312, and the older
    // kick's 200 must not be the one on show.
    const kicks = [kick("T2", 2, 311.6, "TopSpin"), kick("K1", 1, 200, "LeftSpin")];
    render(<BallCard state={state({ batteryPct, kicks })} />);
    expect(screen.getByTestId("ball-last-kick").props.children).toBe(
      t("measure.lastKick", { rpm: "312", axis: axisName("TopSpin") }),
    );
  });

  it("saves a trimmed nickname, ignores a blank one, and clears the notice after 2000 ms", async () => {
    render(<BallCard state={state({})} />);
    // Four spaces are kept in the field as typed but trim to nothing on saving, so neither the
    // store nor the notice is touched.
    fireEvent.changeText(screen.getByTestId("nick-input"), "    ");
    fireEvent.press(screen.getByTestId("nick-save"));
    expect(link.store.setBallNick).not.toHaveBeenCalled();
    expect(screen.queryByTestId("nick-notice")).toBeNull();
    // The spaces at the ends go when the entry is saved. The field is then emptied, ready for
    // another name.
    fireEvent.changeText(screen.getByTestId("nick-input"), "  Blue  ");
    fireEvent.press(screen.getByTestId("nick-save"));
    expect(link.store.setBallNick).toHaveBeenCalledWith("A", "Blue");
    expect(screen.getByTestId("nick-input").props.value).toBe("");
    expect(screen.getByText(t("ball.nickDone"))).toBeTruthy();
    // The timer changes the card's state, so the clock is advanced inside `act` to have the redraw
    // done before the check.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId("nick-notice")).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])("a battery measured %p shows the reset %p", (battReal, shown) => {
    // The ball id and the reading are the same in both rows, which leaves `battReal` as the one
    // thing that decides.
    render(<BallCard state={state({ battReal })} />);
    expect(screen.queryByTestId("batt-reset") !== null).toBe(shown);
  });

  it("resets the battery estimate of the held ball", () => {
    render(<BallCard state={state({})} />);
    // The card passes on the id from its own props, so the reset goes to the ball it is showing.
    fireEvent.press(screen.getByTestId("batt-reset"));
    expect(link.resetBallBattery).toHaveBeenCalledWith("A");
  });

  it("warns below 20 % and shows the hours left", () => {
    // 19 is the highest whole percentage that still warns. A tenth of it is 1.9, which rounds to
    // the 2 hours expected below.
    render(<BallCard state={state({ batteryPct: 19 })} />);
    expect(screen.getByText(t("batt.low"))).toBeTruthy();
    expect(screen.getByText(`${t("batt.estimated")} · ${t("batt.remain", { h: 2 })}`)).toBeTruthy();
  });
});
