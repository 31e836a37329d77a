/**
 * The customiser's design tab: the 3D page (covered by a spinner until it
 * has said "ready" once) beside or above the controls: the three swatch
 * rows, the engraving chips with the initials input, the finish chips, the
 * tools (random, reset, share) and the way to the interest form.
 */
import { useState, type RefObject } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { useT } from "@/localisation";
import { WebPage, type WebPageHandle } from "@/platform/web-page";
import { Button } from "@/ui/button";
import { scaledStyles, useLayout } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { C, F, S, corePaint, fontWeight, radius, space } from "@/ui/theme";

import { HEX_COLORS, LOGO_ENGRAVING, PENT_COLORS, SEAM_COLORS, type ColorSwatch, type CoreConfig } from "./core-config";
import type { EngraveMode } from "./core-model";
import type { CoreDesignState } from "./core-state";
import { coreHtml } from "./html-shell";
import { CORE_SRC, THREE_SRC } from "./pages/generated";
import { readCoreEvent, type CoreSceneEvent } from "./pages/core-protocol";

/** A swatch's column on a phone. */
const SWATCH_W = 56;

/**
 * Draws one tappable swatch per list entry and keeps no choice of its own: a tap only hands the
 * entry's colour text to `onPick`, and the mark moves when the parent renders again with the new
 * `value`. A value that no entry has leaves the row without a mark. The colour text is also the
 * React key, so it has to be unique within a list, while the entry's id completes the test id:
 * "core-pent" and "navy" give "core-pent-navy".
 */
export function SwatchRow({ list, value, onPick, testID }: { list: readonly ColorSwatch[]; value: string; onPick: (v: string) => void; testID: string }) {
  const styles = useStyles();
  // The name under a swatch grows with the font scale, and so does its column.
  const layout = useLayout();
  // Whole units only: a scale of 1.25 gives 56 * 1.25 = 70, and 1.3 gives 72.8, rounded to 73. It
  // stands after `styles.swatch` in the style array and so replaces the width set there.
  const width = { width: Math.round(SWATCH_W * layout.scale) };
  return (
    <View style={styles.swatches} testID={testID}>
      {list.map((s) => {
        // An exact text comparison, in which upper and lower case differ. `readCoreConfig`
        // upper-cases the colours it reads, so a stored design finds its swatch only where the
        // list's text is in upper case too.
        const chosen = s.v === value;
        return (
          <Tap
            key={s.v}
            testID={`${testID}-${s.id}`}
            accessibilityRole="button"
            accessibilityLabel={s.name}
            accessibilityState={{ selected: chosen }}
            onPress={() => onPick(s.v)}
            style={[styles.swatch, width]}
          >
            <View style={[styles.ring, chosen && styles.ringChosen]}>
              <View style={[styles.disc, { backgroundColor: s.v }]} />
            </View>
            <Text style={[styles.swatchName, chosen && styles.swatchNameChosen]} numberOfLines={2}>
              {s.name}
            </Text>
          </Tap>
        );
      })}
    </View>
  );
}

/**
 * Serves both the engraving row and the finish row. It doesn't know its neighbours: that one chip
 * at a time is marked follows from the caller comparing every chip with the same single value. A
 * label too long for one line is cut off, not wrapped.
 */
function Chip({ label, chosen, onPress, testID }: { label: string; chosen: boolean; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Tap testID={testID} accessibilityRole="button" accessibilityState={{ selected: chosen }} onPress={onPress} style={[styles.chip, chosen && styles.chipChosen]}>
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]} numberOfLines={1}>
        {label}
      </Text>
    </Tap>
  );
}

/**
 * Takes one string as its child, so the caller translates the text before passing it in.
 */
function Title({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.title}>{children}</Text>;
}

/**
 * Mounts the page at once and lays the spinner over it as a later sibling. The page must already
 * be running behind the cover to send its "ready" message, so showing the spinner instead of the
 * page would wait forever. Messages go through `readCoreEvent` to the owner, whose `ready` comes
 * back as a prop. The html is made from the two scripts alone and holds no design, so a colour
 * change doesn't rebuild it.
 */
