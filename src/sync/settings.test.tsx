/*
 * Runs the simple-view flag and the preferred foot against a key-value store laid over an
 * in-memory backend. Tests change or inspect the stored text behind the view, and make backend
 * calls fail or wait until released, which fixes the order in which a read and a write end. The
 * screen cases pass the view straight to `useSimpleOf`, so they need no services context.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text, View } from "react-native";

import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import { createSimpleView, readFoot, SIMPLE_KEY, useSimpleOf } from "./settings";

/**
 * Each call gives a new view whose flag starts as true, so nothing carries over between tests.
 */
function rig(initial: Record<string, string> = {}) {
  const backend = createMemoryBackend(initial);
  const view = createSimpleView(createKvStore(backend));
  return { backend, view };
}

describe("simple view", () => {
  // Only a missing value or exactly "1" loads as true; an empty text is a stored value, so it
  // gives false.
  it.each([
    ["nothing stored", true, {}],
    ['"1"', true, { [SIMPLE_KEY]: "1" }],
    ['"0"', false, { [SIMPLE_KEY]: "0" }],
    ["an empty text", false, { [SIMPLE_KEY]: "" }],
    ['"true"', false, { [SIMPLE_KEY]: "true" }],
  ])("with %s stored loads %s", async (_name, expected, stored) => {
    const { view } = rig(stored);
    expect(await view.loadSimple()).toBe(expected);
  });

  it("a failed read keeps the flag and still tells the listeners", async () => {
    const { view, backend } = rig({ [SIMPLE_KEY]: "0" });
    // This load moves the flag off its initial true, so the false expected below can only be the
    // kept flag, not the default.
    await view.loadSimple();
    backend.failNext("get");
    const heard: boolean[] = [];
    view.subscribe((v) => heard.push(v));
    expect(await view.loadSimple()).toBe(false);
    expect(heard).toEqual([false]);
  });

  it("tells the listeners only after the write, also when it fails", async () => {
    const { view, backend } = rig();
    const heard: boolean[] = [];
    view.subscribe((v) => heard.push(v));
    const release = backend.hold("set");
    const setting = view.setSimple(false);
    // The flag changes before `setSimple` first waits; this turn gives a listener call made too
    // early the chance to show.
    await Promise.resolve();
    expect(view.current()).toBe(false);
    expect(heard).toEqual([]);
    backend.failNext("set");
    release();
    await setting;
    expect(heard).toEqual([false]);
  });

  it("renders every mounted screen again when the flag changes, and reloads at each mount", async () => {
    const { view, backend } = rig({ [SIMPLE_KEY]: "0" });
    function Probe({ name }: { name: string }) {
      return <Text>{`${name}:${useSimpleOf(view) ? "simple" : "detailed"}`}</Text>;
    }
    function Screens({ second }: { second: boolean }) {
      return (
        <View>
          <Probe name="a" />
          {second ? <Probe name="b" /> : null}
        </View>
      );
    }
    const { rerender } = render(<Screens second={false} />);
    expect(screen.getByText("a:simple")).toBeTruthy();
    // The first render shows the flag in memory, still true; this lets the mount's read finish and
    // its update render.
    await act(async () => {});
    expect(screen.getByText("a:detailed")).toBeTruthy();
    await act(() => view.setSimple(true));
    expect(screen.getByText("a:simple")).toBeTruthy();
    expect(backend.data.get(SIMPLE_KEY)).toBe("1");
    // A second screen mounting reads the store again, and the loaded flag reaches the first one too.
    backend.data.set(SIMPLE_KEY, "0");
    rerender(<Screens second />);
    expect(await screen.findByText("b:detailed")).toBeTruthy();
    expect(screen.getByText("a:detailed")).toBeTruthy();
  });
});

describe("a choice made while a screen's read is under way", () => {
  it("leaves every screen with the value given, not with the older read's answer", async () => {
    const { view, backend } = rig();
    const heard: boolean[] = [];
    view.subscribe((v) => heard.push(v));
    function Probe() {
      return <Text>{useSimpleOf(view) ? "simple" : "detailed"}</Text>;
    }
    // The mount's read and the tap's write wait together; the read, begun first, answers first.
    const release = backend.hold();
    render(<Probe />);
    // The read began with `sets` at 0 and this call makes it 1, so the read drops its own answer
    // (nothing stored, hence true).
    const choosing = view.setSimple(false);
    release();
    await act(() => choosing);
    expect(backend.data.get(SIMPLE_KEY)).toBe("0");
    expect(view.current()).toBe(false);
    // One false comes from the overtaken read, which still reports the flag in memory, and one
    // from the finished write.
    expect(heard).toEqual([false, false]);
    expect(screen.getByText("detailed")).toBeTruthy();
  });

  it("a read begun after the choice gives the stored choice", async () => {
    const { view } = rig({ [SIMPLE_KEY]: "1" });
    await view.setSimple(false);
    // No `setSimple` runs during this read, so the stored "0" is taken.
    expect(await view.loadSimple()).toBe(false);
  });
});

describe("preferred foot", () => {
  it.each([
    [undefined, "right"],
    ["left", "left"],
    ["right", "right"],
    ["Left", "right"],
    ["", "right"],
  ])("stored %p reads as %s", async (stored, expected) => {
    // An undefined row leaves the key out altogether, unlike the row with an empty text.
    const backend = createMemoryBackend(stored === undefined ? {} : { "sorvine.foot": stored });
    expect(await readFoot(createKvStore(backend))).toBe(expected);
  });
});
