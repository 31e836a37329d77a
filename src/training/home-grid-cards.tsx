/**
 * The home tab's lower cards: the drill of the day, the week, the knuckle
 * mission, the badges, the play card, the two view links and the recent
 * sessions with the guest prompt; and the small `Stat`, `Nav` and `Card`
 * they are made of. Each card is drawn again only when its own properties
 * change, not at every ball packet the screen renders for.
 */
import { memo, type ReactNode } from "react";
import { FlatList, Text, View } from "react-native";

import { useT } from "@/localisation";
import { snapEvery } from "@/platform/snap-list";
import { Grow } from "@/ui/animations";
import { scaledStyles } from "@/ui/layout";
import { PressScale, Tap } from "@/ui/press-scale";
import { roundHalfUpExact } from "@/ui/exact-decimal";
import { SpecList } from "@/ui/spec-list";
import { art, C, MONO, S, tint } from "@/ui/theme";
import type { ReportRow } from "@/report/report-model";

import type { BadgeDef, BadgeId } from "./badges";
import { MISSION_GOAL, tileDate, weekLines } from "./home-rules";
import type { DrillSuggestion, WeekStats } from "./week-goal";

/** The recent card's tiles: this wide, this far apart, snapping every 214 points. */
export const TILE_W = 204;
/**
 * Used by both the separator and the snap distance. Change the gap here, not in one of those
 * places, or the list would come to rest beside the tile edges.
 */
export const TILE_GAP = 10;
/**
 * The list takes this many rows from the front, so the caller's order decides which sessions
 * appear.
 */
export const RECENT_TILES = 6;

/**
 * The plain frame of the cards that cannot be pressed as a whole; the pressable ones put the same
 * `card` style on `PressScale`. It is not wrapped in `memo`, which would rarely help: JSX children
 * are new objects at each render of the parent.
 */
