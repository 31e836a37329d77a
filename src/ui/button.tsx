/**
 * The app's button: a label on one of the button looks that shrinks while
 * pressed. With `feel` "press" (the screens' buttons) it is a `PressScale`
 * with its haptic tap; with "tap" (sheets and overlays) a `Tap`, which
 * shrinks further and gives no haptic. `style` and `textStyle` place the
 * button and adjust one that is sized apart.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

import { scaledStyles } from "./layout";
import { PressScale, Tap, type HapticChoice } from "./press-scale";
import { C, fontSize, fontWeight, radius, tint } from "./theme";

/**
 * "primary": accent fill; "accent": accent border and text; "raised": raised
 * fill with a border; "outline": border only; "soft": raised fill without a
 * border; "danger": raised, for an action that ends something; "plain": text only.
 */
export type ButtonTone = "primary" | "accent" | "raised" | "outline" | "soft" | "danger" | "plain";

/** "lg": full-width buttons; "md": lesser full-width buttons; "sm": a button beside other content. */
export type ButtonSize = "lg" | "md" | "sm";

export interface ButtonProps {
  label: string;
  onPress(): void;
  tone?: ButtonTone;
  size?: ButtonSize;
  feel?: "press" | "tap";
  /** The haptic of the "press" feel ("light"). */
  haptic?: HapticChoice;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

export function Button({
  label,
  onPress,
  tone = "primary",
  size = "lg",
  feel = "press",
  haptic,
  disabled,
  testID,
  accessibilityLabel,
  style,
  textStyle,
}: ButtonProps) {
  const texts = useTexts();
  const box = [boxes[size], boxes[tone], style];
  const text = <Text style={[texts[size], texts[tone], textStyle]}>{label}</Text>;
  if (feel === "tap") {
    return (
      <Tap
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        disabled={disabled}
        accessibilityState={disabled === undefined ? undefined : { disabled }}
        onPress={onPress}
        style={box}
      >
        {text}
      </Tap>
    );
  }
  return (
    <PressScale
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      haptic={haptic}
      disabled={disabled}
      onPress={onPress}
      style={box}
    >
      {text}
    </PressScale>
  );
}

const boxes = StyleSheet.create({
  lg: { borderRadius: radius.button, paddingVertical: 14, alignItems: "center", justifyContent: "center" },
  md: { borderRadius: radius.control, paddingVertical: 12, alignItems: "center", justifyContent: "center" },
  sm: { borderRadius: radius.control, paddingVertical: 8, paddingHorizontal: 14, alignItems: "center", justifyContent: "center" },
  primary: { backgroundColor: C.ion },
  accent: { borderWidth: 1, borderColor: C.ion },
  raised: { backgroundColor: C.panelUp, borderWidth: 1, borderColor: C.lineHi },
  outline: { borderWidth: 1, borderColor: C.lineHi, backgroundColor: C.clear },
  soft: { backgroundColor: C.panelUp },
  danger: { backgroundColor: C.panelUp, borderWidth: 1, borderColor: tint.warnEdge },
  plain: {},
});

const useTexts = scaledStyles({
  lg: { fontSize: fontSize.card },
  md: { fontSize: fontSize.desc },
  sm: { fontSize: fontSize.desc },
  primary: { color: C.onIon, fontWeight: fontWeight.heavy },
  accent: { color: C.ion, fontWeight: fontWeight.bold },
  raised: { color: C.tx, fontWeight: fontWeight.bold },
  outline: { color: C.tx, fontWeight: fontWeight.bold },
  soft: { color: C.txSub, fontWeight: fontWeight.semibold },
  danger: { color: C.warnHi, fontWeight: fontWeight.bold },
  plain: { color: C.txSub },
});
