/**
 * The kick replay: the newest kick flown at the speed its impact gives and a
 * 14° launch, run in 3D from one of three camera places at one of three
 * rates, with a readout that follows the ball point by point, and the kick's
 * inputs and results below. Nothing is stored.
 */
import { useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { memo, useMemo, useState } from "react";
import { ScrollView, Text, View } from "react-native";

import { useBall } from "@/ball";
import type { Vec3 } from "@/ball/flight";
import { useT } from "@/localisation";
import { Reveal } from "@/ui/animations";
import { Card } from "@/ui/card";
import { scaledStyles, useEdges } from "@/ui/layout";
import { formatFixed } from "@/ui/number-format";
import { Tap } from "@/ui/press-scale";
import { C, MONO, S } from "@/ui/theme";

import { Replay3D } from "./replay-3d";
import type { CameraMode } from "./replay-math";
import { bendStandsOut, CAMERA_MODES, flightOf, kickInputs, LAUNCH_DEG, RATES, readout, signed } from "./replay-model";
import { createProgress, useProgress, type Progress } from "./replay-progress";
import { Cell, Chip, CloseButton, Head, KickInputCard, useWidgetStyles, type KickInputTexts } from "./replay-widgets";

/** The row under the view: the only part that follows the ball frame by frame. */
const ReadoutRow = memo(function ReadoutRow({ points, progress }: { points: readonly Vec3[]; progress: Progress }) {
  const styles = useStyles();
  const t = useT();
  // Subscribes this row alone to the index. The parent holds the same store but never reads it, so
  // a new index does not render the parent again.
  const index = useProgress(progress);
  // The store outlives a change of flight, so its index can lie past the end of a shorter new one;
  // `readout` then takes the last point.
  const r = readout(points, index);
  // `as const` keeps each label a literal text key, which `t` can check, and each test id doubles
  // as the React key below.
  const cols = [
    ["replay.elapsed", r.time, "readout-time"],
    ["replay.dist", r.dist, "readout-dist"],
    ["replay.height", r.height, "readout-height"],
    ["replay.lateral", r.lateral, "readout-lateral"],
  ] as const;
  return (
    <View style={styles.readout} testID="readout">
      {cols.map(([label, value, id]) => (
        <View key={id} style={styles.readoutCol}>
          <Text allowFontScaling={false} style={styles.readoutLabel} numberOfLines={1}>
            {t(label)}
          </Text>
          <Text allowFontScaling={false} testID={id} style={styles.readoutValue} numberOfLines={1}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
});

/**
 * The state behind these lives in `ReplayScreen`, which passes the same values to the 3D view.
 * `rate` is a factor of real time, apart from the ball's speed in km/h.
 */
interface Controls {
  mode: CameraMode;
  setMode: (mode: CameraMode) => void;
  rate: number;
  setRate: (rate: number) => void;
  playing: boolean;
  togglePlaying: () => void;
}

/**
 * Holds no state: a camera or rate chip is on when its value equals the current one, so one of
 * each group shows on. The play chip works the other way round: its label names what a press will
 * do, and it is on while the replay is paused.
 */
function ControlCard({ mode, setMode, rate, setRate, playing, togglePlaying }: Controls) {
  const w = useWidgetStyles();
  const styles = useStyles();
  const t = useT();
  return (
    <Reveal delay={0} style={w.card}>
      <Card style={styles.cardGap}>
        <Text style={w.label}>{t("replay.camera")}</Text>
        <View style={w.wrap}>
          {CAMERA_MODES.map((c) => (
            <Chip key={c.mode} testID={`cam-${c.mode}`} label={t(c.label)} on={mode === c.mode} onPress={() => setMode(c.mode)} />
          ))}
        </View>
        <Text style={w.label}>{t("replay.rate")}</Text>
        <View style={w.wrap}>
          {RATES.map((r) => (
            <Chip key={r} testID={`rate-${r}`} label={t("replay.rateX", { v: r })} on={rate === r} onPress={() => setRate(r)} />
          ))}
          <Chip testID="play-toggle" label={t(playing ? "replay.pause" : "replay.play")} on={!playing} onPress={togglePlaying} />
        </View>
      </Card>
    </Reveal>
  );
}

/**
 * These are keys, not texts; `KickInputCard` translates them as it renders, so they can stand
 * outside the component.
 */
const KICK_TEXTS: KickInputTexts = { title: "replay.thisKick", measured: "replay.measured", default: "replay.default", axis: "replay.axis" };

/**
 * Turns the newest kick into inputs, the inputs into one flight, and shares that flight between
 * the 3D view, the readout row and the result cells, so all of them describe the same path. The
 * view reports the ball's index into `progress`, and the row reads it from there, bypassing this
 * component's state.
 */
export function ReplayScreen() {
  const w = useWidgetStyles();
  const styles = useStyles();
  const t = useT();
  const router = useRouter();
  const edges = useEdges();
  const { kicks } = useBall();
  // With no kicks `kicks[0]` is undefined, and `kickInputs` answers with the defaults, so there is
  // a flight to show either way.
  const inputs = kickInputs(kicks[0]);
  const { rpm, axis, speed } = inputs;
  // Depends on the three plain values, not on `inputs`, which is a new object at each render.
  // Otherwise any change of the ball's state would simulate again and pass new points to the view
  // and the memoised row.
  const flight = useMemo(() => flightOf(speed, rpm, axis, LAUNCH_DEG), [speed, rpm, axis]);
  // Camera, pause and rate are kept apart from the kick, so a new kick changes the flight and
  // leaves them as chosen.
  const [mode, setMode] = useState<CameraMode>("kick");
  const [playing, setPlaying] = useState(true);
  // Starts at half speed. The value must be one of `RATES`, or no rate chip would show on.
  const [rate, setRate] = useState(0.5);
  // Passing the function itself makes React call it for the first render only, so the store and
  // its listeners last as long as the screen. `progress.set` can be handed over bare below because
  // it works on closed-over variables, not on `this`.
  const [progress] = useState(createProgress);
  const back = () => router.back();
  // The bend's figure turns gold only beyond half a metre: 0.51 does, 0.50 keeps the cell's normal
  // colour. The pause toggle works from the previous state, so quick presses each count.
  return (
    <View testID="screen-replay" style={[styles.root, { paddingTop: edges.top }]}>
      <StatusBar style="light" />
      <Head title={t("replay.title")} sub={t("replay.sub")} onClose={back} closeLabel={t("common.close")} closeTestID="screen-replay-back" />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={[styles.content, { paddingBottom: edges.bottom + 28 }]}>
        <Replay3D points={flight.points} rpm={rpm} mode={mode} playing={playing} speed={rate} onProgress={progress.set} />
        <ReadoutRow points={flight.points} progress={progress} />
        <ControlCard mode={mode} setMode={setMode} rate={rate} setRate={setRate} playing={playing} togglePlaying={() => setPlaying((p) => !p)} />
        <KickInputCard testID="kick-card" texts={KICK_TEXTS} inputs={inputs} delay={60}>
          <View style={w.row}>
            <Cell testID="cell-reach" l={t("replay.reach")} v={formatFixed(flight.distance, 1)} u="m" />
            <Cell testID="cell-peak" l={t("replay.peak")} v={formatFixed(flight.maxHeight, 1)} u="m" />
            <Cell testID="cell-curve" l={t("replay.curve")} v={signed(flight.curve, 2)} u="m" tone={bendStandsOut(flight.curve) ? C.gold : undefined} />
          </View>
          <Text style={w.note}>{t("replay.note")}</Text>
        </KickInputCard>
        <Tap testID="replay-compare" accessibilityRole="button" onPress={() => router.replace("/trajectory")} style={[w.button, styles.compare]}>
          <Text style={styles.compareText}>{t("replay.compare")}</Text>
        </Tap>
        <CloseButton label={t("common.close")} onPress={back} />
      </ScrollView>
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they call it only when rendering,
 * after the module has loaded. `compare` is laid over the shared `button` style and adds just the
 * fill.
 */
const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space },
  content: { gap: S.gap },
  readout: { flexDirection: "row", paddingHorizontal: S.screen },
  readoutCol: { flex: 1, alignItems: "center", gap: 3 },
  readoutLabel: { color: C.txDim, fontSize: 11 },
  readoutValue: { color: C.tx, fontFamily: MONO, fontWeight: "700", fontSize: 15 },
  cardGap: { gap: 12 },
  compare: { backgroundColor: C.panelUp },
  compareText: { color: C.ionHi, fontSize: 15, fontWeight: "700" },
});
