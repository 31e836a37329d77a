/**
 * The contact-point card: where the latest impact record says the ball was
 * struck, on a drawn face, with the confidence of that reading, the earlier
 * contact points as faded dots and a ring that pulses out at each new record.
 */
import { memo, useEffect, useState } from "react";
import { Animated, StyleSheet, Text, View } from "react-native";
import Svg, { Circle, Line, Path } from "react-native-svg";

import { judgeHit } from "@/ball/contact";
import type { HitEvent } from "@/ball/types";
import { tk, useT } from "@/localisation";
import { NATIVE_DRIVER } from "@/platform/animation";
import { Card } from "@/ui/card";
import { easeOutQuad, useAnimValue } from "@/ui/motion";
import { formatFixed } from "@/ui/number-format";
import { art, C, MONO } from "@/ui/theme";

import { frame, useFrameText } from "./card-frame";
import { drawingScale, scaledStyles, useLayout } from "@/ui/layout";
import {
  confColor,
  FACE_C,
  FACE_R,
  FACE_SIZE,
  facePos,
  FRESH_HISTORY,
  haloRadius,
  nextHistory,
  sectorPaths,
  type FaceHistory,
  type KeptPoint,
} from "./face-model";

export { AirEmpty } from "./air-card";

/**
 * A missing and a null `ev` both give the empty card. `fresh` comes from the caller and changes
 * only the frame's look; the pulse follows the record's number, so it also runs for a record that
 * is not marked fresh.
 */
export interface FaceCardProps {
  ev?: HitEvent | null;
  /** The record arrived less than 6000 ms ago. */
  fresh?: boolean;
}

const PULSE_MS = 900;
const RING = 26;
/**
 * Built once when the module loads, as the paths depend on constants alone. The list never changes
 * order, so its index serves as key.
 */
const SECTORS = sectorPaths();

/** The face's fixed parts: sectors, centre disc, rim and cross. */
const FaceBase = memo(function FaceBase() {
  return (
    <>
      {SECTORS.map((d, i) => (
        <Path key={i} d={d} fill={C.ion} fillOpacity={0.035} stroke={C.line} strokeWidth={0.6} />
      ))}
      <Circle cx={FACE_C} cy={FACE_C} r={0.22 * FACE_R} fill={art.ballDark} stroke={C.line} strokeWidth={0.8} />
      <Circle cx={FACE_C} cy={FACE_C} r={FACE_R} fill="none" stroke={C.ion} strokeWidth={1.3} strokeOpacity={0.75} />
      <Line x1={FACE_C - FACE_R} y1={FACE_C} x2={FACE_C + FACE_R} y2={FACE_C} stroke={C.line} strokeWidth={0.6} />
      <Line x1={FACE_C} y1={FACE_C - FACE_R} x2={FACE_C} y2={FACE_C + FACE_R} stroke={C.line} strokeWidth={0.6} />
    </>
  );
});

/**
 * Two layers share one place: the SVG works in its own 116-unit box and is scaled by its viewBox,
 * while the pulsing ring is a native view on top, whose position must be multiplied by the drawing
 * scale by hand.
 */
function FaceDrawing({
  kept,
  marker,
  conf,
  pulse,
}: {
  /**
   * Newest first. For a record that is not central, entry 0 is the marker's own point, so the
   * faded dots start at entry 1.
   */
  kept: readonly KeptPoint[];
  /**
   * Null for a central hit, which then shows no marker, halo or ring, though the pulse value still
   * runs.
   */
  marker: { x: number; y: number } | null;
  /**
   * Sets both colour and halo: 80 gives the accent and a radius of 9.64, 50 the warning colour and
   * 16.6.
   */
  conf: number;
  pulse: Animated.Value;
}) {
  const styles = useStyles();
  const k = drawingScale(useLayout());
  const color = confColor(conf);
  // For example (0.5, 0.5) lands at (81.2, 34.8): right of the centre and above it.
  const at = marker ? facePos(marker.x, marker.y) : null;
  // At the resting value 1 the opacity is 0, so the ring is invisible between pulses without being
  // unmounted.
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] });
  // Grows the 26-wide ring from 10.4 to 54.6. Scaling works around the view's centre, so the ring
  // stays on the marker. Opacity and transform are also properties the native driver can animate;
  // left and top are not.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.4, 2.1] });
  return (
    <View style={[styles.face, { width: FACE_SIZE * k, height: FACE_SIZE * k }]} testID="face-drawing">
      <Svg width={FACE_SIZE * k} height={FACE_SIZE * k} viewBox={`0 0 ${FACE_SIZE} ${FACE_SIZE}`}>
        <FaceBase />
        {kept.slice(1).map((k) => {
          // `k` is the kept point here, not the drawing scale outside; SVG coordinates take no
          // scale.
          const p = facePos(k.x, k.y);
          return <Circle key={k.n} cx={p.x} cy={p.y} r={2.6} fill={C.ion} fillOpacity={0.3} testID="face-prev" />;
        })}
        {at ? (
          <>
            <Circle cx={at.x} cy={at.y} r={haloRadius(conf)} fill={color} fillOpacity={0.14} />
            <Circle cx={at.x} cy={at.y} r={4} fill={color} testID="face-marker" />
          </>
        ) : null}
      </Svg>
      {at ? (
        <Animated.View
          pointerEvents="none"
          testID="face-pulse"
          style={[
            styles.ring,
            { left: at.x * k - RING / 2, top: at.y * k - RING / 2, borderColor: color, opacity, transform: [{ scale }] },
          ]}
        />
      ) : null}
    </View>
  );
}

