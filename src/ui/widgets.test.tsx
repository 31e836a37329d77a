/*
 * Renders the small widgets with the testing library and checks what reaches the host tree:
 * colours, font sizes, stroke widths and element counts. Expected sizes go through the same layout
 * scaling as the kit, so they follow the test window instead of being fixed numbers. The badge
 * tests share one mutable flag, which each sets before rendering.
 */
import { render, screen } from "@testing-library/react-native";
import { Dimensions, StyleSheet, Text, View } from "react-native";

import { DevBadge } from "@/shell/dev-badge";
import { ARC_PATH, DialLogo } from "./dial-logo";
import { SpecList, SpecRow } from "./spec-list";
import { computeLayout, fs } from "./layout";
import { C, F } from "./theme";

let mockDevServer = true;
jest.mock("@/sync/api", () => ({
  // A getter defers the read to each access, so a test can switch the flag after the imports have
  // run; a plain property would keep the value from when the factory ran.
  get IS_DEV_SERVER() {
    return mockDevServer;
  },
}));

/** A font size as the kit draws it in the test window (a tablet-sized one). */
const px = (size: number) => fs(computeLayout(Dimensions.get("window").width, Dimensions.get("window").height), size);
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe("SpecList", () => {
  it("colours the dots in turn ion, violet, gold, mint from the first item", () => {
    render(<SpecList title="RANGES" items={["a", "b", "c", "d", "e", "f"]} />);
    const dots = screen.getAllByTestId("spec-dot").map((d) => flat(d.props.style).backgroundColor);
    // Six items over four colours show the wrap: index 4 gives 4 % 4 = 0, so ion again, and index
    // 5 gives violet.
    expect(dots).toEqual([C.ion, C.violet, C.gold, C.mint, C.ion, C.violet]);
    expect(flat(screen.getByText("RANGES").props.style)).toMatchObject({
      color: C.txSub,
      fontSize: px(F.label),
      fontWeight: "700",
    });
    expect(flat(screen.getByText("e").props.style)).toMatchObject({ color: C.tx, fontSize: px(F.desc), lineHeight: px(19) });
  });
});

describe("SpecRow", () => {
  it("puts each name over its range", () => {
    render(
      <SpecRow
        items={[
          { name: "Top", range: "300–600" },
          { name: "Side", range: "150–400" },
        ]}
      />,
    );
    expect(flat(screen.getByText("Top").props.style)).toMatchObject({ color: C.ion, fontSize: px(F.card) });
    expect(flat(screen.getByText("150–400").props.style)).toMatchObject({ color: C.txDim, fontSize: px(F.label) });
  });
});

describe("DevBadge", () => {
  it("shows the DEV pill while the app talks to a development server", () => {
    mockDevServer = true;
    render(<DevBadge />);
    expect(screen.getByText("DEV")).toBeTruthy();
    expect(screen.getByText("DEV").props.allowFontScaling).toBe(false);
  });

  it("draws nothing, and takes no space, on the production server", () => {
    mockDevServer = false;
    render(
      <View testID="row">
        <DevBadge />
        <Text>brand</Text>
      </View>,
    );
    expect(screen.queryByText("DEV")).toBeNull();
    const row = screen.toJSON() as { children: unknown[] };
    // Only the brand text may remain: an empty wrapper view would hide the label too, but would
    // count as a second child.
    expect(row.children).toHaveLength(1);
  });
});

describe("DialLogo", () => {
  const hosts = (name: string) => screen.UNSAFE_root.findAll((n) => n.type === name && typeof n.type === "string");

  it("draws the arc from 0° clockwise the long way to 305°", () => {
    // With centre (50, 50) and radius 35, 305° gives x = 50 + 35·cos 305° ≈ 70.08 and y = 50 +
    // 35·sin 305° ≈ 21.33. The flags "1 1" pick the larger arc, clockwise because y grows
    // downwards.
    expect(ARC_PATH).toBe("M 85 50 A 35 35 0 1 1 70.08 21.33");
  });

  it.each`
    ticks    | count
    ${false} | ${0}
    ${true}  | ${8}
  `("with ticks $ticks draws $count ticks", ({ ticks, count }) => {
    render(<DialLogo ticks={ticks} />);
    expect(hosts("RNSVGLine")).toHaveLength(count);
  });

  it("thins only the arc for a thinner stroke, and takes 11 for a missing one", () => {
    const widths = () => hosts("RNSVGPath").map((p) => p.props.strokeWidth);
    const { rerender } = render(<DialLogo ticks stroke={8} />);
    expect(widths()).toEqual([8]);
    expect(hosts("RNSVGLine").every((l) => l.props.strokeWidth === 2.4)).toBe(true);
    // Null matters here because a default parameter value replaces only undefined.
    rerender(<DialLogo ticks stroke={null} />);
    expect(widths()).toEqual([11]);
  });
});
