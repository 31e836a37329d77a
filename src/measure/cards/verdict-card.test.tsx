/*
 * Tests the words and numbers of the kick card, the rendered card itself, and the connect pill.
 * The pure helpers are compared with translated strings, so the checks hold whatever the wording
 * is. The components are rendered with a set of test services, and changes of setting, language or
 * link status are made inside act so that the screen has caught up before it is read.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import type { BallStatus, Kick } from "@/ball/types";
import { t } from "@/localisation";
import type { TestServices } from "@/testing/test-services";
import { C } from "@/ui/theme";

import { cardServices, createCardLink, renderWith } from "./card-test-rig";
import { ConnectPill, pillLook } from "../connect-pill";
import { explainAxis, explainImpact, explainRpm, kindOfAxis, spinLoopMs, starsOf, VerdictCard } from "./verdict-card";

/**
 * Replaced before each test; render reads it when called and so picks up the current set.
 */
let services: TestServices;
beforeEach(() => {
  services = cardServices();
});
const render = (ui: ReactElement) => renderWith(ui, services);

/**
 * A complete kick that tests override in part. impactG is in thousandths of a g: 2340 is shown as
 * 2.3 g.
 */
const kick = (over: Partial<Kick> = {}): Kick => ({
  id: "K1",
  seq: 1,
  at: 0,
  rpm: 240,
  rpmX: 200,
  rpmY: 0,
  rpmZ: 0,
  axis: "TopSpin",
  impactG: 2340,
  kind: "kick",
  rise: 20,
  ...over,
});

describe("the verdict card's words", () => {
  it.each([
    ["TopSpin", "top", "ex.top"],
    ["BackSpin", "back", "ex.back"],
    ["LeftSpin", "left", "ex.side"],
    ["RightSpin", "right", "ex.side"],
    ["Mixed", "mixed", "ex.mixed"],
    ["Stationary", "still", "ex.still"],
    ["Wobble", "still", "ex.still"],
    [undefined, "still", "ex.still"],
  ])("%s is %s", (axis, kind, key) => {
    // Unknown text such as "Wobble" and a missing axis both fall through to "still".
    expect(kindOfAxis(axis)).toBe(kind);
    expect(explainAxis(axis)).toBe(t(key as "ex.top"));
  });

  // The rows sit on the rounding edges: 29 / 20 = 1.45 gives 1, 30 / 20 = 1.5 gives 2, and 90 / 20
  // = 4.5 gives 5. A score of 0 is lifted to 1.
  it.each([
    [0, 1],
    [29, 1],
    [30, 2],
    [50, 3],
    [90, 5],
    [100, 5],
  ])("score %d gives %d dots", (score, dots) => {
    expect(starsOf(score)).toBe(dots);
  });

  // 89 / 60 is 1.48 and rounds to 1, while 90 / 60 is 1.5 and rounds to 2.
  it.each([
    [undefined, 1],
    [0, 1],
    [89, 1],
    [90, 2],
    [600, 10],
  ])("%s rpm is %d turns per second", (rpm, n) => {
    expect(explainRpm(rpm)).toBe(t("ex.rpm", { n }));
  });

  it("the icon's loop: 2600 ms up to 100 rpm, 1300 ms at 200, about 433 at 600, never under 430", () => {
    // The speed is worked out as the card does it. 50 and 100 rpm both end at 0.5, hence the same
    // 2600 ms; 2000 rpm would give 130 ms and is held at 430.
    expect([50, 100, 200, 600, 2000].map((rpm) => Math.round(spinLoopMs(Math.max(0.5, rpm / 200))))).toEqual([
      2600, 2600, 1300, 433, 430,
    ]);
  });

  it("explains the impact in g with one decimal", () => {
    expect(explainImpact(2.34)).toBe(t("vc.impactNote", { g: "2.3" }));
    expect(explainImpact(undefined)).toBe(t("vc.impactNote", { g: "0.0" }));
  });
});

