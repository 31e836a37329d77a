/**
 * The small gold "DEV" pill, shown only while the app talks to a development
 * server. It takes no position of its own: the parent places it.
 */
import { Text, View } from "react-native";

import { IS_DEV_SERVER } from "@/sync/api";
import { scaledStyles } from "@/ui/layout";

import { C, tint } from "@/ui/theme";

export function DevBadge() {
  const styles = useStyles();
  if (!IS_DEV_SERVER) return null;
  return (
    <View style={styles.pill} testID="dev-badge">
      <Text style={styles.text} allowFontScaling={false}>
        DEV
      </Text>
    </View>
  );
}

const useStyles = scaledStyles({
  pill: {
    borderRadius: 5,
    borderWidth: 1,
    borderColor: tint.goldBadgeEdge,
    backgroundColor: tint.goldBadge,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  text: { color: C.gold, fontSize: 14, fontWeight: "800", letterSpacing: 0.6 },
});
