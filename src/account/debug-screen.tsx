/**
 * The error-log screen: the crash log kept on the device, how many records
 * it holds and how many are unsent, one card per record, a button that
 * sends the unsent ones now and one that clears the log after asking.
 */
import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useState } from "react";
import { ScrollView, Text, View } from "react-native";

import { useT, type TextKey, type TextValues } from "@/localisation";
import { ask } from "@/platform/dialog";
import { useServices } from "@/services-context";
import type { CrashRecord } from "@/sync/crash-records";
import { scaledStyles, useEdges } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { Card } from "@/ui/card";
import { C, F, MONO, art } from "@/ui/theme";

import { Head } from "./account-form";
import { panelScreen as base } from "./panel-screen";

import { when } from "./csv";

/** A record's time, platform and version line. */
export function crashLine(record: Pick<CrashRecord, "at" | "platform" | "appVersion">): string {
  // `when` only cuts and reformats the stored text, so the time stays in the zone it was written
  // in and is not turned into the phone's local time. A record whose `at` is not a string gives an
  // empty time, and the line then starts with the separator dot.
  return `${when(record.at)} · ${record.platform} · v${record.appVersion}`;
}

/**
 * One record as a card. The tag has room for one thing: a fatal record shows the fatal label and
 * its `where` is not shown, any other shows `where`. The stack block is left out when there is no
 * stack, and is cut to six lines so that one long trace does not fill the list.
 */
