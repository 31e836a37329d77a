/**
 * The ball card: the ball's name and battery (a battery-shaped bar, whether
 * it was measured or estimated, hours left), a field to give the ball a
 * nickname, a reset of the battery estimate, and the last kick.
 */
import { memo, useState } from "react";
import { Text, TextInput, View } from "react-native";

import type { BallState } from "@/ball/types";
import { axisName, useT } from "@/localisation";
import { useServices } from "@/services-context";
import { systemTimers } from "@/platform/clock";
import { Grow } from "@/ui/animations";
import { Button } from "@/ui/button";
import { Card } from "@/ui/card";
import { formatFixed } from "@/ui/number-format";
import { C, F, MONO } from "@/ui/theme";

import {
  batteryColor,
  batteryFill,
  clipNick,
  NICK_MAX,
  NICK_NOTICE_MS,
  nickToSave,
  remainHours,
} from "./ball-cards-model";
import { frame } from "./card-frame";
import { scaledStyles } from "@/ui/layout";

export interface BallCardProps {
  /**
   * A field added here must also be compared in `sameBall`, otherwise the card keeps showing its
   * old value until another compared field changes.
   */
  state: Pick<BallState, "batteryPct" | "battReal" | "ballId" | "ballName" | "ballNick" | "kicks">;
}

/** The battery drawn as a cell with its fill, and the percentage beside it. */
function BatteryGauge({ pct }: { pct: number }) {
  const styles = useStyles();
  // The bar and the figure treat the percentage differently. `batteryFill` holds the bar between 4
  // and 100, so a reading of 1 fills 0.04 of the shell and stays visible, while the text formats
  // the 1 itself. Below 20 both turn to the warning colour; exactly 20 does not. The caller has
  // already ruled out null and non-finite values.
  return (
    <View style={styles.battRow}>
      <View style={styles.shellBox}>
        <View style={styles.shell}>
          {/* the bar keeps a gap above itself for lists; the shell has its own */}
          <View style={styles.fill}>
            <Grow pct={batteryFill(pct) / 100} color={batteryColor(pct)} height={16} track={C.clear} />
          </View>
        </View>
        <View style={styles.tip} />
      </View>
      <Text style={[styles.pct, { color: pct < 20 ? C.warn : C.tx }]} testID="batt-pct">
        {formatFixed(pct, 0)}
        <Text style={styles.pctSign}>%</Text>
      </Text>
    </View>
  );
}

/**
 * The field is controlled: its text lives in `BallCardView`, which is how a save can empty it.
 */
interface NickRowProps {
  entry: string;
  /**
   * Receives the text after `clipNick` has cut it, so the held entry never exceeds `NICK_MAX`
   * characters.
   */
  onEntry(text: string): void;
  /**
   * Holds the present nickname when there is one, so an empty field still shows what the ball is
   * called.
   */
  placeholder: string;
  /**
   * Runs from the button and from the keyboard's done key alike, and therefore has to cope with a
   * blank entry.
   */
  onSave(): void;
}

/** The field for the ball's nickname and its save button. */
function NickRow({ entry, onEntry, placeholder, onSave }: NickRowProps) {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.nickRow}>
      <TextInput
        value={entry}
        onChangeText={(text) => onEntry(clipNick(text))}
        maxLength={NICK_MAX}
        placeholder={placeholder}
        placeholderTextColor={C.txDim}
        style={styles.input}
        testID="nick-input"
        returnKeyType="done"
        onSubmitEditing={onSave}
      />
      <Button
        onPress={onSave}
        size="sm"
        style={styles.saveBtn}
        textStyle={styles.saveText}
        testID="nick-save"
        label={t("ball.nickSave")}
      />
    </View>
  );
}

