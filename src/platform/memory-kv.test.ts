/*
 * Runs a key-value store over the in-memory backend filled up to the Android and browser limits,
 * and expects each refused read or write to come back as a result, not an exception. The last test
 * skips the store and checks the backend's running size.
 */
import { createKvStore } from "./kv-store";
import { ANDROID_LIMITS, BROWSER_LIMITS, createMemoryBackend, utf8Bytes } from "./memory-kv";

const MB = 1024 * 1024;

describe("the in-memory store with a real store's limits", () => {
  it("Android: a value over 2 MB is written but cannot be read; the others still can, also in one read of many", async () => {
    const backend = createMemoryBackend({}, ANDROID_LIMITS);
    const store = createKvStore(backend);
    expect(await store.setText("big", "x".repeat(2 * MB + 1))).toBe(true);
    expect(await store.setText("small", "ok")).toBe(true);
    expect(await store.readText("big")).toEqual({ ok: false });
    // One oversized value makes the backend's `multiGet` reject as a whole, yet each key must
    // still get its own answer.
    expect(await store.readTexts(["small", "big", "none"])).toEqual([
      { ok: true, value: "ok" },
      { ok: false },
      { ok: true, value: null },
    ]);
  });

  // The values alone exactly reach the limit (2 × 3 MB, since "한" takes three bytes, or 5 ×
  // 1,000,000 characters), so the keys' own length tips the last write over.
  it.each([
    ["Android, 6 MB of UTF-8 in all", ANDROID_LIMITS, "한".repeat(MB), 2],
    ["a browser, 5 million characters in all", BROWSER_LIMITS, "x".repeat(1_000_000), 5],
  ])("%s: the write past the limit fails and changes nothing", async (_name, limits, value, fits) => {
    const backend = createMemoryBackend({}, limits);
    const store = createKvStore(backend);
    for (let i = 0; i < fits - 1; i++) expect(await store.setText(`k${i}`, value)).toBe(true);
    expect(await store.setText("last", value)).toBe(false);
    expect(backend.data.has("last")).toBe(false);
    // Replacing a value counts only the difference; removing one makes room.
    expect(await store.setText("k0", value)).toBe(true);
    await store.remove("k0");
    expect(await store.setText("last", value)).toBe(true);
  });

  it("keeps its size also when a test changes the map directly", () => {
    const backend = createMemoryBackend({ a: "é" });
    backend.data.set("b", "xyz");
    backend.data.set("a", "e");
    backend.data.delete("b");
    expect(backend.size()).toEqual({ bytes: 2, chars: 2 });
    expect([utf8Bytes("é"), utf8Bytes("한"), utf8Bytes("😀")]).toEqual([2, 3, 4]);
  });
});
