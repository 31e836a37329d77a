/**
 * The widget gallery: every shared widget and animation on the dark theme,
 * for developers to check the look (the browser tests screenshot it). It
 * opens only in development builds, or in builds that talk to a development
 * server; anywhere else the route sends the player home.
 */
import { Redirect } from "expo-router";
import { useState, type ReactNode } from "react";
import { ScrollView, Text, View } from "react-native";

import { LANGS, axisName, useLang } from "@/localisation";
import { useServices } from "@/services-context";
import { DevBadge } from "@/shell/dev-badge";
import { IS_DEV_SERVER } from "@/sync/api";

import { AnimatedNumber, Breath, FlipIn, Grow, Pulse, Reveal } from "./animations";
import { Button, type ButtonTone } from "./button";
import { Card, cardStyle } from "./card";
import { DialLogo } from "./dial-logo";
import { centered, fs, scaledStyles, useEdges, useLayout } from "./layout";
import { PressScale, Tap } from "./press-scale";
import { Sheet, type SheetKind } from "./sheet";
import { SpecList, SpecRow } from "./spec-list";
import { art, C, F, MONO, S, tint } from "./theme";

/** Development builds, and builds that talk to a development server (they wear the DEV badge too). */
export function galleryEnabled(): boolean {
  // Either condition is enough: `__DEV__` is true in development bundles, and a release bundle
  // passes only when `IS_DEV_SERVER` is set.
  return __DEV__ || IS_DEV_SERVER;
}

/**
 * Holds only the gate and calls no hooks itself. The state, layout and language hooks sit in
 * `Gallery`, which is mounted only once the gate is passed; merging the two would place hooks
 * after a conditional return.
 */
export function GalleryScreen() {
  if (!galleryEnabled()) return <Redirect href="/" />;
  return <Gallery />;
}

/**
 * One row of four `Grow` values per round; 1.4 and −0.2 lie outside 0 to 1, so the bars meet such
 * values too. The bars are keyed by index and stay mounted, so the first is handed 0.9 after 0.25
 * instead of starting afresh. Their colour list has four entries; a fifth value would get an
 * undefined colour.
 */
const GROW_STEPS = [
  [0.25, 0.6, 1.4, -0.2],
  [0.9, 0.15, 0.5, 0.75],
];
/**
 * The numbers are not keyed by the round, so a mounted `AnimatedNumber` receives 1280 after 412,
 * then 412 again. `pct` changes sign between the rounds, and `g` carries more decimals than the
 * one digit asked for where it is shown.
 */
const NUMBER_STEPS = [
  { rpm: 412, g: 12.345, pct: 18 },
  { rpm: 1280, g: 3.25, pct: -7 },
];

/** The logo and the pressables. */
function StillSections() {
  const styles = useStyles();
  // Delays grow down the page across the three section groups, from 0 here to 540 for the last
  // section; the kit's 90 falls between its neighbours' 60 and 120. A section added in between
  // needs a delay between those around it to keep that order.
  return (
    <>
      <Section name="DialLogo" delay={0}>
        <View style={styles.row}>
          <DialLogo />
          <DialLogo size={72} ticks />
          <DialLogo size={72} ticks stroke={8} />
          <DialLogo size={110} ticks />
        </View>
      </Section>

      <Section name="PressScale · Tap" delay={60}>
        <View style={styles.row}>
          <PressScale style={styles.button} testID="gallery-press">
            <Text style={styles.buttonText}>light</Text>
          </PressScale>
          <PressScale style={styles.button} haptic="medium" scaleTo={0.93}>
            <Text style={styles.buttonText}>medium</Text>
          </PressScale>
          <PressScale style={[styles.button, styles.disabled]} disabled>
            <Text style={styles.buttonText}>disabled</Text>
          </PressScale>
          <Tap style={styles.chip}>
            <Text style={styles.chipText}>Tap</Text>
          </Tap>
        </View>
      </Section>

      <KitSection delay={90} />
    </>
  );
}

