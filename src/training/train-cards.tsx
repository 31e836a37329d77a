/**
 * The training screen's cards: the coach card, the kick-type chips, the run
 * controls, the hands-free switch, the new-badges card, the session card
 * with its figures and dots, and the links to the replay, trajectory and
 * kick card. Each draws from its props and calls back; the screen holds the
 * run.
 */
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { useT } from "@/localisation";
import { Button } from "@/ui/button";
import { cardStyle } from "@/ui/card";
import { scaledStyles } from "@/ui/layout";
import { PressScale, Tap } from "@/ui/press-scale";
import { C, F, MONO, S, art, fontWeight, radius } from "@/ui/theme";

import type { BadgeDef } from "./badges";
import { KICKS, type Judgement } from "./kick-catalogue";
import type { Player } from "./roster";
import { dotsOf, tallyTexts, type RunPhase, type RunResult, type Tally } from "./train-run";

/** A figure of the session card: a value over its label, an equal share of the row. */
export function Stat({ v, l, tone, testID }: { v: string; l: string; tone?: string; testID?: string }) {
  // useStyles is a constant declared at the end of the module. That works because the cards call
  // it while rendering, after the module has loaded; a call at module level up here would throw.
  const styles = useStyles();
  return (
    <View style={styles.stat}>
      <Text style={[styles.statValue, { color: tone ?? C.tx }]} testID={testID} numberOfLines={1} adjustsFontSizeToFit>
        {v}
      </Text>
      <Text style={styles.statLabel}>{l}</Text>
    </View>
  );
}

/**
 * The whole card is one press target, whether or not a player is chosen. A null player swaps the
 * name for the prompt to open and dims the text; the arrow is added outside the translated string,
 * so translations must not carry their own.
 */
export function CoachCard({ player, onOpen }: { player: Player | null; onOpen(): void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <PressScale onPress={onOpen} haptic="light" style={[cardStyle(), styles.card]} testID="train-coach">
      <View style={styles.row}>
        <Text style={styles.label}>{t("co.title")}</Text>
        <Text style={[styles.side, { color: player ? C.ion : C.txDim }]} numberOfLines={2} testID="train-coach-player">
          {player ? t("co.selected", { n: player.name }) : t("co.open")}
          {" ›"}
        </Text>
      </View>
      <Text style={styles.desc}>{t("gd.coach.desc")}</Text>
    </PressScale>
  );
}

/**
 * The selection is a position in KICKS, not a key, and the host owns it: a tap only reports the
 * index. Reordering KICKS therefore changes what a held index means, and an index outside the list
 * leaves no chip lit.
 */
