/** The head row of a pushed screen: a round back control and the screen's title beside it. */
import type { ReactNode } from "react";
import { Text, View, type StyleProp, type ViewStyle } from "react-native";

import { Tap } from "./press-scale";
import { C, F, fontWeight } from "./theme";
import { scaledStyles } from "./layout";

export interface ScreenHeadProps {
  title: string;
  onBack: () => void;
  /** The back control's mark (a chevron icon or sign). */
  mark: ReactNode;
  backLabel: string;
  backTestID: string;
  style?: StyleProp<ViewStyle>;
}

export function ScreenHead({ title, onBack, mark, backLabel, backTestID, style }: ScreenHeadProps) {
  const styles = useStyles();
  return (
    <View style={[styles.head, style]}>
      <Tap testID={backTestID} accessibilityRole="button" accessibilityLabel={backLabel} hitSlop={10} onPress={onBack} style={styles.back}>
        {mark}
      </Tap>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const useStyles = scaledStyles({
  head: { flexDirection: "row", alignItems: "center", gap: 10, paddingVertical: 14 },
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: C.panelUp,
    borderColor: C.line,
    borderWidth: 1,
  },
  title: { flex: 1, color: C.tx, fontSize: F.title, fontWeight: fontWeight.heavy },
});
