/**
 * The sign-up screen: an e-mail account made on the server after three
 * checks on the device (password length, confirmation, consent to the
 * terms). It signs the new player in and opens the tabs; the device's
 * sessions are not uploaded here, they wait for the next e-mail sign-in.
 */
import { useRouter } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { useRef, useState } from "react";
import { ScrollView, Text, View } from "react-native";

import { useT, type TextKey } from "@/localisation";
import { openUrl } from "@/platform/open-url";
import { useServices } from "@/services-context";
import { useStore } from "@/shell/store";
import { WEB_ORIGIN } from "@/sync/config";
import { Reveal } from "@/ui/animations";
import { DialLogo } from "@/ui/dial-logo";
import { centered, scaledStyles, useEdges, useLayout } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { C, F, S, fontWeight, radius, space } from "@/ui/theme";

import { EMAIL_INPUT, ErrorLine, Field, FormCard, Head, MainButton, NEW_PASSWORD_INPUT } from "./account-form";
import { emailUser, identifierOf, signupCheck } from "./account-rules";

/**
 * Holds the form's state and the one action that sends it. A press runs `signUp`: guard, checks on
 * the device, request, then either the tabs or an error line. Nothing here clears the fields, so
 * after a refusal the player can correct one input and press again.
 */
function useSignUp() {
  const t = useT();
  const router = useRouter();
  const { api } = useServices();
  const { setUser } = useStore();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  // A check's key is put into words at each drawing, so the line follows a change of language; the server's text stays as sent.
  const [fault, setFault] = useState<{ key: TextKey } | { text: string } | null>(null);
  // Takes finished text only; an empty string clears the line. A message that must follow the
  // language goes through `setFault` with a key instead.
  const setError = (text: string) => setFault(text === "" ? null : { text });
  // Set in the same moment as the press: a second press before the next render sends nothing either.
  const running = useRef(false);
  // Compared untrimmed, so blanks count as filled. Consent is left out on purpose of the check
  // order: the button can be pressed without it, and the player is then told what is lacking
  // instead of facing a dead button.
  const filled = email !== "" && password !== "" && confirm !== "";

  async function signUp() {
    // Repeats the condition behind `canSend`, because a press can arrive before the button is
    // drawn disabled. Such a press is dropped without a message.
    if (running.current || !filled) return;
    // Clears the last refusal first, so an old message doesn't stand beside the busy button during
    // a new attempt.
    setError("");
    // Gives the key of the first failing check, or nothing when all pass. For "12345" confirmed as
    // "54321" without consent, only the length message is shown.
    const problem = signupCheck(password, confirm, agreed);
    if (problem) {
      setFault({ key: problem });
      return;
    }
    // Set only after the checks have passed; set earlier, the return on a failed check would leave
    // it true and block each later press.
    running.current = true;
    setBusy(true);
    // The address goes through `identifierOf`, so blanks around it and capitals don't make a
    // different account, while the password is sent exactly as typed.
    const result = await api.apiRegister(identifierOf(email), password);
    // Released before the result is looked at, so a refusal leaves the form ready for another try.
    running.current = false;
    setBusy(false);
    if (result.ok) {
      // The user is stored before the move, so the tabs find the new player in the store when they
      // open. `dismissTo` then takes the sign-up screen off the stack, so going back doesn't
      // return to the form.
      setUser(emailUser(email));
      router.dismissTo("/(tabs)");
    } else {
      // A missing or empty message falls back to the general text, so a refusal never leaves the
      // error line blank.
      setFault(result.message ? { text: result.message } : { key: "signup.errFail" });
    }
  }

  const fields = { email, setEmail, password, setPassword, confirm, setConfirm };
  // The fault is reduced to one string here: a key is translated now, a server text passes
  // unchanged, and null becomes empty. The toggle works from the previous value, so two quick
  // presses cancel out even within one render.
  return { ...fields, agreed, toggleAgreed: () => setAgreed((a) => !a), busy, error: fault === null ? "" : "key" in fault ? t(fault.key) : fault.text, canSend: filled && !busy, signUp };
}

/**
 * Pushes the language screen on top instead of replacing this one, so the typed input is still
 * there on return.
 */
function LanguageButton() {
  const styles = useStyles();
  const t = useT();
  const router = useRouter();
  return (
    <Tap testID="signup-lang" accessibilityRole="button" hitSlop={8} onPress={() => router.push("/language")}>
      <Text style={styles.langText}>{t("common.language")}</Text>
    </Tap>
  );
}

/**
 * The tick box and its sentence form one press target. The links to the terms and privacy pages
 * lie outside it, so reading them doesn't change the consent. The card holds no state: `agreed`
 * comes from `useSignUp`, and a press only calls `onToggle`.
 */
