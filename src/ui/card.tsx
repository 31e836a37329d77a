/**
 * The app's card: a panel on the screen's background with a border and
 * rounded corners. `Card` is the panel as a view; `cardStyle` gives the same
 * look to a pressable that is a card as a whole. Where a card sits (its
 * margins) is its screen's business, handed in with `style`.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { C, S } from "./theme";

export interface CardLook {
  /** Border in the hairline colour (the records screen) instead of the highlighted one. */
  quiet?: boolean;
  /** Inner spacing 14 instead of 16 (the measure screen's event cards). */
  dense?: boolean;
}

export interface CardProps extends CardLook {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** The card's look, for a pressable that draws itself as a card. */
export function cardStyle({ quiet, dense }: CardLook = {}): StyleProp<ViewStyle> {
  return [looks.card, quiet && looks.quiet, dense && looks.dense];
}

export function Card({ quiet, dense, style, testID, children }: CardProps) {
  return (
    <View style={[cardStyle({ quiet, dense }), style]} testID={testID}>
      {children}
    </View>
  );
}

const looks = StyleSheet.create({
  card: {
    backgroundColor: C.panel,
    borderRadius: S.radius,
    borderWidth: 1,
    borderColor: C.lineHi,
    padding: S.card,
  },
  quiet: { borderColor: C.line },
  dense: { padding: 14 },
});
