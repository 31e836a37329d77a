/*
 * Checks the strike-point figure's numbers against worked values, so a change to the ball's
 * centre, its radius or the view box shows up here as a moved mark.
 */
import { aimBallHeight, aimToView, crosshairTicks, DEFAULT_AIM } from "./aim-geometry";
import { kickByKey } from "./kick-catalogue";

describe("strike-point geometry", () => {
  it.each`
    what           | aim                        | x         | y
    ${"inside"}    | ${kickByKey("inside").aim}  | ${152.73} | ${132.24}
    ${"outside"}   | ${kickByKey("outside").aim} | ${107.27} | ${132.24}
    ${"knuckle"}   | ${kickByKey("knuckle").aim} | ${130}    | ${118.71}
    ${"instep"}    | ${kickByKey("instep").aim}  | ${130}    | ${134.4}
    ${"chip"}      | ${kickByKey("chip").aim}    | ${130}    | ${93.27}
    ${"no aim"}    | ${DEFAULT_AIM}             | ${148.4}  | ${130.07}
    ${"centre"}    | ${{ x: 0, y: 0 }}          | ${130}    | ${116}
  `("puts the $what mark at ($x, $y)", ({ aim, x, y }) => {
    // One aim unit is 66 × 0.82 = 54.12, so the default aim's x of 0.34 lands at 130 + 18.40 =
    // 148.40.
    const a = aimToView(aim);
    expect(a.x).toBeCloseTo(x, 2);
    expect(a.y).toBeCloseTo(y, 2);
  });

  it.each`
    size   | height
    ${250} | ${188.46}
    ${252} | ${189.97}
    ${130} | ${98}
  `("a figure $size wide is $height high", ({ size, height }) => {
    // 250 × 196 / 260 = 188.4615, which agrees with the table to two decimals.
    expect(aimBallHeight(size)).toBeCloseTo(height, 2);
  });

  it("runs the crosshair ticks from 11 to 21 out, left, right, up and down", () => {
    expect(crosshairTicks({ x: 100, y: 50 })).toEqual([
      { x1: 89, y1: 50, x2: 79, y2: 50 },
      { x1: 111, y1: 50, x2: 121, y2: 50 },
      { x1: 100, y1: 39, x2: 100, y2: 29 },
      { x1: 100, y1: 61, x2: 100, y2: 71 },
    ]);
  });
});
