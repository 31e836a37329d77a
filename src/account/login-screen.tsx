/**
 * The sign-in screen: e-mail and password, or a start as a guest without an
 * account. A sign-in moves the device's sessions not yet synced to the
 * account before it opens the tabs, and keeps its spinner through that
 * upload; one sign-in runs at a time.
 */
import { useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { LANGS, useLang, useT, type TextKey } from "@/localisation";
import { useServices } from "@/services-context";
import { useStore } from "@/shell/store";
import { Reveal } from "@/ui/animations";
import { cardStyle } from "@/ui/card";
import { DialLogo } from "@/ui/dial-logo";
import { centered, scaledStyles, useEdges, useLayout } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { C, F, S, fontWeight, radius, space } from "@/ui/theme";

import { EMAIL_INPUT, ErrorLine, Field, FormCard, MainButton, PASSWORD_INPUT } from "./account-form";
import { GUEST_USER, emailUser, identifierOf } from "./account-rules";

/** The own name of the current language, for the pill. */
function langName(lang: string): string {
  // A key that is not in LANGS gives this fixed name, so the pill is not left empty.
  return LANGS.find((l) => l.key === lang)?.native ?? "Korean";
}

/**
 * Holds the form's state and both ways into the tabs. Each way puts a user into the store before
 * it navigates; only signIn talks to the server and moves sessions. LoginScreen draws what this
 * returns and keeps no form state itself.
 */
function useSignIn() {
  const t = useT();
  const router = useRouter();
  const { api, recorder } = useServices();
  const { setUser } = useStore();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  // A check's key is put into words at each drawing, so the line follows a change of language; the server's text stays as sent.
  const [fault, setFault] = useState<{ key: TextKey } | { text: string } | null>(null);
  // An empty text becomes null, so there is one way to say that no fault is shown.
  const setError = (text: string) => setFault(text === "" ? null : { text });
  // Set in the same moment as the press: a second press before the next render sends nothing either.
  const running = useRef(false);
  // Used by the submit button and by the keyboard's go key. Only emptiness is checked, so a single
  // space counts as filled.
  const canSend = email !== "" && password !== "" && !busy;

  // The order matters: the login comes first because the upload goes to the account it opens, and
  // the tabs come last so that the upload has ended, well or badly, before they open.
  async function signIn() {
    // The ref is read here because busy, inside this closure, still has the value of the render
    // that made it.
    if (running.current || email === "" || password === "") return;
    running.current = true;
    // The last attempt's message goes before the request, so that it does not stand beside the new
    // spinner.
    setError("");
    setBusy(true);
    const result = await api.apiLogin(identifierOf(email), password);
    // A refused login frees both the ref and the spinner so that the form can be sent again. The
    // store's user is untouched, and the typed e-mail and password stay in the fields.
    if (!result.ok) {
      running.current = false;
      setBusy(false);
      // A missing or empty message from the server falls back to the translated login.failed.
      setFault(result.message ? { text: result.message } : { key: "login.failed" });
      return;
    }
    setUser(emailUser(email));
    // A failed upload is silent: the sign-in stands, the sessions stay unsynced on the device.
    await recorder.migrateLocal().catch(() => 0);
    // Reached after a failed upload too, since the catch above turns the rejection into 0. Without
    // that catch the ref and the spinner would stay set and the tabs would not open.
    running.current = false;
    setBusy(false);
    // Goes back to the tabs if they are already in the stack and otherwise replaces this screen,
    // so the form is not left behind them.
    router.dismissTo("/(tabs)");
  }

  // Makes no request and moves no sessions: those on the device stay there unsynced until a
  // sign-in uploads them.
  function startAsGuest() {
    setUser(GUEST_USER);
    router.dismissTo("/(tabs)");
  }

  // The test for "key" tells the two shapes of a fault apart: a key goes through t, the server's
  // text is passed on as it is, and null becomes an empty string.
  return { email, setEmail, password, setPassword, busy, error: fault === null ? "" : "key" in fault ? t(fault.key) : fault.text, canSend, signIn, startAsGuest };
}

function Brand() {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.brand}>
      <DialLogo size={62} ticks />
      <Text style={styles.word}>SORVINE</Text>
      <Text style={styles.tagline}>{t("login.tagline")}</Text>
    </View>
  );
}

/**
 * The card's style is put on the Tap itself, so the whole card is the button.
 */
