/**
 * The me screen's small pieces: its card, card title, badge and choice chip,
 * and the simple-view card.
 */
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";

import { useT, type TextKey } from "@/localisation";
import { useServices } from "@/services-context";
import { useSimple } from "@/sync/settings";
import { Reveal } from "@/ui/animations";
import { Tap } from "@/ui/press-scale";
import { C, F, S, fontWeight, radius, space } from "@/ui/theme";
import { scaledStyles } from "@/ui/layout";

/** A panel that fades in and rises once, when first shown. */
export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  // The gap belongs to the animated wrapper and the panel look to the inner view, so the space
  // below moves with the card. The test ID is on the inner view, not on the wrapper.
  const styles = useStyles();
  return (
    <Reveal delay={0} style={styles.cardGap}>
      <View style={styles.card} testID={testID}>
        {children}
      </View>
    </Reveal>
  );
}

/**
 * The style lets the title shrink, so in a `CardHead` a long translation wraps instead of pushing
 * the badge out of the row.
 */
export function Label({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * One `tone` colours both the outline and the text; the badge has no background of its own, so the
 * card shows through and the tone must be readable on it.
 */
export function Badge({ text, tone, testID }: { text: string; tone: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.badge, { borderColor: tone }]} testID={testID}>
      <Text style={[styles.badgeText, { color: tone }]}>{text}</Text>
    </View>
  );
}

/** A card title at the left, a badge (or nothing) at the right. */
export function CardHead({ label, children }: { label: string; children?: ReactNode }) {
  // The row spreads its children to both ends. With no badge the title is the only child and stays
  // at the left.
  const styles = useStyles();
  return (
    <View style={styles.head}>
      <Label text={label} />
      {children}
    </View>
  );
}

/**
 * Widens the touch area by 4 on each side, so a chip 30 high answers over 38. Chips placed less
 * than 8 apart would have overlapping touch areas.
 */
const CHIP_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };

/**
 * A controlled chip: it keeps no state, so a press changes its look only once the parent passes a
 * new `on`. Later entries of a style array win, so the selected style replaces the colours and
 * weight while border width and padding stay as they were.
 */
export function Chip({ label, on, onPress, testID }: { label: string; on: boolean; onPress: () => void; testID?: string }) {
  const styles = useStyles();
  return (
    <Tap
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      aria-selected={on}
      hitSlop={CHIP_SLOP}
      onPress={onPress}
      style={[styles.chip, on && styles.chipOn]}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Tap>
  );
}

/**
 * Holds text keys, not words, so the table can live outside the component and still follow the
 * language when `t` runs at render. The order here is the order on screen, and `id` gives both the
 * React key and the test ID, as in `simple-mode-simple`.
 */
const VIEW_PILLS: readonly { value: boolean; label: TextKey; id: string }[] = [
  { value: true, label: "sm.simple", id: "simple" },
  { value: false, label: "sm.detail", id: "detail" },
];

/** The simple-view card: two pills, the current setting selected. */
export function SimpleMode() {
  // This card takes the panel styles directly instead of using `Card`, so it appears without the
  // fade.
  const styles = useStyles();
  const t = useT();
  // The selection is read from the setting and never copied into local state: a press writes
  // through `simpleView`, and the pills change when this hook returns the new value.
  const simple = useSimple();
  const { simpleView } = useServices();
  return (
    <View style={[styles.card, styles.cardGap]} testID="simple-mode">
      <Text style={styles.smTitle}>{t("sm.title")}</Text>
      <Text style={styles.smDesc}>{t("sm.desc")}</Text>
      <View style={styles.pills}>
        {VIEW_PILLS.map((pill) => {
          // With `simple` true the first pill compares true with true and is on, the second
          // compares false with true and is off; the two can't both be selected.
          const on = pill.value === simple;
          return (
            <Pressable
              key={pill.id}
              testID={`simple-mode-${pill.id}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              aria-selected={on}
              onPress={() => void simpleView.setSimple(pill.value)}
              style={[styles.pill, on && styles.pillOn]}
            >
              <Text style={[styles.pillText, on && styles.pillTextOn]}>{t(pill.label)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `cardGap` is kept apart from `card` because `Card` puts the two on different views, while
 * `SimpleMode` joins them on one. Each pill has `flex: 1`, so the two share the row equally
 * whatever the length of their words.
 */
export const useStyles = scaledStyles({
  cardGap: { marginBottom: S.gap },
  card: { backgroundColor: C.panel, borderWidth: 1, borderColor: C.line, borderRadius: S.radius, padding: S.card },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: space.lg, gap: space.md },
  label: { color: C.txSub, fontSize: 14, fontWeight: fontWeight.heavy, letterSpacing: 0.6, flexShrink: 1 },
  badge: { borderWidth: 1, borderRadius: radius.full, paddingHorizontal: space.ml, paddingVertical: space.xxs },
  badgeText: { fontSize: F.desc, fontWeight: fontWeight.bold },
  chip: {
    borderWidth: 1,
    borderRadius: radius.full,
    borderColor: C.line,
    backgroundColor: C.space,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  chipOn: { backgroundColor: C.ion, borderColor: C.ion },
  chipText: { color: C.txSub, fontSize: F.desc, fontWeight: fontWeight.semibold },
  chipTextOn: { color: C.space, fontWeight: fontWeight.heavy },
  smTitle: { color: C.tx, fontSize: F.card, fontWeight: fontWeight.heavy },
  smDesc: { color: C.txDim, fontSize: F.desc, marginTop: space.xs, marginBottom: space.lg },
  pills: { flexDirection: "row", gap: space.md },
  pill: { flex: 1, alignItems: "center", borderWidth: 1, borderColor: C.line, borderRadius: radius.full, paddingVertical: space.ml },
  pillOn: { backgroundColor: C.ion, borderColor: C.ion },
  pillText: { color: C.txDim, fontSize: F.body, fontWeight: fontWeight.bold },
  pillTextOn: { color: C.onIon },
});
