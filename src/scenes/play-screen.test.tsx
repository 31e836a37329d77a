/*
 * Drives the whole play screen through its outer edges: presses on its controls, changes to a fake
 * ball, and messages from a faked stage page. Page messages go in as JSON text and pass through
 * the real message check before the screen sees them, while whatever the screen posts is gathered
 * in a list. The page, the router and the log are shared module objects, so they are emptied
 * before each test. The stage's own script does not run here: a test must send each page event
 * itself, and a posted command gets no reply.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { BackHandler } from "react-native";

import type { Kick } from "@/ball/types";
import { setLang, t } from "@/localisation";
import { createFakeBall, type FakeBall } from "@/testing/fake-ball";
import { testServices, withServices } from "@/testing/test-services";

import { PlayScreen } from "./play-screen";

/**
 * Just the props the fake uses. `read` turns a parsed value into a message, or null when it does
 * not fit.
 */
interface MockPageProps {
  html: string;
  read: (m: unknown) => unknown;
  onMessage: (m: unknown) => void;
}

/** The page host, faked: what the screen posts, and a way to hand it page texts. */
const mockPage = {
  posted: [] as { type: string; [k: string]: unknown }[],
  html: "",
  // Does nothing until the fake page has rendered and put its own function here, so a test must
  // open the screen before it sends.
  send: (_text: string) => undefined as void,
};
// Jest lifts this call above the imports, so the factory loads what it needs with `requireActual`
// and may refer only to outer variables whose names begin with "mock".
jest.mock("@/platform/web-page", () => {
  // The real check is kept, so the tests of malformed results exercise the code the app uses.
  const { takeMessage } = jest.requireActual("@/platform/page-message");
  const { View } = jest.requireActual("react-native");
  const React = jest.requireActual("react");
  const Fake = React.forwardRef(function FakeWebPage(props: MockPageProps, ref: unknown) {
    // Written at each render, so a test can tell whether the page was built anew or kept the same.
    mockPage.html = props.html;
    // Replaced at each render as well, so a message reaches the newest `read` and `onMessage`, not
    // those of the first render.
    mockPage.send = (text: string) => {
      const message = takeMessage(text, props.read);
      if (message !== null) props.onMessage(message);
    };
    // The list is looked up on `mockPage` at each post, so a test may swap in a new array and
    // later posts land there.
    React.useImperativeHandle(ref, () => ({ post: (m: { type: string }) => mockPage.posted.push(m) }));
    return React.createElement(View, { testID: "play-stage" });
  });
  return { WebPage: Fake };
});
/**
 * One router object for all renders, so calls can be counted across them.
 */
const mockRouter = { back: jest.fn(), push: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
/**
 * Haptics and orientation calls share this one log, which lets a test check their order as well as
 * their presence.
 */
const mockLog: string[] = [];
jest.mock("@/platform/haptics", () => ({ haptics: { impact: async () => undefined, notify: async (k: string) => void mockLog.push(`haptic:${k}`) } }));
jest.mock("@/platform/orientation", () => ({ orientation: { unlock: async () => void mockLog.push("unlock") } }));
jest.mock("@/shell/start-up", () => ({ applyOrientationPolicy: async () => void mockLog.push("policy") }));

/**
 * Only `id` and `rpm` vary. `id` decides whether the kick is new; it is not part of what the stage
 * receives, nor are `seq`, `at`, `kind` and `rise`.
 */
const kick = (id: string, rpm = 300): Kick => ({ id, seq: 1, at: 1, rpm, rpmX: -10, rpmY: -250, rpmZ: 5, axis: "LeftSpin", impactG: 4200, kind: "kick", rise: 10 });
/**
 * Goes through JSON as a real page message would; `act` lets the state changes settle before the
 * next check.
 */
const page = (message: object) => act(() => mockPage.send(JSON.stringify(message)));
/**
 * A shot on the post that missed its mission: 120 points, no bonus, and an advice text because
 * `match` is false.
 */
const result = { type: "kick-result", kind: "post", label: "Inside", pts: 120, rpm: 310, curve: 1.5, speed: 70, dist: 27, match: false, advice: "Curl it more", score: 120, kick: 1 };
const roundEnd = { type: "round-end", score: 2140, goals: 3, total: 5, maxCurve: 0.4 };

/**
 * The handler registered last with the back button, which a test calls in place of a hardware
 * press.
 */
let backPress: (() => boolean | null | undefined) | null;
// The log is emptied in place because it is a constant the mocks write to; the posted list is
// simply replaced. `html` is not cleared, since each opening overwrites it.
beforeEach(() => {
  mockPage.posted = [];
  mockLog.length = 0;
  mockRouter.back.mockClear();
  mockRouter.push.mockClear();
  backPress = null;
  // `remove` leaves `backPress` set, so after a new registration the latest handler is the one
  // called.
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_name, handler) => {
    backPress = handler;
    return { remove: () => undefined };
  });
});

