/**
 * The language list: the app's three languages, each under its own name. A
 * tap makes that language current at once, here and on every screen below;
 * the screen stays open until the player goes back.
 */
import { StatusBar } from "expo-status-bar";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { LANGS, useLang, useT, type LanguageOption } from "@/localisation";
import { useServices } from "@/services-context";
import { Card } from "@/ui/card";
import { centered, scaledStyles, useEdges, useLayout } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { C, F, S, fontWeight, radius, space } from "@/ui/theme";

import { Head } from "./account-form";

/**
 * Draws a radio row for each entry of LANGS and passes a pressed entry's key to the language
 * service. LanguageScreen compares the key from useLang with each option's key, so the rows hold
 * no choice of their own: the mark moves when the hook gives a new key, not because a row was
 * pressed. The names come straight from option.native without passing through t, so they read the
 * same whichever language is current.
 */
function LanguageRow({ option, current, onPress }: { option: LanguageOption; current: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Tap
      testID={`lang-row-${option.key}`}
      accessibilityRole="radio"
      aria-checked={current}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={[styles.name, current && styles.nameOn]}>{option.native}</Text>
      <View style={[styles.mark, current && styles.markOn]}>{current ? <Text style={styles.tick}>✓</Text> : null}</View>
    </Tap>
  );
}

/**
 * Keeps no state: a choice goes out through setLang, whose promise is not awaited, and comes back
 * through useLang. The line between rows is a top border given from the second row on (i > 0), so
 * three languages get two lines and none above the first.
 */
export function LanguageScreen() {
  const styles = useStyles();
  const lang = useLang();
  const t = useT();
  const layout = useLayout();
  const edges = useEdges();
  const { language } = useServices();
  return (
    <View style={[styles.root, { paddingTop: edges.top }]} testID="screen-language">
      <StatusBar style="light" />
      <Head title={t("lang.title")} backID="language-back" fallback="/(tabs)" />
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: edges.bottom + 24 }]}>
        <View style={centered(layout, styles.column)}>
          <Card quiet>
            <Text style={styles.desc}>{t("lang.desc")}</Text>
          </Card>
          <Card quiet style={styles.list}>
            {LANGS.map((option, i) => (
              <View key={option.key} style={i > 0 && styles.rule}>
                <LanguageRow option={option} current={option.key === lang} onPress={() => void language.setLang(option.key)} />
              </View>
            ))}
          </Card>
          <Text style={styles.note}>{t("lang.partial")}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The "On" styles come second in their style arrays and override only colour and weight. The mark
 * has a fixed box of 24 by 24, so a row keeps its layout when the tick appears or goes.
 */
const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space },
  scroll: { alignItems: "center", paddingHorizontal: S.screen },
  column: { gap: S.gap, paddingTop: space.md },
  list: { paddingVertical: space.xs },
  desc: { color: C.txSub, fontSize: F.desc, lineHeight: 19 },
  rule: { borderTopColor: C.line, borderTopWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingVertical: space.xl },
  name: { color: C.txSub, fontSize: F.card },
  nameOn: { color: C.tx, fontWeight: fontWeight.bold },
  mark: {
    width: 24,
    height: 24,
    borderRadius: radius.full,
    borderWidth: 1.5,
    borderColor: C.lineHi,
    alignItems: "center",
    justifyContent: "center",
  },
  markOn: { backgroundColor: C.ion, borderColor: C.ion },
  tick: { color: C.onIon, fontSize: F.label, fontWeight: fontWeight.heavy },
  note: { color: C.txDim, fontSize: F.label, lineHeight: 18, textAlign: "center" },
});
