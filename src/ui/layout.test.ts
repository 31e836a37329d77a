/*
 * Pins the layout formulas and the exact rounding beneath them with tables of worked values,
 * without rendering anything. Many rows sit on or just beside a threshold, such as 599 and 600 for
 * a tablet or 219 and 220 for a navigation bar, so a changed comparison fails a named case. The
 * font and edge cases build on computeLayout and the decimal helpers, so a fault in either of
 * those shows up there as well.
 */
import { centered, computeEdges, computeLayout, fs, navBarHeight } from "./layout";
import { roundHalfUp, roundHalfUpExact, toDecimal } from "./exact-decimal";

describe("computeLayout", () => {
  // The size class comes from the shorter side, so 844 × 390 is still a phone although it is wide.
  // The drawings follow the width up to a cap: at 768 the dial is 768 × 42 / 100 = 322.56, while
  // at 960 it would be 403.2 and stops at 380.
  it.each`
    w      | h      | isTablet | isLarge  | landscape | maxW    | cols | gutter | scale   | dial     | sphere
    ${320} | ${568} | ${false} | ${false} | ${false}  | ${560}  | ${1} | ${18}  | ${1}    | ${249.6} | ${256}
    ${390} | ${844} | ${false} | ${false} | ${false}  | ${560}  | ${1} | ${18}  | ${1}    | ${266}   | ${272}
    ${599} | ${1000}| ${false} | ${false} | ${false}  | ${560}  | ${1} | ${18}  | ${1}    | ${266}   | ${272}
    ${844} | ${390} | ${false} | ${false} | ${true}   | ${560}  | ${1} | ${18}  | ${1}    | ${266}   | ${272}
    ${600} | ${960} | ${true}  | ${false} | ${false}  | ${820}  | ${1} | ${28}  | ${1.15} | ${252}   | ${270}
    ${960} | ${600} | ${true}  | ${false} | ${true}   | ${820}  | ${2} | ${28}  | ${1.15} | ${380}   | ${400}
    ${700} | ${700} | ${true}  | ${false} | ${false}  | ${820}  | ${1} | ${28}  | ${1.15} | ${294}   | ${315}
    ${768} | ${1024}| ${true}  | ${false} | ${false}  | ${820}  | ${1} | ${28}  | ${1.15} | ${322.56}| ${345.6}
    ${900} | ${1200}| ${true}  | ${true}  | ${false}  | ${1040} | ${2} | ${28}  | ${1.25} | ${378}   | ${400}
    ${1366}| ${1024}| ${true}  | ${true}  | ${true}   | ${1040} | ${2} | ${28}  | ${1.25} | ${380}   | ${400}
  `("$w × $h", ({ w, h, ...expected }) => {
    const layout = computeLayout(w, h);
    // The whole record is compared without tolerance. A field added to ScreenLayout therefore
    // needs a column here, and reordering the arithmetic can fail a row through a float's last
    // digit.
    expect(layout).toEqual({ w, h, short: Math.min(w, h), ...expected });
  });
});

describe("fs", () => {
  const phone = computeLayout(390, 844);
  const tablet = computeLayout(800, 1280);
  const large = computeLayout(1024, 1366);

  // Without a maximum the cap is size × 1.35, which lies above the largest scale of 1.25 and so
  // never cuts in these rows. The cap is applied before rounding: 20 × 1.15 = 23 is cut to 18.5
  // and then rounds to 19, half a point above the given maximum.
  it.each`
    layout    | name        | size  | max          | expected
    ${phone}  | ${"phone"}  | ${46} | ${68}        | ${46}
    ${tablet} | ${"tablet"} | ${46} | ${68}        | ${53}
    ${large}  | ${"large"}  | ${46} | ${68}        | ${58}
    ${large}  | ${"large"}  | ${30} | ${undefined} | ${38}
    ${tablet} | ${"tablet"} | ${10} | ${undefined} | ${12}
    ${tablet} | ${"tablet"} | ${50} | ${undefined} | ${58}
    ${tablet} | ${"tablet"} | ${90} | ${undefined} | ${104}
    ${tablet} | ${"tablet"} | ${13} | ${undefined} | ${15}
    ${phone}  | ${"phone"}  | ${13.5}| ${undefined}| ${14}
    ${phone}  | ${"phone"}  | ${20} | ${18}        | ${18}
    ${tablet} | ${"tablet"} | ${20} | ${18.5}      | ${19}
    ${large}  | ${"large"}  | ${60} | ${75}        | ${75}
  `("$name: fs($size, $max) is $expected", ({ layout, size, max, expected }) => {
    expect(fs(layout, size, max)).toBe(expected);
  });
});

