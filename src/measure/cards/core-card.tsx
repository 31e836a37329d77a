/**
 * The entry to the ball customiser: a tap on the card opens the customiser
 * screen, its button the maker's shop page in the browser.
 */
import { useRouter } from "expo-router";
import { memo } from "react";
import { Text, View } from "react-native";

import { useT } from "@/localisation";
import { openUrl } from "@/platform/open-url";
import { WEB_ORIGIN } from "@/sync/config";
import { Button } from "@/ui/button";
import { Card } from "@/ui/card";
import { PressScale } from "@/ui/press-scale";
import { C, radius } from "@/ui/theme";

import { frame } from "./card-frame";
import { scaledStyles } from "@/ui/layout";

/** The maker's shop page. */
export const SHOP_URL = `${WEB_ORIGIN}/shop`;

/**
 * It takes no props, so with `memo` a render of the parent never draws it again; only its own
 * hooks do. The tappable row and the shop button are siblings inside the card, not nested, so a
 * press on the button does not open the customiser as well.
 */
export const CoreCard = memo(function CoreCard() {
  const styles = useStyles();
  const t = useT();
  // Used with `push`, which leaves the measure screen underneath so that going back returns to it.
  const router = useRouter();
  return (
    <Card style={frame.place} testID="core-card">
      <PressScale onPress={() => router.push("/core")} testID="core-open" style={styles.top}>
        <View style={styles.words}>
          <Text style={styles.kicker}>{t("core.kicker")}</Text>
          <Text style={styles.title}>{t("core.title")}</Text>
          <Text style={styles.sub}>{t("core.sub")}</Text>
        </View>
        <Text style={styles.chevron}>›</Text>
      </PressScale>
      <Button
        onPress={() => {
          // a page that does not open changes nothing
          void openUrl(SHOP_URL);
        }}
        testID="core-shop"
        tone="accent"
        size="md"
        style={styles.buy}
        label={t("core.buyNow")}
      />
    </Card>
  );
});

/**
 * `words` takes all the width the chevron leaves, which holds the chevron at the right edge and
 * makes a long translation wrap instead of pushing it out of the card.
 */
const useStyles = scaledStyles({
  top: { flexDirection: "row", alignItems: "center" },
  words: { flex: 1, gap: 3 },
  kicker: { color: C.ion, fontSize: 14, fontWeight: "800", letterSpacing: 0.6 },
  title: { color: C.tx, fontSize: 17, fontWeight: "700" },
  sub: { color: C.txSub, fontSize: 14 },
  chevron: { color: C.txSub, fontSize: 26, marginLeft: 8 },
  buy: { marginTop: 12, borderRadius: radius.button, paddingVertical: 11 },
});
