/**
 * A centred label-over-value cell: `RStat` in the play round's result and,
 * with smaller type, `M` on the kick card.
 */
import { Text, View } from "react-native";

import { scaledStyles } from "@/ui/layout";
import { C, MONO } from "@/ui/theme";

export interface RStatProps {
  l: string;
  v: string;
  tone?: string;
  /** Smaller type (the kick card). */
  small?: boolean;
}

export function RStat({ l, v, tone, small }: RStatProps) {
  const styles = useStyles();
  return (
    <View style={styles.cell}>
      <Text style={[styles.label, small && styles.labelSmall]}>{l}</Text>
      <Text style={[styles.value, small && styles.valueSmall, { color: tone ?? C.tx }]}>{v}</Text>
    </View>
  );
}

/** The kick card's cell. */
export function M(props: Omit<RStatProps, "small">) {
  return <RStat {...props} small />;
}

const useStyles = scaledStyles({
  cell: { flex: 1, alignItems: "center", gap: 4 },
  label: { color: C.txDim, fontSize: 12 },
  labelSmall: { fontSize: 11 },
  value: { fontFamily: MONO, fontWeight: "700", fontSize: 20 },
  valueSmall: { fontSize: 15 },
});
