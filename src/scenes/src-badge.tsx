/** The data-source pill: a measured kick, a simulated one, or practice. */
import { Text, View, type StyleProp, type ViewStyle } from "react-native";

import { useT, type TextKey } from "@/localisation";
import { scaledStyles } from "@/ui/layout";
import { C, playPaint } from "@/ui/theme";

export type SrcKind = "real" | "sim" | "practice";

/**
 * The record is keyed by every `SrcKind`, so adding a kind without its look here fails type
 * checking. `color` paints both the dot and the text, and `text` is a translation key that is
 * resolved at render time.
 */
const KINDS: Record<SrcKind, { text: TextKey; color: string; fill: string; edge: string }> = {
  real: { text: "src.real", color: C.ionHi, fill: playPaint.realFill, edge: playPaint.realEdge },
  sim: { text: "src.sim", color: playPaint.sim, fill: playPaint.simFill, edge: playPaint.simEdge },
  practice: { text: "src.practice", color: C.txSub, fill: playPaint.practiceFill, edge: C.line },
};

export interface SrcBadgeProps {
  kind: SrcKind;
  /** Sits on the dark see-through fill, for use over a 3D view. */
  overlay?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * `overlay` swaps the background and nothing else: border, dot and text keep the kind's colours,
 * so a simulated badge over a 3D view still reads as simulated. The caller's `style` comes last in
 * the array and wins over the pill's own values, which lets a screen position the badge
 * absolutely.
 */
export function SrcBadge({ kind, overlay, style }: SrcBadgeProps) {
  const styles = useStyles();
  const t = useT();
  const k = KINDS[kind];
  return (
    <View testID={`src-badge-${kind}`} style={[styles.pill, { backgroundColor: overlay ? playPaint.overlay : k.fill, borderColor: k.edge }, style]}>
      <View style={[styles.dot, { backgroundColor: k.color }]} />
      <Text allowFontScaling={false} style={[styles.text, { color: k.color }]}>
        {t(k.text)}
      </Text>
    </View>
  );
}

/**
 * The radius of 999 is far beyond half the pill's height, so the ends stay round at whatever
 * height the text gives it. The dot's radius must stay half its side (3 of 6) to remain a circle.
 */
const useStyles = scaledStyles({
  pill: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  text: { fontSize: 11, fontWeight: "700", letterSpacing: 0.3 },
});
