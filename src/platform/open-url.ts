/**
 * Opening a web address or a mail message outside the app (the system
 * browser or mail app; a new tab in the browser build). Never throws: a
 * failure to open resolves false.
 */
import { Linking } from "react-native";

export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
