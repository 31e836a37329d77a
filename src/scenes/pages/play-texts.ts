/**
 * The play stage's texts: shot-class names, the round's missions with their
 * guides, advice and the success suffix. The app builds them through its
 * translation tables and hands them to the page as the global `SV_I18N`
 * (`playStrings`); the page's built-in copy is built from the Korean table
 * by the page build, so the two cannot drift apart.
 */
import type { TextKey } from "@/localisation/tables";
import { isRecord } from "@/platform/guards";
import { scriptJson } from "@/platform/page-html";

/** The stage's shot classes. */
export type ShotClass = "inside" | "outside" | "knuckle" | "power" | "chip" | "basic";

/** The classes a mission can ask for. */
export type MissionKey = Exclude<ShotClass, "basic">;

export interface Mission {
  /** The shot class the mission asks for. */
  readonly key: MissionKey;
  readonly name: string;
  readonly guide: string;
}

export interface PlayTexts {
  readonly NAME: Readonly<Record<ShotClass, string>>;
  /** The round's missions in order; its length is the round's length. */
  readonly MISSIONS: readonly Mission[];
  readonly ADVICE: Readonly<Partial<Record<MissionKey, string>>>;
  /** Follows a shot's class name when the class is the mission's; begins with a space. */
  readonly OK: string;
}

const SHOT_CLASSES: readonly ShotClass[] = ["inside", "outside", "knuckle", "power", "chip", "basic"];
const MISSION_KEYS: readonly MissionKey[] = ["inside", "outside", "knuckle", "chip", "power"];

const NAME_KEY: Record<ShotClass, TextKey> = {
  inside: "pl.inside",
  outside: "pl.outside",
  knuckle: "pl.knuckle",
  power: "pl.power",
  chip: "pl.chip",
  basic: "pl.basic",
};

const GUIDE_KEY: Record<MissionKey, TextKey> = {
  inside: "pl.gInside",
  outside: "pl.gOutside",
  knuckle: "pl.gKnuckle",
  chip: "pl.gChip",
  power: "pl.gPower",
};

const ADVICE_KEY: Record<MissionKey, TextKey> = {
  inside: "pl.aInside",
  outside: "pl.aOutside",
  knuckle: "pl.aKnuckle",
  chip: "pl.aChip",
  power: "pl.aPower",
};

function byKey<K extends string>(keys: readonly K[], value: (key: K) => string): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of keys) out[key] = value(key);
  return out;
}

/** The stage's texts through `text` (the app's `t`, or one table's lookup). */
export function buildPlayTexts(text: (key: TextKey) => string): PlayTexts {
  return {
    NAME: byKey(SHOT_CLASSES, (c) => text(NAME_KEY[c])),
    MISSIONS: MISSION_KEYS.map((key) => ({ key, name: text(NAME_KEY[key]), guide: text(GUIDE_KEY[key]) })),
    ADVICE: byKey(MISSION_KEYS, (k) => text(ADVICE_KEY[k])),
    OK: text("pl.ok"),
  };
}

const isTextRecord = (value: unknown, keys: readonly string[]) =>
  isRecord(value) && keys.every((k) => typeof value[k] === "string");

const isMission = (value: unknown): value is Mission =>
  isRecord(value) &&
  (MISSION_KEYS as readonly unknown[]).includes(value.key) &&
  typeof value.name === "string" &&
  typeof value.guide === "string";

/**
 * The texts a page runs with: each member of the given global where it has
 * its form, else the page's own.
 */
export function pickPlayTexts(global: unknown, own: PlayTexts): PlayTexts {
  if (!isRecord(global)) return own;
  const { NAME, MISSIONS, ADVICE, OK } = global;
  return {
    NAME: isTextRecord(NAME, SHOT_CLASSES) ? (NAME as PlayTexts["NAME"]) : own.NAME,
    MISSIONS: Array.isArray(MISSIONS) && MISSIONS.length > 0 && MISSIONS.every(isMission) ? MISSIONS : own.MISSIONS,
    ADVICE: isRecord(ADVICE) && Object.values(ADVICE).every((a) => typeof a === "string") ? ADVICE : own.ADVICE,
    OK: typeof OK === "string" ? OK : own.OK,
  };
}

/**
 * The one line of script that defines the page global `SV_I18N` with the
 * texts, written as JSON that is safe inside a script element.
 */
export function playTextsScript(texts: PlayTexts): string {
  return `var SV_I18N = ${scriptJson(texts)};\n`;
}
