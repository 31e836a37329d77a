/**
 * The sheet the measure button's long press opens while the ball is live:
 * switch to another ball, disconnect, or cancel.
 */
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { useT } from "@/localisation";

import { Tap } from "@/ui/press-scale";
import { C, tint } from "@/ui/theme";

export interface BallSheetProps {
  open: boolean;
  /** Bottom inset. */
  bottom: number;
  onClose(): void;
  onOther(): void;
  onDisconnect(): void;
}

export function BallSheet({ open, bottom, onClose, onOther, onDisconnect }: BallSheetProps) {
  const t = useT();
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.root} testID="ball-sheet">
        <Pressable testID="ball-sheet-backdrop" style={styles.backdrop} onPress={onClose} accessibilityRole="button" />
        <View style={[styles.panel, { paddingBottom: bottom + 18 }]}>
          <View style={styles.handle} />
          <Text style={styles.title}>{t("tab.sheetT")}</Text>
          <Text style={styles.line}>{t("tab.sheetD")}</Text>
          <Tap testID="ball-sheet-other" accessibilityRole="button" style={styles.button} onPress={onOther}>
            <Text style={styles.buttonText}>{t("tab.other")}</Text>
          </Tap>
          <Tap
            testID="ball-sheet-disconnect"
            accessibilityRole="button"
            style={[styles.button, styles.warnButton]}
            onPress={onDisconnect}
          >
            <Text style={[styles.buttonText, styles.warnText]}>{t("measure.disconnect")}</Text>
          </Tap>
          <Tap testID="ball-sheet-cancel" accessibilityRole="button" style={styles.plain} onPress={onClose}>
            <Text style={styles.plainText}>{t("ble.cancel")}</Text>
          </Tap>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  backdrop: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, backgroundColor: tint.scrim },
  panel: {
    marginHorizontal: 10,
    paddingTop: 10,
    paddingHorizontal: 18,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: C.panel,
    borderColor: C.lineHi,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 10,
  },
  handle: { alignSelf: "center", width: 36, height: 4, borderRadius: 2, backgroundColor: C.line, marginBottom: 6 },
  title: { color: C.tx, fontSize: 17, fontWeight: "800" },
  line: { color: C.txSub, fontSize: 13, marginBottom: 6 },
  button: {
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: "center",
    backgroundColor: C.panelUp,
    borderColor: C.lineHi,
    borderWidth: 1,
  },
  buttonText: { color: C.tx, fontSize: 15, fontWeight: "700" },
  warnButton: { borderColor: tint.warnEdge },
  warnText: { color: C.warnHi },
  plain: { paddingVertical: 12, alignItems: "center" },
  plainText: { color: C.txSub, fontSize: 15 },
});
