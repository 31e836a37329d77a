/**
 * The customiser screen's rules apart from its views: the engraving mode a
 * design stands for, the engraving a mode gives, the product figures of the
 * spec tab, the interest registration (`submitInterest`) and its message,
 * and the file and stored key of the design.
 */
import type { TextKey } from "@/localisation";

import { LOGO_ENGRAVING, sanitizeInitials, type CoreConfig } from "./core-config";

/** Where the design is kept on the device. */
export const CORE_CONFIG_KEY = "sorvine.coreConfig";
/** The snapshot's file in the cache folder. */
export const SNAPSHOT_FILE = "sorvine-core.png";

export type CoreTab = "design" | "spec" | "buy";
export type EngraveMode = "logo" | "init" | "none";

/** The mode a design's engraving stands for, with the initials it brings. */
export function modeOfEngraving(engrave: string): { mode: EngraveMode; initials: string | null } {
  if (engrave === "") return { mode: "none", initials: null };
  if (engrave === LOGO_ENGRAVING) return { mode: "logo", initials: null };
  return { mode: "init", initials: engrave };
}

/** The engraving of a mode. */
export function engravingOf(mode: EngraveMode, initials: string): string {
  if (mode === "logo") return LOGO_ENGRAVING;
  return mode === "init" ? sanitizeInitials(initials) : "";
}

/** The design with one field replaced, as a new record in the design's field order. */
export function withField<K extends keyof CoreConfig>(design: CoreConfig, field: K, value: CoreConfig[K]): CoreConfig {
  return Object.freeze({ ...design, [field]: value });
}

export interface KeyFigure {
  readonly v: string;
  readonly u: TextKey;
  readonly d: TextKey;
}

export const CORE_KEY_FIGURES: readonly KeyFigure[] = [
  { v: "9", u: "core.kn1u", d: "core.kn1d" },
  { v: "900", u: "core.kn2u", d: "core.kn2d" },
  { v: "5", u: "core.kn3u", d: "core.kn3d" },
];

export interface CoreFeature {
  readonly t: TextKey;
  readonly d: TextKey;
  readonly why: TextKey;
  readonly patent?: boolean;
}

export const CORE_FEATURES: readonly CoreFeature[] = [
  { t: "core.s1", d: "core.s1d", why: "core.s1w" },
  { t: "core.s2", d: "core.s2d", why: "core.s2w" },
  { t: "core.s3", d: "core.s3d", why: "core.s3w" },
  { t: "core.s4", d: "core.s4d", why: "core.s4w" },
  { t: "core.s5", d: "core.s5d", why: "core.s5w", patent: true },
  { t: "core.s6", d: "core.s6d", why: "core.s6w" },
];

export const CORE_STATUS: readonly TextKey[] = ["core.st1", "core.st2", "core.st3", "core.st4"];

/**
 * An address the registration takes: one at sign, no white space, something
 * before the at sign, and after it a full stop that is neither its first nor
 * its last character.
 */
export function isInterestEmail(e: string): boolean {
  if (/\s/.test(e)) return false;
  const parts = e.split("@");
  if (parts.length !== 2 || parts[0] === "") return false;
  return parts[1].slice(1, -1).includes(".");
}

/** What a registration came to. */
export type InterestOutcome =
  | { readonly kind: "invalid" }
  | { readonly kind: "taken" }
  | { readonly kind: "refused"; readonly status: number }
  | { readonly kind: "offline" };

/** The body of a registration. */
export interface CoreInterest {
  readonly data: { readonly email: string; readonly config: CoreConfig; readonly agree: boolean };
}

/**
 * Registers interest with a design: the address trimmed and in lower case
 * must pass `isInterestEmail`, else nothing is sent. `send` posts the body
 * and gives the reply's status, or null when none came (its client's time
 * limit included).
 */
export async function submitInterest(
  send: (interest: CoreInterest) => Promise<number | null>,
  emailText: string,
  design: CoreConfig,
  agree: boolean,
): Promise<InterestOutcome> {
  const email = emailText.trim().toLowerCase();
  if (!isInterestEmail(email)) return { kind: "invalid" };
  let status: number | null;
  try {
    status = await send({ data: { email, config: design, agree } });
  } catch {
    status = null;
  }
  if (status === null) return { kind: "offline" };
  return status >= 200 && status <= 299 ? { kind: "taken" } : { kind: "refused", status };
}

/** The form's line for an outcome. */
export function interestMessage(outcome: InterestOutcome, t: (key: TextKey) => string): string {
  switch (outcome.kind) {
    case "invalid":
      return t("core.emailInvalid");
    case "taken":
      return t("core.signedUp");
    case "refused":
      return `${t("core.retryLater")} (${outcome.status})`;
    case "offline":
      return t("core.netError");
  }
}
