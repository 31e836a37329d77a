/*
 * Pins down the store's rules for its listeners: calling order, leaving, duplicates, equal values,
 * errors and changes made during a call. Most tests have listeners append to a shared array, so
 * one comparison covers who was called, with what and in which order.
 */
import { createValueStore } from "./value-store";

describe("createValueStore", () => {
  it("calls the listeners in joining order with each value, and no longer after they leave", () => {
    const store = createValueStore(0);
    const heard: string[] = [];
    const leaveA = store.subscribe((v) => heard.push(`a${v}`));
    store.subscribe((v) => heard.push(`b${v}`));
    store.set(1);
    leaveA();
    store.set(2);
    expect(heard).toEqual(["a1", "b1", "b2"]);
    expect(store.get()).toBe(2);
    expect(store.size()).toBe(1);
  });

  it.each([
    ["without", {}, [] as number[]],
    ["with", { callOnSubscribe: true }, [5]],
  ])("%s callOnSubscribe a new subscriber hears %j at once", (_name, options, expected) => {
    const store = createValueStore(5, options);
    const heard: number[] = [];
    store.subscribe((v) => heard.push(v));
    expect(heard).toEqual(expected);
  });

  it("tells every set, equal or not, unless told which values are the same", () => {
    const always = createValueStore<string>("en");
    // Without `same`, setting "en" over "en" is still news; with `Object.is` it is dropped and
    // only "vi" gets through.
    const onChange = createValueStore<string>("en", { same: Object.is });
    const heard: string[] = [];
    always.subscribe((v) => heard.push(`always:${v}`));
    onChange.subscribe((v) => heard.push(`change:${v}`));
    always.set("en");
    onChange.set("en");
    onChange.set("vi");
    expect(heard).toEqual(["always:en", "change:vi"]);
  });

  it("holds a listener that joins twice once", () => {
    const store = createValueStore(0);
    const listener = jest.fn();
    store.subscribe(listener);
    // Duplicates are recognised by function identity, so the same `listener` must be passed twice;
    // two separate arrow functions would both be called.
    store.subscribe(listener);
    store.set(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("still calls the others when one throws, and reports the error", () => {
    const errors: unknown[] = [];
    const store = createValueStore(0, { callOnSubscribe: true, onListenerError: (e) => errors.push(e) });
    const later = jest.fn();
    store.subscribe(() => {
      throw new Error("render failed");
    });
    store.subscribe(later);
    expect(() => store.set(3)).not.toThrow();
    expect(later).toHaveBeenLastCalledWith(3);
    // One error comes from the immediate call on subscribing and one from `set(3)`; both go
    // through the same reporting.
    expect(errors).toHaveLength(2);
  });

  it("calls the listeners present when the change began, whoever leaves or joins during the call", () => {
    const store = createValueStore(0);
    const heard: string[] = [];
    // The first listener needs a way to remove the second, which has not joined yet, so this
    // starts as a no-op and is assigned below.
    let leaveB = () => {};
    store.subscribe((v) => {
      heard.push(`a${v}`);
      leaveB();
      store.subscribe((w) => heard.push(`c${w}`));
    });
    leaveB = store.subscribe((v) => heard.push(`b${v}`));
    store.set(1);
    store.set(2);
    // During `set(1)` the first listener removes b and adds a c, yet b1 is still heard and c1 is
    // not. `set(2)` then reaches a and that one c; the second c, added during this call, stays
    // silent.
    expect(heard).toEqual(["a1", "b1", "a2", "c2"]);
  });
});