function ConsentCard({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  const styles = useStyles();
  const t = useT();
  return (
    <Reveal delay={60}>
      <FormCard>
        <Tap
          testID="signup-agree"
          accessibilityRole="checkbox"
          aria-checked={agreed}
          onPress={onToggle}
          style={styles.consent}
        >
          <View style={[styles.box, agreed && styles.boxOn]}>{agreed ? <Text style={styles.tick}>✓</Text> : null}</View>
          <Text style={[styles.agree, agreed && styles.agreeOn]}>{t("signup.agree")}</Text>
        </Tap>
        <View style={styles.links}>
          <Tap testID="signup-terms" accessibilityRole="link" onPress={() => void openUrl(`${WEB_ORIGIN}/terms`)}>
            <Text style={styles.link}>{t("signup.viewTerms")}</Text>
          </Tap>
          <Tap testID="signup-privacy" accessibilityRole="link" onPress={() => void openUrl(`${WEB_ORIGIN}/privacy`)}>
            <Text style={styles.link}>{t("signup.viewPrivacy")}</Text>
          </Tap>
        </View>
      </FormCard>
    </Reveal>
  );
}

/**
 * Joins the state of `useSignUp` to the shared form parts. The scroll view lets taps through while
 * the keyboard is open, so the first press on the button sends the form instead of only closing
 * the keyboard. The link for players who have an account replaces this screen with sign-in, so the
 * two don't pile up on the stack.
 */
export function SignupScreen() {
  const styles = useStyles();
  const t = useT();
  const router = useRouter();
  const layout = useLayout();
  const edges = useEdges();
  const form = useSignUp();
  return (
    <View style={[styles.root, { paddingTop: edges.top }]} testID="screen-signup">
      <StatusBar style="light" />
      <Head title={t("signup.title")} backID="signup-back" fallback="/login" right={<LanguageButton />} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.scroll, { paddingBottom: edges.bottom + space.xxl }]}>
        <View style={centered(layout, styles.column)}>
          <View style={styles.logoRow}>
            <DialLogo size={54} />
            <Text style={styles.sub}>{t("signup.sub")}</Text>
          </View>
          <Reveal delay={0}>
            <FormCard>
              <Field label={t("login.email")} testID="signup-email" value={form.email} onChangeText={form.setEmail} {...EMAIL_INPUT} />
              <Field
                label={t("login.password")}
                testID="signup-password"
                value={form.password}
                onChangeText={form.setPassword}
                placeholder={t("login.passwordHint")}
                {...NEW_PASSWORD_INPUT}
              />
              <Field
                label={t("signup.confirm")}
                testID="signup-confirm"
                value={form.confirm}
                onChangeText={form.setConfirm}
                placeholder={t("signup.confirmHint")}
                {...NEW_PASSWORD_INPUT}
              />
            </FormCard>
          </Reveal>
          <ConsentCard agreed={form.agreed} onToggle={form.toggleAgreed} />
          <ErrorLine text={form.error} color={C.warnWarm} testID="signup-error" />
          <MainButton
            testID="signup-submit"
            label={t("signup.submit")}
            busyLabel={t("signup.submitting")}
            enabled={form.canSend}
            busy={form.busy}
            dimmed={0.4}
            onPress={() => void form.signUp()}
          />
          <Tap testID="signup-have" accessibilityRole="button" onPress={() => router.replace("/login")} style={styles.textButton}>
            <Text style={styles.link}>{t("signup.have")}</Text>
          </Tap>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The box has a fixed size and the tick is drawn inside it, so ticking doesn't shift the sentence
 * beside it. That sentence takes the remaining width and wraps, and the links below wrap onto a
 * second row when a translation is long.
 */
const useStyles = scaledStyles({
  root: { flex: 1, backgroundColor: C.space },
  langText: { color: C.ionHi, fontSize: F.desc, fontWeight: fontWeight.bold },
  scroll: { flexGrow: 1, alignItems: "center", paddingHorizontal: S.screen },
  column: { gap: S.gap, paddingVertical: space.md },
  logoRow: { alignItems: "center", gap: space.md, marginBottom: space.sm },
  sub: { color: C.txSub, fontSize: F.body, textAlign: "center" },
  consent: { flexDirection: "row", alignItems: "center", gap: space.lg },
  box: {
    width: 22,
    height: 22,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: C.lineHi,
    alignItems: "center",
    justifyContent: "center",
  },
  boxOn: { backgroundColor: C.ion, borderColor: C.ion },
  tick: { color: C.onIon, fontSize: F.desc, fontWeight: fontWeight.heavy },
  agree: { flex: 1, color: C.txSub, fontSize: F.desc, lineHeight: 19 },
  agreeOn: { color: C.tx },
  links: { flexDirection: "row", flexWrap: "wrap", columnGap: space.xxl, rowGap: space.sm, paddingLeft: 34 },
  link: { color: C.ionHi, fontSize: F.desc, fontWeight: fontWeight.bold },
  textButton: { alignSelf: "center", paddingVertical: space.md, paddingHorizontal: space.lg },
});
