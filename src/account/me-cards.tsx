/**
 * The me screen's cards: account, profile form, ball, links, app
 * information and account management.
 */
import { useRouter } from "expo-router";
import type { ReactNode } from "react";
import { Text, View } from "react-native";

import { useBallPart } from "@/ball/use-ball";
import { useT, type TextKey } from "@/localisation";
import { getAppInfo } from "@/platform/app-info";
import { openUrl } from "@/platform/open-url";
import { useServices } from "@/services-context";
import { API_ORIGIN, IS_DEV_SERVER } from "@/sync/api";
import { SUPPORT_MAIL, WEB_ORIGIN } from "@/sync/config";
import { PressScale, Tap } from "@/ui/press-scale";
import { C, F, MONO, fontWeight, radius, space } from "@/ui/theme";

import { AGE_GROUPS, FEET, GENDERS, GOALS, LEVELS, versionText, type UserProfile } from "./account-rules";
import type { ChoiceField } from "./me-account";
import { Badge, Card, CardHead, Chip } from "./me-widgets";
import { scaledStyles } from "@/ui/layout";

/**
 * Draws the cards of the me screen, which show state and report presses but hold no state of their
 * own. The account, profile and management cards get their values as props; profile changes,
 * saving, sign-out and deletion go back through callbacks, so the caller decides what a press
 * does. BallCard reads the ball's state through useBallPart, while the links and app cards work
 * from constants and app information. The profile form is drawn from the SECTIONS table, and the
 * cards share the one set of styles at the end.
 */
const MAKER = "Bravik Labs Co., Ltd.";

/**
 * The badge and the login button follow signedIn, while the text line follows email alone. With
 * signedIn true and email still null, the card shows the signed-in badge above the me.notLoggedIn
 * text, so a caller should keep the two in step.
 */
export function AccountCard({ signedIn, email }: { signedIn: boolean; email: string | null }) {
  const styles = useStyles();
  const t = useT();
  const router = useRouter();
  return (
    <Card testID="me-account">
      <CardHead label={t("me.account")}>
        <Badge testID="me-account-badge" text={t(signedIn ? "me.loggedIn" : "me.guest")} tone={signedIn ? C.ion : C.txDim} />
      </CardHead>
      <Text style={styles.email} testID="me-email">
        {email ?? t("me.notLoggedIn")}
      </Text>
      {signedIn ? null : (
        <PressScale testID="me-login" style={styles.primary} onPress={() => router.push("/login")}>
          <Text style={styles.primaryText}>{t("me.login")}</Text>
        </PressScale>
      )}
    </Card>
  );
}

/**
 * The value is what the profile holds and is compared with; the label is only the key of the text
 * on the chip.
 */
type Option = { value: string; label: TextKey };
/**
 * For lists whose stored value is the text key itself. The profile then holds a key and not a
 * translated word, so a choice survives a change of language; but if such a key is renamed, a
 * profile holding the old one matches no chip.
 */
const asOptions = (keys: readonly TextKey[]): Option[] => keys.map((k) => ({ value: k, label: k }));
/**
 * Drives the whole form: the order here is the order on the screen, and field names the profile
 * property a section reads. "goals" stands outside ChoiceField because it holds a list and is
 * toggled, where the others hold one value that is replaced. LEVELS and FEET bring their own pairs
 * of value and label, so they do not pass through asOptions.
 */
const SECTIONS: readonly { title: TextKey; field: ChoiceField | "goals"; options: readonly Option[] }[] = [
  { title: "me.gender", field: "gender", options: asOptions(GENDERS) },
  { title: "me.age", field: "ageGroup", options: asOptions(AGE_GROUPS) },
  { title: "me.level", field: "level", options: LEVELS },
  { title: "me.foot", field: "preferredFoot", options: FEET },
  { title: "me.focus", field: "goals", options: asOptions(GOALS) },
];

export interface ProfileCardProps {
  profile: UserProfile;
  saving: boolean;
  /**
   * True for as long as the badge is to show; the card runs no timer, so the caller must set it
   * back.
   */
  saved: boolean;
  onChoose: (field: ChoiceField, value: string) => void;
  /**
   * Gets the pressed goal only; whether it is added or removed is for the caller to decide.
   */
  onToggle: (goal: string) => void;
  /**
   * Takes no argument, since the caller already holds the profile being edited.
   */
  onSave: () => void;
}

/**
 * A controlled form: each chip's state is worked out from profile at every render, and a press
 * only reports. A chip therefore changes only once the caller passes a changed profile. While
 * saving, the save button is disabled but the chips still take presses.
 */