/** The animations, replayed by "Next values" (`round`) and switched by "Stop loops" (`live`). */
function MotionSections({ round, live }: { round: number; live: boolean }) {
  const styles = useStyles();
  // `round` starts at 0 and only grows, so the index is 0 or 1: rounds 0 and 2 show the first row,
  // 1 and 3 the second. A third row would stay unseen until the divisor changes.
  const grow = GROW_STEPS[round % 2];
  const num = NUMBER_STEPS[round % 2];
  // The `Reveal` row and `FlipIn` carry the round in their key, so a new round unmounts them and
  // mounts fresh ones, which plays their entrance again; without the key they would stay mounted
  // with the same props. The last `Pulse` is fixed at inactive and ignores `live`.
  return (
    <>
      <Section name="Reveal (60 ms apart)" delay={120}>
        <View key={`reveal-${round}`} style={styles.row}>
          {[0, 1, 2].map((i) => (
            <Reveal key={i} delay={i * 60} style={styles.tile}>
              <Text style={styles.tileText}>{i + 1}</Text>
            </Reveal>
          ))}
        </View>
      </Section>

      <Section name="FlipIn" delay={180}>
        <FlipIn key={`flip-${round}`} style={styles.flipCard}>
          <Text style={styles.tileText}>{axisName("TopSpin")}</Text>
        </FlipIn>
      </Section>

      <Section name="Breath · Pulse" delay={240}>
        <View style={styles.row}>
          <Breath active={live} style={styles.breathDisc}>
            <Text style={styles.breathText}>{live ? "on" : "off"}</Text>
          </Breath>
          <Pulse active={live} size={14} color={C.ion}>
            <View style={[styles.dot, { backgroundColor: C.ion }]} />
          </Pulse>
          <Pulse active={live} size={14} color={C.warn}>
            <View style={[styles.dot, { backgroundColor: C.warn }]} />
          </Pulse>
          <Pulse active={false} size={14} color={C.mint}>
            <View style={[styles.dot, { backgroundColor: C.mint }]} />
          </Pulse>
        </View>
      </Section>

      <Section name="Grow" delay={300}>
        {grow.map((pct, i) => (
          <View key={i} style={styles.growRow}>
            <Text style={styles.caption}>pct {pct}</Text>
            <Grow pct={pct} color={[C.ion, C.violet, C.gold, C.mint][i]} height={i === 2 ? 8 : 5} />
          </View>
        ))}
      </Section>

      <Section name="AnimatedNumber" delay={360}>
        <View style={styles.row}>
          <AnimatedNumber value={num.rpm} style={styles.bigNumber} suffix=" RPM" />
          <AnimatedNumber value={num.g} digits={1} style={styles.number} suffix=" g" />
          <AnimatedNumber value={num.pct} digits={0} style={styles.number} suffix="%" duration={1200} />
        </View>
      </Section>
    </>
  );
}

/** The text lists, the theme's names and the layout hooks' figures. */
function InfoSections() {
  const styles = useStyles();
  const layout = useLayout();
  const edges = useEdges();
  // Spreading the three palettes into one object keeps the swatch keys unique, but on an equal
  // name the later palette wins and only its colour is shown. The `F` lines are sized through `fs`
  // here because their sizes come from a loop, not from the style sheet. `isLarge` is tested
  // before `isTablet` since a large window sets both: 1366 × 1024 prints "large".
  return (
    <>
      <Section name="SpecRow · SpecList" delay={420}>
        <SpecRow
          items={[
            { name: axisName("TopSpin"), range: "300–600 RPM" },
            { name: axisName("BackSpin"), range: "150–400 RPM" },
            { name: axisName("RightSpin"), range: "200–500 RPM" },
          ]}
        />
        <SpecList
          title="SPEC LIST"
          items={[
            "Gyroscope, accelerometer and magnetometer at the centre",
            "About ten readings a second over Bluetooth Low Energy",
            "Impact and air-time records computed in the ball, also when the text runs long enough to wrap onto a second line",
            "Size 5",
            "Fifth item: the colours start again",
            "Sixth item",
          ]}
        />
      </Section>

      <Section name="Theme C · tint · art" delay={480}>
        <View style={styles.swatches}>
          {Object.entries({ ...C, ...tint, ...art }).map(([name, value]) => (
            <View key={name} style={styles.swatch}>
              <View style={[styles.swatchColour, { backgroundColor: value }]} />
              <Text style={styles.swatchName}>{name}</Text>
            </View>
          ))}
        </View>
        {Object.entries(F).map(([name, size]) => (
          <Text key={name} style={{ color: C.tx, fontSize: fs(layout, size) }}>
            F.{name} {size} → {fs(layout, size)}
          </Text>
        ))}
      </Section>

      <Section name="useLayout · useEdges" delay={540}>
        <Text style={styles.mono}>
          {`${layout.w} × ${layout.h}  ${layout.isLarge ? "large" : layout.isTablet ? "tablet" : "phone"}` +
            `${layout.landscape ? " landscape" : ""}\nmaxW ${layout.maxW}  cols ${layout.cols}  gutter ${layout.gutter}` +
            `  scale ${layout.scale}\ndial ${layout.dial}  sphere ${layout.sphere}` +
            `\nedges ${edges.top} ${edges.right} ${edges.bottom} ${edges.left}`}
        </Text>
      </Section>
    </>
  );
}

