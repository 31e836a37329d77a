/*
 * Checks the spin offset's arithmetic and its trip through storage. The storage tests run
 * `saveBias` and `loadBias` on a store over an in-memory backend, which lets them plant raw text,
 * make a read or write fail, and look at what was really kept.
 */
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import { applyBias, GYRO_BIAS_KEY, loadBias, saveBias } from "./gyro-bias";

function setup(initial: Record<string, string> = {}) {
  const backend = createMemoryBackend(initial);
  return { backend, store: createKvStore(backend) };
}

describe("applyBias", () => {
  // An unreadable spin counts as 0 and still has the offset taken off, hence 0 - 2 = -2.
  it.each([
    [12, 2, 10],
    [-3, -4.5, 1.5],
    [undefined, 2, -2],
    [null, 2, -2],
    [NaN, 2, -2],
    [Infinity, 2, -2],
    [10, NaN, 10],
  ])("applyBias(%p, %p) gives %p", (value, offset, out) => {
    expect(applyBias(value, offset)).toBe(out);
  });
});

describe("stored zero offset", () => {
  it("comes back as it was saved, under its key", async () => {
    const { backend, store } = setup();
    await saveBias({ x: 1.5, y: -2, z: 0.25 }, store);
    // Reads the backend directly, so a wrong key or form shows even if saving and loading agree
    // with each other.
    expect(JSON.parse(backend.data.get(GYRO_BIAS_KEY)!)).toEqual({ x: 1.5, y: -2, z: 0.25 });
    expect(await loadBias(store)).toEqual({ x: 1.5, y: -2, z: 0.25 });
  });

  it.each([
    ["missing", undefined],
    ["not JSON", "{x:1"],
    ["not an object", "42"],
    ["a member not a number", '{"x":1,"y":"2","z":3}'],
    ["a member missing", '{"x":1,"y":2}'],
    ["a member null (NaN once stored)", '{"x":null,"y":2,"z":3}'],
  ])("is the zero offset when %s", async (_label, text) => {
    const { store } = setup(text === undefined ? {} : { [GYRO_BIAS_KEY]: text });
    expect(await loadBias(store)).toEqual({ x: 0, y: 0, z: 0 });
  });

  it("is the zero offset when the read fails", async () => {
    const { backend, store } = setup({ [GYRO_BIAS_KEY]: '{"x":1,"y":2,"z":3}' });
    // A valid offset is held, so zeros can only come from the failed read.
    backend.failNext("get");
    expect(await loadBias(store)).toEqual({ x: 0, y: 0, z: 0 });
  });

  it("ignores a failed write", async () => {
    const { backend, store } = setup();
    backend.failNext("set");
    await expect(saveBias({ x: 1, y: 2, z: 3 }, store)).resolves.toBeUndefined();
    expect(backend.data.has(GYRO_BIAS_KEY)).toBe(false);
  });

  it.each([NaN, Infinity, -Infinity])("never stores an offset holding %p, keeping the held one", async (bad) => {
    const { backend, store } = setup({ [GYRO_BIAS_KEY]: '{"x":1,"y":2,"z":3}' });
    await saveBias({ x: 0.5, y: bad, z: 0 }, store);
    // Without the check before the write, JSON would turn the bad member into null, and the next
    // load would fall back to zeros, losing the good offset.
    expect(backend.data.get(GYRO_BIAS_KEY)).toBe('{"x":1,"y":2,"z":3}');
    expect(await loadBias(store)).toEqual({ x: 1, y: 2, z: 3 });
  });
});
