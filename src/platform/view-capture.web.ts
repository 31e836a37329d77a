/**
 * A view captured as a PNG in the browser build: drawn onto a canvas and
 * kept in the run's cache (see files.web.ts) under `name`, so that the share
 * sheet's browser form can offer it as a download.
 */
import type { RefObject } from "react";
import type { View } from "react-native";
import { captureRef } from "react-native-view-shot";
import { writeCacheBase64 } from "./files.web";

export async function capturePng(view: RefObject<View | null>, name: string): Promise<string> {
  const base64 = await captureRef(view, { format: "png", quality: 1, result: "base64" });
  return writeCacheBase64(name, base64);
}
