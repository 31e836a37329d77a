/**
 * Cards that only the home tab places: the best-of card, the start guide
 * (three first steps, until the run has a kick or the player hides it for
 * good), the next step, the first-week goals (one of them kept across runs
 * as a stored list of UTC dates) and the grid of the lower cards.
 */
import { Children, memo, useEffect, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import Svg, { Circle, Path, Rect } from "react-native-svg";

import { useT, type TextKey } from "@/localisation";
import { systemClock } from "@/platform/clock";
import { useServices } from "@/services-context";
import { AnimatedNumber } from "@/ui/animations";
import { fs, scaledStyles, useLayout } from "@/ui/layout";
import { C, MONO, S, tint } from "@/ui/theme";
import { useRouter } from "expo-router";

import { firstWeekGoals, leftCount, NEXT_STEPS, nextStep, readFirstWeekDays, withToday } from "./home-rules";
import type { Kick } from "@/ball/types";
import { useLinkStatus } from "./use-link";

/**
 * Holds "1" once the player has hidden the guide; any other text, or none, leaves the guide
 * showing.
 */
export const GUIDE_HIDDEN_KEY = "sorvine.guide.hidden";
/**
 * Holds a JSON list of date texts such as `["2025-03-01"]`.
 */
export const FIRST_WEEK_KEY = "sorvine.fw.days";

export interface HeroCardProps {
  maxRpm: number;
  /** g. */
  maxG: number;
  /**
   * Any count above 0 brings up the two figures, even when both are zero.
   */
  sessions: number;
}

/**
 * Shows the empty text only when there is neither a spin nor a session; `maxG` has no say in that
 * choice. With 412 RPM and no sessions the figures show, with 0 and 0 the text does. The
 * properties are plain numbers, so `memo` skips the render whenever all three are equal.
 */
export const HeroCard = memo(function HeroCard({ maxRpm, maxG, sessions }: HeroCardProps) {
  const styles = useStyles();
  const t = useT();
  const layout = useLayout();
  // `heroValue` carries no font size, so both figures depend on this one and stay equally large.
  const big = { fontSize: fs(layout, 30, 40) };
  return (
    <View style={[styles.card, styles.bright]} testID="hero-card">
      <View style={styles.row}>
        <Text style={styles.label}>{t("hero.title")}</Text>
        <Text style={styles.dim} testID="hero-sessions">{`${sessions} ${t("hero.sessions")}`}</Text>
      </View>
      {maxRpm <= 0 && sessions === 0 ? (
        <Text style={styles.empty}>{t("hero.empty")}</Text>
      ) : (
        <View style={styles.heroCells}>
          <View style={styles.heroCell}>
            <View style={styles.valueRow}>
              <AnimatedNumber value={maxRpm} style={[styles.heroValue, big, { color: C.ionHi }]} testID="hero-rpm" />
              <Text style={styles.unit}>RPM</Text>
            </View>
            <Text style={styles.caption}>{t("hero.spin")}</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.heroCell}>
            <View style={styles.valueRow}>
              <AnimatedNumber value={maxG} digits={2} style={[styles.heroValue, big, { color: C.gold }]} testID="hero-g" />
              <Text style={styles.unit}>g</Text>
            </View>
            <Text style={styles.caption}>{t("hero.impact")}</Text>
          </View>
        </View>
      )}
    </View>
  );
});

type Glyph = "rect" | "dot" | "play";

/**
 * Draws one glyph in a 20 by 20 box, with the same ink for stroke and fill. New shapes must be
 * centred by their own numbers: the rectangle starts at 6 and is 8 wide, which leaves 6 on the
 * right, and 2.5 plus 15 leaves 2.5 below.
 */