function PageArea({ page, ready, onPageMessage }: { page: RefObject<WebPageHandle | null>; ready: boolean; onPageMessage: (e: CoreSceneEvent) => void }) {
  const styles = useStyles();
  // The page is built once per opening of the tab.
  const [html] = useState(() => coreHtml(THREE_SRC, CORE_SRC));
  return (
    <View style={styles.page}>
      <WebPage ref={page} html={html} read={readCoreEvent} onMessage={onPageMessage} style={StyleSheet.absoluteFill} testID="core-page" />
      {ready ? null : (
        <View style={styles.cover} testID="core-page-loading">
          <ActivityIndicator color={C.ion} size="large" />
        </View>
      )}
    </View>
  );
}

/**
 * The chips appear in this order. A null key marks the label that isn't translated: `Controls`
 * then shows the logo word itself. The mode also ends the chip's test id, as in "core-mode-init".
 */
const MODES: readonly { mode: EngraveMode; key: "core.initials" | "core.none" | null }[] = [
  { mode: "logo", key: null },
  { mode: "init", key: "core.initials" },
  { mode: "none", key: "core.none" },
];

/**
 * Holds no state: every value shown is read from `state`, and every action goes back to it. The
 * initials input is mounted in mode "init" only and shows `state.initials`, so its text survives
 * only as far as the state keeps it. Its limit of three characters equals the cut in
 * `sanitizeInitials`. `typeInitials`, `random` and `reset` are passed on as bare functions, so
 * they have to work without being called on `state`.
 */
function Controls({ state, onShare, onRegister }: { state: CoreDesignState; onShare: () => void; onRegister: () => void }) {
  const styles = useStyles();
  const t = useT();
  // Colours and finish are read from the design, but the chosen engraving chip comes from
  // `state.mode`. The design can't tell the modes apart: "init" with no initials yet and "none"
  // both engrave an empty text.
  const d: CoreConfig = state.design;
  return (
    <ScrollView style={styles.controls} contentContainerStyle={styles.controlsInner} testID="core-controls">
      <Title>{t("core.pentagon")}</Title>
      <SwatchRow list={PENT_COLORS} value={d.pent} onPick={(v) => state.setColour("pent", v)} testID="core-pent" />
      <Title>{t("core.hexagon")}</Title>
      <SwatchRow list={HEX_COLORS} value={d.hexc} onPick={(v) => state.setColour("hexc", v)} testID="core-hexc" />
      <Title>{t("core.seam")}</Title>
      <SwatchRow list={SEAM_COLORS} value={d.seam} onPick={(v) => state.setColour("seam", v)} testID="core-seam" />
      <Title>{t("core.engrave")}</Title>
      <View style={styles.chips}>
        {MODES.map(({ mode, key }) => (
          <Chip key={mode} label={key === null ? LOGO_ENGRAVING : t(key)} chosen={state.mode === mode} onPress={() => state.setMode(mode)} testID={`core-mode-${mode}`} />
        ))}
      </View>
      {state.mode === "init" ? (
        <TextInput
          testID="core-initials"
          value={state.initials}
          onChangeText={state.typeInitials}
          maxLength={3}
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder={t("core.initialsHint")}
          placeholderTextColor={C.txDim}
          style={styles.input}
        />
      ) : null}
      <Title>{t("core.finish")}</Title>
      <View style={styles.chips}>
        <Chip label={t("core.matte")} chosen={d.finish === "matte"} onPress={() => state.setFinish("matte")} testID="core-finish-matte" />
        <Chip label={t("core.gloss")} chosen={d.finish === "gloss"} onPress={() => state.setFinish("gloss")} testID="core-finish-gloss" />
      </View>
      <View style={styles.tools}>
        <View style={styles.tool}>
          <Button label={t("core.random")} tone="raised" size="sm" onPress={state.random} testID="core-random" />
        </View>
        <View style={styles.tool}>
          <Button label={t("core.reset")} tone="raised" size="sm" onPress={state.reset} testID="core-reset" />
        </View>
        <View style={styles.tool}>
          <Button label={t("core.share")} tone="raised" size="sm" onPress={onShare} testID="core-share" />
        </View>
      </View>
      <Button label={t("core.registerDesign")} onPress={onRegister} testID="core-register" />
    </ScrollView>
  );
}

