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
import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type SyntheticEvent } from "react";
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
  // A new text gets a new element, as does a navigation away: a srcdoc changed
  // on the same element is not always loaded (a stage opened cold kept the text
  // it was first given), and the old page's late messages are not the new one's.
  const [shown, setShown] = useState({ html, generation: 0 });
  if (shown.html !== html) setShown({ html, generation: shown.generation + 1 });
  useEffect(() => {
    taken.current = { read, onMessage };
  });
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
    else setShown((now) => ({ ...now, generation: now.generation + 1 }));
  };
  return (
    <View style={style} testID={testID}>
      <iframe
        key={shown.generation}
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
