/**
 * A screen that is not built yet: its title and a way back, on the app's
 * dark background. Each stands in for one route until its screen lands.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useT, type TextKey } from "@/localisation";

import { centered, useEdges, useLayout } from "@/ui/layout";
import { ScreenHead } from "@/ui/screen-head";
import { C, S } from "@/ui/theme";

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
      <ScreenHead
        title={t(title)}
        onBack={back}
        mark={<Ionicons name="chevron-back" size={22} color={C.tx} />}
        backLabel={t("common.close")}
        backTestID={`${testID}-back`}
        style={[centered(layout), styles.header]}
      />
      {children ? <View style={[centered(layout), styles.body]}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.space, alignItems: "center" },
  header: { paddingHorizontal: S.screen },
  body: { paddingHorizontal: S.screen, gap: S.gap },
});
