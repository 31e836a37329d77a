/**
 * The ball customiser's design record: three panel colours, an engraving and
 * a finish, with the colour lists the customiser offers, the default design,
 * a random design and the rule that turns typed text into initials. The
 * colours are values of the design (stored, sent to the 3D page and with an
 * interest registration), compared as texts with the list entries.
 */
import { t, type TextKey } from "@/localisation";
import type { Random } from "@/platform/clock";
import { isRecord } from "@/platform/guards";
import { ballPaint } from "@/ui/theme";

export type CoreFinish = "matte" | "gloss";

/** One ball design; fields in the order its JSON text is written. */
export interface CoreConfig {
  readonly pent: string;
  readonly hexc: string;
  readonly seam: string;
  readonly engrave: string;
  readonly finish: CoreFinish;
}

export interface ColorSwatch {
  readonly id: string;
  /** The display name in the current language. */
  readonly name: string;
  readonly v: string;
}

/** The product word engraved by default. */
export const LOGO_ENGRAVING = "SORVINE";

function swatch(id: string, v: string): ColorSwatch {
  return Object.freeze({
    id,
    v,
    get name() {
      return t(`color.${id}` as TextKey);
    },
  });
}

const list = (paints: Record<string, string>): readonly ColorSwatch[] =>
  Object.freeze(Object.entries(paints).map(([id, v]) => swatch(id, v)));

export const PENT_COLORS = list(ballPaint.pent);

export const HEX_COLORS = list(ballPaint.hexc);

export const SEAM_COLORS = list(ballPaint.seam);

/** A design record, frozen so that no change can reach a shared one. */
export function coreConfig(pent: string, hexc: string, seam: string, engrave: string, finish: CoreFinish): CoreConfig {
  return Object.freeze({ pent, hexc, seam, engrave, finish });
}

export const DEFAULT_CONFIG: CoreConfig = coreConfig(
  ballPaint.pent.navy,
  ballPaint.hexc.white,
  ballPaint.seam.dark,
  LOGO_ENGRAVING,
  "matte",
);

function pick(entries: readonly ColorSwatch[], random: Random): string {
  return entries[Math.min(entries.length - 1, Math.floor(random() * entries.length))].v;
}

/** A random design: one colour of each list, the logo engraving, either finish. */
export function randomConfig(random: Random = Math.random): CoreConfig {
  const pent = pick(PENT_COLORS, random);
  const hexc = pick(HEX_COLORS, random);
  const seam = pick(SEAM_COLORS, random);
  return coreConfig(pent, hexc, seam, LOGO_ENGRAVING, random() < 0.5 ? "matte" : "gloss");
}

/** The initials a typed text gives: upper-cased, letters A to Z only, at most three. */
export function sanitizeInitials(text: string): string {
  return String(text).toUpperCase().replace(/[^A-Z]/g, "").slice(0, 3);
}

const COLOR_TEXT = /^#[0-9A-F]{6}$/i;

function colorOr(value: unknown, fallback: string): string {
  return typeof value === "string" && COLOR_TEXT.test(value) ? value.toUpperCase() : fallback;
}

/**
 * A design read from storage, checked field by field: a field that is not
 * usable takes the default's value, an engraving other than the logo word or
 * none goes through the initials rule. Anything that is not an object gives
 * the default design.
 */
export function readCoreConfig(value: unknown): CoreConfig {
  if (!isRecord(value)) return DEFAULT_CONFIG;
  const v = value;
  const engrave =
    typeof v.engrave !== "string" ? DEFAULT_CONFIG.engrave : v.engrave === LOGO_ENGRAVING || v.engrave === "" ? v.engrave : sanitizeInitials(v.engrave);
  return coreConfig(
    colorOr(v.pent, DEFAULT_CONFIG.pent),
    colorOr(v.hexc, DEFAULT_CONFIG.hexc),
    colorOr(v.seam, DEFAULT_CONFIG.seam),
    engrave,
    v.finish === "matte" || v.finish === "gloss" ? v.finish : DEFAULT_CONFIG.finish,
  );
}
