/**
 * A bare browser page around the browser build's page host, for the host's
 * browser test: `window.mountHost(html)` shows a page in it, every message
 * the host takes lands in `window.hostTaken`, and `window.hostPost` posts to
 * the page. Bundled by the test with react-native-web for react-native.
 */
import { createRef } from "react";
import { AppRegistry } from "react-native";

import { WebPage, type WebPageHandle } from "@/platform/web-page";
import { readStageEvent, type StageEvent } from "@/scenes/pages/stage-protocol";

type HarnessWindow = Window & {
  hostTaken?: StageEvent[];
  hostPost?: (message: { type: string }) => void;
  mountHost?: (html: string) => void;
};

const page = window as HarnessWindow;
const handle = createRef<WebPageHandle>();
const taken: StageEvent[] = [];

page.hostTaken = taken;
page.hostPost = (message) => handle.current?.post(message);
page.mountHost = (html) => {
  const Host = () => (
    <WebPage
      html={html}
      read={readStageEvent}
      onMessage={(event) => taken.push(event)}
      ref={handle}
      testID="page-host"
      style={{ position: "absolute", left: 0, top: 0, right: 0, bottom: 0 }}
    />
  );
  AppRegistry.registerComponent("host", () => Host);
  AppRegistry.runApplication("host", { rootTag: document.getElementById("root") });
};