/**
 * Renders the screen with the given ball, or a fresh one, and returns both so a test can change
 * the link or unmount.
 */
function open(ball: FakeBall = createFakeBall()) {
  const services = testServices({ ball });
  const view = render(<PlayScreen />, { wrapper: withServices(services) });
  return { ball, view };
}

// The texts must be defined before the script that reads them, so their place is compared with the
// last closing script tag.
it("builds the stage page with its texts line ahead of the stage script", () => {
  open();
  expect(mockPage.html).toContain("SV_I18N");
  expect(mockPage.html.indexOf("SV_I18N")).toBeLessThan(mockPage.html.lastIndexOf("</script>"));
});

// K1 is at the head on opening and counts as seen. The two packet counts change the ball without a
// new kick, so they must post nothing. Comparing the whole list catches a repeat as well as a
// missing kick, and the gate stays up throughout.
it("forwards each new kick once, test kicks included, none from before the opening, whatever the gate shows", () => {
  const ball = createFakeBall({ kicks: [kick("K1")] });
  open(ball);
  expect(screen.getByTestId("play-gate")).toBeTruthy();
  act(() => ball.set({ packetCount: 4 }));
  expect(mockPage.posted).toEqual([]);
  act(() => ball.addKick(kick("T2", 120)));
  act(() => ball.set({ packetCount: 5 }));
  act(() => ball.addKick(kick("K3", 480)));
  expect(mockPage.posted).toEqual([
    { type: "kick", rpm: 120, rpmX: -10, rpmY: -250, rpmZ: 5, axis: "LeftSpin", impactG: 4200 },
    { type: "kick", rpm: 480, rpmX: -10, rpmY: -250, rpmZ: 5, axis: "LeftSpin", impactG: 4200 },
  ]);
});

// The stage starts with its wall on, so a press made while the page loads could be lost. The
// setting therefore goes out at the press and once more on "ready", both times as off.
it("sends the wall setting again when the stage says ready", () => {
  open();
  expect(screen.getByTestId("play-hint").props.children).toBe(t("play.loading"));
  fireEvent.press(screen.getByTestId("play-wall"));
  expect(mockPage.posted).toEqual([{ type: "wall", on: false }]);
  page({ type: "ready" });
  expect(mockPage.posted).toEqual([{ type: "wall", on: false }, { type: "wall", on: false }]);
  expect(screen.getByTestId("play-hint").props.children).toBe(t("play.aim"));
});

// The page's texts are part of its html, so a new language means a new page, which would throw
// away a running round. That is acceptable only before a mode is chosen; afterwards the html must
// stay identical.
it("builds the stage anew in a language read while the gate is up, and keeps a round in play through a change of language", async () => {
  open();
  expect(mockPage.html).toContain('"인사이드 감아차기"');
  // A cold start: the stored language arrives after the first render, before a mode is chosen.
  await act(() => setLang("en"));
  expect(mockPage.html).toContain('"Inside curl"');
  expect(mockPage.html).not.toContain('"인사이드 감아차기"');
  fireEvent.press(screen.getByTestId("play-gate-practice"));
  fireEvent.press(screen.getByTestId("play-wall"));
  page({ type: "ready" });
  page({ type: "round-start", total: 5 });
  page(result);
  expect(screen.getByTestId("play-score").props.children).toBe("120");
  const inPlay = mockPage.html;
  // Emptied so that the check below covers only what the change of language posts.
  mockPage.posted = [];
  // Changed on a screen over the game (the kick card): the round and its page stay.
  await act(() => setLang("vi"));
  expect(mockPage.html).toBe(inPlay);
  expect(mockPage.posted).toEqual([]);
  expect(screen.getByTestId("play-score").props.children).toBe("120");
  // The language is shared by the tests in this module, so it is put back for those that follow.
  await act(() => setLang("ko"));
});

/**
 * A field set to undefined is dropped by `JSON.stringify`, which is how the missing-field case is
 * made.
 */
