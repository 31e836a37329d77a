/** The head row of the export and error-log screens: a back arrow, the title centred, and a blank as wide as the arrow. */
import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { useT } from "@/localisation";
import { Tap } from "@/ui/press-scale";
import { C, F, S } from "@/ui/theme";

export function CentredHead({ title, backTestID }: { title: string; backTestID: string }) {
  const t = useT();
  const router = useRouter();
  return (
    <View style={styles.head}>
      <Tap testID={backTestID} accessibilityRole="button" accessibilityLabel={t("common.close")} hitSlop={12} onPress={() => router.back()}>
        <Text style={styles.arrow}>←</Text>
      </Tap>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.arrowSpace} />
    </View>
  );
}

/** The scrolling column of both screens, at most 720 wide. */
export const COLUMN_MAX = 720;

const styles = StyleSheet.create({
  head: { flexDirection: "row", alignItems: "center", paddingHorizontal: S.screen, paddingVertical: 12, width: "100%", maxWidth: COLUMN_MAX, alignSelf: "center" },
  arrow: { color: C.tx, fontSize: 22, width: 32 },
  arrowSpace: { width: 32 },
  title: { flex: 1, textAlign: "center", color: C.tx, fontSize: F.title, fontWeight: "800" },
});