function StepIcon({ glyph, done }: { glyph: Glyph; done: boolean }) {
  const styles = useStyles();
  const ink = done ? C.mint : C.txDim;
  return (
    <View style={[styles.stepIcon, done ? styles.stepIconDone : null]}>
      <Svg width={20} height={20} viewBox="0 0 20 20">
        {glyph === "rect" ? <Rect x={6} y={2.5} width={8} height={15} rx={2.5} stroke={ink} strokeWidth={1.6} fill="none" /> : null}
        {glyph === "dot" ? <Circle cx={10} cy={10} r={4.5} fill={ink} /> : null}
        {glyph === "play" ? <Path d="M7 4.5 L15.5 10 L7 15.5 Z" fill={ink} /> : null}
      </Svg>
    </View>
  );
}

/**
 * The first two steps turn done together as soon as the link is live. The third is never marked,
 * because the first kick that would complete it takes the whole guide away.
 */
const STEPS: readonly { title: TextKey; desc: TextKey; glyph: Glyph; doneWhenLive: boolean }[] = [
  { title: "sg.s1", desc: "sg.s1d", glyph: "rect", doneWhenLive: true },
  { title: "sg.s2", desc: "sg.s2d", glyph: "dot", doneWhenLive: true },
  { title: "sg.s3", desc: "sg.s3d", glyph: "play", doneWhenLive: false },
];

/** The guide's stored mark: hidden until read, shown unless it reads exactly "1"; a failed read keeps it hidden. */
function useGuideHidden(): [boolean, () => void] {
  const { kv } = useServices();
  // Starts hidden so that a player who has put the guide away does not see it flash up before the
  // read returns.
  const [hidden, setHidden] = useState(true);
  useEffect(() => {
    // The read may return after the component is gone or `kv` has changed; the flag, cleared in
    // the cleanup, makes such a late answer count for nothing.
    let on = true;
    void kv.readText(GUIDE_HIDDEN_KEY).then((read) => {
      if (on && read.ok && read.value !== "1") setHidden(false);
    });
    return () => {
      on = false;
    };
  }, [kv]);
  // Hides at once and does not wait for the write or look at its result. If the write fails, the
  // guide stays away while this component is mounted and comes back at the next mount.
  const hide = () => {
    setHidden(true);
    void kv.setText(GUIDE_HIDDEN_KEY, "1");
  };
  return [hidden, hide];
}