export function Card({ children, testID }: { children?: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Shows a value over its label. `v` arrives as finished text, so rounding and units are the
 * caller's task. Value and label keep to one line each and are cut when too long. The font size is
 * set here, 15 when small and 20 otherwise, because `statValue` has none.
 */
export function Stat({ v, l, tone = C.tx, small }: { v: string; l: string; tone?: string; small?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.stat}>
      <Text style={[styles.statValue, { color: tone, fontSize: small ? 15 : 20 }]} numberOfLines={1}>
        {v}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {l}
      </Text>
    </View>
  );
}

/**
 * A pressable card with a title and a description cut after two lines. `navDesc` also holds the
 * room of two lines when the text is shorter: 36 points, twice the line height of 18 in `desc`.
 */
export function Nav({ title, desc, onPress, testID }: { title: string; desc: string; onPress: () => void; testID?: string }) {
  const styles = useStyles();
  return (
    <PressScale onPress={onPress} style={[styles.card, styles.nav]} testID={testID}>
      <Text style={styles.navTitle}>{title}</Text>
      <Text style={[styles.desc, styles.navDesc]} numberOfLines={2}>
        {desc}
      </Text>
    </PressScale>
  );
}

/**
 * `memo` compares `drill` and `onPress` by reference, so the caller must pass the same object and
 * the same function again for a render to be skipped; an arrow function written in the parent's
 * JSX would defeat it. The reason beside the title appears only for a drill marked `weak`, and the
 * test id carries the drill's key.
 */
export const DrillCard = memo(function DrillCard({ drill, onPress }: { drill: DrillSuggestion; onPress: () => void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <PressScale onPress={onPress} style={[styles.card, styles.bright]} testID={`drill-${drill.key}`}>
      <View style={styles.row}>
        <Text style={styles.label}>{t("today.title")}</Text>
        {drill.weak ? <Text style={styles.why}>{t("today.why")}</Text> : null}
      </View>
      <Text style={styles.big}>{t(drill.titleKey)}</Text>
      <Text style={styles.desc}>{t(drill.descKey)}</Text>
      <Text style={styles.start}>{`${t("today.start")} ›`}</Text>
    </PressScale>
  );
});

export const WeekCard = memo(function WeekCard({ stats }: { stats: WeekStats }) {
  const styles = useStyles();
  const t = useT();
  // `weekLines` does the deciding: it gives the counter, the fill and the text keys with their
  // values. What is left here is translating, joining and colouring, so a change to the week's
  // rules does not belong in this component.
  const w = weekLines(stats);
  // One colour for the counter and the bar, so both change together when the goal is reached.
  const tone = w.reached ? C.mint : C.ion;
  let last: string;
  // With no earlier week to report there is a single fixed text; `values` and `then` are read only
  // in the other branch.
  if (w.last.key === "wk.none") last = t("wk.none");
  else {
    last = t("wk.sum", w.last.values);
    // Adds the comparison after the sum. With "up" and a `deltaPct` of 12, the line is the sum, a
    // dot and the "wk.up" text with 12 in it. "same" adds its own text, and any other outcome
    // leaves the sum alone, so a week that went down is not pointed out. The `?? 0` covers the
    // null that the type allows.
    if (w.last.then === "up") last += ` · ${t("wk.up", { d: stats.deltaPct ?? 0 })}`;
    if (w.last.then === "same") last += ` · ${t("wk.same")}`;
  }
  return (
    <Card testID="week-card">
      <View style={styles.row}>
        <Text style={styles.label}>{t("wk.title")}</Text>
        <Text style={[styles.counter, { color: tone }]} testID="week-counter">
          {w.counter}
        </Text>
      </View>
      <Text style={styles.body} testID="week-body">
        {t(w.body.key, w.body.values)}
      </Text>
      <Grow pct={w.fill} color={tone} />
      <Text style={styles.desc}>{t("wk.rest")}</Text>
      <Text style={styles.desc} testID="week-last">
        {last}
      </Text>
    </Card>
  );
});

export const MissionCard = memo(function MissionCard({ count }: { count: number }) {
  const styles = useStyles();
  const t = useT();
  // Turns the counter gold from the goal onwards. The figure shown is capped at the goal, so kicks
  // beyond it leave the counter at its full reading.
  const done = count >= MISSION_GOAL;
  return (
    <Card testID="mission-card">
      <View style={styles.row}>
        <Text style={styles.label}>{t("home.mission")}</Text>
        <Text style={[styles.counter, { color: done ? C.gold : C.ion }]} testID="mission-counter">
          {`${Math.min(MISSION_GOAL, count)}/${MISSION_GOAL}`}
        </Text>
      </View>
      <Text style={styles.body}>{t("home.missionDesc")}</Text>
      <View style={styles.bar}>
        <View testID="mission-fill" style={[styles.barFill, { width: `${Math.min(100, MISSION_GOAL * count)}%` }]} />
      </View>
    </Card>
  );
});

/**
 * `memo` compares the set by reference. A newly won badge must therefore arrive in a new set;
 * adding it to the one already passed would leave the card as it was.
 */
export const BadgesCard = memo(function BadgesCard({ badges, unlocked }: { badges: readonly BadgeDef[]; unlocked: ReadonlySet<BadgeId> }) {
  const styles = useStyles();
  const t = useT();
  // Without any badge definitions there is no card, rather than one that reads 0/0. The return
  // follows the hooks because they must run at each render.
  if (badges.length === 0) return null;
  // Counts over the list shown and not by the size of the set, so an unlocked id that is not in
  // the list cannot push the counter past the total. With ten badges listed and three of them in
  // the set it reads 3/10.
  const lit = badges.filter((b) => unlocked.has(b.id)).length;
  return (
    <Card testID="badges-card">
      <View style={styles.row}>
        <Text style={styles.label}>{t("home.badges")}</Text>
        <Text style={[styles.counter, { color: C.ion }]} testID="badges-counter">{`${lit}/${badges.length}`}</Text>
      </View>
      <View style={styles.chips}>
        {badges.map((b) => {
          // Sets the chip's border and fill, its text colour and the "-on" ending of the test id,
          // by the same membership test that the counter uses.
          const on = unlocked.has(b.id);
          return (
            <View key={b.id} style={[styles.chip, on ? styles.chipOn : null]} testID={`badge-${b.id}${on ? "-on" : ""}`}>
              <Text style={[styles.chipText, on ? styles.chipTextOn : null]} numberOfLines={1}>
                {b.name}
              </Text>
            </View>
          );
        })}
      </View>
    </Card>
  );
});

/**
 * The title is a fixed name and is not translated; only the description follows the language. As
 * `onPress` is the sole property, a stable function from the caller means that the parent's
 * renders never reach this card.
 */
export const PlayCard = memo(function PlayCard({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <PressScale onPress={onPress} style={[styles.card, styles.play]} testID="play-card">
      <Text style={styles.playTitle}>SORVINE PLAY</Text>
      <Text style={styles.desc}>{t("home.playDesc")}</Text>
    </PressScale>
  );
});

/**
 * Two `Nav` cards side by side, each in a cell with `flex: 1`, so they share the width equally
 * whatever the length of their texts. Their equal height comes from the two lines that `Nav` holds
 * for the description. Both callbacks must be stable for `memo` to skip a render.
 */
export const ViewLinks = memo(function ViewLinks({ onTrajectory, onReplay }: { onTrajectory: () => void; onReplay: () => void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.links}>
      <View style={styles.linkCell}>
        <Nav title={t("home.trajectory")} desc={t("home.trajectoryDesc")} onPress={onTrajectory} testID="nav-trajectory" />
      </View>
      <View style={styles.linkCell}>
        <Nav title={t("home.replay")} desc={t("home.replayDesc")} onPress={onReplay} testID="nav-replay" />
      </View>
    </View>
  );
});

