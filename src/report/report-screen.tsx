/**
 * The records tab: the player's sessions (server summary and device history)
 * summed over a chosen range, the spin trend with its verdict, the spread and
 * the spin axes of the current run's kicks, the held baseline with its reset,
 * and the ways to the error log, the sign-in and the export.
 *
 * It loads the crash count, the baseline and the sessions at every focus of
 * the tab, and follows the ball's kick list live. It stays mounted behind
 * the other tabs for the run, so it listens to the kick list only: a packet
 * that brings no kick does not render it again.
 */
import { useFocusEffect, useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useCallback, useMemo, useRef, useState, type EffectCallback } from "react";
import { ScrollView, Text, View } from "react-native";

import { dispersionPoints, type Baseline } from "@/ball/baseline";
import { useT, type TextKey } from "@/localisation";
import { systemTimers, type TimerHandle, type Timers } from "@/platform/clock";
import { useServices, type Services } from "@/services-context";
import { Reveal } from "@/ui/animations";
import { DialLogo } from "@/ui/dial-logo";
import { centered, scaledStyles, useEdges, useLayout } from "@/ui/layout";
import { C, S } from "@/ui/theme";

import { ConnectPill } from "@/measure/connect-pill";
import {
  AxisCard,
  BaselineCard,
  DispersionCard,
  ErrorsCard,
  ExportCard,
  FiguresCard,
  KeepCard,
  RangeChips,
  TrendCard,
} from "./report-cards";
import { createReportLoader, type ReportSources } from "./report-loader";
import {
  axisPoints,
  bestSpin,
  deviceZone,
  shownRows,
  totalsOf,
  trendValues,
  trendVerdict,
  type Range,
  type ReportRow,
  type ZoneOffset,
} from "./report-model";
import { SessionList } from "./session-list";
import { useKicksOf, type KickSource } from "@/measure/use-kicks";

/** How long "base.resetDone" shows after a reset. */
export const RESET_NOTE_MS = 2500;

export interface ReportDeps {
  sources: ReportSources;
  kicks: KickSource;
  /** Runs the (memoised) effect each time the screen gains focus. */
  useFocus: (effect: EffectCallback) => void;
  timers: Pick<Timers, "setTimeout" | "clearTimeout">;
  zone?: ZoneOffset;
}

/** The screen's sources and kick list: the app's services. */
function appDeps({ crashLog, baselines, recorder, api, ball }: Services): ReportDeps {
  const sources: ReportSources = {
    pendingCount: () => crashLog.pendingCount(),
    loadBaseline: () => baselines.load(),
    clearBaseline: () => baselines.clear(),
    localSessions: () => recorder.localHistory(),
    isLoggedIn: () => api.isLoggedIn(),
    apiSummary: () => api.apiSummary(),
  };
  return { sources, kicks: ball, useFocus: useFocusEffect, timers: systemTimers };
}

export function ReportScreen() {
  const services = useServices();
  const deps = useMemo(() => appDeps(services), [services]);
  return <ReportView deps={deps} />;
}

/**
 * What the screen loads at each focus (rows, crash count, baseline) and the
 * baseline reset with its note, which stays for RESET_NOTE_MS.
 */
function useReportLoad({ sources, timers, useFocus }: ReportDeps) {
  const [rows, setRows] = useState<ReportRow[]>([]);
  const [crashCount, setCrashCount] = useState(0);
  const [baseline, setBaseline] = useState<Baseline | null>(null);
  const [confirmation, setConfirmation] = useState<TextKey | null>(null);
  const loader = useMemo(
    () =>
      createReportLoader(sources, {
        count: setCrashCount,
        baseline: setBaseline,
        rows: setRows,
      }),
    [sources],
  );

  const onFocus = useCallback(() => {
    void loader.load();
  }, [loader]);
  useFocus(onFocus);

  // The note's timer outlives the screen (a late state change is harmless); a new reset restarts it.
  const noteTimer = useRef<TimerHandle | null>(null);
  const reset = useCallback(async () => {
    const cleared = await loader.resetBaseline();
    // One render for both, so the card never leaves between them.
    if (cleared) setBaseline(null);
    setConfirmation("base.resetDone");
    timers.clearTimeout(noteTimer.current);
    noteTimer.current = timers.setTimeout(() => {
      noteTimer.current = null;
      setConfirmation(null);
    }, RESET_NOTE_MS);
  }, [loader, timers]);
  return { rows, crashCount, baseline, confirmation, reset };
}

