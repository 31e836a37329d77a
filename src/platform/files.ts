/**
 * Files in the app's cache folder, for what the app hands to the share
 * sheet (CSV exports, the kick card, the customiser's snapshot). A file of
 * the same name is replaced. A failed write throws, with the platform's
 * message, so the caller can say why.
 */
import { File, Paths } from "expo-file-system";
import { checkCacheName } from "./cache-name";

function cacheFile(name: string): File {
  return new File(Paths.cache, checkCacheName(name));
}

/** Writes `text` as UTF-8; gives the file's address. */
export async function writeCacheText(name: string, text: string): Promise<string> {
  const file = cacheFile(name);
  file.write(text);
  return file.uri;
}

/** Writes the bytes that `base64` encodes; gives the file's address. */
export async function writeCacheBase64(name: string, base64: string): Promise<string> {
  const file = cacheFile(name);
  file.write(base64, { encoding: "base64" });
  return file.uri;
}
