/**
 * The export screen: the player's records as two CSV files, a session
 * summary and the kick detail, written into the cache folder and handed to
 * the share sheet. The rows are gathered once, when the screen opens.
 */
import { StatusBar } from "expo-status-bar";
import { useEffect, useState } from "react";
import { ActivityIndicator, ScrollView, Text, View } from "react-native";

import { useT, type TextKey, type TextValues } from "@/localisation";
import { writeCacheText } from "@/platform/files";
import { shareAvailable, shareFile } from "@/platform/share-sheet";
import { useServices } from "@/services-context";
import { scaledStyles, useEdges } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { Card } from "@/ui/card";
import { C, F, MONO } from "@/ui/theme";

import { Head } from "./account-form";
import { panelScreen as base } from "./panel-screen";

import { kickFileName, kicksCsv, save, sessionCsv, sessionFileName, type CsvDeviceSession } from "./csv";
import { exportRows, type ExportRows } from "./export-rows";

/**
 * Collects the device's sessions and, when signed in, the server's summary, shows how many
 * sessions and kicks there are to export, and turns a press into a CSV file for sharing. The
 * useExportRows hook loads the rows in two steps and passes them to useExports, which runs the
 * export and keeps its outcome as a message. ExportScreen joins the two hooks and draws one card
 * for each export. Both cards depend on the same running value, so while one export is at work
 * neither button can be pressed.
 */
type Running = "sessions" | "kicks" | null;

/**
 * Both exports hand this one object to save, which gets its file writer and share functions as an
 * argument.
 */
const SAVE_DEPS = { writeCacheText, shareAvailable, shareFile };

/** The failure's own text, cut to 80 characters. */
function failureText(e: unknown): string {
  // An Error with an empty message falls through to String(e), which gives the error's name; a
  // thrown value that is no Error is turned into text the same way.
  const text = e instanceof Error && e.message ? e.message : String(e);
  return text.slice(0, 80);
}

/**
 * The device list is returned beside the rows because the kick file is built from it, while the
 * summary file is built from rows.sessions. Both sit in one state and are set together, so the
 * counts and the list come from the same read.
 */
function useExportRows(): { rows: ExportRows; device: CsvDeviceSession[] } {
  const { recorder, api } = useServices();
  // Until the device read is done both counts are 0, which keeps both export buttons disabled.
  const [state, setState] = useState<{ rows: ExportRows; device: CsvDeviceSession[] }>({
    rows: { sessions: [], kickCount: 0, serverMissing: false },
    device: [],
  });
  useEffect(() => {
    // Cleared by the cleanup when the screen goes or a service changes, so that a late reply sets
    // no state.
    let live = true;
    void (async () => {
      const device = await recorder.localSessions();
      // Passing undefined gives the device rows and the kick count without waiting for the
      // network, whether or not the player is signed in.
      const early = exportRows(device, undefined);
      // Signed in, the session rows stay empty until the summary is in, so nobody can export the
      // device's part alone; the kick count is already final. With 3 device sessions holding 40
      // kicks the cards first show 0 sessions and 40 kicks.
      if (live) setState({ rows: { ...early, sessions: api.isLoggedIn() ? [] : early.sessions }, device });
      if (!api.isLoggedIn()) return;
      const summary = await api.apiSummary();
      // With 12 sessions from the server and 3 on the device, 2 of them synced, this gives 12 + 1
      // = 13 rows. A null summary gives the 3 device sessions and sets serverMissing, which brings
      // up the notice.
      if (live) setState({ rows: exportRows(device, summary), device });
    })();
    return () => {
      live = false;
    };
  }, [recorder, api]);
  return state;
}

/** A message as its key and values, put into words at each drawing so that it follows the language. */
type Said = { key: TextKey; values?: TextValues } | null;

/**
 * Failures while the text is built, written or shared end as a message, so the cards can drop the
 * promise of run.
 */
function useExports(rows: ExportRows, device: CsvDeviceSession[]) {
  const t = useT();
  const [running, setRunning] = useState<Running>(null);
  const [said, setSaid] = useState<Said>(null);
  const setMessage = (key: TextKey | null, values?: TextValues) => setSaid(key === null ? null : { key, values });
  async function run(kind: "sessions" | "kicks") {
    if (running) return;
    // The kick export is judged by kicks, not by sessions: five sessions without a kick still
    // count as empty.
    const empty = kind === "sessions" ? rows.sessions.length === 0 : rows.kickCount === 0;
    if (empty) {
      setMessage(kind === "sessions" ? "export.noSessions" : "export.noKicks");
      return;
    }
    setRunning(kind);
    setMessage(null);
    try {
      const now = Date.now();
      const shared =
        kind === "sessions"
          ? await save(SAVE_DEPS, sessionFileName(now), sessionCsv(rows.sessions))
          : await save(SAVE_DEPS, kickFileName(now), kicksCsv(device));
      // A false result is an outcome of its own and not a failure; failures arrive as exceptions
      // in the catch below.
      setMessage(shared ? "export.done" : "export.noShare");
    } catch (e) {
      setMessage("export.failed", { e: failureText(e) });
    } finally {
      // Runs after success and failure alike; without it a failed write would leave both cards
      // disabled.
      setRunning(null);
    }
  }
  return { running, message: said ? t(said.key, said.values) : "", run };
}

