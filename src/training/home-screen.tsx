/**
 * The home tab: the link state, today's kick score on the dial, three
 * figures of the run, the first-run cards, the best-of card, the way to the
 * measure tab, and the grid of the drill of the day, the week, the knuckle
 * mission, the badges, the play card, the view links and the recent
 * sessions (with the sign-in prompt for guests).
 *
 * The screen follows the link's status and the run's kick list only, so the
 * ball's packets (ten a second while live) do not render it again;
 * everything worked out from the kick list (and, for the drill, the
 * baseline) is kept until the list changes, the week figures until the rows
 * change, and the cards below are drawn again only when their own
 * properties change.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useMemo, useReducer, useState } from "react";
import { ScrollView, Text, View } from "react-native";

import type { Baseline } from "@/ball/baseline";
import { axisName, useT } from "@/localisation";
import { systemClock } from "@/platform/clock";
import type { ReportRow } from "@/report/report-model";
import { useServices, type Services } from "@/services-context";
import { DevBadge } from "@/shell/dev-badge";
import { AnimatedNumber, Pulse, Reveal } from "@/ui/animations";
import { DialLogo } from "@/ui/dial-logo";
import { roundHalfUpExact } from "@/ui/exact-decimal";
import { centered, fs, scaledStyles, useEdges, useLayout } from "@/ui/layout";
import { PressScale } from "@/ui/press-scale";
import { SpecRow } from "@/ui/spec-list";
import { C, MONO, S, tint } from "@/ui/theme";

import { BADGES, type BadgeId } from "./badges";
import { FirstWeek, Grid, HeroCard, NextUp, StartGuide } from "./home-cards";
import { BadgesCard, DrillCard, MissionCard, PlayCard, RecentCard, Stat, ViewLinks, WeekCard } from "./home-grid-cards";
import { createHomeLoader, type HomeSources } from "./home-load";
import { bestSpinOf, footerName, runFigures, type RunFigures } from "./home-rules";
import { ScoreDial } from "./score-dial";
import { useLinkStatus, useRunKickList } from "./use-link";
import { suggestDrill, weekStats } from "./week-goal";

export { todayScore } from "./home-rules";

/** The home tab's sources: the app's services. */
function homeSources({ baselines, api, recorder, badges }: Services): HomeSources {
  return {
    loadBaseline: () => baselines.load(),
    loadTokens: () => api.loadTokens(),
    localSessions: () => recorder.localHistory(),
    isLoggedIn: () => api.isLoggedIn(),
    apiSummary: () => api.apiSummary(),
    unlockedBadges: () => badges.unlockedBadges(),
  };
}

const NO_BADGES: ReadonlySet<BadgeId> = new Set();

/** The loaded state: baseline and e-mail once per mount, rows and badges at every focus. */
function useHomeLoad(sources: HomeSources) {
  const [rows, setRows] = useState<ReportRow[]>([]);
  const [email, setEmail] = useState<string | null>(null);
  const [unlocked, setUnlocked] = useState<ReadonlySet<BadgeId>>(NO_BADGES);
  const [baseline, setBaseline] = useState<Baseline | null>(null);
  // Each focus renders the screen again, so the guest prompt asks the signed-in state anew.
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  const loader = useMemo(
    () => createHomeLoader(sources, { rows: setRows, email: setEmail, badges: setUnlocked, baseline: setBaseline }),
    [sources],
  );
  useEffect(() => loader.mount(), [loader]);
  const onFocus = useCallback(() => {
    renderAgain();
    void loader.focus();
  }, [loader]);
  useFocusEffect(onFocus);
  return { rows, email, unlocked, baseline };
}

function LinkPill({ live }: { live: boolean }) {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={[styles.pill, live ? styles.pillLive : null]} testID={live ? "home-link-live" : "home-link"}>
      <Pulse active={live} size={8} color={C.ion}>
        <View style={[styles.pillDot, { backgroundColor: live ? C.ion : C.txDim }]} />
      </Pulse>
      <Text style={[styles.pillText, live ? { color: C.ion } : null]}>{t(live ? "home.connected" : "home.disconnected")}</Text>
    </View>
  );
}

function ScoreSection({ score, hasKicks, live }: { score: number; hasKicks: boolean; live: boolean }) {
  const styles = useStyles();
  const t = useT();
  const layout = useLayout();
  const dialH = (layout.dial * 200) / 260;
  return (
    <View style={styles.dialBox}>
      <ScoreDial size={layout.dial} pct={score / 100} live={live} />
      <View style={[styles.dialText, { top: dialH * 0.38 }]} pointerEvents="none">
        <AnimatedNumber value={score} style={[styles.score, { fontSize: fs(layout, 46, 68) }]} testID="home-score" />
        <Text style={styles.scoreLabel} testID="home-score-label">
          {t(hasKicks ? "home.score" : "es.waiting")}
        </Text>
      </View>
    </View>
  );
}

/** The run's three figures, or what will be measured while the run has no kick. */
function Figures({ run }: { run: RunFigures }) {
  const styles = useStyles();
  const t = useT();
  if (run.runKicks.length === 0) {
    return (
      <SpecRow
        items={[
          { name: t("es.spin"), range: t("es.spinR") },
          { name: t("es.impact"), range: t("es.impactR") },
          { name: t("es.axis"), range: t("es.axisR") },
        ]}
      />
    );
  }
  return (
    <View style={styles.stats} testID="home-stats">
      <Stat v={String(run.runKicks.length)} l={t("home.kicks")} />
      <Stat v={run.peak > 0 ? String(roundHalfUpExact(run.peak)) : "—"} l={t("home.peak")} tone={C.ion} />
      <Stat v={run.newest ? axisName(run.newest.axis) : "—"} l={t("home.lastAxis")} small />
    </View>
  );
}

