/*
 * Pins down how text from the ball becomes packets, events and names, and how base64 values become
 * text. The JSON tests pass plain strings straight to the parsers, while the decoding tests stop
 * at the text, so the two stages are checked apart. Packets and events treat bad numbers
 * differently: a packet carries NaN on, an event turns it into 0.
 */
import {
  decodeNotification,
  decodeNotificationPortable,
  encodeBase64Text,
  isBallName,
  parse,
  parseEvt,
  readNumber,
  reportedName,
} from "./protocol";

/**
 * Receive time handed to the parsers, which copy it unchanged into `at`.
 */
const AT = 1_700_000_000_000;

describe("readNumber", () => {
  // Number() alone would read "0x10" as 16, [5] as 5 and "1e999" as Infinity; the type switch, the
  // decimal pattern and the finite check turn these into NaN.
  it.each<[unknown, number]>([
    [42.5, 42.5],
    [-3, -3],
    ["12", 12],
    [" 7.5 ", 7.5],
    ["-1e3", -1000],
    ["", 0],
    ["   ", 0],
    [true, 1],
    [false, 0],
    ["abc", NaN],
    ["12abc", NaN],
    ["0x10", NaN],
    ["Infinity", NaN],
    ["1e999", NaN],
    [Infinity, NaN],
    [[], NaN],
    [[5], NaN],
    [{}, NaN],
    [null, NaN],
  ])("%j reads as %p", (value, expected) => {
    // toBe compares with Object.is, so NaN matches NaN.
    expect(readNumber(value)).toBe(expected);
  });
});

describe("parse", () => {
  it("prefers the snake-case spin keys unless absent or null", () => {
    expect(parse('{"rpm_x":10,"rpmX":20}', AT)!.rpmX).toBe(10);
    expect(parse('{"rpm_x":null,"rpmX":20}', AT)!.rpmX).toBe(20);
    expect(parse('{"rpmY":5,"rpm_z":"3"}', AT)).toMatchObject({ rpmY: 5, rpmZ: 3 });
  });

  it("gives every default for an empty object and other non-null JSON", () => {
    const expected = { rpm: 0, rpmX: 0, rpmY: 0, rpmZ: 0, axis: "Stationary", ax: 0, ay: 0, az: 0, impactG: 0, at: AT };
    for (const text of ["{}", "[]", "5", '"hi"', "true"]) {
      const p = parse(text, AT)!;
      expect(p).toEqual(expected);
      // toEqual treats a key holding undefined like a missing one, so the absence of the key needs
      // this separate check.
      expect(Object.keys(p)).not.toEqual(expect.arrayContaining(["battMv"]));
    }
  });

  it("computes the impact from the three accelerations", () => {
    expect(parse('{"ax":3000,"ay":4000,"az":0}', AT)!.impactG).toBe(5000);
  });

  it("keeps optional keys present when sent, null giving 0", () => {
    // A key sent as null is present and reads 0; a key not sent stays off the packet, as mnt does
    // here.
    const p = parse('{"batt_mv":null,"top":1,"side":-2,"rifle":null}', AT)!;
    expect(p).toMatchObject({ battMv: 0, top: 1, side: -2, rifle: 0 });
    expect(p.mnt).toBeUndefined();
  });

  it.each<[string, boolean]>([
    ["false", false],
    ["0", false],
    ["null", false],
    ['""', false],
    ['"0"', true],
    ["1", true],
    ["true", true],
    ["{}", true],
  ])("mnt %s gives %p", (value, expected) => {
    // The value is spliced in as raw JSON. Just false, 0, null and the empty text count as false,
    // so the text "0" is true.
    expect(parse(`{"mnt":${value}}`, AT)!.mnt).toBe(expected);
  });

  it("carries numbers that are not numbers on, never Infinity", () => {
    // JSON.parse turns 1e999 into Infinity, which readNumber makes NaN. A single NaN part is
    // enough to make the impact NaN.
    const p = parse('{"ax":"abc","rpm":[1],"ay":1e999,"axis":7}', AT)!;
    expect(p.impactG).toBeNaN();
    expect(p.rpm).toBeNaN();
    expect(p.ay).toBeNaN();
    expect(p.axis).toBe("Stationary");
  });

  it.each(["hello", "null", "", '{"rpm":12', "{'rpm':1}"])("gives nothing for %j", (text) => {
    expect(parse(text, AT)).toBeNull();
  });
});

