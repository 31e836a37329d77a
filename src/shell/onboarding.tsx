/**
 * The three-page introduction, shown above everything until the player
 * finishes or skips it once. The stored mark "sorvine.onboarded" keeps it
 * away afterwards; a failed read shows nothing rather than pestering.
 */
import { useEffect, useRef, useState } from "react";
import { Modal, Text, View } from "react-native";

import { useT } from "@/localisation";
import { kv, type KvStore } from "@/platform/kv-store";
import { Button } from "@/ui/button";
import { scaledStyles } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { C, F, S } from "@/ui/theme";

import { Art } from "./onboarding-art";

export const ONBOARDED_KEY = "sorvine.onboarded";

/**
 * Array order is page order, and the length sets both the number of dots and which page is last.
 * `Art` is given only the index, so reordering entries here changes which text goes with which
 * index. Titles double as the dots' React keys and must stay unique.
 */
const PAGES = [
  { title: "ob.t1", text: "ob.d1" },
  { title: "ob.t2", text: "ob.d2" },
  { title: "ob.t3", text: "ob.d3" },
] as const;

/**
 * Moves from "reading" to "shown" or "hidden", and from "shown" to "hidden", never back. "reading"
 * draws nothing, so a returning player sees no flash of the first page.
 */
type Shown = "reading" | "shown" | "hidden";

export interface OnboardProps {
  /** Where the mark is kept; the app's store unless a test hands in another. */
  store?: Pick<KvStore, "readText" | "setText">;
}

export function Onboard({ store = kv }: OnboardProps) {
  const styles = useStyles();
  const t = useT();
  // Holds the store of the first render, so the read at mount and the write in `finish` use the
  // same one even if the prop changes later.
  const storeRef = useRef(store);
  const [shown, setShown] = useState<Shown>("reading");
  const [page, setPage] = useState(0);

  useEffect(() => {
    // Cleared on unmount, so a read that ends late sets no state.
    let inPlace = true;
    void storeRef.current.readText(ONBOARDED_KEY).then((read) => {
      // Both null and empty text count as not finished; other text, such as the "1" that `finish`
      // writes, hides the pages.
      if (inPlace) setShown(read.ok && (read.value === null || read.value === "") ? "shown" : "hidden");
    });
    return () => {
      inPlace = false;
    };
  }, []);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (shown !== "shown") return null;

  // Shared by the last page's button, the skip control and the modal's close request. The write is
  // not awaited, so the pages close at once.
  const finish = () => {
    void storeRef.current.setText(ONBOARDED_KEY, "1");
    setShown("hidden");
  };
  const last = page === PAGES.length - 1;
  // `page` must stay within 0 to 2, or this destructuring throws. The next button's `Math.min`
  // keeps it there when a second tap lands before the re-render: from 2, min(3, 2) gives 2.
  const { title, text } = PAGES[page];

  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={finish} statusBarTranslucent>
      <View style={styles.root} testID="onboarding">
        <View testID={`onboarding-page-${page + 1}`}>
          <View style={styles.art}>
            <Art page={page} />
          </View>
          <Text style={styles.label}>SORVINE</Text>
          <Text style={styles.title}>{t(title)}</Text>
          <Text style={styles.text}>{t(text)}</Text>
          <View style={styles.dots}>
            {PAGES.map((p, i) => (
              <View key={p.title} style={[styles.dot, i === page && styles.dotOn]} />
            ))}
          </View>
        </View>
        <View style={styles.mainSpot}>
          <Button
            testID="onboarding-next"
            feel="tap"
            style={styles.main}
            textStyle={styles.mainText}
            onPress={last ? finish : () => setPage((p) => Math.min(p + 1, PAGES.length - 1))}
            label={t(last ? "ob.start" : "ob.next")}
          />
        </View>
        <View style={styles.skipSpot}>
          <Tap testID="onboarding-skip" accessibilityRole="button" style={styles.skip} onPress={finish}>
            <Text style={styles.skipText}>{t("ob.skip")}</Text>
          </Tap>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `dotOn` is applied after `dot`, so the current page's dot widens from 7 to 20 and keeps its
 * height.
 */
const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space, justifyContent: "center", paddingHorizontal: S.screen },
  art: { alignItems: "center", marginBottom: 30 },
  label: { color: C.ion, fontSize: 13, fontWeight: "700", letterSpacing: 0.6, textAlign: "center" },
  title: { color: C.tx, fontSize: 23, fontWeight: "800", textAlign: "center", marginTop: 12 },
  text: { color: C.txSub, fontSize: 15, lineHeight: 23, textAlign: "center", marginTop: 12, marginHorizontal: 6 },
  dots: { flexDirection: "row", justifyContent: "center", gap: 7, marginTop: 30 },
  dot: { height: 7, width: 7, borderRadius: 4, backgroundColor: C.line },
  dotOn: { width: 20, backgroundColor: C.ion },
  mainSpot: { marginTop: 30 },
  main: { paddingVertical: 15 },
  mainText: { fontSize: F.title },
  skipSpot: { position: "absolute", top: 54, right: S.screen },
  skip: { padding: 10 },
  skipText: { color: C.txSub, fontSize: 13 },
});
