/**
 * The kick card: the run's highest-spin kick flown at the speed its impact
 * gives, drawn as a card that one press captures as a PNG and hands to the
 * share sheet. Nothing is stored.
 */
import { useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useMemo, useRef, useState, type RefObject } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from "react-native";
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from "react-native-svg";

import { useBall } from "@/ball";
import type { Kick } from "@/ball/types";
import { axisName, useT } from "@/localisation";
import { shareAvailable, shareFile } from "@/platform/share-sheet";
import { systemClock } from "@/platform/clock";
import { capturePng } from "@/platform/view-capture";
import { FlipIn } from "@/ui/animations";
import { DialLogo } from "@/ui/dial-logo";
import { scaledStyles, useEdges } from "@/ui/layout";
import { formatFixed } from "@/ui/number-format";
import { Tap } from "@/ui/press-scale";
import { C, MONO, S } from "@/ui/theme";

import { bestKick, cardDate, cardFlight, cardSpeed, curveText, sidePath } from "./kick-card-model";
import { M } from "./r-stat";

/** The file name the card is captured under. */
export const CARD_FILE = "sorvine-kick-card.png";

/** Captures the card and hands it to the share sheet; every failure ends quietly. */
export async function shareCard(card: RefObject<View | null>, title: string): Promise<void> {
  // The ref is null while no card is mounted, as on a screen without a kick, so the call ends
  // before any capture.
  if (!card.current) return;
  try {
    // The capture runs before the share check, so an image is made even where sharing turns out to
    // be unavailable.
    const uri = await capturePng(card, CARD_FILE);
    // The await keeps a rejected share inside this try; without it the rejection would escape the
    // catch and shareCard would end too early. The type is given twice because Android goes by
    // MIME types and iOS by uniform type identifiers.
    if (await shareAvailable()) await shareFile(uri, { mimeType: "image/png", uti: "public.png", dialogTitle: title });
  } catch {
    // Nothing to tell: the button is usable again.
  }
}

/**
 * Draws the text from sidePath in the same 256 × 116 units that function computes in. The launch
 * dot must stay at (8, 104), where sidePath starts; the apex lies at y = 104 − 78 = 26 and the
 * farthest point at x = 8 + 240 = 248. An empty path leaves just the dot.
 */
function FlightDrawing({ path }: { path: string }) {
  // The height is fixed while the width follows the card. By SVG's default fitting, a card wider
  // than 256 units centres the drawing instead of stretching it, and a narrower one shrinks it
  // whole.
  return (
    <Svg width="100%" height={116} viewBox="0 0 256 116" testID="card-flight">
      <Defs>
        <LinearGradient id="cardPath" x1="0" y1="1" x2="1" y2="0">
          <Stop offset="0" stopColor={C.violet} />
          <Stop offset="1" stopColor={C.ionHi} />
        </LinearGradient>
      </Defs>
      {path ? <Path d={path} stroke="url(#cardPath)" strokeWidth={3} strokeLinecap="round" fill="none" /> : null}
      <Circle cx={8} cy={104} r={5} fill={C.tx} />
    </Svg>
  );
}

/**
 * The screen owns the ref and this component attaches it to its outermost view, so the captured
 * picture holds the card without the title and buttons around it. The speed cell and the simulated
 * flight both go through cardSpeed: an estimate of 71.6 is shown as 72 and also flown at 72.
 */
function Card({ kick, cardRef }: { kick: Kick; cardRef: RefObject<View | null> }) {
  const styles = useStyles();
  const t = useT();
  // Keyed on the kick object, so the re-renders caused by the share button's busy state do not run
  // the simulation again. bestKick returns an element of the list itself, which keeps this key
  // stable while that element stays the best.
  const flight = useMemo(() => cardFlight(kick), [kick]);
  const path = useMemo(() => sidePath(flight.points), [flight]);
  // The initialiser runs once per mount, so the date holds through later re-renders, even past
  // midnight or when a better kick replaces the current one. cardDate reads it in UTC: nine hours
  // ahead of UTC, 08:00 on the 2nd still shows the 1st.
  const [drawnAt] = useState(() => systemClock.now());
  // On Android, React Native may flatten a layout view out of the native tree; collapsable={false}
  // keeps this one there for the capture to find.
  return (
    <View ref={cardRef} collapsable={false} testID="kick-card" style={styles.card}>
      <View style={styles.head}>
        <View style={styles.brand}>
          <DialLogo size={22} />
          <Text style={styles.brandText}>SORVINE</Text>
        </View>
        <Text testID="card-date" style={styles.date}>{cardDate(drawnAt)}</Text>
      </View>
      <FlightDrawing path={path} />
      <View style={styles.spinRow}>
        <Text testID="card-rpm" style={styles.rpm}>{formatFixed(kick.rpm, 0)}</Text>
        <Text style={styles.rpmUnit}>RPM</Text>
      </View>
      <Text style={styles.axis}>{axisName(kick.axis)}</Text>
      <View style={styles.hairline} />
      <View style={styles.cells}>
        <M l={t("card.reach")} v={`${formatFixed(flight.distance, 1)}m`} />
        <M l={t("card.curve")} v={curveText(flight.curve)} tone={C.ion} />
        <M l={t("card.estSpeed")} v={`${cardSpeed(kick)}km/h`} />
      </View>
      <Text style={styles.footer}>{t("card.footer")}</Text>
    </View>
  );
}