describe("parseEvt", () => {
  it("reads an impact record, hundredths divided, absent numbers 0", () => {
    expect(parseEvt('{"t":"k","hx":50,"sat":1}', AT)).toEqual({
      hit: { n: 0, pg: 0, sat: true, ns: 0, hx: 0.5, hy: 0, hz: 0, kr: 0, kx: 0, ky: 0, kz: 0, ux: 0, uy: 0, uz: 0, at: AT },
    });
    // Numeric text is converted before the division, so "-100" gives -1. The unreadable pg and the
    // overflowing kr both become 0.
    expect(parseEvt('{"t":"k","pg":"abc","sat":0,"uz":"-100","kr":1e999}', AT)).toMatchObject({
      hit: { pg: 0, sat: false, uz: -1, kr: 0 },
    });
  });

  it("reads an air record", () => {
    expect(parseEvt('{"t":"a","air":640}', AT)).toEqual({ air: { n: 0, airMs: 640, lg: 0, at: AT } });
  });

  it.each(['{"t":"x"}', "{}", '{"t":null}', '["k"]', "null", "nope", '{"t":"k"', '"k"'])("ignores %j", (text) => {
    expect(parseEvt(text, AT)).toBeNull();
  });
});

describe("ball names", () => {
  // The full name must match exactly, but the prefix is enough by itself, even with nothing after
  // it.
  it.each<[string, boolean]>([
    ["ESP32_IMU", true],
    ["SORVINE-0042", true],
    ["SORVINE-", true],
    ["sorvine-1", false],
    [" ESP32_IMU", false],
    ["ESP32_IMU2", false],
    ["", false],
  ])("%j is a ball: %p", (name, expected) => {
    expect(isBallName(name)).toBe(expected);
  });

  it("takes the advertised name, else the local name", () => {
    expect(reportedName({ name: "A", localName: "B" })).toBe("A");
    expect(reportedName({ name: null, localName: "B" })).toBe("B");
    expect(reportedName({ name: null, localName: null })).toBe("");
  });
});

// Both decoders face the same tables, so the fallback has to accept and refuse the same values as
// the native path.
describe.each([
  ["with the native atob", decodeNotification],
  ["without atob", decodeNotificationPortable],
])("notification values %s", (_how, decode) => {
  // One and two bytes exercise both paddings: "M" encodes to "TQ==" and "MO" to "TU8=".
  it.each([
    ["empty", ""],
    ["one byte", "M"],
    ["two bytes", "MO"],
    ["a data object", '{"rpm":120,"axis":"TopSpin"}'],
    ["Korean", '{"n":"공"}'],
    ["two-, three- and four-byte characters", "ünï €𝄞"],
    ["a long text", "x".repeat(600)],
  ])("round-trips %s through base64 and UTF-8", (_what, text) => {
    expect(decode(encodeBase64Text(text))).toBe(text);
  });

  it("encodes the mount command as its five bytes", () => {
    expect(encodeBase64Text("MOUNT")).toBe("TU9VTlQ=");
  });

  // The base64 faults are refused before decoding starts; this matters for blanks, which a native
  // atob would skip. The byte sequences are valid base64 and fail in the UTF-8 step: ed a0 80, for
  // one, would give the surrogate d800.
  it.each([
    ["a character outside the alphabet", "e3J*cG0iOjF9"],
    ["misplaced padding", "e3=ycG0iOjF9"],
    ["an impossible length", "e3JwbSI6MX0xx"],
    ["padding on a short group", "TQ="],
    ["blanks inside", "e3Jw bSI6MX0="],
    ["a lone extra character", "e3JwbSI6MX0xe"],
    ["a lone continuation byte", encodeBytes([0x7b, 0x80, 0x7d])],
    ["an overlong encoding", encodeBytes([0xc0, 0xaf])],
    ["a multi-byte character cut short", encodeBytes([0x22, 0xea, 0xb3])],
    ["an encoded surrogate", encodeBytes([0xed, 0xa0, 0x80])],
  ])("gives nothing for %s", (_what, value) => {
    expect(decode(value)).toBeNull();
  });
});

/**
 * Writes raw bytes, because encodeBase64Text can only produce well-formed UTF-8. The tables above
 * call it while the tests are being defined, which works because function declarations are
 * hoisted.
 */
function encodeBytes(bytes: number[]): string {
  return Buffer.from(bytes).toString("base64");
}