function GuestCard({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <Tap testID="login-guest" accessibilityRole="button" onPress={onPress} style={[cardStyle({ quiet: true }), styles.guest]}>
      <Text style={styles.guestTitle}>{t("login.guest")}</Text>
      <Text style={styles.guestDesc}>{t("login.guestDesc")}</Text>
    </Tap>
  );
}

/**
 * Both hairlines have flex 1 and share the free width equally, which keeps the word centred
 * however long its translation is.
 */
function Divider() {
  const styles = useStyles();
  const t = useT();
  return (
    <View style={styles.divider}>
      <View style={styles.hairline} />
      <Text style={styles.or}>{t("login.or")}</Text>
      <View style={styles.hairline} />
    </View>
  );
}

/**
 * With keyboardShouldPersistTaps at "handled", a tap on a button works while the keyboard is open;
 * by default the first tap would only close the keyboard. In the password field the props written
 * after the PASSWORD_INPUT spread win over any of the same name in it. The go key checks canSend
 * before it calls signIn, as the button does through enabled.
 */
export function LoginScreen() {
  const styles = useStyles();
  const lang = useLang();
  const t = useT();
  const router = useRouter();
  const layout = useLayout();
  const edges = useEdges();
  const form = useSignIn();
  return (
    <View style={[styles.root, { paddingTop: edges.top }]} testID="screen-login">
      <StatusBar style="light" />
      <View style={styles.top}>
        <Tap testID="login-lang" accessibilityRole="button" hitSlop={8} onPress={() => router.push("/language")} style={styles.pill}>
          <Text style={styles.pillText}>{langName(lang)}</Text>
        </Tap>
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingBottom: edges.bottom + space.xxl }]}
      >
        <View style={centered(layout, styles.column)}>
          <Brand />
          <Reveal delay={0}>
            <FormCard>
              <Field label={t("login.email")} testID="login-email" value={form.email} onChangeText={form.setEmail} {...EMAIL_INPUT} />
              <Field
                label={t("login.password")}
                testID="login-password"
                value={form.password}
                onChangeText={form.setPassword}
                {...PASSWORD_INPUT}
                placeholder={t("login.passwordHint")}
                returnKeyType="go"
                onSubmitEditing={() => void (form.canSend && form.signIn())}
              />
            </FormCard>
          </Reveal>
          <ErrorLine text={form.error} color={C.warn} testID="login-error" />
          <MainButton
            testID="login-submit"
            label={t("login.submit")}
            enabled={form.canSend}
            busy={form.busy}
            dimmed={0.35}
            onPress={() => void form.signIn()}
          />
          <Tap testID="login-signup" accessibilityRole="button" onPress={() => router.push("/signup")} style={styles.textButton}>
            <Text style={styles.link}>{t("login.signup")}</Text>
          </Tap>
          <Divider />
          <GuestCard onPress={form.startAsGuest} />
          <Text style={styles.maker}>BRAVIK LABS</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In scroll, flexGrow lets the content fill the height, so a short form is centred, while a form
 * taller than the screen can still grow and scroll.
 */
const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space },
  top: { flexDirection: "row", justifyContent: "flex-end", paddingHorizontal: S.screen, paddingVertical: space.md },
  pill: {
    borderColor: C.lineHi,
    borderWidth: 1,
    borderRadius: radius.full,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
    backgroundColor: C.panelUp,
  },
  pillText: { color: C.tx, fontSize: F.label, fontWeight: fontWeight.bold },
  scroll: { flexGrow: 1, justifyContent: "center", alignItems: "center", paddingHorizontal: S.screen },
  column: { gap: S.gap, paddingVertical: space.xxl },
  brand: { alignItems: "center", gap: space.md, marginBottom: space.md },
  word: { color: C.tx, fontSize: F.hero, fontWeight: fontWeight.heavy, letterSpacing: 6 },
  tagline: { color: C.txSub, fontSize: F.body, textAlign: "center" },
  textButton: { alignSelf: "center", paddingVertical: space.md, paddingHorizontal: space.lg },
  link: { color: C.ionHi, fontSize: F.body, fontWeight: fontWeight.bold, textAlign: "center" },
  divider: { flexDirection: "row", alignItems: "center", gap: space.lg },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: C.lineHi },
  or: { color: C.txDim, fontSize: F.label },
  guest: { gap: space.sm },
  guestTitle: { color: C.tx, fontSize: F.card, fontWeight: fontWeight.bold },
  guestDesc: { color: C.txSub, fontSize: F.desc, lineHeight: 19 },
  maker: { color: C.txDim, fontSize: F.small, letterSpacing: 3, textAlign: "center", marginTop: space.xl },
});
