/**
 * The play stage's messages: `StageCommand` from the app to the page and
 * `StageEvent` from the page to the app, each the JSON text of one object
 * with a `type`. Both sides read them here, field by field.
 */
import { isFiniteNumber, readFields, type PageMessage } from "@/platform/page-message";

/** A kick as the stage flies it: spins in rpm, impact in mg. */
export interface StageKick {
  readonly rpm: number;
  readonly rpmX: number;
  readonly rpmY: number;
  readonly rpmZ: number;
  readonly impactG: number;
}

export type StageCommand =
  | ({ readonly type: "kick"; readonly axis: string } & StageKick)
  | { readonly type: "reset" }
  | { readonly type: "wall"; readonly on: boolean };

/** A command as the page takes it: a kick's axis is not read. */
export type TakenCommand = Exclude<StageCommand, { type: "kick" }> | ({ readonly type: "kick" } & StageKick);

const SHOT_KINDS = ["goal", "post", "block", "miss"] as const;
export type ShotKind = (typeof SHOT_KINDS)[number];

const MISSION_FIELDS = { idx: "number", total: "number", name: "text", guide: "text" } as const;

const RESULT_FIELDS = {
  kind: SHOT_KINDS,
  label: "text",
  pts: "number",
  rpm: "number",
  curve: "number",
  speed: "number",
  dist: "number",
  match: "flag",
  advice: "text",
  score: "number",
  kick: "number",
} as const;

const SUMMARY_FIELDS = { score: "number", goals: "number", total: "number", maxCurve: "number" } as const;

export interface MissionInfo {
  /** The mission's number, from 1. */
  idx: number;
  total: number;
  name: string;
  guide: string;
}

export interface ShotResult {
  kind: ShotKind;
  label: string;
  pts: number;
  rpm: number;
  curve: number;
  speed: number;
  dist: number;
  match: boolean;
  advice: string;
  score: number;
  kick: number;
}

export interface RoundSummary {
  score: number;
  goals: number;
  total: number;
  maxCurve: number;
}

export type StageEvent =
  | { readonly type: "ready" }
  | { readonly type: "round-start"; readonly total: number }
  | ({ readonly type: "mission" } & MissionInfo)
  | ({ readonly type: "kick-result" } & ShotResult)
  | ({ readonly type: "round-end" } & RoundSummary)
  | { readonly type: "fps"; readonly v: number };

const orZero = (value: unknown): number => (isFiniteNumber(value) ? value : 0);

/**
 * A command as the page takes it, or null. A kick's spins and impact that
 * are missing or not finite numbers count as 0, so a kick always flies a
 * sound ball; a "wall" without true or false is dropped.
 */
export function readStageCommand(message: PageMessage): TakenCommand | null {
  switch (message.type) {
    case "kick":
      return {
        type: "kick",
        rpm: orZero(message.rpm),
        rpmX: orZero(message.rpmX),
        rpmY: orZero(message.rpmY),
        rpmZ: orZero(message.rpmZ),
        impactG: orZero(message.impactG),
      };
    case "reset":
      return { type: "reset" };
    case "wall":
      return typeof message.on === "boolean" ? { type: "wall", on: message.on } : null;
    default:
      return null;
  }
}

function withType<T extends StageEvent["type"], F extends object>(type: T, fields: F | null) {
  return fields === null ? null : { type, ...fields };
}

/** An event as the app takes it (a new object of just its fields), or null. */
export function readStageEvent(message: PageMessage): StageEvent | null {
  switch (message.type) {
    case "ready":
      return { type: "ready" };
    case "round-start":
      return withType("round-start", readFields(message, { total: "number" }));
    case "mission":
      return withType("mission", readFields(message, MISSION_FIELDS));
    case "kick-result":
      return withType("kick-result", readFields(message, RESULT_FIELDS));
    case "round-end":
      return withType("round-end", readFields(message, SUMMARY_FIELDS));
    case "fps":
      return withType("fps", readFields(message, { v: "number" }));
    default:
      return null;
  }
}