function RecordCard({ record }: { record: CrashRecord }) {
  const styles = useStyles();
  const t = useT();
  return (
    <Card quiet style={base.card} testID={`crash-${record.id}`}>
      <View style={styles.row}>
        {record.fatal ? (
          <Text style={[styles.tag, styles.fatal]}>{t("debug.fatal")}</Text>
        ) : (
          <Text style={[styles.tag, styles.where]}>{record.where}</Text>
        )}
        <Text style={styles.state}>{t(record.sent ? "debug.sent" : "debug.pending")}</Text>
      </View>
      <Text style={styles.message}>{record.message}</Text>
      <Text style={styles.meta}>{crashLine(record)}</Text>
      {record.stack ? (
        <Text style={styles.stack} numberOfLines={6}>
          {record.stack}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * The screen's state and its two actions. Both actions change the log first and then read it again
 * through `load`, so the list shows what the log holds and is never edited by hand here.
 */
function useCrashLogScreen() {
  const t = useT();
  const { crashLog } = useServices();
  // Empty until the first read ends, so the screen briefly shows a count of 0 and the card for an
  // empty log.
  const [records, setRecords] = useState<CrashRecord[]>([]);
  const [busy, setBusy] = useState(false);
  // The status as its key and values, put into words at each drawing so that it follows the language.
  const [said, setSaid] = useState<{ key: TextKey; values?: TextValues } | null>(null);
  const load = useCallback(async () => setRecords(await crashLog.getCrashes()), [crashLog]);
  // The first read does not go through `load`, because `load` sets the list without checking
  // whether the screen is still there.
  useEffect(() => {
    let live = true;
    void crashLog.getCrashes().then((list) => {
      // A read that ends after the screen has closed, or after `crashLog` has been replaced, is
      // dropped.
      if (live) setRecords(list);
    });
    return () => {
      live = false;
    };
  }, [crashLog]);
  async function send() {
    if (busy) return;
    setBusy(true);
    // Takes the last result away, so that it does not stand beside the button while a new send
    // runs.
    setSaid(null);
    const sent = await crashLog.flush();
    // Read again before `busy` is lifted, so the sent marks and the unsent count are up to date
    // when the button can be tapped again.
    await load();
    setBusy(false);
    // With 3 records sent the status is `debug.sentN` with n = 3; a count of 0 gives
    // `debug.nothing`.
    setSaid(sent > 0 ? { key: "debug.sentN", values: { n: sent } } : { key: "debug.nothing" });
  }
  async function clear() {
    const sure = await ask({ title: t("debug.clearTitle"), message: t("debug.clearBody"), cancel: t("common.cancel"), action: t("common.delete"), destructive: true });
    // Declining leaves the log, the list and the status as they were.
    if (!sure) return;
    await crashLog.clearCrashes();
    await load();
    setSaid({ key: "debug.cleared" });
  }
  // An empty `status` means there is nothing to say, and the screen then draws no status line.
  return { records, busy, status: said ? t(said.key, said.values) : "", send, clear };
}

export function DebugScreen() {
  const styles = useStyles();
  const t = useT();
  const edges = useEdges();
  const { records, busy, status, send, clear } = useCrashLogScreen();
  // Counted from the list at each drawing instead of being kept as state, so it cannot drift from
  // the cards: 5 records with 2 sent give n = 5 and u = 3.
  const unsent = records.filter((r) => !r.sent).length;
  return (
    <View style={[base.root, { paddingTop: edges.top }]} testID="screen-debug">
      <StatusBar style="light" />
      <View style={base.column}>
        <Head title={t("debug.title")} backID="screen-debug-back" fallback="/(tabs)/report" />
      </View>
      <ScrollView contentContainerStyle={[base.body, { paddingBottom: edges.bottom + 28 }]}>
        <Card quiet style={base.card}>
          <View style={styles.row}>
            <Text style={base.label}>{t("debug.status")}</Text>
            <Text style={styles.count} testID="debug-count">
              {t("debug.count", { n: records.length, u: unsent })}
            </Text>
          </View>
          <Text style={base.desc}>{t("debug.desc")}</Text>
          {status ? (
            <Text style={styles.status} testID="debug-status">
              {status}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <View style={styles.half}>
              <Tap testID="debug-send" accessibilityRole="button" accessibilityState={{ disabled: busy, busy }} disabled={busy} onPress={() => void send()} style={[styles.button, styles.send, busy && styles.off]}>
                <Text style={styles.sendText}>{t(busy ? "debug.sending" : "debug.send")}</Text>
              </Tap>
            </View>
            <View style={styles.half}>
              <Tap testID="debug-clear" accessibilityRole="button" onPress={() => void clear()} style={[styles.button, styles.clear]}>
                <Text style={styles.clearText}>{t("debug.clear")}</Text>
              </Tap>
            </View>
          </View>
        </Card>
        {records.length === 0 ? (
          <Card quiet style={base.card}>
            <Text style={base.desc}>{t("debug.none")}</Text>
          </Card>
        ) : (
          records.map((r) => <RecordCard key={r.id} record={r} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `tag` holds the shape and is paired with either `fatal` or `where` for the colours; its
 * `overflow` setting clips the background to the rounded ends. `half` gives both buttons the same
 * width whatever their labels.
 */
const useStyles = scaledStyles({
  row: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", gap: 8 },
  count: { color: C.tx, fontFamily: MONO, fontSize: F.desc, flexShrink: 1, textAlign: "right" },
  status: { color: C.ionHi, fontSize: F.desc },
  buttons: { flexDirection: "row", gap: 10, marginTop: 4 },
  half: { flex: 1 },
  button: { minHeight: 44, borderRadius: 12, borderWidth: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 8 },
  send: { backgroundColor: C.panelUp, borderColor: C.lineHi },
  sendText: { color: C.ionHi, fontSize: 14, fontWeight: "700", textAlign: "center" },
  clear: { borderColor: C.line },
  clearText: { color: C.txSub, fontSize: 14, fontWeight: "700", textAlign: "center" },
  off: { opacity: 0.5 },
  tag: { fontSize: F.label, fontWeight: "700", paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, overflow: "hidden" },
  fatal: { backgroundColor: C.warn, color: C.onIonDeep },
  where: { borderWidth: 1, borderColor: C.line, color: C.txSub },
  state: { color: C.txDim, fontSize: F.label },
  message: { color: C.tx, fontSize: F.desc, lineHeight: 19 },
  meta: { color: C.txDim, fontSize: F.label },
  stack: { fontFamily: MONO, fontSize: 11, color: C.txSub, backgroundColor: art.codeBlock, padding: 8, borderRadius: 8 },
});
