/*
 * Renders the guide card and checks its sensor cells, its lists, its folding and its change of
 * language. Most expected texts come from the same translation functions the card uses, so these
 * tests pin which text appears where, not its wording. Language outlives a test, so it is set back
 * after each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import type { ReactTestInstance } from "react-test-renderer";

import { axisName, setLang, t } from "@/localisation";

import { KickGuide } from "./kick-guide";
import { kickByKey } from "./kick-catalogue";

/** Each cell's texts: the label, then the value with its unit. */
const cells = () =>
  screen.getAllByTestId("metric").map((cell) => ["metric-label", "metric-value"].map((id) => textOf(within(cell).getByTestId(id))));
/**
 * Joins nested text in order. The unit is a `Text` inside the value's `Text`, so "180 ~ 340" and "
 * RPM" come out as one string.
 */
const textOf = (node: ReactTestInstance): string =>
  node.children.map((c) => (typeof c === "string" ? c : textOf(c))).join("");

describe("KickGuide", () => {
  afterEach(async () => {
    // Wrapped in `act` because a card that is still mounted renders again when the language
    // changes.
    await act(() => setLang("ko"));
  });

  // `want` holds functions so that the texts are looked up when the test runs, not when the table
  // is built. Knuckle has a goal of 0 and therefore no third cell.
  it.each`
    key          | want
    ${"inside"}  | ${() => [[t("train.targetSpin"), "180 ~ 340 RPM"], [t("kk.axisGoal"), axisName("LeftSpin")], [t("kk.effGoal"), "70%+"]]}
    ${"knuckle"} | ${() => [[t("train.targetSpin"), "0 ~ 60 RPM"], [t("kk.axisGoal"), t("kk.noSpin")]]}
  `("shows the $key sensor targets as a row of their cells", ({ key, want }) => {
    render(<KickGuide spec={kickByKey(key)} />);
    expect(cells()).toEqual(want());
  });

  it("numbers the four form steps and marks the three faults", () => {
    const spec = kickByKey("chip");
    render(<KickGuide spec={spec} />);
    for (const [i, key] of spec.formKeys.entries()) {
      expect(screen.getByText(t(key))).toBeTruthy();
      // `getByText` throws on no match and on several, so each number must stand alone exactly
      // once.
      expect(screen.getByText(String(i + 1))).toBeTruthy();
    }
    expect(screen.getAllByText("·")).toHaveLength(3);
    for (const key of spec.missKeys) expect(screen.getByText(t(key))).toBeTruthy();
    expect(screen.getByText(t(spec.useKey))).toBeTruthy();
  });

  it("starts open, and stays closed across a change of kick type until tapped again", () => {
    const { rerender } = render(<KickGuide spec={kickByKey("inside")} />);
    expect(screen.getByText("–")).toBeTruthy();
    fireEvent.press(screen.getByTestId("kick-guide-head"));
    expect(screen.queryByTestId("kick-guide-body")).toBeNull();
    // Rendering the same component in the same place keeps its state, so the card stays closed
    // while name and description change.
    rerender(<KickGuide spec={kickByKey("outside")} />);
    expect(screen.queryByTestId("kick-guide-body")).toBeNull();
    expect(screen.getByText("+")).toBeTruthy();
    expect(screen.getByText(t("w.outside"))).toBeTruthy();
    expect(screen.getByText(t("kk.outside.desc"))).toBeTruthy();
    fireEvent.press(screen.getByTestId("kick-guide-head"));
    expect(screen.getByText(t("kk.outside.f1"))).toBeTruthy();
  });

  it("follows a change of language, titles and cells included", async () => {
    render(<KickGuide spec={kickByKey("knuckle")} />);
    // No `rerender` follows: the card has to pick up the new language by itself.
    await act(() => setLang("vi"));
    for (const key of ["w.knuckle", "kk.form", "kk.miss", "kk.use", "kk.sensor", "kk.noSpin", "train.targetSpin"] as const) {
      expect(screen.getByText(t(key))).toBeTruthy();
    }
    // A literal text, since the checks above use `t` on both sides and would not notice a language
    // that had not changed.
    expect(t("kk.sensor")).toBe("Mục tiêu cảm biến");
  });
});