/**
 * One session in the recent list. The unit is a text nested in the figure's text, so the two sit
 * on one line and are cut as one when too long. `tileDate` has a minimum height in the styles,
 * which keeps the figures of neighbouring tiles level even if a date text is empty. The tile keeps
 * no state of its own.
 */
function Tile({ row }: { row: ReportRow }) {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.tile} testID="recent-tile">
      <Text style={styles.tileDate}>{tileDate(row.startedAt)}</Text>
      <Text style={styles.tileRpm} numberOfLines={1}>
        {String(roundHalfUpExact(row.maxRpm))}
        <Text style={styles.tileUnit}>{"  RPM"}</Text>
      </Text>
      <Text style={styles.desc}>{`${row.kickCount} ${t("home.times")}`}</Text>
    </View>
  );
}

export interface RecentCardProps {
  /**
   * Shown in the order given, from the first; the card itself does not sort.
   */
  rows: readonly ReportRow[];
  /** Asked at render: the guest prompt shows while signed out. */
  signedIn: boolean;
  /**
   * Reached only through the button in the guest prompt, so it cannot be called while `signedIn`
   * is true.
   */
  onLogin: () => void;
}

/**
 * Makes two separate choices: tiles or the empty state by the number of rows, and the guest prompt
 * by `signedIn`. A guest with sessions on the device thus sees both tiles and prompt. Tiles are
 * keyed by their position, which is enough as long as `Tile` holds no state; if it gains some, a
 * new session at the front would shift that state onto the wrong tile, and the key would have to
 * come from the row.
 */
export const RecentCard = memo(function RecentCard({ rows, signedIn, onLogin }: RecentCardProps) {
  const styles = useStyles();
  const t = useT();
  return (
    <Card testID="recent-card">
      <Text style={styles.label}>{t("home.recent")}</Text>
      {rows.length === 0 ? (
        <View testID="recent-empty">
          <View style={styles.ring}>
            <View style={styles.ringDot} />
          </View>
          <SpecList title={t("es.what")} items={[t("es.w1"), t("es.w2"), t("es.w3")]} />
        </View>
      ) : (
        <FlatList
          testID="recent-list"
          horizontal
          data={rows.slice(0, RECENT_TILES)}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item }) => <Tile row={item} />}
          showsHorizontalScrollIndicator={false}
          {...snapEvery(TILE_W + TILE_GAP)}
          ItemSeparatorComponent={TileGap}
          style={styles.list}
        />
      )}
      {!signedIn ? (
        <View testID="guest-prompt">
          <Text style={styles.guest}>{t("home.guestNote")}</Text>
          <Tap onPress={onLogin} style={styles.login} testID="home-login" accessibilityRole="button">
            <Text style={styles.loginText}>{t("common.login")}</Text>
          </Tap>
        </View>
      ) : null}
    </Card>
  );
});

