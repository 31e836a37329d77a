/**
 * The page host on the phone: a web view that runs one HTML text (a 3D page)
 * and exchanges JSON messages with it. The browser build's form is
 * `web-page.web.tsx`.
 *
 * Safe form: the web view stays on the page it loaded (every other
 * navigation is refused, so nothing opens outside either), opens no new
 * windows and reads no files; the page's own content policy keeps it off the
 * network and out of frames. Every text from the page is parsed as one JSON
 * object and checked by the caller's `read`; anything else is dropped. Texts
 * to the page go through the web view's message bridge; no script is ever
 * built from data and injected.
 */
import { useImperativeHandle, useMemo, useRef } from "react";
import { WebView, type WebViewMessageEvent } from "react-native-webview";
import type { ShouldStartLoadRequest } from "react-native-webview/lib/WebViewTypes";

import { takeMessage, writePageMessage } from "./page-message";
import type { WebPageHandle, WebPageProps } from "./web-page-types";

export type { WebPageHandle, WebPageProps } from "./web-page-types";

/** Where a web view shows an HTML text loaded without a base address. */
const PAGE_URL = "about:blank";

/** Only the loaded page itself may load; links, redirects, frames and windows may not. */
function allowsLoad(request: Pick<ShouldStartLoadRequest, "url">): boolean {
  return request.url === PAGE_URL;
}

export function WebPage<T>({ html, read, onMessage, style, testID, ref }: WebPageProps<T>) {
  const view = useRef<WebView>(null);
  const source = useMemo(() => ({ html }), [html]);
  useImperativeHandle(ref, (): WebPageHandle => ({ post: (message) => view.current?.postMessage(writePageMessage(message)) }), []);
  const onText = (event: WebViewMessageEvent) => {
    const message = takeMessage(event.nativeEvent.data, read);
    if (message !== null) onMessage(message);
  };
  return (
    <WebView
      ref={view}
      testID={testID}
      style={style}
      source={source}
      originWhitelist={["*"]}
      onShouldStartLoadWithRequest={allowsLoad}
      onMessage={onText}
      javaScriptEnabled
      domStorageEnabled
      androidLayerType="hardware"
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      mixedContentMode="never"
      geolocationEnabled={false}
    />
  );
}