/**
 * What the owner above supplies. The tab passes these on to its two halves and changes none of
 * them itself.
 */
export interface DesignTabProps {
  state: CoreDesignState;
  /**
   * Filled by the mounted page, and null while there is none, so its user has to check before
   * calling the handle.
   */
  page: RefObject<WebPageHandle | null>;
  /**
   * Decides only whether the spinner covers the page. The tab doesn't derive it from the messages
   * it passes on, so the owner has to set it.
   */
  ready: boolean;
  onPageMessage: (e: CoreSceneEvent) => void;
  onShare: () => void;
  onRegister: () => void;
}

/**
 * Both layouts use the same element tree and differ in styles alone. Turning a tablet therefore
 * keeps `PageArea` mounted, with its html and the running page; a separate tree for each layout
 * could remount it and start the page again.
 */
export function DesignTab({ state, page, ready, onPageMessage, onShare, onRegister }: DesignTabProps) {
  const styles = useStyles();
  const layout = useLayout();
  // Side by side needs both conditions. A phone held sideways and an upright tablet stack the page
  // above the controls, 46 to 54: of a height of 800, the page gets 368 and the controls 432.
  const side = layout.isTablet && layout.landscape;
  return (
    <View style={[styles.tab, side && styles.tabSide]} testID="core-tab-design">
      <View style={side ? styles.half : styles.top}>
        <PageArea page={page} ready={ready} onPageMessage={onPageMessage} />
      </View>
      <View style={side ? styles.half : styles.rest}>
        <Controls state={state} onShare={onShare} onRegister={onRegister} />
      </View>
    </View>
  );
}

/**
 * The ring keeps its outer size of 42 when chosen, since the border grows inward and the
 * neighbours don't move: the gap to the disc goes from (42 - 2 - 32) / 2 = 4 to (42 - 6 - 32) / 2
 * = 2. The cover has the page's own background colour, so lifting it shows no change of backdrop.
 */
const useStyles = scaledStyles({
  tab: { flex: 1 },
  tabSide: { flexDirection: "row" },
  half: { flex: 1 },
  top: { flex: 46 },
  rest: { flex: 54 },
  page: { flex: 1, backgroundColor: corePaint.night, overflow: "hidden" },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: corePaint.night, alignItems: "center", justifyContent: "center" },
  controls: { flex: 1 },
  controlsInner: { paddingHorizontal: S.screen, paddingTop: space.md, paddingBottom: S.screen, gap: space.md },
  title: { color: C.txSub, fontSize: F.label, fontWeight: fontWeight.bold, marginTop: space.md, letterSpacing: 0.4 },
  swatches: { flexDirection: "row", flexWrap: "wrap", gap: space.lg },
  swatch: { alignItems: "center", width: SWATCH_W, gap: space.xs },
  ring: { width: 42, height: 42, borderRadius: 21, borderWidth: 1, borderColor: C.lineHi, alignItems: "center", justifyContent: "center" },
  ringChosen: { borderWidth: 3, borderColor: C.ion },
  disc: { width: 32, height: 32, borderRadius: 16 },
  swatchName: { color: C.txDim, fontSize: F.small, textAlign: "center" },
  swatchNameChosen: { color: C.tx, fontWeight: fontWeight.bold },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: space.md },
  chip: { borderRadius: radius.full, borderWidth: 1, borderColor: C.lineHi, paddingVertical: space.sm, paddingHorizontal: space.xl, backgroundColor: C.panel },
  chipChosen: { backgroundColor: C.ion, borderColor: C.ion },
  chipText: { color: C.txSub, fontSize: F.desc, fontWeight: fontWeight.semibold },
  chipTextChosen: { color: C.onIon, fontWeight: fontWeight.heavy },
  input: {
    borderWidth: 1,
    borderColor: C.lineHi,
    borderRadius: radius.control,
    backgroundColor: C.panel,
    color: C.tx,
    fontSize: F.body,
    paddingHorizontal: space.lg,
    paddingVertical: space.ml,
    width: 140,
    letterSpacing: 2,
  },
  tools: { flexDirection: "row", gap: space.md, marginTop: space.lg, marginBottom: space.sm },
  tool: { flex: 1 },
});