export function StartGuide({ kicks }: { kicks: number }) {
  const styles = useStyles();
  const t = useT();
  const live = useLinkStatus() === "live";
  const [hidden, hide] = useGuideHidden();
  // Must stay below the hooks, which have to run in the same order at each render. A kick hides
  // the guide without storing anything, so a later run that has no kicks yet shows it again unless
  // the player has hidden it.
  if (hidden || kicks > 0) return null;
  return (
    <View style={[styles.card, styles.bright]} testID="start-guide">
      <Text style={styles.title}>{t("sg.title")}</Text>
      {STEPS.map((step, i) => {
        // Decides the icon, the title colour and the "-done" ending of the test id, so the three
        // agree.
        const done = step.doneWhenLive && live;
        return (
          <View key={step.title} style={styles.step} testID={`guide-step-${i + 1}${done ? "-done" : ""}`}>
            <StepIcon glyph={step.glyph} done={done} />
            <View style={styles.stepText}>
              <Text style={[styles.stepTitle, done ? { color: C.mint } : null]}>{t(step.title)}</Text>
              <Text style={styles.desc}>{t(step.desc)}</Text>
            </View>
          </View>
        );
      })}
      <Pressable onPress={hide} testID="guide-hide" accessibilityRole="button" hitSlop={8}>
        <Text style={styles.hide}>{t("sg.hide")}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The state picked from link status and kick count is the key into `NEXT_STEPS`, which supplies
 * title, description and route together. With no kicks, "reconnecting" leads to connect and "live"
 * to train; "live" with 4 kicks leads to review and opens the report. The state is also part of
 * the test id.
 */
export function NextUp({ kicks }: { kicks: number }) {
  const styles = useStyles();
  const t = useT();
  const router = useRouter();
  const state = nextStep(useLinkStatus(), kicks);
  const step = NEXT_STEPS[state];
  return (
    <Pressable
      style={[styles.card, styles.nextCard]}
      onPress={() => router.push(step.route)}
      testID={`next-up-${state}`}
      accessibilityRole="button"
    >
      <Text style={styles.label}>{t("nu.title")}</Text>
      <Text style={styles.nextTitle}>{t(step.title)}</Text>
      <Text style={styles.desc}>{t(step.desc)}</Text>
      <View style={styles.goStrip}>
        <Text style={styles.goText}>{t("nu.go")}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The stored first-week days, read at mount and at each new run kick (the
 * newest kick's id changes), with today's UTC date added when the run has
 * kicks. What fails to read or to write changes nothing shown or stored.
 */
function useFirstWeekDays(kicks: readonly Kick[]): readonly string[] {
  const { kv } = useServices();
  // Empty until the read succeeds, so goals that depend on the days are first worked out without
  // them.
  const [days, setDays] = useState<readonly string[]>([]);
  // The effect depends on this id and on `hasKicks`, not on the array, so a new array with the
  // same newest kick causes no further read.
  const newest = kicks[0]?.id ?? null;
  const hasKicks = kicks.length > 0;
  useEffect(() => {
    let on = true;
    // An effect may return only a cleanup function, not a promise, hence the inner async function.
    void (async () => {
      const read = await kv.readJSON(FIRST_WEEK_KEY);
      // A missing entry is an empty list, but a failed read or a text of another shape is
      // undefined. The two must stay apart: if `{"a":1}` became an empty list, the write below
      // would replace it with a list holding just today.
      const stored = read.kind === "missing" ? [] : read.kind === "ok" ? readFirstWeekDays(read.value) : undefined;
      if (stored === undefined) return;
      // Nothing comes back when there is no list to write; the stored days are then shown as they
      // are.
      const next = withToday(stored, hasKicks, systemClock.now());
      // The write comes before the display, so an added day is shown only once it is stored. When
      // the write fails, the days already on show stay.
      if (next && !(await kv.setJSON(FIRST_WEEK_KEY, next))) return;
      // The flag stops only the display. A write that has begun still completes after an unmount,
      // so the day is not lost.
      if (on) setDays(next ?? stored);
    })();
    return () => {
      // This also runs when a new kick starts the effect again, so a slower earlier pass cannot
      // put its older list over the newer one.
      on = false;
    };
  }, [kv, newest, hasKicks]);
  return days;
}

/**
 * Works the goals out anew from the run's kicks and the stored days at each render. `memo`
 * compares `kicks` by reference, so a new kick has to arrive in a new array; one pushed into the
 * same array would not cause a render here.
 */
export const FirstWeek = memo(function FirstWeek({ kicks }: { kicks: readonly Kick[] }) {
  const styles = useStyles();
  const t = useT();
  const days = useFirstWeekDays(kicks);
  const goals = firstWeekGoals(kicks, days);
  const met = goals.filter((g) => g.met).length;
  // The card leaves the screen once every goal is met. The test stands after the hooks, as they
  // must run at each render.
  if (met === goals.length) return null;
  return (
    <View style={styles.card} testID="first-week">
      <View style={styles.row}>
        <Text style={styles.label}>{t("fw.title")}</Text>
        <Text style={[styles.counter, { color: C.gold }]} testID="first-week-count">{`${met}/4`}</Text>
      </View>
      <View style={styles.chips}>
        {goals.map((g) => (
          <View key={g.id} style={[styles.chip, g.met ? styles.chipOn : null]} testID={`goal-${g.id}${g.met ? "-met" : ""}`}>
            <Text style={[styles.chipText, g.met ? styles.chipTextOn : null]}>{t(g.id)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * `gap` applies only between two columns; in a single column the spacing comes from the cards' own
 * bottom margins.
 */
export interface GridProps {
  children?: ReactNode;
  /** Points between the columns (12). */
  gap?: number;
}

/** One column, or on a two-column layout the first half (rounded up) on the left and the rest on the right. */
export function Grid({ children, gap = 12 }: GridProps) {
  const styles = useStyles();
  const { cols } = useLayout();
  // Drops null, undefined and booleans, so cards left out by a condition take no place in the
  // split. A fragment counts as one item, whatever it holds, so cards should be passed directly.
  const items = Children.toArray(children);
  // Without columns the items are returned with no view around them. Going from this form to the
  // columns, as on a rotation, mounts the cards anew, and state kept inside them starts over.
  if (cols < 2 || items.length < 2) return <>{items}</>;
  // Seven items give 4: indexes 0 to 3 go left and 4 to 6 go right. Reading order therefore runs
  // down the left column first, not across.
  const n = leftCount(items.length);
  return (
    <View style={[styles.grid, { gap }]} testID="home-grid">
      <View style={styles.column} testID="home-grid-left">
        {items.slice(0, n)}
      </View>
      <View style={styles.column} testID="home-grid-right">
        {items.slice(n)}
      </View>
    </View>
  );
}

/**
 * Standing below the components is fine, since they call it only when they render. State styles
 * such as `chipOn` and `stepIconDone` hold just the differences and must come after their base
 * style in the array, where the later entry wins. The step icon is round because its radius of 23
 * is half of its 46 points. The grid aligns its columns at the top, so the shorter one is not
 * stretched.
 */
const useStyles = scaledStyles({
  card: {
    backgroundColor: C.panel,
    borderRadius: S.radius,
    borderWidth: 1,
    borderColor: C.line,
    padding: S.card,
    marginBottom: S.gap,
  },
  bright: { borderColor: C.lineHi },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  label: { color: C.txSub, fontSize: 12, fontWeight: "700", letterSpacing: 0.6, flexShrink: 1 },
  title: { color: C.tx, fontSize: 16, fontWeight: "800", marginBottom: 6 },
  dim: { color: C.txDim, fontSize: 12 },
  counter: { fontFamily: MONO, fontSize: 14, fontWeight: "700" },
  empty: { color: C.txSub, fontSize: 14, textAlign: "center", paddingVertical: 14 },
  heroCells: { flexDirection: "row", alignItems: "stretch", marginTop: 12 },
  heroCell: { flex: 1, alignItems: "center" },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: C.lineHi, marginHorizontal: 8 },
  valueRow: { flexDirection: "row", alignItems: "baseline", gap: 4 },
  heroValue: { fontFamily: MONO, fontWeight: "800" },
  unit: { color: C.txDim, fontSize: 12, fontWeight: "700" },
  caption: { color: C.txDim, fontSize: 12, marginTop: 2, textAlign: "center" },
  step: { flexDirection: "row", alignItems: "center", gap: 12, marginTop: 10 },
  stepIcon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: "center",
    justifyContent: "center",
  },
  stepIconDone: { borderColor: C.mint, backgroundColor: tint.mintSoft },
  stepText: { flex: 1 },
  stepTitle: { color: C.tx, fontSize: 14, fontWeight: "700" },
  desc: { color: C.txDim, fontSize: 13, marginTop: 2, lineHeight: 18 },
  hide: { color: C.txDim, fontSize: 12, textAlign: "center", marginTop: 14, textDecorationLine: "underline" },
  nextCard: { borderColor: C.ion },
  nextTitle: { color: C.tx, fontSize: 19, fontWeight: "800", marginTop: 6 },
  goStrip: { marginTop: 12, backgroundColor: C.ion, borderRadius: 10, paddingVertical: 9, alignItems: "center" },
  goText: { color: C.onIon, fontSize: 14, fontWeight: "800" },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 10 },
  chip: { borderWidth: 1, borderColor: C.line, borderRadius: 999, paddingHorizontal: 11, paddingVertical: 5 },
  chipOn: { borderColor: C.gold, backgroundColor: tint.goldSoft },
  chipText: { color: C.txDim, fontSize: 12 },
  chipTextOn: { color: C.gold, fontWeight: "700" },
  grid: { flexDirection: "row", alignItems: "flex-start" },
  column: { flex: 1, minWidth: 0 },
});
