/**
 * A screen that is not built yet: its title and a way back, on the app's
 * dark background. Each stands in for one route until its screen lands.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useT, type TextKey } from "@/localisation";

import { centered, useEdges, useLayout } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { C, F, S } from "@/ui/theme";

export interface PlaceholderScreenProps {
  title: TextKey;
  /** "screen-" followed by the route name; the back control gets "-back" added. */
  testID: string;
  /** Anything the stand-in needs below its title. */
  children?: ReactNode;
}

export function PlaceholderScreen({ title, testID, children }: PlaceholderScreenProps) {
  const t = useT();
  const router = useRouter();
  const layout = useLayout();
  const edges = useEdges();
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace("/(tabs)");
  };
  return (
    <View style={[styles.root, { paddingTop: edges.top }]} testID={testID}>
      <View style={[centered(layout), styles.header]}>
        <Tap
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel={t("common.close")}
          hitSlop={10}
          onPress={back}
          style={styles.back}
        >
          <Ionicons name="chevron-back" size={22} color={C.tx} />
        </Tap>
        <Text style={styles.title} numberOfLines={1}>
          {t(title)}
        </Text>
      </View>
      {children ? <View style={[centered(layout), styles.body]}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.space, alignItems: "center" },
  header: { flexDirection: "row", alignItems: "center", gap: 10, paddingHorizontal: S.screen, paddingVertical: 14 },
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
  title: { flex: 1, color: C.tx, fontSize: F.title, fontWeight: "800" },
  body: { paddingHorizontal: S.screen, gap: S.gap },
});