/**
 * The three keys are translated inside the card, while count arrives as finished text because its
 * number and unit are joined by the caller.
 */
interface ExportCardProps {
  label: TextKey;
  desc: TextKey;
  countLabel: TextKey;
  count: string;
  busy: boolean;
  /**
   * Wider than busy: it is also set on the card that waits for the other export, and on a card
   * with nothing to export.
   */
  disabled: boolean;
  onPress: () => void;
  /**
   * Also the stem of two inner ids: export-kicks gives export-kicks-count and export-kicks-button.
   */
  testID: string;
}

function ExportCard({ label, desc, countLabel, count, busy, disabled, onPress, testID }: ExportCardProps) {
  const styles = useStyles();
  const t = useT();
  return (
    <Card quiet style={base.card}>
      <Text style={base.label}>{t(label)}</Text>
      <Text style={base.desc}>{t(desc)}</Text>
      <View style={styles.countRow}>
        <Text style={styles.countLabel}>{t(countLabel)}</Text>
        <Text style={styles.count} testID={`${testID}-count`}>
          {count}
        </Text>
      </View>
      <Tap
        testID={`${testID}-button`}
        accessibilityRole="button"
        accessibilityState={{ disabled, busy }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.button, disabled && styles.off]}
      >
        {busy ? <ActivityIndicator color={C.onIon} /> : <Text style={styles.buttonText}>{t("export.btn")}</Text>}
      </Tap>
    </Card>
  );
}

export function ExportScreen() {
  const styles = useStyles();
  const t = useT();
  const edges = useEdges();
  const { rows, device } = useExportRows();
  const { running, message, run } = useExports(rows, device);
  return (
    <View style={[base.root, { paddingTop: edges.top }]} testID="screen-export">
      <StatusBar style="light" />
      <View style={base.column}>
        <Head title={t("export.title")} backID="screen-export-back" fallback="/(tabs)/report" />
      </View>
      <ScrollView contentContainerStyle={[base.body, { paddingBottom: edges.bottom + 28 }]}>
        <ExportCard
          testID="export-sessions"
          label="export.sessions"
          desc="export.sessionsDesc"
          countLabel="export.toExport"
          count={t("export.unitSessions", { n: rows.sessions.length })}
          busy={running === "sessions"}
          disabled={running !== null || rows.sessions.length === 0}
          onPress={() => void run("sessions")}
        />
        {rows.serverMissing ? <Text style={styles.notice}>{t("export.serverMissing")}</Text> : null}
        <ExportCard
          testID="export-kicks"
          label="export.kicks"
          desc="export.kicksDesc"
          countLabel="export.toExportKicks"
          count={t("export.unitKicks", { n: rows.kickCount })}
          busy={running === "kicks"}
          disabled={running !== null || rows.kickCount === 0}
          onPress={() => void run("kicks")}
        />
        {message ? (
          <Text style={styles.message} testID="export-message">
            {message}
          </Text>
        ) : null}
        <Card quiet style={base.card}>
          <Text style={base.label}>{t("export.note")}</Text>
          <Text style={base.desc}>{t("export.noteDesc")}</Text>
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * The components above use this const before its line, which works because they call it only when
 * they render, after the module has loaded.
 */
const useStyles = scaledStyles({
  countRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "baseline", marginTop: 4 },
  countLabel: { color: C.txSub, fontSize: F.desc },
  count: { color: C.tx, fontFamily: MONO, fontSize: 16, fontWeight: "700" },
  button: { marginTop: 6, backgroundColor: C.ion, borderRadius: 12, minHeight: 46, alignItems: "center", justifyContent: "center" },
  off: { opacity: 0.4 },
  buttonText: { color: C.onIon, fontSize: 15, fontWeight: "800" },
  notice: { color: C.gold, fontSize: F.desc, lineHeight: 19 },
  message: { color: C.ion, fontSize: F.desc, textAlign: "center" },
});
