/**
 * A development page with the training widgets: the strike-point figure of
 * every kick type, the verdict flash of each judgement on demand, the
 * technique guide and the kick-now card, for developers and the browser
 * tests to look at. It opens only where the widget gallery does; anywhere
 * else it sends the player home.
 */
import { Redirect } from "expo-router";
import { useState, type ReactNode } from "react";
import { ScrollView, Text, View } from "react-native";

import { LANGS, setLang, useT, type Translate } from "@/localisation";
import { DevBadge } from "@/shell/dev-badge";
import { galleryEnabled } from "@/ui/gallery-screen";
import { centered, scaledStyles, useEdges, useLayout } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { C, F, MONO, S, fontWeight } from "@/ui/theme";

import { KICKS, type Judgement } from "./kick-catalogue";
import { KickGuide } from "./kick-guide";
import { KickNow } from "./kick-now";
import { AimBall, Verdict } from "./strike-figures";

/**
 * Checks the gate before anything else is mounted. The page itself is a separate component, so its
 * hooks run only when the gallery is enabled and this early return never skips a hook.
 */
export function TrainPreviewScreen() {
  if (!galleryEnabled()) return <Redirect href="/" />;
  return <TrainPreview />;
}

/**
 * One shown verdict, copied from a FLASHES entry at the press. State holds null while no verdict
 * is on screen.
 */
interface Flash {
  /**
   * Time of the press in milliseconds, used as the React key of Verdict. A second press of the
   * same button gives a new key, so the flash mounts afresh and plays again instead of staying as
   * it was.
   */
  id: number;
  judge: Judgement;
  rpm: number;
  /**
   * Already translated text, fixed at the press. A change of language while the flash is up leaves
   * it as it is; an empty string means no note.
   */
  note: string;
}

/** What each flash button shows: one with a note, one without, one miss. */
const FLASHES: { judge: Judgement; rpm: number; note: (t: Translate) => string }[] = [
  { judge: "perfect", rpm: 259.5, note: (t) => t("judge.reasonPerfect") },
  { judge: "good", rpm: 186.2, note: () => "" },
  { judge: "miss", rpm: 402.4, note: (t) => t("judge.reasonHigh", { hi: 340 }) },
];

/**
 * The id becomes part of the testID, so "aim" is found as train-preview-aim. With collapsable set
 * to false, Android keeps the native view, which it might otherwise flatten away along with the
 * testID.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section} testID={`train-preview-${id}`} collapsable={false}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Leaving out "on" gives undefined, which React Native ignores in a style array, so language and
 * flash chips keep the plain look. Only the kick type chips pass it.
 */
function Chip({ label, onPress, testID, on }: { label: string; onPress: () => void; testID: string; on?: boolean }) {
  const styles = useStyles();
  return (
    <Tap style={[styles.chip, on && styles.chipOn]} onPress={onPress} testID={testID}>
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Tap>
  );
}

/**
 * Draws one ball per catalogue entry and a last one without aim or hit, to show the component's
 * defaults. Entries at even positions get a hit mark slightly off their aim: an aim of x 0.5, y
 * 0.5 would be hit at 0.55, 0.46. Odd positions pass null, so both cases are visible side by side.
 */
function Figures() {
  const styles = useStyles();
  const t = useT();
  const layout = useLayout();
  // Passed to every ball, the default one included, so the figures can be compared at equal size.
  const small = layout.isTablet ? 220 : 160;
  return (
    <Section id="aim" title="AimBall: each kick type · hit mark · default">
      <View style={styles.grid}>
        {KICKS.map((spec, i) => (
          <View key={spec.key} style={styles.figure}>
            <AimBall size={small} aim={spec.aim} hit={i % 2 === 0 ? { x: spec.aim.x + 0.05, y: spec.aim.y - 0.04 } : null} />
            <Text style={styles.caption}>{t(spec.nameKey)}</Text>
          </View>
        ))}
        <View style={styles.figure}>
          <AimBall size={small} />
          <Text style={styles.caption}>default</Text>
        </View>
      </View>
    </Section>
  );
}

