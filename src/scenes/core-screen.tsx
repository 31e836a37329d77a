/**
 * The ball customiser and product page ("/core"): three tabs (design with
 * the 3D page, spec, buy) under a top bar, and the interest form over
 * everything. Only the design is stored; the snapshot is shared as a PNG and
 * the design goes with an interest registration to the server.
 */
import { useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useRef, useState } from "react";
import { Text, View } from "react-native";

import { useT } from "@/localisation";
import { openUrl } from "@/platform/open-url";
import type { WebPageHandle } from "@/platform/web-page";
import { useServices } from "@/services-context";
import { useStore } from "@/shell/store";
import { WEB_ORIGIN } from "@/sync/config";
import { centered, scaledStyles, useEdges, useLayout } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { C, F, S, corePaint, fontWeight, radius, space } from "@/ui/theme";

import type { CoreConfig } from "./core-config";
import { DesignTab } from "./core-design-tab";
import { BuyTab, SpecTab } from "./core-info-tabs";
import { InterestForm } from "./core-interest-form";
import { interestMessage, submitInterest, type CoreTab, type InterestOutcome } from "./core-model";
import { useCoreDesign, useCorePage } from "./core-state";

/**
 * The order here is the order of the row. The `tab` value is also part of each button's test id,
 * for example "core-tab-spec-button".
 */
const TABS: readonly { tab: CoreTab; key: "core.tabDesign" | "core.tabSpec" | "core.tabBuy" }[] = [
  { tab: "design", key: "core.tabDesign" },
  { tab: "spec", key: "core.tabSpec" },
  { tab: "buy", key: "core.tabBuy" },
];

/**
 * The form's state and actions, held by the screen and not by the form itself, so the address and
 * the consent outlast closing the form and changing tabs.
 */
function useInterestForm(design: CoreConfig) {
  const t = useT();
  const { api } = useServices();
  const { user } = useStore();
  const [open, setOpen] = useState(false);
  // Taken from the user once, at the first render; a later change of user doesn't overwrite what
  // is in the field.
  const [email, setEmail] = useState(() => user?.email ?? "");
  const [consent, setConsent] = useState(true);
  const [sending, setSending] = useState(false);
  // The outcome, put into words at each drawing so that the line follows a change of language.
  const [outcome, setOutcome] = useState<InterestOutcome | null>(null);
  // Set in the same moment as the press: a second press before the next render sends nothing.
  const running = useRef(false);
  // Sends at most one registration at a time. The ref is needed beside `sending` because state
  // changes only with the next render, so two quick presses would both still see false.
  // `submitInterest` turns a failing send into an outcome instead of throwing, so the two
  // resetting lines at the end are reached and the button can be used again.
  const submit = async () => {
    if (running.current || !consent) return;
    running.current = true;
    setOutcome(null);
    setSending(true);
    setOutcome(await submitInterest((body) => api.apiSubmitInterest(body), email, design, consent));
    setSending(false);
    running.current = false;
  };
  // Drops the line of the last attempt, so a reopened form starts without an old message, while
  // the address and consent stay.
  const show = () => {
    setOutcome(null);
    setOpen(true);
  };
  const message = outcome === null ? "" : interestMessage(outcome, t);
  // `close` only hides the form: a registration under way goes on, and its outcome is still set.
  return { open, show, close: () => setOpen(false), email, setEmail, consent, toggle: () => setConsent((c) => !c), sending, message, submit };
}

/**
 * The empty view at the end has the same style as the back button, so both sides are equally wide
 * and the title sits in the middle of the bar.
 */
