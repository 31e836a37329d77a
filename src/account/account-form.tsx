/**
 * The pieces the account screens share: the head with its back arrow, a
 * labelled text field with the settings of an e-mail or a password, the
 * error line and the main button, which is dimmed while disabled and shows
 * a spinner (or a busy label) while its request is under way.
 */
import { useRouter, type Href } from "expo-router";
import type { ReactNode } from "react";
import { ActivityIndicator, Text, TextInput, View, type TextInputProps } from "react-native";

import { useT } from "@/localisation";

import { Card } from "@/ui/card";
import { Tap } from "@/ui/press-scale";
import { C, F, S, fontWeight, radius, space } from "@/ui/theme";
import { scaledStyles } from "@/ui/layout";

export interface HeadProps {
  title: string;
  /** The arrow's test id. */
  backID: string;
  /** Where the arrow leads when there is no screen to go back to. */
  fallback: Href;
  /** At the right; an empty space of the arrow's width without it, so that the title stays centred. */
  right?: ReactNode;
}

/** The back arrow, the title in the middle and what stands at the right. */
export function Head({ title, backID, fallback, right }: HeadProps) {
  const styles = useStyles();
  const t = useT();
  const router = useRouter();
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  };
  return (
    <View style={styles.head}>
      <Tap testID={backID} accessibilityRole="button" accessibilityLabel={t("common.close")} hitSlop={12} onPress={back}>
        <Text style={styles.arrow}>←</Text>
      </Tap>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {right ?? <View style={styles.arrowSpace} />}
    </View>
  );
}

export type FieldProps = Omit<TextInputProps, "style" | "placeholderTextColor"> & { label: string; testID: string };

/** A label over a text field. */
export function Field({ label, ...input }: FieldProps) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput {...input} style={styles.input} placeholderTextColor={C.txDim} />
    </View>
  );
}

/** The field settings of an e-mail address (its keyboard, no capitals, autofill, a sample address). */
export const EMAIL_INPUT = {
  keyboardType: "email-address",
  autoCapitalize: "none",
  autoCorrect: false,
  autoComplete: "email",
  textContentType: "emailAddress",
  placeholder: "name@example.com",
} as const satisfies TextInputProps;

/** The field settings of a password being typed to sign in. */
export const PASSWORD_INPUT = {
  secureTextEntry: true,
  autoCapitalize: "none",
  autoCorrect: false,
  autoComplete: "current-password",
  textContentType: "password",
} as const satisfies TextInputProps;

/** The field settings of a new password (and of its confirmation). */
export const NEW_PASSWORD_INPUT = {
  ...PASSWORD_INPUT,
  autoComplete: "new-password",
  textContentType: "newPassword",
} as const satisfies TextInputProps;

/** The error text in `color`; nothing while it is empty. */
export function ErrorLine({ text, color, testID }: { text: string; color: string; testID: string }) {
  const styles = useStyles();
  if (!text) return null;
  return (
    <Text style={[styles.error, { color }]} testID={testID} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

export interface MainButtonProps {
  label: string;
  enabled: boolean;
  busy: boolean;
  /** Shown in place of the label while busy; a spinner when none is given. */
  busyLabel?: string;
  /** Opacity of the disabled button. */
  dimmed: number;
  onPress: () => void;
  testID: string;
}

export function MainButton({ label, enabled, busy, busyLabel, dimmed, onPress, testID }: MainButtonProps) {
  const styles = useStyles();
  const spinner = busy && busyLabel === undefined;
  return (
    <Tap
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      aria-busy={busy}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, !enabled && { opacity: dimmed }]}
    >
      {spinner ? <ActivityIndicator color={C.onIon} /> : <Text style={styles.buttonText}>{busy ? busyLabel : label}</Text>}
    </Tap>
  );
}

/** The kit's card with room between the fields it holds. */
export function FormCard({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <Card quiet style={styles.formCard}>
      {children}
    </Card>
  );
}

const useStyles = scaledStyles({
  head: { flexDirection: "row", alignItems: "center", gap: space.lg, paddingHorizontal: S.screen, paddingVertical: space.lg },
  arrow: { color: C.tx, fontSize: 22, minWidth: 32 },
  arrowSpace: { width: 32 },
  title: { flex: 1, textAlign: "center", color: C.tx, fontSize: F.title, fontWeight: fontWeight.heavy },
  formCard: { gap: space.xl },
  field: { gap: space.sm },
  label: { color: C.txSub, fontSize: F.label, fontWeight: fontWeight.bold, letterSpacing: 0.4 },
  input: {
    backgroundColor: C.panelUp,
    borderColor: C.line,
    borderWidth: 1,
    borderRadius: radius.control,
    paddingHorizontal: space.xl,
    paddingVertical: space.lg,
    color: C.tx,
    fontSize: F.card,
    minHeight: 48,
  },
  error: { fontSize: F.desc, lineHeight: 19, textAlign: "center" },
  button: {
    backgroundColor: C.ion,
    borderRadius: radius.button,
    minHeight: 52,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: space.xxl,
  },
  buttonText: { color: C.onIon, fontSize: F.card, fontWeight: fontWeight.heavy, textAlign: "center" },
});
