/*
 * Checks that text survives encoding and decoding unchanged, and that malformed base64 or UTF-8
 * yields null instead of an exception.
 */
import { base64ToText, textToBase64 } from "./base64";

it.each(["", "M", "MO", "MOUNT", '{"rpm":512.3,"axis":"TopSpin"}', "공 차기 ⚽ Đá bóng"])("round-trips %j", (text) => {
  expect(base64ToText(textToBase64(text))).toBe(text);
});

it("encodes as the standard alphabet with padding", () => {
  expect(textToBase64("MOUNT")).toBe("TU9VTlQ=");
  expect(textToBase64("{}")).toBe("e30=");
});

// TU9VT leaves one character after a full group of four, too few bits for a byte; 7Jq= decodes to
// EC 9A, where EC needs two more bytes.
it.each([
  ["not base64", "%%not*base64%%"],
  ["an impossible length", "TU9VT"],
  ["bytes that are not UTF-8", "//57fQ=="],
  ["a cut multi-byte sequence", "7Jq="],
])("gives null for %s", (_name, value) => {
  expect(base64ToText(value)).toBeNull();
});
