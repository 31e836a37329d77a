/*
 * Checks the store's failure rules over an in-memory backend that can be told to fail. Reads are
 * seen both raw, where missing, corrupt and failed stay distinct, and through the default-giving
 * getters, where they all end in the fallback. Writes report a boolean instead of throwing, and
 * the last test covers the per-key queue.
 */
import { createKvStore } from "./kv-store";
import { createMemoryBackend } from "./memory-kv";

describe("key-value store failure rules", () => {
  it.each([
    ["nothing stored", undefined, false, "fallback"],
    ["a stored text", "hello", false, "hello"],
    ["a failed read", "hello", true, "fallback"],
  ])("getText with %s", async (_name, stored, fail, expected) => {
    const backend = createMemoryBackend(stored === undefined ? {} : { k: stored });
    if (fail) backend.failNext("get");
    await expect(createKvStore(backend).getText("k", "fallback")).resolves.toBe(expected);
  });

  it.each([
    ["nothing stored", undefined, false, { kind: "missing" }, [1]],
    ["valid JSON", "[2,3]", false, { kind: "ok", value: [2, 3] }, [2, 3]],
    ["unparsable text", "[2,", false, { kind: "corrupt", text: "[2," }, [1]],
    ["a failed read", "[2,3]", true, { kind: "failed" }, [1]],
  ])("JSON read with %s", async (_name, stored, fail, raw, value) => {
    const backend = createMemoryBackend(stored === undefined ? {} : { k: stored });
    const store = createKvStore(backend);
    // Two failures are needed because `readJSON` and `getJSON` below each read the backend once;
    // with a single one the second call would find [2,3] instead of falling back to [1].
    if (fail) backend.failNext("get", { count: 2 });
    await expect(store.readJSON("k")).resolves.toEqual(raw);
    await expect(store.getJSON("k", [1])).resolves.toEqual(value);
  });

  it("gives the default when the value is turned down or the check throws", async () => {
    const store = createKvStore(createMemoryBackend({ k: '{"a":1}' }));
    // Returning undefined is how a check turns a value down, even though the stored text parsed
    // well.
    await expect(store.getJSON("k", "d", () => undefined)).resolves.toBe("d");
    await expect(
      store.getJSON("k", "d", () => {
        throw new Error("bad");
      }),
    ).resolves.toBe("d");
    // The check's result is what the caller gets: {"a":1} is stored, and 1 comes back.
    await expect(store.getJSON("k", 0, (v) => (v as { a: number }).a)).resolves.toBe(1);
  });

  it.each(["set", "remove", "keys"] as const)("a failed %s never throws and reports false", async (op) => {
    const backend = createMemoryBackend({ k: "v" });
    const store = createKvStore(backend);
    // A lasting failure, since the set and remove branches each try two operations.
    backend.failAlways(op);
    if (op === "set") {
      await expect(store.setText("k", "w")).resolves.toBe(false);
      await expect(store.setJSON("k", [1])).resolves.toBe(false);
      expect(backend.data.get("k")).toBe("v");
    } else if (op === "remove") {
      await expect(store.remove("k")).resolves.toBe(false);
      await expect(store.removeMany(["k"])).resolves.toBe(false);
    } else {
      await expect(store.allKeys()).resolves.toEqual([]);
    }
  });

  it("reports a value that cannot be written as JSON as a failed write", async () => {
    const store = createKvStore(createMemoryBackend());
    const loop: { self?: unknown } = {};
    // A cycle makes `JSON.stringify` throw, while undefined makes it return undefined without
    // throwing. Both count as having no JSON text, so the backend is never asked to write.
    loop.self = loop;
    await expect(store.setJSON("k", loop)).resolves.toBe(false);
    await expect(store.setJSON("k", undefined)).resolves.toBe(false);
  });

  it("runs the tasks on one key one after another, even after a failure", async () => {
    const store = createKvStore(createMemoryBackend());
    const order: string[] = [];
    const slow = (name: string, fail = false) => async () => {
      order.push(`${name} start`);
      // The pause leaves a gap between start and end in which another task could begin, so an
      // overlap would show in `order`.
      await new Promise((r) => setTimeout(r, 5));
      order.push(`${name} end`);
      if (fail) throw new Error(name);
      return name;
    };
    // All three are queued before any is awaited; awaiting each in turn would keep them in order
    // even without a queue.
    const a = store.exclusive("list", slow("a", true));
    const b = store.exclusive("list", slow("b"));
    const other = store.exclusive("other", slow("c"));
    await expect(a).rejects.toThrow("a");
    await expect(b).resolves.toBe("b");
    await other;
    // b starts only after a has settled, although a rejected: the queue carries on after either
    // outcome.
    expect(order.indexOf("b start")).toBeGreaterThan(order.indexOf("a end"));
    // c has its own key, so it begins while a is still in its pause.
    expect(order.indexOf("c start")).toBeLessThan(order.indexOf("a end"));
  });
});