export const FaceCard = memo(function FaceCard({ ev, fresh = false }: FaceCardProps) {
  const styles = useStyles();
  const head = useFrameText();
  const k = drawingScale(useLayout());
  const t = useT();
  const p = ev ? judgeHit(ev) : null;
  const [history, setHistory] = useState<FaceHistory>(FRESH_HISTORY);
  // Starts at 1, the end of a pulse, so no ring shows before the first run.
  const pulse = useAnimValue(1);

  // A record with a new number joins the list (unless central) as this render runs...
  if (ev && p) {
    // Setting state during render makes React run this component again at once, before anything is
    // shown, so marker and dots change together. The repeat ends because the stored number then
    // matches: with 43 handled, record 44 sets the history in the first pass and gets `pulse`
    // false in the second. Without that guard the render would loop.
    const next = nextHistory(history, ev.n, p);
    if (next.pulse) setHistory(next.history);
  }
  // ...and, once shown, pulses from the start.
  const handled = history.lastN;
  // Keyed on the handled number, so a render with the same record does not restart the ring.
  useEffect(() => {
    // Compared with null, not by truthiness, so a record numbered 0 pulses too.
    if (handled === null) return;
    // The last run left the value at 1, or part way if it was cut short; without this reset the
    // ring would not start small and opaque.
    pulse.setValue(0);
    const run = Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: easeOutQuad, useNativeDriver: NATIVE_DRIVER });
    run.start();
    // Runs before the next record's pulse and on unmount, so two animations never drive the value
    // together.
    return () => run.stop();
  }, [handled, pulse]);

  // This return must stay below all the hooks, or their order would change when the first record
  // arrives. The history survives a spell without a record.
  if (!ev || !p) {
    return (
      <Card dense style={[frame.place, fresh && frame.fresh]} testID="face-card">
        <View style={frame.head}>
          <Text style={head.title}>{t("hit.title")}</Text>
        </View>
        <View style={styles.emptyRow}>
          <Svg width={76.56 * k} height={76.56 * k} viewBox="0 0 76.56 76.56">
            <Circle cx={38.28} cy={38.28} r={31.32} fill="none" stroke={C.line} strokeWidth={1} strokeDasharray="4 5" />
            <Line x1={6.96} y1={38.28} x2={69.6} y2={38.28} stroke={C.line} strokeWidth={0.6} />
            <Line x1={38.28} y1={6.96} x2={38.28} y2={69.6} stroke={C.line} strokeWidth={0.6} />
          </Svg>
          <Text style={styles.emptyText}>{t("fc.empty")}</Text>
        </View>
      </Card>
    );
  }

  const color = confColor(p.conf);
  // The key is built at run time, so each zone `judgeHit` can return needs its own "hit." text,
  // and a search for the full key does not lead here.
  const zoneName = tk("hit." + p.zone);
  return (
    <Card dense style={[frame.place, fresh && frame.fresh]} testID="face-card">
      <View style={frame.head}>
        <Text style={head.title}>{`${t("hit.title")} · #${ev.n}`}</Text>
        <View style={[frame.pill, { borderColor: color }]}>
          <Text style={[styles.conf, { color }]} testID="face-conf">
            {t("hit.conf", { n: p.conf })}
          </Text>
        </View>
      </View>
      <View style={styles.tiles}>
        <Tile value={formatFixed(ev.pg, 1)} caption="g" />
        <Tile value={formatFixed(ev.kr, 0)} caption="RPM" />
        <Tile value={zoneName} caption={t("fc.zone")} plain />
      </View>
      <View style={styles.row}>
        <FaceDrawing kept={history.kept} marker={p.zone === "center" ? null : p} conf={p.conf} pulse={pulse} />
        <View style={styles.words}>
          <Text style={styles.zone}>{zoneName}</Text>
          <Text style={styles.note}>{t(p.sat ? "hit.sat" : "hit.note")}</Text>
          {history.kept.length > 1 ? <Text style={styles.note}>{t("fc.prev")}</Text> : null}
        </View>
      </View>
    </Card>
  );
});

/**
 * `plain` is for words such as the zone name; numbers get the bold monospaced face. Text is held
 * to one line so that a long translation is cut short instead of making one tile taller than its
 * neighbours.
 */
function Tile({ value, caption, plain }: { value: string; caption: string; plain?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.tile}>
      <Text style={plain ? styles.tileWord : styles.tileValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.tileCaption}>{caption}</Text>
    </View>
  );
}

/**
 * FaceDrawing overrides the size in `face` with the scaled one, and `ring` is positioned against
 * that box.
 */
const useStyles = scaledStyles({
  conf: { fontFamily: MONO, fontSize: 11 },
  tiles: { flexDirection: "row", gap: 8, marginTop: 12 },
  tile: {
    flex: 1,
    alignItems: "center",
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: C.panelUp,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.line,
  },
  tileValue: { fontFamily: MONO, fontSize: 18, fontWeight: "800", color: C.tx },
  tileWord: { fontSize: 15, color: C.tx, lineHeight: 22 },
  tileCaption: { marginTop: 2, fontSize: 11, color: C.txDim },
  row: { flexDirection: "row", alignItems: "center", marginTop: 12, gap: 14 },
  face: { width: FACE_SIZE, height: FACE_SIZE },
  ring: { position: "absolute", width: RING, height: RING, borderRadius: RING / 2, borderWidth: 1.5 },
  words: { flex: 1, gap: 6 },
  zone: { fontSize: 19, fontWeight: "800", color: C.tx },
  note: { fontSize: 12, lineHeight: 17, color: C.txSub },
  emptyRow: { flexDirection: "row", alignItems: "center", gap: 14, marginTop: 10 },
  emptyText: { flex: 1, fontSize: 12, lineHeight: 17, color: C.txDim },
});
