/*
 * Follows a text from the page through its two checks: first that it is a JSON object with a text
 * `type`, then that each field in a schema holds the right kind of value. `takeMessage` joins the
 * first check to a caller's reader. Bad input gives null at either stage, never an exception.
 */
import { readFields, readPageMessage, takeMessage } from "./page-message";

describe("readPageMessage", () => {
  it.each([
    ["an object with a type", '{"type":"ready","n":1}', { type: "ready", n: 1 }],
    ["an empty type", '{"type":""}', { type: "" }],
    ["no type", '{"kind":"ready"}', null],
    ["a type that is a number", '{"type":3}', null],
    ["a list", '[{"type":"ready"}]', null],
    ["null", "null", null],
    ["a number", "42", null],
    ["a text", '"ready"', null],
    ["broken JSON", '{"type":"ready"', null],
    ["empty", "", null],
  ])("%s", (_name, text, expected) => {
    expect(readPageMessage(text)).toEqual(expected);
  });

  it.each([[undefined], [null], [{ type: "ready" }], [42]])("takes only texts, not %p", (value) => {
    expect(readPageMessage(value)).toBeNull();
  });
});

describe("readFields", () => {
  // `as const` keeps the literal kinds and the list's entries, from which the type of the result
  // is worked out.
  const schema = { n: "number", s: "text", f: "flag", k: ["a", "b"] } as const;
  const whole = { type: "t", n: 1.5, s: "x", f: false, k: "b" };

  // `type` is not in the schema, so the accepted result leaves it out. Infinity can arrive in real
  // JSON, where 1e999 parses to it.
  it.each([
    ["every field right", whole, { n: 1.5, s: "x", f: false, k: "b" }],
    ["NaN", { ...whole, n: NaN }, null],
    ["Infinity", { ...whole, n: Infinity }, null],
    ["a number as text", { ...whole, n: "1.5" }, null],
    ["a text as number", { ...whole, s: 1 }, null],
    ["a flag as text", { ...whole, f: "false" }, null],
    ["a text outside its list", { ...whole, k: "c" }, null],
    ["a field missing", { type: "t", n: 1, s: "x", f: true }, null],
  ])("%s", (_name, message, expected) => {
    expect(readFields(message, schema)).toEqual(expected);
  });

  // The prototype's `n` is a valid number, so a plain property read would wrongly accept this
  // message.
  it("reads no inherited field", () => {
    const message = Object.assign(Object.create({ n: 1 }) as object, { type: "t" });
    expect(readFields(message as { type: string }, { n: "number" })).toBeNull();
  });
});

describe("takeMessage", () => {
  it("hands a message to the reader and gives its answer; a text that is no message never reaches it", () => {
    const read = jest.fn((m: { type: string }) => (m.type === "ok" ? m.type : null));
    expect(takeMessage('{"type":"ok"}', read)).toBe("ok");
    expect(takeMessage('{"type":"no"}', read)).toBeNull();
    expect(takeMessage("garbage", read)).toBeNull();
    // Two calls for three texts: the reader saw "ok" and "no", but not the garbage.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