/**
 * Drawn by the list between tiles and not after the last, so six tiles have five gaps: 6 × 204 + 5
 * × 10 = 1274 points. It is declared at module level so that the list gets the same component each
 * time; a function written inside `RecentCard` would be a new type at each render, and the
 * separators would be mounted again.
 */
function TileGap() {
  return <View style={{ width: TILE_GAP }} />;
}

/**
 * Variants such as `bright`, `nav`, `play` and `chipOn` hold only what differs from their base and
 * must follow it in a style array. The mission bar clips its content, which gives the square-ended
 * fill the bar's rounded corners. The ring and its dot are circles because each radius is half the
 * side, 17 of 34 and 3 of 6; change both numbers together. `tile` takes its width from `TILE_W`,
 * the constant that the snap distance also uses.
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
  why: { color: C.txDim, fontSize: 11, flexShrink: 1, textAlign: "right" },
  big: { color: C.tx, fontSize: 20, fontWeight: "800", marginTop: 8 },
  body: { color: C.tx, fontSize: 14, marginTop: 8 },
  desc: { color: C.txDim, fontSize: 13, marginTop: 4, lineHeight: 18 },
  start: { color: C.ion, fontSize: 14, fontWeight: "700", marginTop: 10 },
  counter: { fontFamily: MONO, fontSize: 14, fontWeight: "700" },
  stat: { flex: 1, alignItems: "center", minWidth: 0 },
  statValue: { fontFamily: MONO, fontWeight: "700" },
  statLabel: { color: C.txDim, fontSize: 12, marginTop: 2 },
  nav: { flex: 1 },
  navTitle: { color: C.tx, fontSize: 15, fontWeight: "700" },
  // Two lines held, so that the two links of a row stand equally high.
  navDesc: { minHeight: 36 },
  bar: { height: 5, borderRadius: 2.5, backgroundColor: C.track, marginTop: 12, overflow: "hidden" },
  barFill: { height: 5, backgroundColor: C.ion },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 10 },
  chip: { borderWidth: 1, borderColor: C.line, borderRadius: 999, paddingHorizontal: 11, paddingVertical: 5 },
  chipOn: { borderColor: C.gold, backgroundColor: tint.goldSoft },
  chipText: { color: C.txDim, fontSize: 12 },
  chipTextOn: { color: C.gold, fontWeight: "700" },
  play: { backgroundColor: art.playFill, borderColor: art.playEdge },
  playTitle: { color: C.ionHi, fontSize: 16, fontWeight: "800", letterSpacing: 2.4 },
  links: { flexDirection: "row", gap: S.gap },
  linkCell: { flex: 1 },
  ring: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: C.line,
    alignSelf: "center",
    alignItems: "center",
    justifyContent: "center",
    marginVertical: 12,
  },
  ringDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: C.ion },
  list: { marginTop: 10 },
  tile: { width: TILE_W, backgroundColor: C.panelUp, borderRadius: 12, borderWidth: 1, borderColor: C.line, padding: 12 },
  tileDate: { color: C.txSub, fontSize: 12, fontFamily: MONO, minHeight: 16 },
  tileRpm: { color: C.ion, fontFamily: MONO, fontSize: 26, fontWeight: "800", marginTop: 4 },
  tileUnit: { color: C.txDim, fontSize: 11, fontWeight: "600" },
  guest: { color: C.txSub, fontSize: 13, marginTop: 12, lineHeight: 18 },
  login: {
    marginTop: 10,
    borderWidth: 1,
    borderColor: C.ion,
    borderRadius: 12,
    paddingVertical: 10,
    alignItems: "center",
  },
  loginText: { color: C.ion, fontSize: 14, fontWeight: "700" },
});