export function KickChips({ selected, onSelect }: { selected: number; onSelect(index: number): void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="train-chips">
      {KICKS.map((spec, i) => {
        // One flag drives both the look and the accessibility state, so a screen reader hears the
        // same selection that is drawn.
        const on = i === selected;
        return (
          <Tap
            key={spec.key}
            onPress={() => onSelect(i)}
            style={[styles.chip, on && styles.chipOn]}
            testID={`train-chip-${spec.key}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{t(spec.nameKey)}</Text>
          </Tap>
        );
      })}
    </ScrollView>
  );
}

/**
 * The host owns the phase; the buttons only report presses and change nothing until a new phase
 * comes in.
 */
export interface RunControlsProps {
  phase: RunPhase;
  /**
   * Read only while idle, where it picks the start button's label; starting stays possible without
   * a link.
   */
  live: boolean;
  onStart(): void;
  /**
   * Can be called in the "ending" phase too, since only the end button is disabled then.
   */
  onTestKick(): void;
  onEnd(): void;
}

export function RunControls({ phase, live, onStart, onTestKick, onEnd }: RunControlsProps) {
  const styles = useStyles();
  const t = useT();
  // This return has to stay below the two hooks: the component remains mounted as the phase
  // changes, and React needs the same hooks in the same order at each render.
  if (phase === "idle") {
    return (
      <View style={styles.controls}>
        <View style={styles.grow}>
          <Button label={t(live ? "train.start" : "train.startOffline")} onPress={onStart} testID="train-start" />
        </View>
      </View>
    );
  }
  // Any phase other than idle gets the two running buttons. "ending" changes just the second one:
  // its label, its dimming, and its disabled state, which keeps a second press from calling onEnd
  // again.
  const ending = phase === "ending";
  return (
    <View style={styles.controls}>
      <View style={styles.grow}>
        <Button label={t("train.testKick")} onPress={onTestKick} testID="train-test-kick" />
      </View>
      <View style={styles.grow}>
        <Button
          label={t(ending ? "train.ending" : "train.end")}
          onPress={onEnd}
          tone="outline"
          disabled={ending}
          testID="train-end"
          style={ending && styles.dimmed}
        />
      </View>
    </View>
  );
}

/**
 * Keeps no state of its own: onToggle carries no value, so the host flips the setting and passes
 * it back as `on`. The knob changes sides through alignSelf, which works because the track keeps
 * the default column direction; a row direction would make it move vertically.
 */
export function HandsFreeCard({ on, onToggle }: { on: boolean; onToggle(): void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <PressScale
      onPress={onToggle}
      style={[cardStyle(), styles.card, styles.handsRow]}
      testID="train-hands"
      accessibilityLabel={t("train.hands")}
    >
      <View style={[styles.track, on && styles.trackOn]} testID={on ? "train-hands-on" : "train-hands-off"}>
        <View style={[styles.knob, on && styles.knobOn]} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.title}>{t("train.hands")}</Text>
        <Text style={styles.desc}>{t(on ? "train.handsOn" : "train.handsOff")}</Text>
      </View>
    </PressScale>
  );
}

/**
 * Draws its title even for an empty list, so the host decides whether the card is shown at all. A
 * tap anywhere dismisses all the listed badges together, and their ids serve as keys, so they must
 * be unique within the list.
 */
export function NewBadgesCard({ badges, onDismiss }: { badges: readonly BadgeDef[]; onDismiss(): void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <Tap onPress={onDismiss} style={[cardStyle(), styles.card, styles.badgeCard]} testID="train-new-badges">
      <Text style={[styles.title, { color: C.gold }]}>{t("train.newBadge")}</Text>
      {badges.map((b) => (
        <Text key={b.id} style={styles.desc}>
          {b.name} — {b.desc}
        </Text>
      ))}
    </Tap>
  );
}

/**
 * Typed as a full Record, so a judgement added to the catalogue does not compile until it has a
 * dot colour here.
 */
const DOT_COLOR: Record<Judgement, string> = { perfect: C.gold, good: C.ion, miss: art.missDot };

/**
 * The figures come from `tally` and the dots from `results`, and neither is checked against the
 * other, so the host must pass both from the same state of the run. Without results the dots row
 * is left out, while the figures are still drawn.
 */
export function SessionCard({ results, tally }: { results: readonly RunResult[]; tally: Tally }) {
  const styles = useStyles();
  const t = useT();
  const texts = tallyTexts(tally);
  return (
    <View style={[cardStyle(), styles.card]} testID="train-session">
      <Text style={styles.label}>{t("train.session")}</Text>
      <View style={styles.stats}>
        <Stat v={texts.n} l={t("train.kicks")} testID="train-stat-kicks" />
        <Stat v={texts.rate} l={t("train.rate")} tone={texts.rateGood ? C.mint : C.tx} testID="train-stat-rate" />
        <Stat v={texts.best} l={t("train.bestRpm")} testID="train-stat-best" />
      </View>
      {results.length > 0 ? (
        <View style={styles.dots} testID="train-dots">
          {dotsOf(results).map((judge, i) => (
            <View key={i} style={[styles.dot, { backgroundColor: DOT_COLOR[judge] }]} testID={`train-dot-${judge}`} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The routes a link card can ask for. The host does the navigation, so a route added here needs
 * handling there as well as an entry in LinkCards.
 */
export type TrainLink = "/replay" | "/trajectory" | "/kickcard";

export function LinkCards({ onOpen }: { onOpen(to: TrainLink): void }) {
  const styles = useStyles();
  const t = useT();
  // Without `as const` each `to` would widen to string and onOpen would not accept it. The route
  // also names the test id, less its slash: "/replay" gives "train-link-replay".
  const links = [
    { to: "/replay", label: t("train.replay") },
    { to: "/trajectory", label: t("train.compare") },
    { to: "/kickcard", label: t("train.card") },
  ] as const;
  // Each link sits in a wrapper with flex 1, so the three share the row's width equally however
  // long their labels are.
  return (
    <View style={styles.links}>
      {links.map((link) => (
        <View key={link.to} style={styles.grow}>
          <PressScale onPress={() => onOpen(link.to)} style={[cardStyle({ dense: true }), styles.link]} testID={`train-link-${link.to.slice(1)}`}>
            <Text style={styles.linkText} numberOfLines={2}>
              {link.label}
            </Text>
          </PressScale>
        </View>
      ))}
    </View>
  );
}

/**
 * The knob is drawn 2 smaller than this, at 18, which just fills the track's inside height: 26
 * less 3 of padding and 1 of border on both sides. Its radius of 10 is over half of 18, so it
 * stays round. Change the track and the knob together.
 */
const KNOB = 20;

/**
 * The styles shared with cards in other files. They are kept apart from the full sheet so that
 * useCardStyles exposes these five entries and nothing else; a change here reaches both sheets.
 */
const cardSheet = StyleSheet.create({
  card: { marginHorizontal: S.screen, gap: 8 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 10 },
  label: { color: C.txSub, fontSize: F.label, fontWeight: fontWeight.bold, letterSpacing: 0.5 },
  title: { color: C.tx, fontSize: F.card, fontWeight: fontWeight.bold },
  desc: { color: C.txSub, fontSize: F.desc, lineHeight: 19 },
});

/** The sheet of a training card's label, title and description, for the cards kept in other files. */
export const useCardStyles = scaledStyles(cardSheet);

/**
 * The shared entries are spread first, so an entry added below under one of their names would
 * replace it for the cards in this module only, and they would stop matching those that use
 * useCardStyles.
 */
const useStyles = scaledStyles({
  ...cardSheet,
  side: { flexShrink: 1, fontSize: F.desc, fontWeight: fontWeight.semibold, textAlign: "right" },
  chips: { paddingHorizontal: S.screen, gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: radius.full, borderWidth: 1, borderColor: C.lineHi },
  chipOn: { backgroundColor: C.ion, borderColor: C.ion },
  chipText: { color: C.txDim, fontSize: F.desc, fontWeight: fontWeight.semibold },
  chipTextOn: { color: C.onIon, fontWeight: fontWeight.heavy },
  controls: { flexDirection: "row", gap: 10, marginHorizontal: S.screen },
  grow: { flex: 1 },
  dimmed: { opacity: 0.55 },
  handsRow: { flexDirection: "row", alignItems: "center", gap: 14 },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, backgroundColor: C.track, borderWidth: 1, borderColor: C.lineHi },
  trackOn: { backgroundColor: C.ion, borderColor: C.ion },
  knob: { width: KNOB - 2, height: KNOB - 2, borderRadius: KNOB / 2, backgroundColor: C.txDim },
  knobOn: { alignSelf: "flex-end", backgroundColor: C.white },
  badgeCard: { borderColor: C.gold },
  stats: { flexDirection: "row", gap: 8, marginTop: 4 },
  stat: { flex: 1, minWidth: 0 },
  statValue: { fontFamily: MONO, fontSize: 20, fontWeight: fontWeight.bold },
  statLabel: { color: C.txDim, fontSize: 14 },
  dots: { flexDirection: "row", flexWrap: "wrap", gap: 6, marginTop: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  links: { flexDirection: "row", gap: 10, marginHorizontal: S.screen },
  link: { minHeight: 56, alignItems: "center", justifyContent: "center", paddingHorizontal: 8 },
  linkText: { color: C.tx, fontSize: F.desc, fontWeight: fontWeight.bold, textAlign: "center" },
});
