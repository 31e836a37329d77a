/** Small pieces of the records screen and its charts: a figure cell and a legend item. */
import { Text, View } from "react-native";

import { C, MONO } from "@/ui/theme";
import { scaledStyles } from "@/ui/layout";

export interface StatProps {
  value: string;
  label: string;
  /** Colour of the value; `C.tx` when none is given. */
  tone?: string;
  testID?: string;
}

/** One figure: a value over its label; the cells of a row share its width and are centred. */
export function Stat({ value, label, tone, testID }: StatProps) {
  const styles = useStyles();
  return (
    <View style={styles.stat} testID={testID}>
      <Text style={[styles.value, { color: tone ?? C.tx }]}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

export interface LegProps {
  color: string;
  label: string;
  /** The label in the monospace family (the dispersion chart's legend). */
  mono?: boolean;
}

/** A legend item: a round dot 7 across, then its label. */
export function Leg({ color, label, mono }: LegProps) {
  const styles = useStyles();
  return (
    <View style={styles.leg}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.legText, mono ? styles.mono : null]}>{label}</Text>
    </View>
  );
}

const useStyles = scaledStyles({
  stat: { flex: 1, alignItems: "center" },
  value: { fontFamily: MONO, fontSize: 21, fontWeight: "700" },
  label: { color: C.txDim, fontSize: 14, marginTop: 2, textAlign: "center" },
  leg: { flexDirection: "row", alignItems: "center", gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  legText: { color: C.txDim, fontSize: 14 },
  mono: { fontFamily: MONO },
});
