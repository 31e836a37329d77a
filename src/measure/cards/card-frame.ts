/**
 * What the measure screen's cards share besides the kit's `Card`: their
 * place in the screen's column (`place`), the event cards' head line with
 * its title and pill, and the border of a fresh event card.
 */
import { Platform, StyleSheet } from "react-native";

import { scaledStyles } from "@/ui/layout";
import { C, S } from "@/ui/theme";

export const frame = StyleSheet.create({
  place: { marginHorizontal: S.screen, marginTop: S.gap },
  fresh: { borderColor: C.ion },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
});

/** The event cards' head title, at the layout's font scale. */
export const useFrameText = scaledStyles({
  title: { color: C.txSub, fontSize: 12, fontWeight: "700" },
});

/**
 * Font of texts inside drawings: a browser draws SVG text in its serif
 * default unless told, the phones use their system font anyway.
 */
export const SVG_FONT: string | undefined = Platform.select({
  web: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  default: undefined,
});
