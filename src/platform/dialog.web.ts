/**
 * Alert dialogs in the browser build: react-native-web's Alert shows
 * nothing, so messages and questions use the browser's own dialogs, which
 * really stop and ask. A question's action is the browser's OK button.
 */
import type { AskOptions } from "./dialog";

export type { AskOptions } from "./dialog";

function text(title: string, message: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export async function tell(title: string, message: string, _ok?: string): Promise<void> {
  try {
    window.alert(text(title, message));
  } catch {
    // No dialog could be shown: there is nothing to wait for.
  }
}

export async function ask({ title, message }: AskOptions): Promise<boolean> {
  try {
    return window.confirm(text(title, message));
  } catch {
    return false;
  }
}
