/**
 * Alert dialogs: a message with one dismiss button, or a question with a
 * cancel button and one action (which may be destructive). Each resolves
 * when the user has answered; dismissing a question (the back button, a tap
 * outside) counts as cancel. Never throws.
 */
import { Alert } from "react-native";

export interface AskOptions {
  title: string;
  message: string;
  cancel: string;
  action: string;
  destructive?: boolean;
}

/** Shows a message with one button, `ok`; resolves once it is dismissed. */
export function tell(title: string, message: string, ok: string): Promise<void> {
  return new Promise((resolve) => {
    try {
      Alert.alert(title, message, [{ text: ok, onPress: () => resolve() }], { cancelable: true, onDismiss: () => resolve() });
    } catch {
      resolve();
    }
  });
}

/** Asks a question; true when the action was chosen. */
export function ask({ title, message, cancel, action, destructive }: AskOptions): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      Alert.alert(
        title,
        message,
        [
          { text: cancel, style: "cancel", onPress: () => resolve(false) },
          { text: action, style: destructive ? "destructive" : "default", onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    } catch {
      resolve(false);
    }
  });
}
