/**
 * The system share sheet for a file the app wrote. `shareFile` resolves
 * once the sheet has closed; a failure throws with the platform's message.
 */
import * as Sharing from "expo-sharing";

export interface ShareOptions {
  mimeType: string;
  /** The type identifier iOS asks for. */
  uti?: string;
  dialogTitle: string;
}

export async function shareAvailable(): Promise<boolean> {
  try {
    return await Sharing.isAvailableAsync();
  } catch {
    return false;
  }
}

export async function shareFile(uri: string, options: ShareOptions): Promise<void> {
  await Sharing.shareAsync(uri, { mimeType: options.mimeType, UTI: options.uti, dialogTitle: options.dialogTitle });
}
