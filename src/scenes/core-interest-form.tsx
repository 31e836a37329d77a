/**
 * The interest form over the whole customiser: a dark backdrop and a panel
 * with the e-mail input, the consent row, the form's line, the submit
 * button (busy while sending, dimmed without consent) and a close link.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { useT } from "@/localisation";
import { scaledStyles } from "@/ui/layout";
import { Tap } from "@/ui/press-scale";
import { C, F, S, fontWeight, radius, space, tint } from "@/ui/theme";

/**
 * The form is fully controlled: the address, consent, progress and message all live with the
 * owner, and the callbacks ask for changes.
 */
export interface InterestFormProps {
  email: string;
  onEmail: (text: string) => void;
  consent: boolean;
  /**
   * Carries no new value, so the owner has to flip the consent it holds.
   */
  onConsent: () => void;
  sending: boolean;
  /**
   * Text ready for display, already translated. An empty string removes the line, together with
   * the gap it would take up in the panel.
   */
  message: string;
  /**
   * Called by the submit button and by the keyboard's send key; `off` holds back only the button.
   */
  onSubmit: () => void;
  onClose: () => void;
}

/**
 * The backdrop is drawn before the panel and as its sibling, so a tap on the panel doesn't count
 * as a tap on the backdrop and doesn't close the form. During sending the backdrop ignores taps,
 * while the close link still works. The address isn't judged here: with consent given, the button
 * is enabled even for an empty input, and the address check belongs to `submitInterest`, whose
 * outcome can come back as `message`.
 */
export function InterestForm({ email, onEmail, consent, onConsent, sending, message, onSubmit, onClose }: InterestFormProps) {
  const styles = useStyles();
  const t = useT();
  // Only consent given and nothing being sent leaves the button usable. This one value drives the
  // disabled state, the accessibility state and the dimming, so the three can't disagree; the
  // spinner and the label depend on `sending` alone.
  const off = sending || !consent;
  return (
    <View style={styles.root} testID="core-form">
      <Pressable testID="core-form-backdrop" accessibilityLabel={t("common.close")} style={styles.backdrop} onPress={() => (sending ? undefined : onClose())} />
      <View style={styles.panel}>
        <Text style={styles.title}>{t("core.modalTitle")}</Text>
        <Text style={styles.sub}>{t("core.modalSub")}</Text>
        <TextInput
          testID="core-email"
          value={email}
          onChangeText={onEmail}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          inputMode="email"
          returnKeyType="send"
          onSubmitEditing={onSubmit}
          placeholder={t("core.emailPh")}
          placeholderTextColor={C.txDim}
          style={styles.input}
        />
        <Tap testID="core-consent" accessibilityRole="checkbox" accessibilityState={{ checked: consent }} onPress={onConsent} style={styles.consent}>
          <View style={[styles.box, consent && styles.boxOn]}>
            <Text style={styles.tick}>{consent ? "✓" : ""}</Text>
          </View>
          <Text style={styles.agree}>{t("core.agree")}</Text>
        </Tap>
        {message !== "" ? (
          <Text style={styles.message} testID="core-form-message">
            {message}
          </Text>
        ) : null}
        <Tap
          testID="core-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: off, busy: sending }}
          disabled={off}
          onPress={onSubmit}
          style={[styles.submit, off && styles.dimmed]}
        >
          {sending ? <ActivityIndicator color={C.onIon} size="small" /> : null}
          <Text style={styles.submitText}>{sending ? t("core.sending") : t("core.submit")}</Text>
        </Tap>
        <Tap testID="core-form-close" accessibilityRole="button" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>{t("common.close")}</Text>
        </Tap>
      </View>
    </View>
  );
}

/**
 * The root's padding keeps the panel away from the screen edge but doesn't inset the backdrop,
 * because an absolutely filled child ignores its parent's padding. The panel takes the width that
 * is left, up to 420: it fills a narrow phone and stays a centred box on a tablet.
 */
const useStyles = scaledStyles({
  root: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center", padding: S.screen },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: tint.scrim },
  panel: {
    width: "100%",
    maxWidth: 420,
    backgroundColor: C.panel,
    borderColor: C.lineHi,
    borderWidth: 1,
    borderRadius: radius.sheet,
    padding: space.xxxl,
    gap: space.lg,
  },
  title: { color: C.tx, fontSize: F.heading, fontWeight: fontWeight.heavy },
  sub: { color: C.txSub, fontSize: F.desc, lineHeight: 19 },
  input: {
    borderWidth: 1,
    borderColor: C.lineHi,
    borderRadius: radius.control,
    backgroundColor: C.space,
    color: C.tx,
    fontSize: F.body,
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
  },
  consent: { flexDirection: "row", alignItems: "center", gap: space.ml },
  box: { width: 22, height: 22, borderRadius: radius.sm, borderWidth: 1, borderColor: C.lineHi, alignItems: "center", justifyContent: "center" },
  boxOn: { backgroundColor: C.ion, borderColor: C.ion },
  tick: { color: C.onIon, fontSize: F.desc, fontWeight: fontWeight.heavy },
  agree: { color: C.txSub, fontSize: F.desc, flex: 1, lineHeight: 18 },
  message: { color: C.ionHi, fontSize: F.desc, lineHeight: 19 },
  submit: {
    flexDirection: "row",
    gap: space.md,
    backgroundColor: C.ion,
    borderRadius: radius.button,
    paddingVertical: space.xl,
    alignItems: "center",
    justifyContent: "center",
  },
  dimmed: { opacity: 0.4 },
  submitText: { color: C.onIon, fontSize: F.card, fontWeight: fontWeight.heavy },
  close: { alignSelf: "center", paddingVertical: space.sm, paddingHorizontal: space.lg },
  closeText: { color: C.txSub, fontSize: F.desc, textDecorationLine: "underline" },
});
