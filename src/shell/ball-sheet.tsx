/**
 * The sheet the measure button's long press opens while the ball is live:
 * switch to another ball, disconnect, or cancel.
 */
import { Text } from "react-native";

import { useT } from "@/localisation";
import { Button } from "@/ui/button";
import { scaledStyles } from "@/ui/layout";
import { Sheet } from "@/ui/sheet";
import { C } from "@/ui/theme";

export interface BallSheetProps {
  /**
   * The sheet keeps no state of its own: it shows exactly while this is true, so the owner has to
   * clear it in response to the callbacks below.
   */
  open: boolean;
  /** Bottom inset. */
  bottom: number;
  /**
   * Serves both the cancel button and the sheet's own closing, so it should do nothing beyond
   * hiding the sheet.
   */
  onClose(): void;
  /**
   * Neither this nor `onDisconnect` is followed by `onClose`. A handler that wants the sheet gone
   * must close it itself.
   */
  onOther(): void;
  /**
   * Called straight from the press, with no question asked in between.
   */
  onDisconnect(): void;
}

export function BallSheet({ open, bottom, onClose, onOther, onDisconnect }: BallSheetProps) {
  const t = useT();
  const styles = useStyles();
  return (
    <Sheet
      visible={open}
      kind="actions"
      onClose={onClose}
      bottom={bottom}
      testID="ball-sheet"
      backdropTestID="ball-sheet-backdrop"
    >
      <Text style={styles.title}>{t("tab.sheetT")}</Text>
      <Text style={styles.line}>{t("tab.sheetD")}</Text>
      <Button testID="ball-sheet-other" feel="tap" tone="raised" onPress={onOther} label={t("tab.other")} />
      <Button
        testID="ball-sheet-disconnect"
        feel="tap"
        tone="danger"
        onPress={onDisconnect}
        label={t("measure.disconnect")}
      />
      <Button
        testID="ball-sheet-cancel"
        feel="tap"
        tone="plain"
        style={styles.cancel}
        onPress={onClose}
        label={t("ble.cancel")}
      />
    </Sheet>
  );
}

const useStyles = scaledStyles({
  title: { color: C.tx, fontSize: 17, fontWeight: "800" },
  line: { color: C.txSub, fontSize: 13, marginBottom: 6 },
  cancel: { paddingVertical: 12 },
});
