/**
 * The account screens' rules that need no screen: the player profile as the
 * server keeps it and how a reply is read, the focus goals in the order
 * chosen, the version text, the e-mail identifier and the sign-up checks.
 */
import type { TextKey } from "@/localisation";
import { isRecord, isText } from "@/platform/guards";
import type { AppUser } from "@/shell/store";

export interface UserProfile {
  gender: string;
  ageGroup: string;
  goals: string[];
  level: string;
  preferredFoot: string;
}

export const GENDERS = ["w.male", "w.female"] as const satisfies readonly TextKey[];
export const AGE_GROUPS = ["w.age10", "w.age20", "w.age30", "w.age40", "w.age50"] as const satisfies readonly TextKey[];
export const GOALS = ["w.shoot", "w.pass", "w.curve", "w.knuckle", "w.stamina", "w.control"] as const satisfies readonly TextKey[];
export const LEVELS: readonly { value: string; label: TextKey }[] = [
  { value: "beginner", label: "w.beginner" },
  { value: "amateur", label: "w.hobby" },
  { value: "semipro", label: "w.semipro" },
  { value: "pro", label: "w.expro" },
];
export const FEET: readonly { value: string; label: TextKey }[] = [
  { value: "right", label: "w.rightFoot" },
  { value: "left", label: "w.leftFoot" },
  { value: "both", label: "w.bothFeet" },
];

/** The form of a player who has saved nothing yet. */
export const NEW_PROFILE: UserProfile = Object.freeze({ gender: "", ageGroup: "", goals: [], level: "amateur", preferredFoot: "right" });

/** A text field of a reply: missing or null gives the fallback, a text is kept, any other value reads as the fallback too. */
function field(value: unknown, fallback: string): string {
  return isText(value) ? value : fallback;
}

/**
 * The profile a server reply holds, read field by field: a missing or empty
 * field takes the new form's value, a value outside the option lists is kept
 * as it is. Fields in the order the screen sends them.
 */
export function readProfile(reply: unknown): UserProfile {
  const r = isRecord(reply) ? reply : {};
  return {
    gender: field(r.gender, NEW_PROFILE.gender),
    ageGroup: field(r.ageGroup, NEW_PROFILE.ageGroup),
    goals: Array.isArray(r.goals) ? r.goals.filter(isText) : [],
    level: field(r.level, NEW_PROFILE.level),
    preferredFoot: field(r.preferredFoot, NEW_PROFILE.preferredFoot),
  };
}

/** Goals after a tap on one: taken out when held, else added at the end (the order chosen). */
export function toggleGoal(goals: readonly string[], goal: string): string[] {
  return goals.includes(goal) ? goals.filter((g) => g !== goal) : [...goals, goal];
}

/** The app's version, then the build number in parentheses when there is one. */
export function versionText(version: string | null | undefined, build: string | null | undefined): string {
  const v = version ?? "";
  return build ? `${v} (${build})` : v;
}

/** The e-mail as the server and the app know it: trimmed and lower-cased. */
export function identifierOf(email: string): string {
  return email.trim().toLowerCase();
}

export function emailUser(email: string): AppUser {
  const id = identifierOf(email);
  return { userId: id, loginType: "email", email: id };
}

export const GUEST_USER: AppUser = Object.freeze({ userId: "guest", loginType: "guest" });

/** The first sign-up check that fails, or null when the form may be sent. */
export function signupCheck(password: string, confirm: string, agreed: boolean): TextKey | null {
  if (password.length < 6) return "signup.errShort";
  if (password !== confirm) return "signup.errMismatch";
  if (!agreed) return "signup.errAgree";
  return null;
}
