/**
 * The cache folder in the browser build: files live in memory for the run,
 * as blobs under a made-up address, until the share sheet's browser form
 * offers them as downloads. Same interface and name rule as on the phone.
 */
import { checkCacheName } from "./cache-name";

const files = new Map<string, { blob: Blob; name: string }>();

function address(name: string): string {
  return `cache:///${checkCacheName(name)}`;
}

const TYPES: Record<string, string> = { csv: "text/csv", png: "image/png" };

function typeOf(name: string): string {
  return TYPES[name.split(".").pop() ?? ""] ?? "application/octet-stream";
}

export async function writeCacheText(name: string, text: string): Promise<string> {
  const uri = address(name);
  files.set(uri, { blob: new Blob([text], { type: typeOf(name) }), name });
  return uri;
}

export async function writeCacheBase64(name: string, base64: string): Promise<string> {
  const uri = address(name);
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  files.set(uri, { blob: new Blob([bytes], { type: typeOf(name) }), name });
  return uri;
}

/** The file written under an address in this run, for the share sheet's browser form. */
export function cachedFile(uri: string): { blob: Blob; name: string } | undefined {
  return files.get(uri);
}
