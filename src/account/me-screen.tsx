/**
 * The me tab: the account, the player profile kept on the server, the ball
 * link, links to the language screen and the maker's pages, app information,
 * sign-out and account deletion, and the simple-view card, on one page.
 */
import { StatusBar } from "expo-status-bar";
import { ScrollView, Text, View } from "react-native";

import { useT } from "@/localisation";
import { useServices } from "@/services-context";
import { DialLogo } from "@/ui/dial-logo";
import { centered, scaledStyles, useEdges, useLayout } from "@/ui/layout";
import { C, S, fontSize, fontWeight, space } from "@/ui/theme";

import { useMeAccount } from "./me-account";
import { AccountCard, AppCard, BallCard, LinksCard, ManageCard, ProfileCard } from "./me-cards";
import { SimpleMode } from "./me-widgets";

export { SimpleMode } from "./me-widgets";

/**
 * The screen only arranges the page. `useMeAccount` holds the profile, the busy flags and the
 * actions, and this component hands them down as props, so the profile and manage cards report
 * presses upward and the hook does the work. The async actions are wrapped in `void` because the
 * handlers return nothing to wait on.
 */
export function MeScreen() {
  const styles = useStyles();
  const t = useT();
  const { api } = useServices();
  const layout = useLayout();
  const edges = useEdges();
  const me = useMeAccount();
  // Read afresh at each render and not subscribed to here, so a sign-in or sign-out shows at the
  // next render of the screen. While false, the profile and manage cards are not mounted at all;
  // the other cards stay.
  const signedIn = api.isLoggedIn();
  return (
    <View style={styles.root} testID="screen-me">
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={{ paddingTop: edges.top + space.md, paddingBottom: edges.bottom + 96 }}>
        <View style={centered(layout, styles.column)}>
          <View style={styles.header}>
            <DialLogo size={22} />
            <Text style={styles.title}>{t("me.title")}</Text>
          </View>
          <AccountCard signedIn={signedIn} email={me.email} />
          {signedIn ? (
            <ProfileCard
              profile={me.profile}
              saving={me.saving}
              saved={me.saved}
              onChoose={me.choose}
              onToggle={me.toggle}
              onSave={() => void me.save()}
            />
          ) : null}
          <BallCard />
          <LinksCard />
          <AppCard />
          {signedIn ? <ManageCard deleting={me.deleting} onSignOut={() => void me.signOut()} onWithdraw={() => void me.withdraw()} /> : null}
          <SimpleMode />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The side padding sits on the column, while the edges are added to the scroll content at render.
 * Content can therefore scroll through the top and bottom edges instead of being cut off there.
 */
const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space },
  column: { paddingHorizontal: S.screen },
  header: { flexDirection: "row", alignItems: "center", gap: space.ml, marginBottom: space.xxl },
  title: { color: C.tx, fontSize: fontSize.heading, fontWeight: fontWeight.heavy },
});
