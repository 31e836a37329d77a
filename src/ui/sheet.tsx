/**
 * The bottom sheet: a panel that rises from the bottom edge in a modal over
 * a dimmed backdrop, with a grab handle on top; a tap on the backdrop or the
 * back action closes it. `kind` picks one of the app's two sheets: "actions"
 * (a few actions, set in from the screen's sides, fading in) and "list" (a
 * list across the whole width, sliding up).
 */
import type { ReactNode } from "react";
import { Modal, Pressable, StyleSheet, View } from "react-native";

import { C, radius, tint } from "./theme";

export type SheetKind = "actions" | "list";

export interface SheetProps {
  visible: boolean;
  kind: SheetKind;
  onClose(): void;
  /** Space kept under the sheet's last control (the screen's bottom edge). */
  bottom: number;
  testID?: string;
  backdropTestID?: string;
  backdropLabel?: string;
  children?: ReactNode;
}

export function Sheet({ visible, kind, onClose, bottom, testID, backdropTestID, backdropLabel, children }: SheetProps) {
  const k = KINDS[kind];
  return (
    <Modal visible={visible} transparent animationType={k.animation} onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.root} testID={testID}>
        <Pressable
          testID={backdropTestID}
          style={k.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
        />
        <View style={[k.panel, { paddingBottom: bottom + k.below }]}>
          <View style={k.handle} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  backdrop: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 },
  panel: {
    paddingTop: 10,
    paddingHorizontal: 18,
    backgroundColor: C.panel,
    borderColor: C.lineHi,
    borderWidth: StyleSheet.hairlineWidth,
  },
  handle: { alignSelf: "center", height: 4, borderRadius: radius.xs },
});

const looks = StyleSheet.create({
  actionsBackdrop: { ...styles.backdrop, backgroundColor: tint.scrim },
  actionsPanel: {
    ...styles.panel,
    marginHorizontal: 10,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    gap: 10,
  },
  actionsHandle: { ...styles.handle, width: 36, backgroundColor: C.line, marginBottom: 6 },
  listBackdrop: { ...styles.backdrop, backgroundColor: tint.scrimDeep },
  listPanel: { ...styles.panel, borderTopLeftRadius: radius.sheetWide, borderTopRightRadius: radius.sheetWide },
  listHandle: { ...styles.handle, width: 38, backgroundColor: C.lineHi, marginBottom: 14 },
});

const KINDS = {
  actions: {
    animation: "fade",
    backdrop: looks.actionsBackdrop,
    panel: looks.actionsPanel,
    handle: looks.actionsHandle,
    below: 18,
  },
  list: {
    animation: "slide",
    backdrop: looks.listBackdrop,
    panel: looks.listPanel,
    handle: looks.listHandle,
    below: 16,
  },
} as const;
