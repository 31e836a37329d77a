/** The look the export and error-log screens share: a column of quiet cards with a label and a description. */
import { StyleSheet } from "react-native";

import { C, F, S } from "@/ui/theme";

/** The column, at most this wide on a tablet. */
const COLUMN_MAX = 720;

export const panelScreen = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.space },
  body: { paddingHorizontal: S.screen, gap: S.gap, width: "100%", maxWidth: COLUMN_MAX, alignSelf: "center" },
  column: { width: "100%", maxWidth: COLUMN_MAX, alignSelf: "center" },
  card: { gap: 8 },
  label: { color: C.txSub, fontSize: F.label, fontWeight: "800", letterSpacing: 0.6 },
  desc: { color: C.txDim, fontSize: F.desc, lineHeight: 19 },
});