export function ReportView({ deps }: { deps: ReportDeps }) {
  const styles = useStyles();
  const t = useT();
  const router = useRouter();
  const layout = useLayout();
  const edges = useEdges();
  const kicks = useKicksOf(deps.kicks);
  const { rows, crashCount, baseline, confirmation, reset } = useReportLoad(deps);
  const [range, setRange] = useState<Range>("week");
  const [exclude, setExclude] = useState(false);
  const [expanded, setExpanded] = useState<string | null>(null);

  // Kick-list work only when the list itself changes.
  const axis = useMemo(() => axisPoints(kicks), [kicks]);
  const dispersion = useMemo(() => dispersionPoints(kicks, baseline), [kicks, baseline]);
  const shown = useMemo(() => shownRows(rows, range, exclude), [rows, range, exclude]);
  const values = useMemo(() => trendValues(shown), [shown]);
  const totals = totalsOf(shown);
  const best = bestSpin(rows);

  const toggleRow = useCallback((key: string) => setExpanded((now) => (now === key ? null : key)), []);
  const withFigures = deps.sources.isLoggedIn() || rows.length > 0;
  return (
    <View style={styles.root} testID="screen-report">
      <StatusBar style="light" />
      <ScrollView
        testID="report-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[centered(layout), styles.column, { paddingTop: edges.top }]}
      >
        {/* The pill keeps its own side margins. */}
        <View style={styles.pill}>
          <ConnectPill />
        </View>
        <View style={styles.header}>
          <DialLogo size={22} />
          <Text style={styles.title}>{t("report.title")}</Text>
        </View>
        <RangeChips range={range} onChoose={setRange} />
        {withFigures ? (
          <>
            <Reveal key={`fig-${range}`} delay={60}>
              <FiguresCard totals={totals} />
            </Reveal>
            <Reveal key={`trend-${range}`} delay={120}>
              <TrendCard
                values={values}
                best={best}
                verdict={trendVerdict(values)}
                exclude={exclude}
                onToggle={() => setExclude((on) => !on)}
              />
            </Reveal>
          </>
        ) : (
          <Reveal key={`keep-${range}`} delay={0}>
            <KeepCard onLogin={() => router.push("/login")} />
          </Reveal>
        )}
        {crashCount > 0 ? (
          <Reveal key={`err-${range}`} delay={180}>
            <ErrorsCard count={crashCount} onOpen={() => router.push("/debug")} />
          </Reveal>
        ) : null}
        <Reveal key={`disp-${range}`} delay={240}>
          <DispersionCard points={dispersion} />
        </Reveal>
        {baseline || confirmation ? (
          <Reveal key={`base-${range}`} delay={300}>
            <BaselineCard baseline={baseline} confirmation={confirmation} onReset={() => void reset()} />
          </Reveal>
        ) : null}
        <Reveal key={`axis-${range}`} delay={360}>
          <AxisCard points={axis} />
        </Reveal>
        {shown.length > 0 ? (
          <SessionList rows={shown} expanded={expanded} onToggle={toggleRow} zone={deps.zone ?? deviceZone} />
        ) : null}
        <ExportCard onOpen={() => router.push("/export")} />
      </ScrollView>
    </View>
  );
}

const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space },
  column: { paddingHorizontal: S.screen, paddingBottom: 30 },
  pill: { marginHorizontal: -S.screen },
  header: { flexDirection: "row", alignItems: "center", gap: 10, paddingTop: 12, paddingBottom: 14 },
  title: { color: C.tx, fontSize: 22, fontWeight: "800" },
});