function BallCardView({ state }: BallCardProps) {
  const styles = useStyles();
  const t = useT();
  // Used only for the two actions, storing a nickname and resetting the battery estimate; what the
  // card shows comes from `state`.
  const { ball } = useServices();
  const [entry, setEntry] = useState("");
  // Holds the text key and not the translated words, so the notice is translated at each render.
  const [nickNotice, setNickNotice] = useState<"ball.nickDone" | null>(null);
  // Null or a non-finite value replaces the gauge, nickname field, notice and reset with the
  // no-data line. Zero counts as a reading and still draws the gauge.
  const pct = state.batteryPct;
  const id = state.ballId;

  const save = () => {
    // Trims first and clips after, so outer spaces don't use up the length: "  Rex  " gives "Rex".
    // An entry of spaces gives null, and the save then ends with the field left as it was.
    const nick = nickToSave(id, entry);
    // A null id already yields a null nickname; testing it as well narrows the type for the
    // `setBallNick` call.
    if (id === null || nick === null) return;
    void ball.store.setBallNick(id, nick);
    setNickNotice("ball.nickDone");
    setEntry("");
    systemTimers.setTimeout(() => setNickNotice(null), NICK_NOTICE_MS);
  };

  // Undefined while the list is empty, which leaves the last-kick line out. `sameBall` watches
  // this same slot, so the two must change together.
  const newest = state.kicks[0];
  // Names are chosen with `||`, so an empty nickname falls through to the ball's own name and then
  // to the general label. Hours come from the percentage: 85 gives 8.5, rounded to 9. The reset is
  // offered only for an estimated battery with a known ball id.
  return (
    <Card style={frame.place} testID="ball-card">
      <View style={styles.head}>
        <Text style={styles.title}>{t("batt.title")}</Text>
        <Text style={styles.name} numberOfLines={1}>
          {state.ballNick || state.ballName || t("measure.device")}
        </Text>
      </View>
      {pct === null || !Number.isFinite(pct) ? (
        <Text style={styles.line}>{t("batt.noData")}</Text>
      ) : (
        <>
          <BatteryGauge pct={pct} />
          <Text style={styles.line}>
            {`${t(state.battReal ? "batt.measured" : "batt.estimated")} · ${t("batt.remain", { h: remainHours(pct) })}`}
          </Text>
          {pct < 20 ? <Text style={[styles.line, { color: C.warn }]}>{t("batt.low")}</Text> : null}
          {id !== null ? (
            <NickRow entry={entry} onEntry={setEntry} placeholder={state.ballNick || t("ball.nickPh")} onSave={save} />
          ) : null}
          {nickNotice ? (
            <Text style={[styles.line, { color: C.mint }]} testID="nick-notice">
              {t(nickNotice)}
            </Text>
          ) : null}
          {!state.battReal && id !== null ? (
            <Button
              onPress={() => void ball.resetBallBattery(id)}
              tone="outline"
              size="md"
              style={styles.resetBtn}
              textStyle={styles.resetText}
              testID="batt-reset"
              label={t("batt.reset")}
            />
          ) : null}
        </>
      )}
      {/* The last kick shows with or without a battery reading. */}
      {newest ? (
        <Text style={styles.last} testID="ball-last-kick">
          {t("measure.lastKick", { rpm: formatFixed(newest.rpm, 0), axis: axisName(newest.axis) })}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * True means the render is skipped. Fields are compared one by one because a new state object
 * alone says nothing about what changed. For kicks only the identity of the first entry counts: a
 * new one in front redraws the card, a change further down the list does not. NaN never equals
 * itself, so a NaN battery redraws each time, with the same no-data line.
 */
const sameBall = (a: BallCardProps, b: BallCardProps) =>
  a.state.batteryPct === b.state.batteryPct &&
  a.state.battReal === b.state.battReal &&
  a.state.ballId === b.state.ballId &&
  a.state.ballName === b.state.ballName &&
  a.state.ballNick === b.state.ballNick &&
  a.state.kicks[0] === b.state.kicks[0];

/** Drawn again only when a value it shows changes (the screen hands it every new state). */
export const BallCard = memo(BallCardView, sameBall);

/**
 * The shell's numbers belong together: height 24 less a 1.5 border and 2.5 padding on both sides
 * leaves 16, the height given to `Grow`. The fill's margin of -12 offsets the gap the bar keeps
 * above itself. Input and save button share a height of 40 so that they line up in the row.
 */
const useStyles = scaledStyles({
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 10 },
  title: { color: C.tx, fontSize: 15, fontWeight: "700" },
  name: { flexShrink: 1, marginLeft: 12, fontFamily: MONO, color: C.txSub, fontSize: 13 },
  battRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  shellBox: { flex: 1, flexDirection: "row", alignItems: "center" },
  shell: { flex: 1, height: 24, borderRadius: 6, borderWidth: 1.5, borderColor: C.lineHi, padding: 2.5, justifyContent: "center" },
  fill: { marginTop: -12 },
  tip: { width: 4, height: 10, marginLeft: 2, borderTopRightRadius: 2, borderBottomRightRadius: 2, backgroundColor: C.lineHi },
  pct: { fontFamily: MONO, fontSize: 22, fontWeight: "800", minWidth: 64, textAlign: "right" },
  pctSign: { fontSize: 13, fontWeight: "700", color: C.txSub },
  line: { marginTop: 8, color: C.txSub, fontSize: 13, lineHeight: 18 },
  nickRow: { flexDirection: "row", alignItems: "center", gap: 8, marginTop: 12 },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.panelUp,
    color: C.tx,
    fontSize: 14,
  },
  saveBtn: { height: 40, paddingVertical: 0, paddingHorizontal: 16 },
  saveText: { color: C.space, fontSize: F.body },
  resetBtn: { marginTop: 12, paddingVertical: 10 },
  resetText: { color: C.txSub },
  last: { marginTop: 12, fontFamily: MONO, color: C.txSub, fontSize: 13 },
});
