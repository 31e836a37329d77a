/*
 * Pins the link's pure rules at their edges: retry delays and limits, the guessed loss reason,
 * signal smoothing and message lookup.
 */
import { attemptLimit, backoffMs, failureMessage, lossReason, messageText, msg, smoothRssi } from "./link-rules";

describe("link rules", () => {
  // Doubling would give 16000 ms after 4 attempts; the cap holds it at 15000.
  it.each<[number, number]>([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 15000],
    [9, 15000],
  ])("after %p attempts the back-off is %p ms", (made, ms) => {
    expect(backoffMs(made)).toBe(ms);
  });

  // The strength limit is inclusive, so -80 counts as range; the drop rate must exceed 0.05, so
  // exactly 0.05 stays power.
  it.each<[number, number, string, number]>([
    [-85, 0, "range", 10],
    [-80, 0, "range", 10],
    [-60, 0.04, "power", 3],
    [-60, 0.06, "range", 10],
    [0, 0.05, "power", 3],
  ])("strength %p and drop rate %p: %s, %p attempts", (rssi, drop, reason, limit) => {
    const r = lossReason(rssi, drop);
    expect(r).toBe(reason);
    expect(attemptLimit(r)).toBe(limit);
  });

  it("allows 5 attempts when no loss reason is known", () => {
    expect(attemptLimit(null)).toBe(5);
  });

  it("smooths strength 0.6 old and 0.4 new", () => {
    // 0.6 x -70 + 0.4 x -60 = -42 - 24 = -66.
    expect(smoothRssi(-70, -60)).toBe(-66);
    expect(smoothRssi(-66, -66)).toBe(-66);
  });

  it("takes the BLE layer's text, else the fallback key", () => {
    expect(failureMessage(new Error("Device busy"), "ble.connectFail")).toEqual({ text: "Device busy" });
    expect(failureMessage(null, "ble.connectFail")).toEqual({ key: "ble.connectFail" });
    // An empty text counts as none, so the user never gets a blank message.
    expect(failureMessage({ message: "" }, "ble.connectFail")).toEqual({ key: "ble.connectFail" });
  });

  it("shows nested messages through the lookup", () => {
    // The fake lookup brackets keys without values, which shows that the nested reason was looked
    // up before being inserted.
    const t = (k: string, v?: Record<string, string | number>) => (v ? `${k}(${Object.values(v).join(",")})` : `<${k}>`);
    const m = msg("ble.reconnecting", { why: msg("ble.lostRange"), n: 2, max: 10 });
    expect(messageText(m, t)).toBe("ble.reconnecting(<ble.lostRange>,2,10)");
    expect(messageText({ text: "raw" }, t)).toBe("raw");
    expect(messageText(null, t)).toBe("");
  });
});