/**
 * Holds the two pieces of state the sections share: the current flash and the selected kick type.
 * Verdict is placed after the ScrollView, as its sibling, so it is drawn over the page and does
 * not scroll with it. When it calls onDone the flash returns to null and Verdict unmounts.
 */
function TrainPreview() {
  const styles = useStyles();
  const t = useT();
  const layout = useLayout();
  const edges = useEdges();
  // Starts empty, so nothing flashes until a chip is pressed.
  const [flash, setFlash] = useState<Flash | null>(null);
  // An index into KICKS. The chips set it from the same array's map, so it stays in range.
  // KickGuide gets no key, which keeps it mounted when the index changes, and its open or closed
  // state with it.
  const [kick, setKick] = useState(0);
  return (
    <View style={styles.root} testID="train-preview">
      <ScrollView contentContainerStyle={{ paddingTop: edges.top + 12, paddingBottom: edges.bottom + 40 }}>
        <View style={centered(layout)}>
          <View style={[styles.header, styles.pad]}>
            <Text style={styles.brand}>Training widgets</Text>
            <DevBadge />
          </View>
          <View style={[styles.controls, styles.pad]}>
            {LANGS.map((l) => (
              <Chip key={l.key} label={l.native} onPress={() => void setLang(l.key)} testID={`train-preview-lang-${l.key}`} />
            ))}
          </View>
          <Figures />
          <Section id="verdict" title="Verdict: perfect with a note · good without · miss">
            <View style={[styles.controls, styles.pad]}>
              {FLASHES.map((f) => (
                <Chip
                  key={f.judge}
                  label={t(`judge.${f.judge}`)}
                  onPress={() => setFlash({ id: Date.now(), judge: f.judge, rpm: f.rpm, note: f.note(t) })}
                  testID={`train-preview-flash-${f.judge}`}
                />
              ))}
            </View>
          </Section>
          <Section id="guide" title="KickGuide: pick a kick type; open or closed stays">
            <View style={[styles.controls, styles.pad]}>
              {KICKS.map((spec, i) => (
                <Chip key={spec.key} label={t(spec.nameKey)} on={i === kick} onPress={() => setKick(i)} testID={`train-preview-kick-${spec.key}`} />
              ))}
            </View>
            <KickGuide spec={KICKS[kick]} />
          </Section>
          <Section id="kicknow" title="KickNow: the app's ball">
            <KickNow />
          </Section>
        </View>
      </ScrollView>
      {flash ? <Verdict key={flash.id} judge={flash.judge} rpm={flash.rpm} note={flash.note} onDone={() => setFlash(null)} /> : null}
    </View>
  );
}

/**
 * The large chip radius exceeds half a chip's height, which gives fully round ends. Rows wrap, so
 * longer translated labels move to the next line instead of running off the screen.
 */
const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space },
  pad: { paddingHorizontal: S.screen },
  header: { flexDirection: "row", alignItems: "center", gap: 10 },
  brand: { color: C.tx, fontSize: F.title, fontWeight: fontWeight.heavy },
  section: { paddingBottom: 18, backgroundColor: C.space },
  sectionTitle: { marginTop: 18, marginBottom: 8, paddingHorizontal: S.screen, color: C.gold, fontFamily: MONO, fontSize: 12 },
  grid: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-around", rowGap: 14, paddingHorizontal: 8 },
  figure: { alignItems: "center", gap: 4 },
  caption: { color: C.txSub, fontSize: F.label },
  controls: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginVertical: 6 },
  chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, borderWidth: 1, borderColor: C.lineHi },
  chipOn: { backgroundColor: C.ion, borderColor: C.ion },
  chipText: { color: C.tx, fontSize: 13 },
  chipTextOn: { color: C.onIon, fontWeight: fontWeight.heavy },
});
