/** What the page host (`web-page.tsx`, `web-page.web.tsx`) takes and gives. */
import type { Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";

import type { OutgoingMessage, PageMessage } from "./page-message";

/** Hands messages to the page: each is posted as its JSON text. */
export interface WebPageHandle {
  /** Posts a message to the page; one posted before the page listens is lost. */
  post<M extends OutgoingMessage>(message: M): void;
}

export interface WebPageProps<T> {
  /** The page's whole HTML text (`buildPageHtml`); a new text loads the page anew. */
  readonly html: string;
  /**
   * Checks a message of the page field by field: the message the app takes,
   * or null for one it ignores.
   */
  readonly read: (message: PageMessage) => T | null;
  /** Every message of the loaded page that `read` took, in order. */
  readonly onMessage: (message: T) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly ref?: Ref<WebPageHandle>;
}