function TopBar({ onBack }: { onBack: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <Tap testID="core-back" accessibilityRole="button" accessibilityLabel="←" hitSlop={12} onPress={onBack} style={styles.back}>
        <Text style={styles.backText}>←</Text>
      </Tap>
      <Text style={styles.barTitle} numberOfLines={1}>
        SORVINE CORE
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * Holds no state: the selected tab comes from the screen, and a press only reports the tab's id.
 */
function TabRow({ tab, onTab }: { tab: CoreTab; onTab: (tab: CoreTab) => void }) {
  const styles = useStyles();
  const t = useT();
  const layout = useLayout();
  return (
    <View style={centered(layout, styles.tabs)}>
      {TABS.map(({ tab: id, key }) => (
        <View key={id} style={styles.tabCell}>
          <Tap testID={`core-tab-${id}-button`} accessibilityRole="tab" accessibilityState={{ selected: tab === id }} onPress={() => onTab(id)} style={[styles.tab, tab === id && styles.tabOn]}>
            <Text style={[styles.tabText, tab === id && styles.tabTextOn]} numberOfLines={1}>
              {t(key)}
            </Text>
          </Tap>
        </View>
      ))}
    </View>
  );
}

/**
 * Keeps the design, the page link and the form above the tabs, because only the selected tab is
 * mounted. Leaving the design tab destroys the 3D page, but the design, its mode and the initials
 * stay here.
 */
export function CoreScreen() {
  const styles = useStyles();
  const t = useT();
  const router = useRouter();
  const edges = useEdges();
  const { kv } = useServices();
  const [tab, setTab] = useState<CoreTab>("design");
  const state = useCoreDesign(kv);
  const page = useRef<WebPageHandle>(null);
  // The ref is null while another tab is shown, so nothing can be posted then; the page gets the
  // current design again when it next says "ready". `ready` itself isn't reset by a tab change.
  const link = useCorePage(page, state.design, t);
  const form = useInterestForm(state.design);
  // With no earlier screen to return to, the route is replaced, not pushed, so this screen doesn't
  // stay behind the measure tab in the history.
  const back = () => (router.canGoBack() ? router.back() : router.replace("/(tabs)/measure"));
  return (
    <View style={[styles.root, { paddingTop: edges.top, paddingBottom: edges.bottom }]} testID="screen-core">
      <StatusBar style="light" />
      <TopBar onBack={back} />
      <TabRow tab={tab} onTab={setTab} />
      <View style={styles.body}>
        {tab === "design" ? (
          <DesignTab state={state} page={page} ready={link.ready} onPageMessage={link.onPageMessage} onShare={link.share} onRegister={form.show} />
        ) : tab === "spec" ? (
          <SpecTab />
        ) : (
          <BuyTab onShop={() => void openUrl(`${WEB_ORIGIN}/shop`)} onNotify={form.show} />
        )}
      </View>
      {form.open ? (
        <InterestForm
          email={form.email}
          onEmail={form.setEmail}
          consent={form.consent}
          onConsent={form.toggle}
          sending={form.sending}
          message={form.message}
          onSubmit={() => void form.submit()}
          onClose={form.close}
        />
      ) : null}
    </View>
  );
}

/**
 * The tab's border is one wide in both states and `tabOn` changes only its colour, so selecting a
 * tab doesn't shift the row. `body` takes the height left under the bar and the tabs.
 */
const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: corePaint.night },
  bar: { flexDirection: "row", alignItems: "center", paddingHorizontal: S.screen, paddingVertical: space.ml },
  back: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  backText: { color: C.tx, fontSize: F.heading, fontWeight: fontWeight.bold },
  barTitle: { flex: 1, textAlign: "center", color: C.tx, fontSize: F.title, fontWeight: fontWeight.heavy, letterSpacing: 1.5 },
  tabs: { flexDirection: "row", gap: space.md, paddingHorizontal: S.screen, paddingBottom: space.ml },
  tabCell: { flex: 1 },
  tab: { alignItems: "center", paddingVertical: space.md, borderRadius: radius.full, borderWidth: 1, borderColor: C.clear },
  tabOn: { borderColor: C.ion },
  tabText: { color: C.txSub, fontSize: F.desc, fontWeight: fontWeight.bold },
  tabTextOn: { color: C.ion },
  body: { flex: 1 },
});
