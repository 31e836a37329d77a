/*
 * Pins down which values each guard lets through, mostly by tables of samples. The edge cases
 * matter most: null and lists are typeof "object" yet no records, NaN and Infinity are numbers yet
 * not finite, and numeric text is never converted.
 */
import { finiteOr, isFilledText, isFiniteNumber, isOneOf, isRecord, isText, isTextList, recordsIn, textOr } from "./guards";

describe("guards", () => {
  const samples: [string, unknown][] = [
    ["null", null],
    ["undefined", undefined],
    ["list", [1]],
    ["object", { a: 1 }],
    ["zero", 0],
    ["NaN", NaN],
    ["Infinity", Infinity],
    ["empty text", ""],
    ["text", "x"],
    ["numeric text", "3"],
  ];
  // Keyed by the sample names above; a sample without a row here would be compared with undefined
  // and fail.
  const expected: Record<string, [boolean, boolean, boolean, boolean]> = {
    //            isRecord isFiniteNumber isText isFilledText
    null: [false, false, false, false],
    undefined: [false, false, false, false],
    list: [false, false, false, false],
    object: [true, false, false, false],
    zero: [false, true, false, false],
    NaN: [false, false, false, false],
    Infinity: [false, false, false, false],
    "empty text": [false, false, true, false],
    text: [false, false, true, true],
    "numeric text": [false, false, true, true],
  };

  it.each(samples)("tells the kind of %s", (name, value) => {
    expect([isRecord(value), isFiniteNumber(value), isText(value), isFilledText(value)]).toEqual(expected[name]);
  });

  // The empty list passes because `every` holds when there is nothing to check.
  it.each([
    [["a", ""], true],
    [[], true],
    [["a", 1], false],
    ["a", false],
    [null, false],
  ])("isTextList(%j) is %s", (value, result) => {
    expect(isTextList(value)).toBe(result);
  });

  it("falls back for values of the wrong kind", () => {
    // The text "2" gives the fallback null, not the number 2.
    expect([finiteOr(2, 0), finiteOr(NaN, 0), finiteOr("2", null)]).toEqual([2, 0, null]);
    // Empty text is still text, so it is kept rather than replaced by "-".
    expect([textOr("", "-"), textOr(3, "-")]).toEqual(["", "-"]);
  });

  it("keeps only the plain objects of a list", () => {
    expect(recordsIn([{ a: 1 }, null, [2], "x", { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordsIn({ a: 1 })).toEqual([]);
  });

  it("accepts only the listed texts", () => {
    const isPlace = isOneOf(["global", "promise"] as const);
    // "handled" is a text but not a listed one; 1 and null fail the type check before the list is
    // searched.
    expect(["global", "promise", "handled", 1, null].map(isPlace)).toEqual([true, true, false, false, false]);
  });
});