/** The routes the home tab leads to, made once. */
function useRoutes() {
  const router = useRouter();
  return useMemo(
    () => ({
      measure: () => router.push("/(tabs)/measure"),
      play: () => router.push("/play"),
      trajectory: () => router.push("/trajectory"),
      replay: () => router.push("/replay"),
      login: () => router.push("/login"),
    }),
    [router],
  );
}

/** The footer: the stored e-mail's name, then the maker. */
function footerLine(email: string | null): string {
  const name = footerName(email);
  return name !== null ? `${name} · BRAVIK LABS` : "BRAVIK LABS";
}

export function HomeScreen() {
  const styles = useStyles();
  const services = useServices();
  const sources = useMemo(() => homeSources(services), [services]);
  const t = useT();
  const layout = useLayout();
  const edges = useEdges();
  const status = useLinkStatus();
  const kicks = useRunKickList();
  const live = status === "live";
  const { rows, email, unlocked, baseline } = useHomeLoad(sources);

  // Worked out again only when the kick list, the baseline or the rows change, not at every packet.
  const run = useMemo(() => runFigures(kicks), [kicks]);
  const drill = useMemo(() => suggestDrill(run.runKicks, baseline), [run, baseline]);
  const week = useMemo(() => weekStats(rows, systemClock.now()), [rows]);
  const bestRpm = useMemo(() => bestSpinOf(rows, run.peak), [rows, run]);
  const go = useRoutes();
  const count = run.runKicks.length;

  return (
    <View style={styles.root} testID="screen-home">
      <StatusBar style="light" />
      <ScrollView
        testID="home-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[centered(layout), styles.column, { paddingTop: edges.top + 8, paddingBottom: edges.bottom + 96 }]}
      >
        <View style={styles.header}>
          <View style={styles.brand}>
            <DialLogo size={26} />
            <Text style={styles.brandText}>SORVINE</Text>
            <DevBadge />
          </View>
          <LinkPill live={live} />
        </View>

        <Reveal delay={0}>
          <ScoreSection score={run.score} hasKicks={count > 0} live={live} />
        </Reveal>
        <Reveal delay={60}>
          <Figures run={run} />
        </Reveal>

        <StartGuide kicks={count} />
        <NextUp kicks={count} />
        <FirstWeek kicks={run.runKicks} />
        <HeroCard maxRpm={bestRpm} maxG={run.bestG} sessions={rows.length} />

        <Reveal delay={120}>
          <PressScale haptic="medium" onPress={go.measure} style={styles.main} testID="home-measure">
            <Text style={styles.mainText}>{t(live ? "home.openMeasure" : "home.connectMeasure")}</Text>
          </PressScale>
        </Reveal>

        <Grid gap={S.gap}>
          <Reveal delay={180}>
            <DrillCard drill={drill} onPress={go.measure} />
          </Reveal>
          <Reveal delay={210}>
            <WeekCard stats={week} />
          </Reveal>
          <MissionCard count={run.knuckles} />
          {BADGES.length > 0 ? <BadgesCard badges={BADGES} unlocked={unlocked} /> : null}
          <PlayCard onPress={go.play} />
          <Reveal delay={240}>
            <ViewLinks onTrajectory={go.trajectory} onReplay={go.replay} />
          </Reveal>
          <Reveal delay={300}>
            <RecentCard rows={rows} signedIn={services.api.isLoggedIn()} onLogin={go.login} />
          </Reveal>
        </Grid>

        <Text style={styles.footer} testID="home-footer">
          {footerLine(email)}
        </Text>
      </ScrollView>
    </View>
  );
}

const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space },
  column: { paddingHorizontal: S.screen },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8, paddingVertical: 8 },
  brand: { flexDirection: "row", alignItems: "center", gap: 8, flexShrink: 1 },
  brandText: { color: C.tx, fontSize: 15, fontWeight: "800", letterSpacing: 3 },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: C.line,
    paddingHorizontal: 11,
    paddingVertical: 5,
  },
  pillLive: { borderColor: tint.ionEdge, backgroundColor: tint.ionSoft },
  pillDot: { width: 6, height: 6, borderRadius: 3 },
  pillText: { color: C.txDim, fontSize: 12, fontWeight: "600" },
  dialBox: { alignItems: "center", marginTop: 8 },
  dialText: { position: "absolute", left: 0, right: 0, alignItems: "center" },
  score: { color: C.tx, fontFamily: MONO, fontWeight: "800" },
  scoreLabel: { color: C.txSub, fontSize: 12, marginTop: 2 },
  stats: { flexDirection: "row", marginVertical: 12 },
  main: { backgroundColor: C.ion, borderRadius: 14, paddingVertical: 15, alignItems: "center", marginBottom: S.gap },
  mainText: { color: C.onIon, fontSize: 16, fontWeight: "800" },
  footer: { color: C.txDim, fontSize: 12, textAlign: "center", marginTop: 8, letterSpacing: 1 },
});
