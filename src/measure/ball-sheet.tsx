/**
 * The ball-choice sheet: while the link's status is "choose" it lists the
 * balls the scan found, strongest first, with their signal; a tap on one
 * connects to it, the backdrop, the back action and the cancel button end
 * the choice. The link decides what follows, and the sheet goes as soon as
 * the status leaves "choose".
 *
 * One host (`ChoiceSheetHost`) is mounted by the app's root for the whole
 * run, so a choice started anywhere (the tab bar's other-ball action, a link
 * pill, any tab) shows the sheet. `BallChoiceSheet` is the sheet a screen may
 * place for itself: it draws nothing while the host is mounted, so the
 * sheet never shows twice.
 */
import { memo, useCallback, useEffect, useSyncExternalStore } from "react";
import { Text, View } from "react-native";

import type { BallCandidate } from "@/ball/types";
import { useT } from "@/localisation";
import { useServices } from "@/services-context";
import { Button } from "@/ui/button";
import { scaledStyles, useEdges } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { Sheet } from "@/ui/sheet";
import { art, C, MONO } from "@/ui/theme";
import { createValueStore } from "@/value-store";

import { signalGrade } from "./cards/ball-cards-model";

export interface BallChoiceViewProps {
  visible: boolean;
  candidates: readonly BallCandidate[] | null | undefined;
  onChoose(id: string): void;
  onCancel(): void;
  /** Space kept under the sheet's last button. */
  bottom?: number;
}

function BallChoiceView({ visible, candidates, onChoose, onCancel, bottom = 8 }: BallChoiceViewProps) {
  const styles = useStyles();
  const t = useT();
  return (
    <Sheet
      visible={visible}
      kind="list"
      onClose={onCancel}
      bottom={bottom}
      testID="choice-sheet"
      backdropTestID="choice-backdrop"
      backdropLabel={t("ble.cancel")}
    >
      <Text style={styles.title}>{t("ble.chooseTitle")}</Text>
      <Text style={styles.desc}>{t("ble.chooseDesc")}</Text>
      <View style={styles.rows}>
        {(candidates ?? []).map((c) => (
          <CandidateRow key={c.id} candidate={c} onPress={() => onChoose(c.id)} />
        ))}
      </View>
      <Text style={styles.hint}>{t("ble.chooseHint")}</Text>
      <Button testID="choice-cancel" feel="tap" tone="raised" style={styles.cancel} onPress={onCancel} label={t("ble.cancel")} />
    </Sheet>
  );
}

const ChoiceView = memo(BallChoiceView);

function CandidateRow({ candidate, onPress }: { candidate: BallCandidate; onPress(): void }) {
  const styles = useStyles();
  const t = useT();
  const grade = signalGrade(candidate.rssi);
  return (
    <Tap
      testID={`choice-row-${candidate.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, grade.near ? styles.rowNear : styles.rowPlain]}
    >
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={2}>
          {candidate.name}
        </Text>
        {candidate.nick ? <Text style={styles.nick}>{candidate.nick}</Text> : null}
      </View>
      <View style={styles.signal}>
        <Text style={[styles.dots, { color: grade.near ? C.ion : C.txSub }]}>{grade.dots}</Text>
        <Text style={styles.sigLabel}>{t(grade.label)}</Text>
      </View>
    </Tap>
  );
}

/**
 * Follows only the link's status and found balls: the link's packets do not
 * draw the sheet. Each way out hands the decision to the link, which reports
 * its own failures in its state.
 */
function LinkedSheet() {
  const { ball } = useServices();
  const choosing = useCallback(() => ball.state.status === "choose", [ball]);
  const found = useCallback(() => ball.state.candidates, [ball]);
  const visible = useSyncExternalStore(ball.subscribe, choosing, choosing);
  const candidates = useSyncExternalStore(ball.subscribe, found, found);
  const choose = useCallback((id: string) => ball.connectTo(id), [ball]);
  const cancel = useCallback(() => ball.cancelChoose(), [ball]);
  const edges = useEdges();
  return <ChoiceView visible={visible} candidates={candidates} onChoose={choose} onCancel={cancel} bottom={edges.bottom} />;
}

// How many hosts are mounted, for the screens' own sheets to step aside.
const hosts = createValueStore(0, { name: "sheet host" });
const changeHosts = (by: number) => hosts.set(hosts.get() + by);

/** The app-wide sheet, mounted once at the app's root. */
export function ChoiceSheetHost() {
  // Counted before the first paint of anything below it; undone at unmount.
  useEffect(() => {
    changeHosts(1);
    return () => changeHosts(-1);
  }, []);
  return <LinkedSheet />;
}

/** The sheet as a screen places it: nothing while the app-wide host is mounted. */
export function BallChoiceSheet() {
  const hosted = useSyncExternalStore(hosts.subscribe, hosts.get, hosts.get) > 0;
  return hosted ? null : <LinkedSheet />;
}

const useStyles = scaledStyles({
  title: { color: C.tx, fontSize: 18, fontWeight: "800" },
  desc: { marginTop: 6, color: C.txSub, fontSize: 13, lineHeight: 19 },
  rows: { marginTop: 14, gap: 8 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  rowNear: { borderColor: art.nearEdge, backgroundColor: art.nearFill },
  rowPlain: { borderColor: art.rowEdge },
  names: { flex: 1, marginRight: 10 },
  name: { fontFamily: MONO, color: C.tx, fontSize: 15, fontWeight: "700" },
  nick: { marginTop: 2, color: C.txSub, fontSize: 12 },
  signal: { alignItems: "flex-end" },
  dots: { fontSize: 13, letterSpacing: 1 },
  sigLabel: { marginTop: 2, color: C.txDim, fontSize: 11 },
  hint: { marginTop: 14, color: C.txDim, fontSize: 12, lineHeight: 17 },
  cancel: { marginTop: 14 },
});
