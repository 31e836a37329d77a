/**
 * The page host in the browser build: a frame made from the HTML text
 * (srcdoc) and sandboxed to scripts only, so the page has an origin of its
 * own, cannot reach the app's document or storage, cannot navigate the app
 * and cannot open windows, pop-ups, forms or dialogs. The page's bridge
 * script (`buildPageHtml`) gives it the same `ReactNativeWebView` object as
 * on the phone.
 *
 * Only messages whose source is this frame's window are read, each parsed as
 * one JSON object and checked by the caller's `read`. Should the page
 * navigate its frame elsewhere, the host puts its own page back at once.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type SyntheticEvent } from "react";
import { View } from "react-native";

import { takeMessage, writePageMessage } from "./page-message";
import type { WebPageHandle, WebPageProps } from "./web-page-types";

export type { WebPageHandle, WebPageProps } from "./web-page-types";

const FRAME: CSSProperties = { border: 0, width: "100%", height: "100%", display: "block" };

export function WebPage<T>({ html, read, onMessage, style, testID, ref }: WebPageProps<T>) {
  const frame = useRef<HTMLIFrameElement>(null);
  const taken = useRef({ read, onMessage });
  // Each frame element loads the page once; a second load of the same element is a navigation.
  const loaded = useRef(new WeakSet<HTMLIFrameElement>());
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    taken.current = { read, onMessage };
  });
  // A new text loads the same element anew: that load is the page's own.
  useLayoutEffect(() => {
    loaded.current = new WeakSet();
  }, [html]);
  useImperativeHandle(
    ref,
    (): WebPageHandle => ({
      // The sandboxed page's origin is opaque, so "*" is the only target that reaches it.
      post: (message) => frame.current?.contentWindow?.postMessage(writePageMessage(message), "*"),
    }),
    [],
  );
  useEffect(() => {
    const listen = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (own == null || event.source !== own) return;
      const message = takeMessage(event.data, taken.current.read);
      if (message !== null) taken.current.onMessage(message);
    };
    window.addEventListener("message", listen);
    return () => window.removeEventListener("message", listen);
  }, []);
  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const element = event.currentTarget;
    if (!loaded.current.has(element)) loaded.current.add(element);
    else setGeneration((g) => g + 1);
  };
  return (
    <View style={style} testID={testID}>
      <iframe
        key={generation}
        ref={frame}
        title="page"
        srcDoc={html}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        style={FRAME}
      />
    </View>
  );
}