function Gallery() {
  const styles = useStyles();
  // `axisName` takes no language argument, so a changed language shows only where a component
  // renders again. The section groups do not call `useLang` themselves; they are not memoised and
  // render along with this component.
  useLang();
  const { language } = useServices();
  const layout = useLayout();
  const edges = useEdges();
  // Both states live here because the chips that change them and `MotionSections`, which reads
  // them, meet in this component. The chips update from the previous value, so quick taps each
  // count.
  const [round, setRound] = useState(0);
  const [live, setLive] = useState(true);
  // The edges are padding of the scrolled content, not of the scroll view, so content can pass
  // under the bars while its ends stay clear: the least bottom edge of 8 leaves 32 below. `brand`
  // has no font size in the sheet and is scaled here; moving the already scaled size into the
  // sheet would scale it twice.
  return (
    <View style={styles.root} testID="gallery">
      <ScrollView
        contentContainerStyle={{ paddingTop: edges.top + 12, paddingBottom: edges.bottom + 24, paddingHorizontal: S.screen }}
      >
        <View style={centered(layout)}>
          <View style={styles.header}>
            <DialLogo size={36} />
            <Text style={[styles.brand, { fontSize: fs(layout, F.title) }]}>Widget gallery</Text>
            <DevBadge />
          </View>

          <View style={styles.controls}>
            <Tap style={styles.chip} onPress={() => setRound((r) => r + 1)} testID="gallery-next">
              <Text style={styles.chipText}>Next values</Text>
            </Tap>
            <Tap style={styles.chip} onPress={() => setLive((l) => !l)} testID="gallery-live">
              <Text style={styles.chipText}>{live ? "Stop loops" : "Start loops"}</Text>
            </Tap>
            {LANGS.map((l) => (
              <Tap key={l.key} style={styles.chip} onPress={() => void language.setLang(l.key)}>
                <Text style={styles.chipText}>{l.native}</Text>
              </Tap>
            ))}
          </View>

          <StillSections />
          <MotionSections round={round} live={live} />
          <InfoSections />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The type rejects a misspelt tone but not a missing one, so a tone added to `ButtonTone` has to
 * be added here by hand to be shown.
 */
const TONES: readonly ButtonTone[] = ["primary", "accent", "raised", "outline", "soft", "danger", "plain"];

/** The kit's card, buttons in every look and size, and a sheet of each kind. */
function KitSection({ delay }: { delay: number }) {
  const styles = useStyles();
  const { bottom } = useEdges();
  // One value holds both whether a sheet is open and which: `null` is closed, so two cannot be
  // open together. `Sheet` is given a kind even while hidden, and then it is "actions".
  const [sheet, setSheet] = useState<SheetKind | null>(null);
  const close = () => setSheet(null);
  // The two larger buttons differ in feel as well as size: the first keeps the defaults (primary,
  // press), the second is accent with tap. The tone buttons get an empty `onPress` because the
  // prop is required.
  return (
    <Section name="Card · Button · Sheet" delay={delay}>
      <Card quiet style={styles.kitCard}>
        <Text style={styles.caption}>Card quiet</Text>
      </Card>
      <View style={styles.row}>
        {TONES.map((tone) => (
          <Button key={tone} tone={tone} size="sm" label={tone} onPress={() => undefined} />
        ))}
      </View>
      <View style={styles.kitButtons}>
        <Button label="lg · actions sheet" onPress={() => setSheet("actions")} testID="gallery-sheet" />
        <Button label="md · list sheet" tone="accent" size="md" feel="tap" onPress={() => setSheet("list")} />
      </View>
      <Sheet visible={sheet !== null} kind={sheet ?? "actions"} onClose={close} bottom={bottom} testID="gallery-sheet-open">
        <Text style={styles.sheetTitle}>{sheet === "list" ? "List sheet" : "Actions sheet"}</Text>
        <Button label="Close" tone="raised" feel="tap" onPress={close} />
      </Sheet>
    </Section>
  );
}

/**
 * The card look goes on `Reveal` itself, not on a `Card` inside it, so the panel is part of what
 * is revealed. `cardStyle()` without arguments gives the plain look, and the section's margin is
 * added after it.
 */
function Section({ name, delay, children }: { name: string; delay: number; children: ReactNode }) {
  const styles = useStyles();
  return (
    <Reveal delay={delay} style={[cardStyle(), styles.section]}>
      <Text style={styles.sectionName}>{name}</Text>
      {children}
    </Reveal>
  );
}

/**
 * Only `fontSize` and `lineHeight` follow the font scale; boxes, gaps and paddings stay as
 * written. At 1.15 the swatch name's 10 becomes 11.5 and so 12, and the mono line height of 19
 * becomes 21.85 and so 22. One sheet is kept per scale and shared by the components that call this
 * hook.
 */
const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space },
  header: { flexDirection: "row", alignItems: "center", gap: 10, marginBottom: 12 },
  brand: { color: C.tx, fontWeight: "800", letterSpacing: 0.4 },
  controls: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginBottom: S.gap },
  section: { marginBottom: S.gap },
  kitCard: { marginBottom: 12 },
  kitButtons: { gap: 10, marginTop: 12 },
  sheetTitle: { color: C.tx, fontSize: F.title, fontWeight: "800" },
  sectionName: { color: C.txSub, fontSize: F.label, fontWeight: "700", letterSpacing: 0.6, marginBottom: 10 },
  row: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: 16 },
  button: { backgroundColor: C.ion, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { color: C.space, fontSize: F.body, fontWeight: "800" },
  disabled: { opacity: 0.4 },
  chip: {
    borderColor: C.line,
    borderWidth: 1,
    backgroundColor: C.panelUp,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { color: C.txSub, fontSize: F.label, fontWeight: "700" },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 12,
    backgroundColor: C.panelUp,
    borderColor: C.lineHi,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  tileText: { color: C.ionHi, fontSize: F.card, fontWeight: "700" },
  flipCard: {
    alignSelf: "flex-start",
    paddingHorizontal: 24,
    paddingVertical: 18,
    borderRadius: 14,
    backgroundColor: C.panelUp,
    borderColor: C.violet,
    borderWidth: 1,
  },
  breathDisc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    borderColor: C.ion,
    alignItems: "center",
    justifyContent: "center",
  },
  breathText: { color: C.ion, fontSize: F.label, fontWeight: "700" },
  dot: { width: 8, height: 8, borderRadius: 4 },
  growRow: { marginBottom: 8 },
  caption: { color: C.txDim, fontSize: F.label, fontFamily: MONO },
  bigNumber: { color: C.ion, fontSize: F.hero, fontWeight: "800", fontFamily: MONO },
  number: { color: C.gold, fontSize: F.title, fontWeight: "700", fontFamily: MONO },
  swatches: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginBottom: 12 },
  swatch: { width: 72, alignItems: "center" },
  swatchColour: { width: 40, height: 24, borderRadius: 6, borderWidth: 1, borderColor: C.line },
  swatchName: { color: C.txDim, fontSize: 10, marginTop: 2 },
  mono: { color: C.tx, fontFamily: MONO, fontSize: F.desc, lineHeight: 19 },
});
