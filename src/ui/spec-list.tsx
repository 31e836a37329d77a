/** Two short text lists: a row of named ranges and a titled list behind coloured dots. */
import { Text, View } from "react-native";

import { C, F } from "./theme";
import { scaledStyles } from "./layout";

export interface SpecItem {
  name: string;
  range: string;
}

/** Cells spread with equal space around them, each a name over its range. */
export function SpecRow({ items }: { items: readonly SpecItem[] }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {items.map((item, i) => (
        <View key={i} style={styles.cell}>
          <Text style={styles.name}>{item.name}</Text>
          <Text style={styles.range}>{item.range}</Text>
        </View>
      ))}
    </View>
  );
}

/** Dot colours, in turn from the first item. */
export const DOT_COLORS = [C.ion, C.violet, C.gold, C.mint] as const;

export function SpecList({ title, items }: { title: string; items: readonly string[] }) {
  const styles = useStyles();
  return (
    <View style={styles.list}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.items}>
        {items.map((text, i) => (
          <View key={i} style={styles.item}>
            <View testID="spec-dot" style={[styles.dot, { backgroundColor: DOT_COLORS[i % DOT_COLORS.length] }]} />
            <Text style={styles.text}>{text}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const useStyles = scaledStyles({
  row: { flexDirection: "row", justifyContent: "space-around", marginVertical: 12 },
  cell: { alignItems: "center" },
  name: { color: C.ion, fontSize: F.card, fontWeight: "700" },
  range: { color: C.txDim, fontSize: F.label, marginTop: 3 },
  list: { width: "100%" },
  title: { color: C.txSub, fontSize: F.label, fontWeight: "700", letterSpacing: 0.6 },
  items: { marginTop: 10, gap: 9 },
  item: { flexDirection: "row", alignItems: "flex-start" },
  // Centred on the first line of the text (line height 19).
  dot: { width: 5, height: 5, borderRadius: 2.5, marginRight: 9, marginTop: 7 },
  text: { flex: 1, color: C.tx, fontSize: F.desc, lineHeight: 19 },
});
