/**
 * The customiser page's messages: `CoreSceneCommand` from the app to the
 * page and `CoreSceneEvent` from the page to the app, each the JSON text of
 * one object with a `type`. Both sides read them here.
 */
import { readFields, type PageMessage } from "@/platform/page-message";

import type { CoreConfig } from "../core-config";

export type CoreSceneCommand = { readonly type: "config"; readonly cfg: CoreConfig } | { readonly type: "snapshot" };

/** A command as the page takes it: a config's `cfg` is checked field by field when it is merged. */
export type TakenCoreCommand = { readonly type: "config"; readonly cfg: unknown } | { readonly type: "snapshot" };

export type CoreSceneEvent =
  | { readonly type: "ready" }
  | { readonly type: "baked" }
  | { readonly type: "snapshot"; readonly dataUrl: string };

export function readCoreCommand(message: PageMessage): TakenCoreCommand | null {
  if (message.type === "config") return { type: "config", cfg: message.cfg };
  if (message.type === "snapshot") return { type: "snapshot" };
  return null;
}

/** An event as the app takes it (a new object of just its fields), or null. */
export function readCoreEvent(message: PageMessage): CoreSceneEvent | null {
  switch (message.type) {
    case "ready":
      return { type: "ready" };
    case "baked":
      return { type: "baked" };
    case "snapshot": {
      const fields = readFields(message, { dataUrl: "text" });
      return fields === null ? null : { type: "snapshot", dataUrl: fields.dataUrl };
    }
    default:
      return null;
  }
}
