/**
 * The share sheet in the browser build: the browser's own share where it
 * can share files, otherwise a download of the file with the same bytes.
 */
import { cachedFile } from "./files.web";
import type { ShareOptions } from "./share-sheet";

export type { ShareOptions } from "./share-sheet";

/** A download is always possible. */
export async function shareAvailable(): Promise<boolean> {
  return true;
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function shareFile(uri: string, options: ShareOptions): Promise<void> {
  const file = cachedFile(uri);
  if (!file) throw new Error("file not found");
  const asFile = new File([file.blob], file.name, { type: options.mimeType });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === "function" && nav.canShare?.({ files: [asFile] })) {
    try {
      await nav.share({ files: [asFile], title: options.dialogTitle });
      return;
    } catch (e) {
      // The player closed the sheet: that is the end of it.
      if (e instanceof Error && e.name === "AbortError") return;
    }
  }
  download(file.blob, file.name);
}
