/**
 * The app's dark theme: colours, font sizes, spacings and the monospace
 * family that every screen and widget draws with. Fixed at build time.
 */

/** Screen colours. */
export const C = {
  /** Background of every screen and of its status bar. */
  space: "#060B1C",
  /** Background of cards. */
  panel: "#0B1226",
  /** Raised backgrounds. */
  panelUp: "#111B36",
  /** Hairlines, dividers, borders of inactive elements. */
  line: "#1B2A4E",
  /** Borders of cards and highlighted lines. */
  lineHi: "#27406F",
  /** The accent: live state, spin values, active marks. */
  ion: "#5FD9F2",
  /** Light accent, mostly for accent text. */
  ionHi: "#8FEBFF",
  /** Second accent. */
  violet: "#8B7CF6",
  violetDeep: "#6D5AE8",
  /** Scores, highlights, the development badge. */
  gold: "#F5C044",
  /** Good values. */
  mint: "#4ADE80",
  /** Problems, lost link. */
  warn: "#F87171",
  /** Main text. */
  tx: "#EAF2FF",
  /** Secondary text. */
  txSub: "#9DB2D6",
  /** Dim text, inactive dots. */
  txDim: "#7C90B8",
  /** Empty track of progress bars. */
  track: "#141F3C",
  /** Inactive marks in drawings. */
  dim3d: "#33507F",
  /** Grid lines on the drawn ball. */
  grid: "#4E77C4",
  /** Sphere shading: lightest stop (0). */
  sphere1: "#3D5C97",
  /** Sphere shading: stop at 0.45. */
  sphere2: "#1B3160",
  /** Sphere shading: darkest stop (0.8). */
  sphere3: "#0B1A3A",
} as const;

/** Font sizes in points. */
export const F = {
  hero: 30,
  title: 17,
  card: 15,
  body: 14,
  desc: 13,
  label: 12,
} as const;

/** Spacings in points. */
export const S = {
  /** Horizontal margin of cards and screen content. */
  screen: 18,
  /** Space between cards. */
  gap: 12,
  /** Inner margin of a card. */
  card: 16,
  /** Corner radius of a card. */
  radius: 16,
} as const;

/** Font family for numbers. */
export const MONO = "monospace";

/**
 * The shell's base palette: the logo's ticks (`panelGrid`), the root stack's
 * background (`bg`) and the native 3D views (`panel`, `teal`).
 */
export const color = {
  panelGrid: "#1B2A4E",
  bg: "#F5F7FA",
  panel: C.space,
  teal: C.ion,
} as const;

export type ThemeColor = keyof typeof C;
