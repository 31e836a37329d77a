/*
 * Drives the phone's page host through the web view library's own JavaScript, with just the native
 * module replaced. Navigation requests and page messages are fed in as native events on the
 * rendered host view, and the results are read from the mocked module or from the list of messages
 * the caller received. Messages going the other way are caught at the native command.
 */
import { act, render } from "@testing-library/react-native";
import { createRef } from "react";
import { Linking } from "react-native";
import NativeWebViewModule from "react-native-webview/lib/NativeRNCWebViewModule";
import { Commands } from "react-native-webview/lib/RNCWebViewNativeComponent";

import { readFields, type PageMessage } from "./page-message";
import { WebPage } from "./web-page";
import type { WebPageHandle } from "./web-page-types";

// The web view's native module is not in Jest's runtime; the library's own JS runs unchanged.
jest.mock("react-native-webview/lib/NativeRNCWebViewModule", () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

/**
 * Takes only "fps" messages with a numeric v, and gives null for other types, which the host then
 * drops.
 */
const readFps = (m: PageMessage) => (m.type === "fps" ? readFields(m, { v: "number" }) : null);

function renderPage() {
  const taken: unknown[] = [];
  const ref = createRef<WebPageHandle>();
  const screen = render(<WebPage html="<p>page</p>" read={readFps} onMessage={(m) => taken.push(m)} testID="page" ref={ref} />);
  return { host: screen.getByTestId("page"), taken, ref };
}

describe("the phone's page host", () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    ["the loaded page", "about:blank", true],
    ["a web address", "https://example.com/", false],
    ["a loopback address", "http://127.0.0.1:8787/", false],
    ["a script address", "javascript:alert(1)", false],
    ["a frame's own page", "about:srcdoc", false],
    ["a data page", "data:text/html,<script>1</script>", false],
    ["a file", "file:///data/data/app/secret", false],
    ["another app", "intent://scan/#Intent;scheme=zxing;end", false],
  ])("lets %s load: %s → %p, and opens nothing outside", (_name, url, allowed) => {
    // The library passes addresses outside its origin whitelist to Linking, so a refusal alone
    // would not show that nothing was opened in another app.
    const openURL = jest.spyOn(Linking, "openURL");
    const canOpenURL = jest.spyOn(Linking, "canOpenURL");
    const { host } = renderPage();
    // The lock identifier ties the answer to its request: the 7 sent here must come back with the
    // verdict.
    act(() => host.props.onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier: 7, isTopFrame: true } }));
    expect(NativeWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(allowed, 7);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it("hands on only the page's messages that parse and pass the caller's check", () => {
    const { host, taken } = renderPage();
    // Only the first and last texts get through. The others fail as invalid JSON, a string where a
    // number is due, a type the reader ignores, and an array instead of an object. The extra x in
    // the last is left out of the result.
    const texts = ['{"type":"fps","v":58}', "not json", '{"type":"fps","v":"58"}', '{"type":"ready"}', "[1]", '{"type":"fps","v":30,"x":1}'];
    for (const data of texts) act(() => host.props.onMessage({ nativeEvent: { data, url: "about:blank" } }));
    expect(taken).toEqual([{ v: 58 }, { v: 30 }]);
  });

  it("posts each message to the page as its JSON text through the bridge", () => {
    const post = jest.spyOn(Commands, "postMessage").mockImplementation(() => {});
    const { ref } = renderPage();
    ref.current?.post({ type: "wall", on: false });
    expect(post).toHaveBeenCalledTimes(1);
    // The command's first argument is the native view, so the text is the second.
    expect(post.mock.calls[0][1]).toBe('{"type":"wall","on":false}');
  });
});
