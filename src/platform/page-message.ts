/**
 * The texts that the app and its web pages exchange: the JSON of one object
 * with a `type` text. Both sides read every text with `readPageMessage` and
 * then the fields they expect with `readFields`; anything else is dropped.
 * Plain code without imports, so that the pages bundle it too.
 */

/** A parsed message: its type and whatever fields came with it, not yet checked. */
export interface PageMessage {
  readonly type: string;
  readonly [field: string]: unknown;
}

/** The parsed message of a text, or null for a text that is not one. */
export function readPageMessage(text: unknown): PageMessage | null {
  if (typeof text !== "string") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  return typeof (value as { type?: unknown }).type === "string" ? (value as PageMessage) : null;
}

/** What `read` takes from a text: null for a text that is not a message or that `read` refuses. */
export function takeMessage<T>(text: unknown, read: (message: PageMessage) => T | null): T | null {
  const message = readPageMessage(text);
  return message === null ? null : read(message);
}

/** A message to send: any object with a `type` text. */
export interface OutgoingMessage {
  readonly type: string;
}

/** The text of a message. */
export function writePageMessage(message: OutgoingMessage): string {
  return JSON.stringify(message);
}

/** A finite number. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * What a field must hold: a finite number, a text, true or false, or one of
 * a list of texts.
 */
export type FieldKind = "number" | "text" | "flag" | readonly string[];

type FieldValue<K> = K extends "number"
  ? number
  : K extends "text"
    ? string
    : K extends "flag"
      ? boolean
      : K extends readonly (infer E)[]
        ? E
        : never;

/** The checked fields of a schema. */
export type Fields<S extends Record<string, FieldKind>> = { -readonly [N in keyof S]: FieldValue<S[N]> };

function holds(kind: FieldKind, value: unknown): boolean {
  if (kind === "number") return isFiniteNumber(value);
  if (kind === "text") return typeof value === "string";
  if (kind === "flag") return typeof value === "boolean";
  return typeof value === "string" && kind.includes(value);
}

/**
 * A new object with just the schema's fields of `message`, in the schema's
 * order, or null when one of them is missing or holds something else.
 */
export function readFields<S extends Record<string, FieldKind>>(message: PageMessage, schema: S): Fields<S> | null {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(schema)) {
    const value = Object.prototype.hasOwnProperty.call(message, name) ? message[name] : undefined;
    if (!holds(schema[name], value)) return null;
    out[name] = value;
  }
  return out as Fields<S>;
}
