/**
 * The records screen's session list: one line per session (day, kicks, best
 * and average spin), a tap opening its details under it. Days and times are
 * shown in the phone's time zone.
 */
import { Text, View } from "react-native";

import { useT } from "@/localisation";
import { Reveal } from "@/ui/animations";
import { PressScale } from "@/ui/press-scale";
import { C, F, MONO } from "@/ui/theme";

import { Label, RecordsCard } from "./report-cards";
import { LIST_LIMIT, deviceZone, rowDay, rowDayTime, rowKey, whole, type ReportRow, type ZoneOffset } from "./report-model";
import { Stat } from "./report-widgets";
import { scaledStyles } from "@/ui/layout";

/**
 * False for a device row already synced, which `mergeRows` still lists when signed out: such a row
 * shows without the device mark.
 */
const onDeviceOnly = (row: ReportRow) => row.local && !row.synced;

export interface SessionListProps {
  rows: readonly ReportRow[];
  /**
   * The `rowKey` of the open row, or null when none is open. The caller holds this single value,
   * so opening one row closes the one open before.
   */
  expanded: string | null;
  onToggle: (key: string) => void;
  zone?: ZoneOffset;
}

/**
 * Draws only the first `LIST_LIMIT` of the rows it gets, in their given order, while the caller's
 * totals and trend take in all of them: with 25 shown rows the figures count 25 sessions and the
 * list has 10 lines.
 */
export function SessionList({ rows, expanded, onToggle, zone = deviceZone }: SessionListProps) {
  const styles = useStyles();
  const t = useT();
  return (
    <RecordsCard testID="report-sessions">
      <Label text={t("report.list")} />
      <View style={styles.list}>
        {rows.slice(0, LIST_LIMIT).map((row, i) => {
          // The slice starts at 0, so `i` is also the row's place in `rows`. A row without an id
          // in third place gets "2"; that key belongs to the place, so after a reload or a change
          // of range it can stand for another session.
          const key = rowKey(row, i);
          return (
            <SessionRow key={key} row={row} rowKey={key} open={expanded === key} onToggle={onToggle} zone={zone} />
          );
        })}
      </View>
    </RecordsCard>
  );
}

interface SessionRowProps {
  row: ReportRow;
  /**
   * The same text as the React `key`, passed again because React does not hand `key` to the
   * component.
   */
  rowKey: string;
  open: boolean;
  onToggle: (key: string) => void;
  zone: ZoneOffset;
}

/**
 * The details are mounted only while `open` is true. A row with an empty `startedAt` keeps its
 * line, with a blank day cell. Spins go through `whole`, so 812.5 reads "813".
 */
function SessionRow({ row, rowKey: key, open, onToggle, zone }: SessionRowProps) {
  const styles = useStyles();
  const t = useT();
  const device = onDeviceOnly(row);
  return (
    <View testID={`session-${key}`}>
      <PressScale testID={`session-line-${key}`} onPress={() => onToggle(key)} style={styles.line}>
        <Text style={styles.day}>{rowDay(row.startedAt, zone)}</Text>
        <Text style={styles.kicks}>{row.kickCount}</Text>
        <Text style={styles.max}>{whole(row.maxRpm)}</Text>
        <Text style={styles.avg} numberOfLines={1}>
          {(device ? t("report.onDevice") : "") + whole(row.avgRpm) + t("report.avgSuffix")}
        </Text>
      </PressScale>
      {open ? (
        <Reveal dy={6}>
          <View style={styles.details} testID={`session-details-${key}`}>
            <Text style={styles.when}>{rowDayTime(row.startedAt, zone)}</Text>
            <View style={styles.cols}>
              <Stat value={whole(row.maxRpm)} label={t("report.colMax")} tone={C.ion} />
              <Stat value={whole(row.avgRpm)} label={t("report.colAvg")} />
              <Stat value={String(row.kickCount)} label={t("report.colKicks")} />
            </View>
            {device ? <Text style={styles.deviceLong}>{t("report.onDeviceLong")}</Text> : null}
          </View>
        </Reveal>
      ) : null}
    </View>
  );
}

/**
 * `day` and `avg` have set widths and `kicks` and `max` share the rest equally, which keeps the
 * columns aligned from row to row whatever the length of their texts.
 */
const useStyles = scaledStyles({
  list: { marginTop: 6 },
  line: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 11,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
  },
  day: { width: 46, color: C.txSub, fontSize: F.desc },
  kicks: { flex: 1, color: C.tx, fontFamily: MONO, fontSize: F.body },
  max: { flex: 1, color: C.ion, fontFamily: MONO, fontSize: F.body, fontWeight: "700" },
  avg: { width: 84, textAlign: "right", color: C.txDim, fontSize: F.label },
  details: {
    marginTop: 8,
    marginBottom: 6,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
    padding: 12,
  },
  when: { color: C.txSub, fontSize: F.desc, fontFamily: MONO },
  cols: { flexDirection: "row", marginTop: 10 },
  deviceLong: { color: C.gold, fontSize: F.label, marginTop: 10, textAlign: "center" },
});
