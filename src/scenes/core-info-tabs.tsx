/**
 * The customiser's spec tab (product figures, features, development status)
 * and buy tab (price, box contents, use, the shop and launch news).
 */
import { ScrollView, Text, View } from "react-native";

import { useT } from "@/localisation";
import { Button } from "@/ui/button";
import { Card } from "@/ui/card";
import { centered, scaledStyles, useLayout } from "@/ui/layout";
import { C, F, MONO, S, fontWeight, radius, space, tint } from "@/ui/theme";

import { CORE_FEATURES, CORE_KEY_FIGURES, CORE_STATUS, type CoreFeature, type KeyFigure as KeyFigureData } from "./core-model";

/**
 * The figure's value is printed as it stands, while its unit and description are text keys and go
 * through `t`. Value and unit are nested in one outer text, so they flow as a single line of type
 * despite their different sizes, and the space between them belongs to the unit's text.
 */
function KeyFigure({ figure }: { figure: KeyFigureData }) {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLine}>
        <Text style={styles.figureV}>{figure.v}</Text>
        <Text style={styles.figureU}> {t(figure.u)}</Text>
      </Text>
      <Text style={styles.figureD}>{t(figure.d)}</Text>
    </View>
  );
}

/**
 * The title, description and reason are text keys; the patent badge appears only where the
 * feature's `patent` is truthy. The head row may wrap, so a badge that doesn't fit beside a long
 * title moves below it. The bar beside the reason has a width but no height: the row stretches it,
 * so it grows with the number of text lines.
 */
function FeatureCard({ feature }: { feature: CoreFeature }) {
  const styles = useStyles();
  const t = useT();
  return (
    <Card style={styles.card}>
      <View style={styles.featureHead}>
        <Text style={styles.cardTitle}>{t(feature.t)}</Text>
        {feature.patent ? (
          <View style={styles.patent}>
            <Text style={styles.patentText}>{t("core.patent")}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.desc}>{t(feature.d)}</Text>
      <View style={styles.why}>
        <View style={styles.whyBar} />
        <Text style={styles.whyText}>{t(feature.why)}</Text>
      </View>
    </Card>
  );
}

/**
 * Takes no props and draws everything from the three constant lists, in list order. Text keys
 * double as React keys, so they have to be unique within their list: two key figures with the same
 * unit key would collide, even if their values differ. The figures share one row that doesn't
 * wrap, so each added figure makes all of them narrower.
 */
export function SpecTab() {
  const styles = useStyles();
  const t = useT();
  const layout = useLayout();
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="core-tab-spec">
      <View style={centered(layout, styles.column)}>
        <Text style={styles.hero}>{t("core.heroTitle")}</Text>
        <Text style={styles.heroSub}>{t("core.heroSub")}</Text>
        <View style={styles.figures}>
          {CORE_KEY_FIGURES.map((f) => (
            <KeyFigure key={f.u} figure={f} />
          ))}
        </View>
        {CORE_FEATURES.map((f) => (
          <FeatureCard key={f.t} feature={f} />
        ))}
        <Card style={styles.card}>
          <Text style={styles.cardTitle}>{t("core.statusT")}</Text>
          {CORE_STATUS.map((key) => (
            <View key={key} style={styles.statusRow}>
              <View style={styles.dot} />
              <Text style={styles.desc}>{t(key)}</Text>
            </View>
          ))}
        </Card>
        <Text style={styles.note}>{t("core.specNote")}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * Shows texts and reports two taps; what opening the shop or asking for news involves is left to
 * the owner. The price is a translated text, not a number, so nothing here formats or calculates
 * an amount. The box contents are a single text key too, which means an item is added in the
 * translations and not in this component.
 */
export function BuyTab({ onShop, onNotify }: { onShop: () => void; onNotify: () => void }) {
  const styles = useStyles();
  const t = useT();
  const layout = useLayout();
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="core-tab-buy">
      <View style={centered(layout, styles.column)}>
        <Card style={styles.card}>
          <Text style={styles.label}>{t("core.price")}</Text>
          <Text style={styles.price}>{t("core.priceTba")}</Text>
          <Text style={styles.desc}>{t("core.priceDesc")}</Text>
        </Card>
        <Card style={styles.card}>
          <Text style={styles.label}>{t("core.contents")}</Text>
          <Text style={styles.body}>{t("core.boxItems")}</Text>
        </Card>
        <Card style={styles.card}>
          <Text style={styles.label}>{t("core.usage")}</Text>
          <Text style={styles.body}>{t("core.appNote")}</Text>
        </Card>
        <Button label={t("core.buyOnline")} onPress={onShop} testID="core-buy" />
        <Text style={styles.note}>{t("core.buyNote")}</Text>
        <Button label={t("core.notifyMe")} tone="accent" onPress={onNotify} testID="core-notify" />
      </View>
    </ScrollView>
  );
}

/**
 * One sheet for both tabs, so a change to `card`, `desc` or `note` shows in each. The hero title
 * and the price are sized relative to the theme: if `F.hero` were 30, they would be 24 and 26, and
 * they follow when it changes. `flexShrink` on `desc` matters in the status rows: React Native
 * doesn't shrink a row's children by default, so a long text beside the dot would run past the
 * card's edge instead of wrapping.
 */
const useStyles = scaledStyles({
  scroll: { paddingBottom: S.screen },
  column: { paddingHorizontal: S.screen, paddingTop: space.xxl, gap: S.gap },
  hero: { color: C.tx, fontSize: F.hero - 6, fontWeight: fontWeight.heavy },
  heroSub: { color: C.txSub, fontSize: F.body, lineHeight: 20 },
  figures: { flexDirection: "row", gap: space.md, marginVertical: space.md },
  figure: { flex: 1, backgroundColor: C.panel, borderColor: C.line, borderWidth: 1, borderRadius: radius.control, padding: space.lg, gap: space.xs },
  figureLine: { color: C.tx },
  figureV: { fontFamily: MONO, fontSize: F.hero, fontWeight: fontWeight.heavy, color: C.ion },
  figureU: { fontSize: F.label, color: C.txSub, fontWeight: fontWeight.bold },
  figureD: { color: C.txDim, fontSize: F.small, lineHeight: 15 },
  card: { gap: space.md },
  featureHead: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: space.md },
  cardTitle: { color: C.tx, fontSize: F.card, fontWeight: fontWeight.heavy, flexShrink: 1 },
  patent: { backgroundColor: tint.goldBadge, borderColor: tint.goldBadgeEdge, borderWidth: 1, borderRadius: radius.full, paddingHorizontal: space.md, paddingVertical: space.xxs },
  patentText: { color: C.gold, fontSize: F.small, fontWeight: fontWeight.bold },
  desc: { color: C.txSub, fontSize: F.desc, lineHeight: 19, flexShrink: 1 },
  body: { color: C.tx, fontSize: F.body, lineHeight: 20 },
  why: { flexDirection: "row", gap: space.ml },
  whyBar: { width: 3, borderRadius: radius.xs, backgroundColor: C.ion },
  whyText: { color: C.tx, fontSize: F.desc, lineHeight: 19, flex: 1 },
  statusRow: { flexDirection: "row", alignItems: "center", gap: space.ml },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.mint },
  note: { color: C.txDim, fontSize: F.label, textAlign: "center" },
  label: { color: C.txSub, fontSize: F.label, fontWeight: fontWeight.bold, letterSpacing: 0.4 },
  price: { color: C.gold, fontSize: F.hero - 4, fontWeight: fontWeight.heavy },
});