export function ProfileCard({ profile, saving, saved, onChoose, onToggle, onSave }: ProfileCardProps) {
  const styles = useStyles();
  const t = useT();
  return (
    <Card testID="me-profile">
      <CardHead label={t("me.player")}>{saved ? <Badge testID="me-saved" text={t("me.saved")} tone={C.ion} /> : null}</CardHead>
      {SECTIONS.map(({ title, field, options }) => (
        <View key={field} style={styles.section}>
          <Text style={styles.sectionTitle}>{t(title)}</Text>
          <View style={styles.chips}>
            {options.map((o) => {
              // Goals are looked up in a list, so with two goals chosen two chips are lit. The
              // other fields are compared with a single value, and one that equals none of the
              // options leaves its section with no chip lit.
              const on = field === "goals" ? profile.goals.includes(o.value) : profile[field] === o.value;
              // The same test picks the callback, and it also narrows field to ChoiceField in the
              // second branch, which onChoose requires.
              const press = field === "goals" ? () => onToggle(o.value) : () => onChoose(field, o.value);
              // The id carries the value without its section, so values need to differ between
              // sections too for an id to name one chip.
              return <Chip key={o.value} testID={`me-chip-${o.value}`} label={t(o.label)} on={on} onPress={press} />;
            })}
          </View>
        </View>
      ))}
      <PressScale testID="me-save" disabled={saving} style={[styles.primary, saving && styles.half]} onPress={onSave}>
        <Text style={styles.primaryText}>{t(saving ? "me.saving" : "common.save")}</Text>
      </PressScale>
    </Card>
  );
}

/**
 * The unit is nested in the value's Text, so both share a line and the unit inherits the font
 * family it does not set itself. No space is added between them: callers put it in the unit, as in
 * " %".
 */
function Figure({ title, value, unit, testID }: { title: string; value: string; unit: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.figure}>
      <Text style={styles.figureTitle}>{title}</Text>
      <Text style={styles.figureValue} testID={testID}>
        {value}
        <Text style={styles.figureUnit}>{unit}</Text>
      </Text>
    </View>
  );
}

/**
 * State comes in through useBallPart, and the ball service is used only to disconnect. The two
 * figures are drawn whether or not the ball is live; the disconnect button appears only while it
 * is.
 */
export function BallCard() {
  const styles = useStyles();
  const t = useT();
  // What the card shows only: the tab stays mounted behind the others, and a packet changes none of it.
  const live = useBallPart((s) => s.status === "live");
  // Null means there is no reading and is drawn as a dash, which keeps 0 free as a real value:
  // null shows "— %" and 0 shows "0 %".
  const batteryPct = useBallPart((s) => s.batteryPct);
  const kickCount = useBallPart((s) => s.kicks.length);
  const { ball } = useServices();
  return (
    <Card testID="me-ball">
      <CardHead label={t("me.ball")}>
        <Badge testID="me-ball-badge" text={t(live ? "me.connected" : "me.notConnected")} tone={live ? C.ion : C.txDim} />
      </CardHead>
      <View style={styles.figures}>
        <Figure testID="me-battery" title={t("me.battery")} value={batteryPct === null ? "—" : String(batteryPct)} unit=" %" />
        <Figure testID="me-kicks" title={t("me.sessionKicks")} value={String(kickCount)} unit={` ${t("me.timesUnit")}`} />
      </View>
      {live ? (
        <PressScale testID="me-disconnect" style={styles.outlined} onPress={() => void ball.disconnect()}>
          <Text style={styles.outlinedText}>{t("measure.disconnect")}</Text>
        </PressScale>
      ) : null}
    </Card>
  );
}

/**
 * Serves pages inside the app and on the web alike; the caller's onPress decides which way it
 * goes.
 */
function Link({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Tap testID={testID} accessibilityRole="link" onPress={onPress} style={styles.linkRow}>
      <Text style={styles.link}>{text}</Text>
    </Tap>
  );
}

/**
 * Each path is joined to WEB_ORIGIN as it stands, so it must keep its leading slash. The id serves
 * as the React key and ends the test id: privacy gives me-link-privacy.
 */
const PAGES: readonly { label: TextKey; path: string; id: string }[] = [
  { label: "me.privacy", path: "/privacy", id: "privacy" },
  { label: "me.terms", path: "/terms", id: "terms" },
  { label: "me.deleteGuide", path: "/delete-account", id: "delete-guide" },
];

/**
 * The language page is a route of the app and is pushed on the stack, so back returns here; the
 * pages from the table are handed to openUrl.
 */
export function LinksCard() {
  const t = useT();
  const router = useRouter();
  return (
    <Card testID="me-links">
      <CardHead label={t("me.legal")} />
      <Link testID="me-link-language" text={t("me.langSetting")} onPress={() => router.push("/language")} />
      {PAGES.map((p) => (
        <Link key={p.id} testID={`me-link-${p.id}`} text={t(p.label)} onPress={() => void openUrl(WEB_ORIGIN + p.path)} />
      ))}
    </Card>
  );
}

/**
 * Takes children instead of a text because the contact row's value can be pressed.
 */
function Row({ name, children }: { name: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.rowName}>{name}</Text>
      {children}
    </View>
  );
}

/**
 * The server row is drawn only when IS_DEV_SERVER is set. Its pattern removes a leading https
 * scheme and nothing else, so an origin with plain http keeps its scheme in view. The origin is
 * held to one line, however long it is.
 */
