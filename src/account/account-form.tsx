/**
 * The pieces the sign-in and sign-up forms share: a labelled text field, the
 * error line and the main button, which is dimmed while disabled and shows
 * a spinner (or a busy label) while its request is under way.
 */
import { ActivityIndicator, StyleSheet, Text, TextInput, View, type TextInputProps } from "react-native";

import { Tap } from "@/ui/press-scale";
import { C, F, fontWeight, radius, space } from "@/ui/theme";

export type FieldProps = Omit<TextInputProps, "style" | "placeholderTextColor"> & { label: string; testID: string };

/** A label over a text field. */
export function Field({ label, ...input }: FieldProps) {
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

/** The error text in `color`; nothing while it is empty. */
export function ErrorLine({ text, color, testID }: { text: string; color: string; testID: string }) {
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

export const formStyles = StyleSheet.create({
  card: {
    backgroundColor: C.panel,
    borderColor: C.line,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: space.xxl,
    gap: space.xl,
  },
});

const styles = StyleSheet.create({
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