const resultText = (change: object) => JSON.stringify({ ...result, ...change });
// `JSON.stringify` would turn Infinity into null, so the first case edits the text instead: 1e999
// is valid JSON and parses to Infinity. Each case must leave no call, a score of 0 and no haptic,
// so one bad field rejects the whole message.
it.each([
  ["a number that is not finite", resultText({ score: 0 }).replace('"score":0', '"score":1e999')],
  ["a number given as a text", resultText({ score: "120" })],
  ["an unknown kind", resultText({ kind: "bounce" })],
  ["a label that is not a text", resultText({ label: 4 })],
  ["a missing field", resultText({ kick: undefined })],
  ["a text that is not JSON", "{kick-result"],
])("ignores a kick result with %s", (_what, text) => {
  open();
  act(() => mockPage.send(text));
  expect(screen.queryByTestId("play-call")).toBeNull();
  expect(screen.getByTestId("play-score").props.children).toBe("0");
  expect(mockLog.filter((l) => l.startsWith("haptic"))).toEqual([]);
});

// The kind "post" leads to the word POST and the "warning" haptic, and a curve of 1.5 must read
// 1.50.
it("shows the call with its haptic, the shot line with two decimals, and the score", () => {
  open();
  fireEvent.press(screen.getByTestId("play-gate-practice"));
  page({ type: "round-start", total: 5 });
  page(result);
  expect(screen.getByText("POST")).toBeTruthy();
  expect(screen.getByText("+120")).toBeTruthy();
  expect(screen.getByText(/1\.50/)).toBeTruthy();
  expect(screen.getByText("Curl it more")).toBeTruthy();
  expect(screen.getByTestId("play-score").props.children).toBe("120");
  expect(mockLog).toContain("haptic:warning");
});

// The router is faked, so the screen stays mounted after leaving and a second round end can test
// the play-again button. That press must both post the reset and hide the result at once, without
// waiting for a "round-start".
it("the back button hides the result first, then leaves; play again posts a reset", () => {
  open();
  fireEvent.press(screen.getByTestId("play-gate-practice"));
  page(roundEnd);
  expect(screen.getByTestId("play-result-score").props.children).toBe((2140).toLocaleString());
  expect(screen.getByText("3 / 5")).toBeTruthy();
  // `void` drops the handler's boolean so that `act` gets no return value.
  act(() => void backPress?.());
  expect(screen.queryByTestId("play-result")).toBeNull();
  expect(mockRouter.back).not.toHaveBeenCalled();
  act(() => void backPress?.());
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
  page(roundEnd);
  fireEvent.press(screen.getByTestId("play-again"));
  expect(mockPage.posted.at(-1)).toEqual({ type: "reset" });
  expect(screen.queryByTestId("play-result")).toBeNull();
});

// The reducer stores a round end whatever the mode, so the result is kept while the gate is up and
// not lost.
it("a round that ended behind the gate shows its result once a mode is chosen", () => {
  open();
  page(roundEnd);
  expect(screen.getByTestId("play-gate")).toBeTruthy();
  fireEvent.press(screen.getByTestId("play-gate-practice"));
  expect(screen.getByTestId("play-result")).toBeTruthy();
});

// Follows one link from start to loss. "scanning" leaves the busy state on, and "choose" ends it
// because the attempt is over without a live link. Once live, the same main button starts real
// play instead of connecting. Any status other than live then counts as a lost ball, and going on
// in practice clears the banner and changes the badge.
it("connect stays busy until the link gives up, shows the choice, then plays with the chosen live ball", () => {
  const { ball } = open();
  fireEvent.press(screen.getByTestId("play-gate-main"));
  expect(ball.connect).toHaveBeenCalledTimes(1);
  act(() => ball.setStatus("scanning"));
  expect(screen.getByText(t("gate.connecting"))).toBeTruthy();
  act(() => ball.setStatus("choose"));
  expect(screen.queryByText(t("gate.connecting"))).toBeNull();
  act(() => ball.set({ status: "live", ballNick: "Lucky" }));
  expect(screen.getByTestId("play-gate-link").props.children).toContain("Lucky");
  fireEvent.press(screen.getByTestId("play-gate-main"));
  expect(screen.queryByTestId("play-gate")).toBeNull();
  expect(screen.getByTestId("src-badge-real")).toBeTruthy();
  act(() => ball.setStatus("reconnecting"));
  expect(screen.getByTestId("play-lost")).toBeTruthy();
  fireEvent.press(screen.getByTestId("play-lost-practice"));
  expect(screen.queryByTestId("play-lost")).toBeNull();
  expect(screen.getByTestId("src-badge-practice")).toBeTruthy();
});

// Unmounting stands for every way out, since each one ends with the screen being removed. The
// exact list also shows that the policy is not applied while the screen is open.
it("frees the orientation on opening and applies the policy again on every way out", () => {
  const { view } = open();
  expect(mockLog).toEqual(["unlock"]);
  view.unmount();
  expect(mockLog).toEqual(["unlock", "policy"]);
});
