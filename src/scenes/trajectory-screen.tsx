/**
 * The trajectory comparison: the newest kick flown with its spin and, as the
 * reference, without, both drawn in 3D over a fixed field. The player may
 * fly it at one of four speeds instead of the one from the impact, and at one
 * of four launch angles; distance, peak, hang time and bend stand below.
 */
import { useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useMemo, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { useBall } from "@/ball";
import type { FlightResult } from "@/ball/flight";
import { useT } from "@/localisation";
import { Reveal } from "@/ui/animations";
import { Card } from "@/ui/card";
import { useEdges } from "@/ui/layout";
import { formatFixed } from "@/ui/number-format";
import { C, S } from "@/ui/theme";

import { FieldLink } from "./field-link";
import { ANGLES, bendStandsOut, flightOf, kickInputs, LAUNCH_DEG, signed, speedChipOn, speedInUse, SPEEDS } from "./replay-model";
import { Cell, Chip, CloseButton, Head, KickInputCard, useWidgetStyles, type KickInputTexts } from "./replay-widgets";
import { SrcBadge } from "./src-badge";
import { Trajectory3D } from "./trajectory-3d";

/**
 * An `override` of `null` means the speed from the impact is in use. Two chips can be lit
 * together: with an automatic 80, both 80 and auto are on, and pressing 80 leaves only 80 on,
 * though the speed is the same. The auto chip returns to the impact's speed by passing `null`.
 */
function SpeedCard({ override, auto, choose }: { override: number | null; auto: number; choose: (v: number | null) => void }) {
  const w = useWidgetStyles();
  const t = useT();
  return (
    <Reveal delay={60} style={w.card}>
      <Card style={styles.gap}>
        <Text style={w.label}>{t("traj.initSpeed")}</Text>
        <View style={w.wrap}>
          {SPEEDS.map((v) => (
            <Chip key={v} testID={`speed-${v}`} label={String(v)} on={speedChipOn(v, override, auto)} onPress={() => choose(v)} />
          ))}
          <Chip testID="speed-auto" label={t("traj.auto")} on={speedChipOn("auto", override, auto)} onPress={() => choose(null)} />
        </View>
        <Text style={w.note}>{t("traj.speedNote")}</Text>
      </Card>
    </Reveal>
  );
}

/**
 * Unlike the speed there is no automatic choice: the angle is always a number, and a chip lights
 * up only on exact equality with it.
 */
function AngleCard({ angle, choose }: { angle: number; choose: (v: number) => void }) {
  const w = useWidgetStyles();
  const t = useT();
  return (
    <Reveal delay={120} style={w.card}>
      <Card style={styles.gap}>
        <Text style={w.label}>{t("traj.angle")}</Text>
        <View style={w.wrap}>
          {ANGLES.map((a) => (
            <Chip key={a} testID={`angle-${a}`} label={`${a}°`} on={angle === a} onPress={() => choose(a)} />
          ))}
        </View>
      </Card>
    </Reveal>
  );
}

/**
 * Distance and peak are shown to one decimal, hang time and bend to two. The bend carries its sign
 * even at zero ("+0.00"), since the sign tells the side: plus for right, minus for left. It turns
 * gold when `bendStandsOut` says so, and otherwise `undefined` leaves the cell its normal colour.
 */
function ResultCard({ flight }: { flight: FlightResult }) {
  const w = useWidgetStyles();
  const t = useT();
  return (
    <Reveal delay={180} style={w.card}>
      <Card style={styles.gap} testID="result-card">
        <Text style={w.label}>{t("traj.result")}</Text>
        <View style={w.row}>
          <Cell testID="cell-distance" l={t("traj.distance")} v={formatFixed(flight.distance, 1)} u="m" />
          <Cell testID="cell-height" l={t("traj.maxHeight")} v={formatFixed(flight.maxHeight, 1)} u="m" />
        </View>
        <View style={w.row}>
          <Cell testID="cell-hang" l={t("traj.hang")} v={formatFixed(flight.hangTime, 2)} u="s" />
          <Cell testID="cell-curve" l={t("traj.curveL")} v={signed(flight.curve, 2)} u="m" tone={bendStandsOut(flight.curve) ? C.gold : undefined} />
        </View>
        <Text style={w.note}>{t("traj.legend")}</Text>
      </Card>
    </Reveal>
  );
}

/**
 * These are translation keys, not finished texts, so the object can live outside the component and
 * stay the same across renders and language changes.
 */
const INPUT_TEXTS: KickInputTexts = { title: "traj.input", measured: "traj.measured", default: "traj.default", axis: "traj.axis" };

/**
 * The newest kick gives spin, axis and an automatic speed, the two pieces of state add the
 * player's choices, and one flight computed from them feeds both the 3D view and the result card,
 * so picture and figures can't disagree.
 */
export function TrajectoryScreen() {
  const t = useT();
  const router = useRouter();
  const edges = useEdges();
  const { kicks } = useBall();
  // The newest kick is at index 0. With an empty list this passes `undefined`, and `kickInputs`
  // supplies defaults that fly as 80 km/h without spin.
  const { measured, rpm, axis, speed: auto } = kickInputs(kicks[0]);
  // Holds only a deliberate choice. Copying the automatic speed in here would freeze it, and the
  // next kick would no longer change the flight.
  const [override, setOverride] = useState<number | null>(null);
  const [angle, setAngle] = useState(LAUNCH_DEG);
  // For a kick measured at 73 km/h, `null` gives 73 and an override of 120 gives 120.
  const speed = speedInUse(override, auto);
  // The memo does more than save the computation: it keeps the `points` and `straight` arrays
  // identical while the inputs are equal, and the memoised `Trajectory3D` relies on that to skip
  // rendering. Every input of the flight must be in the list, or the view would show an old one.
  const flight = useMemo(() => flightOf(speed, rpm, axis, angle), [speed, rpm, axis, angle]);
  const back = () => router.back();
  return (
    <View testID="screen-trajectory" style={[styles.root, { paddingTop: edges.top }]}>
      <StatusBar style="light" />
      <Head title={t("traj.title")} sub={t("traj.sub")} onClose={back} closeLabel={t("common.close")} closeTestID="screen-trajectory-back" />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={[styles.content, { paddingBottom: edges.bottom + 28 }]}>
        <View>
          <Trajectory3D points={flight.points} straight={flight.straight} />
          <SrcBadge kind="sim" overlay style={styles.badge} />
        </View>
        <FieldLink />
        <KickInputCard testID="input-card" texts={INPUT_TEXTS} inputs={{ measured, rpm, axis, speed }} delay={0} />
        <SpeedCard override={override} auto={auto} choose={setOverride} />
        <AngleCard angle={angle} choose={setAngle} />
        <ResultCard flight={flight} />
        <CloseButton label={t("common.close")} onPress={back} />
      </ScrollView>
    </View>
  );
}

/**
 * The badge is taken out of the layout and pinned to the top right of the view that wraps the 3D
 * canvas. It lies above the canvas because it is rendered after it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.space },
  content: { gap: S.gap },
  gap: { gap: 12 },
  badge: { position: "absolute", top: 10, right: S.screen + 2 },
});
