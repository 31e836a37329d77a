/*
 * Checks the plain decimal form of numbers and the filling of named placeholders, mainly where
 * exponents, the order of names or special characters could change the result.
 */
import { fill, numberText } from "./fill";

describe("numberText", () => {
  // For 1.5e22 the point moves to 1 + 22 = 23 digits, so "15" gains 21 zeros.
  it.each([
    [3, "3"],
    [3.0, "3"],
    [-0, "0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [2.5, "2.5"],
    [-12.75, "-12.75"],
    [1e21, "1000000000000000000000"],
    [1.5e22, "15000000000000000000000"],
    [1e-7, "0.0000001"],
    [-2.5e-8, "-0.000000025"],
    [123456789012, "123456789012"],
  ])("%p reads %p", (value, text) => {
    expect(numberText(value)).toBe(text);
    // toBe tells -0 from 0, and the text "0" reads back as 0.
    expect(Number(numberText(value))).toBe(value === 0 ? 0 : value);
  });
});

describe("fill", () => {
  it("replaces every occurrence of each named placeholder", () => {
    expect(fill("{n} of {n}, {m}", { n: 2, m: "x" })).toBe("2 of 2, x");
  });

  it("keeps placeholders that the values do not name, and ignores names the text lacks", () => {
    expect(fill("Confidence {n}%", { p: 1 })).toBe("Confidence {n}%");
    expect(fill("Confidence {n}%", {})).toBe("Confidence {n}%");
  });

  // Names run in key order, so b is filled only when a has already put "{b}" into the text.
  it("works name by name on the result of the names before", () => {
    expect(fill("{a}", { a: "{b}", b: 1 })).toBe("1");
    expect(fill("{a}", { b: 1, a: "{b}" })).toBe("{b}");
  });

  it.each([
    ["$&", "$&"],
    ["$1$$", "$1$$"],
    ["{x}", "{x}"],
    ["a}{b", "a}{b"],
  ])("inserts the value %p literally", (value, shown) => {
    expect(fill("<{v}>", { v: value })).toBe(`<${shown}>`);
  });

  it("scans left to right without overlaps", () => {
    expect(fill("{{n}}", { n: "n" })).toBe("{n}");
    expect(fill("{n}{n}", { n: "{n}" })).toBe("{n}{n}");
  });
});
