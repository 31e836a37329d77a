/**
 * A view captured as a PNG file, for sharing (the kick card). Gives the
 * file's address; a failure throws.
 */
import type { RefObject } from "react";
import type { View } from "react-native";
import { captureRef } from "react-native-view-shot";

export async function capturePng(view: RefObject<View | null>, _name: string): Promise<string> {
  return captureRef(view, { format: "png", quality: 1, result: "tmpfile" });
}
