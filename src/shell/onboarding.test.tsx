/*
 * Runs the introduction against a key-value store on an in-memory backend, so a test can seed the
 * stored mark beforehand and look at it afterwards. The cases mount the component through one
 * helper, which waits for the first read to settle before any query is made. They cover which read
 * results open the pages, the ways out of them, a failed write and a language change while the
 * pages show.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Modal } from "react-native";

import { setLang, t } from "@/localisation";
import { createKvStore } from "@/platform/kv-store";
import { createMemoryBackend } from "@/platform/memory-kv";

import { ONBOARDED_KEY, Onboard } from "./onboarding";

async function renderOnboard(initial: Record<string, string> = {}, prepare?: (b: ReturnType<typeof createMemoryBackend>) => void) {
  const backend = createMemoryBackend(initial);
  // Failures are armed before mounting, because the component reads the mark straight after its
  // first render.
  prepare?.(backend);
  const store = createKvStore(backend);
  const view = render(<Onboard store={store} />);
  // Lets the pending read resolve and its state update render. Until then the component is still
  // "reading" and renders null, so the tests that expect nothing would pass without proving it.
  await act(async () => undefined);
  return { backend, view };
}

describe("Onboard", () => {
  afterEach(async () => {
    // The language is set outside the rendered tree and outlives it, so it is put back for the
    // next test.
    await act(() => setLang("ko"));
  });

  it.each([
    ["missing", {}],
    ["empty", { [ONBOARDED_KEY]: "" }],
  ])("shows page 1 when the mark is %s", async (_name, initial) => {
    await renderOnboard(initial);
    expect(screen.getByTestId("onboarding-page-1")).toBeTruthy();
    expect(screen.getByText(t("ob.t1"))).toBeTruthy();
  });

  it("shows nothing when the mark is stored", async () => {
    await renderOnboard({ [ONBOARDED_KEY]: "1" });
    expect(screen.queryByTestId("onboarding")).toBeNull();
  });

  it("shows nothing when the mark cannot be read", async () => {
    await renderOnboard({}, (b) => b.failNext("get", { key: ONBOARDED_KEY }));
    expect(screen.queryByTestId("onboarding")).toBeNull();
  });

  it("goes through the three pages and stores the mark at the start button", async () => {
    const { backend } = await renderOnboard();
    expect(screen.getByText(t("ob.next"))).toBeTruthy();
    fireEvent.press(screen.getByTestId("onboarding-next"));
    expect(screen.getByTestId("onboarding-page-2")).toBeTruthy();
    fireEvent.press(screen.getByTestId("onboarding-next"));
    expect(screen.getByTestId("onboarding-page-3")).toBeTruthy();
    expect(screen.getByText(t("ob.start"))).toBeTruthy();
    // On page 3 the same button finishes. The async act gives the write, which finish starts
    // without awaiting, time to reach the backend.
    await act(async () => fireEvent.press(screen.getByTestId("onboarding-next")));
    expect(screen.queryByTestId("onboarding")).toBeNull();
    expect(backend.data.get(ONBOARDED_KEY)).toBe("1");
  });

  it.each([
    ["the skip button", () => fireEvent.press(screen.getByTestId("onboarding-skip"))],
    ["the back button", () => fireEvent(screen.UNSAFE_getByType(Modal), "requestClose")],
  ])("%s finishes from any page and stores the mark", async (_name, leave) => {
    const { backend } = await renderOnboard();
    fireEvent.press(screen.getByTestId("onboarding-next"));
    await act(async () => leave());
    expect(screen.queryByTestId("onboarding")).toBeNull();
    expect(backend.data.get(ONBOARDED_KEY)).toBe("1");
  });

  it("closes all the same when the mark cannot be written", async () => {
    const { backend } = await renderOnboard({}, (b) => b.failNext("set"));
    await act(async () => fireEvent.press(screen.getByTestId("onboarding-skip")));
    expect(screen.queryByTestId("onboarding")).toBeNull();
    expect(backend.data.has(ONBOARDED_KEY)).toBe(false);
  });

  it("changes its texts at once with the language", async () => {
    await renderOnboard();
    await act(() => setLang("en"));
    // t runs here, after the switch, so it gives the new language's text; a match shows that the
    // mounted pages rendered again.
    expect(screen.getByText(t("ob.t1"))).toBeTruthy();
    expect(screen.getByText(t("ob.skip"))).toBeTruthy();
    await act(() => setLang("vi"));
    expect(screen.getByText(t("ob.next"))).toBeTruthy();
  });
});