describe("centered", () => {
  it("centres a full-width column at the layout's maximum width, extra winning", () => {
    const layout = computeLayout(800, 1280);
    expect(centered(layout)).toEqual({ width: "100%", maxWidth: 820, alignSelf: "center" });
    // The extra style is spread last, so its maxWidth of 420 replaces the layout's 820 and its
    // padding is simply added.
    expect(centered(layout, { maxWidth: 420, padding: 4 })).toEqual({
      width: "100%",
      maxWidth: 420,
      alignSelf: "center",
      padding: 4,
    });
  });
});

describe("computeEdges", () => {
  // Left and right differ so that swapping them would fail.
  const insets = (top: number, bottom: number) => ({ top, bottom, left: 3, right: 5 });

  // The bar's height is screen − window − status. It replaces the bottom inset only when it is
  // positive, below 220 and taller than the inset; after that the result is raised to at least 8.
  // In the negative row 800 − 800 − 24 = −24 is ignored, and the inset of 4 becomes 8. In the
  // fractional row 48.5 rounds to 49, while the top edge keeps its 24.5 unrounded.
  it.each`
    case                                 | top   | bottom | status | screen  | window  | eTop  | eBottom
    ${"status bar over a zero inset"}    | ${0}  | ${0}   | ${24}  | ${800}  | ${800}  | ${24} | ${8}
    ${"inset taller than status bar"}    | ${30} | ${0}   | ${24}  | ${800}  | ${800}  | ${30} | ${8}
    ${"nav bar, no bottom inset"}        | ${0}  | ${0}   | ${24}  | ${2400} | ${2280} | ${24} | ${96}
    ${"nav bar above the bottom inset"}  | ${0}  | ${48}  | ${24}  | ${2400} | ${2280} | ${24} | ${96}
    ${"nav equal to the bottom inset"}   | ${0}  | ${96}  | ${24}  | ${2400} | ${2280} | ${24} | ${96}
    ${"nav below the bottom inset"}      | ${0}  | ${120} | ${24}  | ${2400} | ${2280} | ${24} | ${120}
    ${"no nav bar"}                      | ${0}  | ${20}  | ${24}  | ${824}  | ${800}  | ${24} | ${20}
    ${"negative nav"}                    | ${0}  | ${4}   | ${24}  | ${800}  | ${800}  | ${24} | ${8}
    ${"nav of 220 is not a nav bar"}     | ${0}  | ${34}  | ${0}   | ${1020} | ${800}  | ${0}  | ${34}
    ${"nav of 219 is"}                   | ${0}  | ${34}  | ${0}   | ${1019} | ${800}  | ${0}  | ${219}
    ${"nothing at all"}                  | ${0}  | ${0}   | ${0}   | ${800}  | ${800}  | ${0}  | ${8}
    ${"fractional heights, half up"}     | ${0}  | ${0}   | ${24.5}| ${900.3}| ${827.3}| ${24.5}| ${49}
  `("$case", ({ top, bottom, status, screen, window, eTop, eBottom }) => {
    expect(
      computeEdges({ insets: insets(top, bottom), statusBarHeight: status, screenHeight: screen, windowHeight: window }),
    ).toEqual({ top: eTop, bottom: eBottom, left: 3, right: 5 });
  });

  it("decides a half exactly, where float subtraction drifts", () => {
    // 845.3 − 772.2 − 24.6 is 48.5, but 48.49999999999991 in floating point.
    expect(845.3 - 772.2 - 24.6).toBeLessThan(48.5);
    // In decimals 845.3 − 772.2 = 73.1 and 73.1 − 24.6 = 48.5, which rounds up to 49; rounding the
    // float result would give 48.
    expect(navBarHeight(845.3, 772.2, 24.6)).toBe(49);
  });
});

describe("roundHalfUp", () => {
  // Halves go towards positive infinity, so −2.5 gives −2 but −2.51 gives −3. JavaScript prints
  // 1e-7 and 1.5e21 with an exponent, so these rows cover that notation too. For −0.5 the result
  // must be plain zero: toBe tells 0 from −0, and Math.round would return −0.
  it.each`
    x         | expected
    ${2.5}    | ${3}
    ${-2.5}   | ${-2}
    ${-2.51}  | ${-3}
    ${0.49}   | ${0}
    ${1e-7}   | ${0}
    ${1.5e21} | ${1.5e21}
    ${-0.5}   | ${0}
  `("$x → $expected", ({ x, expected }) => {
    expect(roundHalfUpExact(x)).toBe(expected);
    // Both entry points must agree, whether they start from a number or from a converted decimal.
    expect(roundHalfUp(toDecimal(x)!)).toBe(expected);
  });
});