/**
 * Picks the best kick from the ball's list and passes it to the card. Without a kick it shows the
 * "none" text and no share button, so the ref stays null; the close button is there in both cases.
 */
export function KickCardScreen() {
  const styles = useStyles();
  const t = useT();
  const router = useRouter();
  const edges = useEdges();
  const { kicks } = useBall();
  // Recomputed when the list's identity changes, so a list altered in place would go unnoticed.
  // With spins of 610, 640 and 640 the second entry wins, because the third is not strictly
  // higher.
  const kick = useMemo(() => bestKick(kicks), [kicks]);
  const cardRef = useRef<View>(null);
  // Drives the button's disabled state, its spinner and the guard in share.
  const [busy, setBusy] = useState(false);
  const share = async () => {
    // Checked before busy is set, so a press without a mounted card shows no spinner.
    if (busy || !cardRef.current) return;
    setBusy(true);
    await shareCard(cardRef, `SORVINE ${t("card.title")}`);
    // Reached after failures too, since shareCard swallows those of the capture and the share;
    // otherwise the button would stay disabled.
    setBusy(false);
  };
  // The top inset pads the fixed root, while the bottom inset sits inside the scrolled content, so
  // the close button can scroll clear of the screen's lower edge.
  return (
    <View testID="screen-kickcard" style={[styles.root, { paddingTop: edges.top }]}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: edges.bottom + 32 }]}>
        <FlipIn>
          <View style={styles.inner}>
            <Text style={styles.title}>{t("card.title")}</Text>
            <Text style={styles.sub}>{t("card.sub")}</Text>
            {kick ? <Card kick={kick} cardRef={cardRef} /> : (
              <View testID="card-none" style={styles.none}>
                <Text style={styles.noneText}>{t("card.none")}</Text>
              </View>
            )}
            {kick ? (
              <Tap testID="card-share" accessibilityRole="button" disabled={busy} accessibilityState={{ disabled: busy, busy }} onPress={() => void share()} style={[styles.share, busy && styles.busy]}>
                {busy ? <ActivityIndicator color={C.onIon} /> : <Text style={styles.shareText}>{t("card.share")}</Text>}
              </Tap>
            ) : null}
            <Tap testID="card-close" accessibilityRole="button" onPress={() => router.back()} style={styles.close}>
              <Text style={styles.closeText}>{t("common.close")}</Text>
            </Tap>
          </View>
        </FlipIn>
      </ScrollView>
    </View>
  );
}

/**
 * Gives a hook, so the card and the screen each call it while rendering. The card's hidden
 * overflow clips its content to the rounded corners, and busy must follow share in the style list
 * for its opacity to apply.
 */
const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space },
  column: { padding: S.screen },
  inner: { width: "100%", maxWidth: 440, alignSelf: "center", gap: 14 },
  title: { color: C.tx, fontSize: 24, fontWeight: "800" },
  sub: { color: C.txSub, fontSize: 13 },
  card: { backgroundColor: C.panel, borderColor: C.lineHi, borderWidth: 1, borderRadius: 20, overflow: "hidden", padding: 18, gap: 10 },
  head: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  brand: { flexDirection: "row", alignItems: "center", gap: 8 },
  brandText: { color: C.tx, fontSize: 13, fontWeight: "800", letterSpacing: 4 },
  date: { color: C.txSub, fontFamily: MONO, fontSize: 12 },
  spinRow: { flexDirection: "row", alignItems: "baseline", gap: 6 },
  rpm: { color: C.tx, fontFamily: MONO, fontSize: 48, fontWeight: "900" },
  rpmUnit: { color: C.txSub, fontSize: 14, fontWeight: "700" },
  axis: { color: C.ionHi, fontSize: 15, fontWeight: "700" },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: C.line },
  cells: { flexDirection: "row" },
  footer: { color: C.txDim, fontSize: 10 },
  none: { backgroundColor: C.panel, borderColor: C.line, borderWidth: 1, borderRadius: S.radius, padding: 24, alignItems: "center" },
  noneText: { color: C.txSub, fontSize: 14 },
  share: { backgroundColor: C.ion, borderRadius: 14, paddingVertical: 14, alignItems: "center" },
  busy: { opacity: 0.55 },
  shareText: { color: C.onIon, fontSize: 15, fontWeight: "800" },
  close: { borderColor: C.lineHi, borderWidth: 1, borderRadius: 14, paddingVertical: 12, alignItems: "center" },
  closeText: { color: C.tx, fontSize: 14, fontWeight: "700" },
});
