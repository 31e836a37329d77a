/**
 * Card frames of the measure screen: `card` for the event cards (contact
 * point, throw), `panel` for the column's other cards (chart, recent kicks,
 * recording, verdict, score).
 */
import { Platform, StyleSheet } from "react-native";

import { C, S } from "@/ui/theme";

export const frame = StyleSheet.create({
  card: {
    marginHorizontal: S.screen,
    marginTop: S.gap,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.lineHi,
    backgroundColor: C.panel,
    padding: 14,
  },
  fresh: { borderColor: C.ion },
  panel: {
    marginHorizontal: S.screen,
    marginTop: S.gap,
    padding: S.card,
    backgroundColor: C.panel,
    borderRadius: S.radius,
    borderWidth: 1,
    borderColor: C.lineHi,
  },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  title: { color: C.txSub, fontSize: 12, fontWeight: "700" },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
});

/**
 * Font of texts inside drawings: a browser draws SVG text in its serif
 * default unless told, the phones use their system font anyway.
 */
export const SVG_FONT: string | undefined = Platform.select({
  web: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  default: undefined,
});