export function AppCard() {
  const styles = useStyles();
  const t = useT();
  const info = getAppInfo();
  return (
    <Card testID="me-app">
      <CardHead label={t("me.appInfo")} />
      <Row name={t("me.version")}>
        <Text style={styles.rowValue} testID="me-version">
          {versionText(info.appVersion, info.buildNumber)}
        </Text>
      </Row>
      {IS_DEV_SERVER ? (
        <Row name={t("me.server")}>
          <Text style={[styles.rowValue, styles.server]} testID="me-server" numberOfLines={1}>
            {API_ORIGIN.replace(/^https:\/\//, "")}
          </Text>
        </Row>
      ) : null}
      <Row name={t("me.contact")}>
        <Tap testID="me-mail" accessibilityRole="link" onPress={() => void openUrl(`mailto:${SUPPORT_MAIL}`)}>
          <Text style={[styles.rowValue, styles.mail]}>{SUPPORT_MAIL}</Text>
        </Tap>
      </Row>
      <Row name={t("me.maker")}>
        <Text style={styles.rowValue}>{MAKER}</Text>
      </Row>
    </Card>
  );
}

/**
 * While deleting is true the withdraw entry has no onPress, so another press does nothing, and its
 * text changes. In useLeave that flag is set only after both questions are confirmed, so the entry
 * keeps its usual look while the dialogs are open.
 */
export function ManageCard({ deleting, onSignOut, onWithdraw }: { deleting: boolean; onSignOut: () => void; onWithdraw: () => void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <Card testID="me-manage">
      <CardHead label={t("me.accountMgmt")} />
      <PressScale testID="me-logout" onPress={onSignOut}>
        <Text style={styles.logout}>{t("me.logout")}</Text>
      </PressScale>
      <View style={styles.rule} />
      <Tap testID="me-withdraw" accessibilityRole="button" accessibilityState={{ busy: deleting }} onPress={deleting ? undefined : onWithdraw}>
        <Text style={deleting ? styles.deleting : styles.withdraw}>{t(deleting ? "me.deleting" : "me.withdraw")}</Text>
      </Tap>
      <Text style={styles.note}>{t("me.withdrawNote")}</Text>
    </Card>
  );
}

/**
 * The deleting style drops the underline and warning colour of withdraw, so the entry no longer
 * looks like something to press. In rowValue, flexShrink lets a long value give way instead of
 * pushing out of the row.
 */
const useStyles = scaledStyles({
  email: { color: C.tx, fontSize: F.card, fontWeight: fontWeight.semibold },
  primary: { marginTop: space.xl, backgroundColor: C.ion, borderRadius: radius.button, paddingVertical: space.xl, alignItems: "center" },
  primaryText: { color: C.onIon, fontSize: F.card, fontWeight: fontWeight.heavy },
  half: { opacity: 0.5 },
  section: { marginBottom: space.xl },
  sectionTitle: { color: C.tx, fontSize: F.desc, fontWeight: fontWeight.bold, marginBottom: space.md },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: space.md },
  figures: { flexDirection: "row", gap: space.lg },
  figure: { flex: 1 },
  figureTitle: { color: C.txDim, fontSize: F.label, fontWeight: fontWeight.semibold },
  figureValue: { color: C.tx, fontSize: 26, fontWeight: fontWeight.heavy, fontFamily: MONO, marginTop: space.xs },
  figureUnit: { color: C.txSub, fontSize: F.desc, fontWeight: fontWeight.semibold },
  outlined: { marginTop: space.xl, borderWidth: 1, borderColor: C.lineHi, borderRadius: radius.button, paddingVertical: space.lg, alignItems: "center" },
  outlinedText: { color: C.tx, fontSize: F.body, fontWeight: fontWeight.bold },
  linkRow: { paddingVertical: space.sm },
  link: { color: C.tx, fontSize: F.body, textDecorationLine: "underline" },
  row: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", paddingVertical: space.sm, gap: space.lg },
  rowName: { color: C.txSub, fontSize: F.desc },
  rowValue: { color: C.tx, fontSize: F.desc, fontWeight: fontWeight.semibold, flexShrink: 1, textAlign: "right" },
  server: { color: C.gold, fontFamily: MONO },
  mail: { color: C.ion, textDecorationLine: "underline" },
  logout: { color: C.tx, fontSize: F.body, fontWeight: fontWeight.semibold, textDecorationLine: "underline", paddingVertical: space.sm },
  rule: { height: 1, backgroundColor: C.line, marginVertical: space.lg },
  withdraw: { color: C.warn, fontSize: F.body, fontWeight: fontWeight.heavy, textDecorationLine: "underline" },
  deleting: { color: C.txDim, fontSize: F.body, fontWeight: fontWeight.heavy },
  note: { color: C.txDim, fontSize: F.label, marginTop: space.md, lineHeight: 17 },
});
