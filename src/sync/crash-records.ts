/**
 * Crash records: how one is made from whatever was thrown, how the stored
 * list is read back, and the report sent for one.
 */
import type { AppErrorReport } from "./api-types";
import { storedCrashIn } from "./stored-shapes";

export type CrashPlace = "global" | "promise" | "handled";

export interface CrashRecord {
  id: string;
  at: string;
  fatal: boolean;
  message: string;
  stack: string;
  where: CrashPlace;
  platform: string;
  appVersion: string;
  sent: boolean;
}

export const CRASH_KEY = "sorvine.crashes";
export const CRASH_LIMIT = 40;
export const MESSAGE_LIMIT = 500;
export const STACK_LIMIT = 2000;

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return "unknown";
  }
}

/** The error's message; when it has none, the error as text; no error at all: "unknown". */
export function crashMessage(error: unknown): string {
  if (error === undefined || error === null) return "unknown";
  if (typeof error === "object") {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return safeText(error);
}

export function crashStack(error: unknown): string {
  if (error === null || typeof error !== "object") return "";
  try {
    const stack = (error as { stack?: unknown }).stack;
    return typeof stack === "string" ? stack : "";
  } catch {
    return "";
  }
}

export interface CrashContext {
  now: number;
  /** A whole number from 0 to 999. */
  randomPart: number;
  platform: string;
  appVersion: string;
  /** Hides credentials in the message and stack before they are kept. */
  mask: (text: string) => string;
}

export function buildCrashRecord(error: unknown, where: CrashPlace, fatal: boolean, ctx: CrashContext): CrashRecord {
  return {
    id: `c-${ctx.now}-${ctx.randomPart}`,
    at: new Date(ctx.now).toISOString(),
    fatal,
    message: ctx.mask(crashMessage(error)).slice(0, MESSAGE_LIMIT),
    stack: ctx.mask(crashStack(error)).slice(0, STACK_LIMIT),
    where,
    platform: ctx.platform,
    appVersion: ctx.appVersion,
    sent: false,
  };
}

/** The stored list as read: anything that is not a list of records counts as empty; stray entries are dropped. */
export function acceptCrashList(value: unknown): CrashRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list: CrashRecord[] = [];
  for (const entry of value) {
    const record = storedCrashIn(entry);
    if (record) list.push(record);
  }
  return list;
}

export function crashReport(r: CrashRecord): AppErrorReport {
  return {
    data: {
      message: r.message,
      stack: r.stack,
      place: r.where,
      fatal: r.fatal,
      platform: r.platform,
      appVersion: r.appVersion,
      occurredAt: r.at,
    },
  };
}