describe("VerdictCard", () => {
  it("draws nothing without a kick", async () => {
    render(<VerdictCard kick={null} score={50} />);
    // Pending updates are let through first, so that the card's absence is not just a matter of
    // asking too early.
    await act(async () => undefined);
    expect(screen.queryByTestId("verdict-card")).toBeNull();
  });

  it("shows the axis, spin and dots, and in simple view folds the impact until tapped, also across kicks", async () => {
    await act(() => services.simpleView.setSimple(true));
    const view = render(<VerdictCard kick={kick()} score={72} />);
    await act(async () => undefined);
    expect(screen.getByText(t("axis.TopSpin"))).toBeTruthy();
    expect(screen.getByTestId("verdict-rpm").props.children).toBe("240");
    // 72 / 20 = 3.6, which rounds to four lit dots.
    expect(screen.getAllByTestId("star-on")).toHaveLength(4);
    expect(screen.getByText(t("vc.quality"))).toBeTruthy();
    expect(screen.queryByTestId("verdict-impact")).toBeNull();
    expect(screen.getByText(t("vc.more"))).toBeTruthy();
    fireEvent.press(screen.getByTestId("verdict-card"));
    expect(screen.getByText(`${t("vc.impact")} 2.3 g`)).toBeTruthy();
    // The rerender keeps the same card instance, so its unfolded state must outlast the change of
    // kick.
    view.rerender(<VerdictCard kick={kick({ id: "K2", impactG: 5000 })} score={72} />);
    expect(screen.getByText(`${t("vc.impact")} 5.0 g`)).toBeTruthy();
    fireEvent.press(screen.getByTestId("verdict-card"));
    expect(screen.queryByTestId("verdict-impact")).toBeNull();
  });

  it("with simple view off always shows the impact; without a score shows no dots", async () => {
    await act(() => services.simpleView.setSimple(false));
    render(<VerdictCard kick={kick({ rpm: Number.NaN, impactG: Number.NaN, axis: "Stationary" })} />);
    await act(async () => undefined);
    expect(screen.getByText(`${t("vc.impact")} 0.0 g`)).toBeTruthy();
    // NaN in the record must reach the screen as 0, not as "NaN".
    expect(screen.getByTestId("verdict-rpm").props.children).toBe("0");
    expect(screen.getByTestId("spinball-still")).toBeTruthy();
    expect(screen.queryByTestId("verdict-stars")).toBeNull();
    expect(screen.queryByText(t("vc.quality"))).toBeNull();
    // With simple view off the tap still flips the card's state, but the impact has to stay
    // visible.
    fireEvent.press(screen.getByTestId("verdict-card"));
    expect(screen.getByTestId("verdict-impact")).toBeTruthy();
  });

  it("follows a language change", async () => {
    render(<VerdictCard kick={kick({ axis: "Mixed" })} />);
    await act(() => services.language.setLang("en"));
    expect(screen.getByText(t("ex.mixed"))).toBeTruthy();
    expect(screen.getByTestId("spinball-ring")).toBeTruthy();
    // The kick stays the same, so the new text has to come from the card following the language,
    // not from new props.
    await act(() => services.language.setLang("vi"));
    expect(screen.getByText(t("ex.mixed"))).toBeTruthy();
  });
});

describe("ConnectPill", () => {
  it.each([
    ["live", "cp.live", C.ion],
    ["scanning", "cp.busy", C.line],
    ["connecting", "cp.busy", C.line],
    ["reconnecting", "cp.lost", C.warn],
    ["choose", "cp.idle", C.line],
    ["error", "cp.idle", C.line],
    ["idle", "cp.idle", C.line],
    ["permission", "cp.idle", C.line],
  ])("%s shows %s", (status, text, border) => {
    expect(pillLook(status)).toMatchObject({ text, border });
  });

  it("disconnects while live and scans in every other status, following the link", () => {
    const link = createCardLink({ status: "live" });
    // Built with its own services because this test needs a hold on the link to change its status.
    renderWith(<ConnectPill />, cardServices(link));
    fireEvent.press(screen.getByTestId("connect-pill-live"));
    expect(link.disconnect).toHaveBeenCalledTimes(1);
    for (const status of ["reconnecting", "scanning", "error"] as BallStatus[]) {
      act(() => link.set({ status }));
      // The pill's test ID carries its state, so finding it also proves that the pill followed the
      // link.
      fireEvent.press(screen.getByTestId(`connect-pill-${pillLook(status).state}`));
    }
    expect(screen.getByText(t("cp.idle"))).toBeTruthy();
    expect(link.startScan).toHaveBeenCalledTimes(3);
    // Still the one call from the live press: the three later presses went to startScan.
    expect(link.disconnect).toHaveBeenCalledTimes(1);
  });
});
