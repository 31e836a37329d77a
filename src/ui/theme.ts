/**
 * The app's dark theme, fixed at build time: every colour, spacing, corner
 * radius, font size and font weight that the screens and widgets draw with.
 *
 * The scales: colours in `C` (solid), `tint` (see-through) and `art` (the
 * few colours that belong to one drawing each); `space`, `radius`,
 * `fontSize` and `fontWeight`. `S` names the spacings of the screen layout,
 * `F` is the font-size scale under its short name, and `color` is the shell's
 * base palette. Colour values are written here only: lint refuses a colour
 * literal anywhere else.
 */
import type { TextStyle } from "react-native";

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
  /** Light second accent: the spin clock's value. */
  violetHi: "#C4B9FF",
  /** Scores, highlights, the development badge. */
  gold: "#F5C044",
  /** Good values. */
  mint: "#4ADE80",
  /** Problems, lost link. */
  warn: "#F87171",
  /** Text of an action that ends something (disconnect in the ball sheet). */
  warnHi: "#FF7A6B",
  /** A warm red: the sign-up form's error line. */
  warnWarm: "#E0745A",
  /** Main text. */
  tx: "#EAF2FF",
  /** Secondary text. */
  txSub: "#9DB2D6",
  /** Dim text, inactive dots. */
  txDim: "#7C90B8",
  /** Text on an accent fill (primary buttons, the chosen preset chip). */
  onIon: "#04121A",
  /** Text on an accent fill: the records screen's chosen range, the update banner's button. */
  onIonDeep: "#04101E",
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
  /** Estimates in drawings: the trajectory's flight, band and landing. */
  estimate: "#B9A5F5",
  /** Reference lines in drawings: the trajectory's straight line. */
  reference: "#5F6B8C",
  white: "#FFFFFF",
  black: "#000000",
  /** No colour: a box without fill. */
  clear: "transparent",
} as const;

/** See-through colours, each a theme colour at a fixed opacity. */
export const tint = {
  /** `ion` at 8 %: the dispersion chart's recent ellipse. */
  ionWash: "rgba(95,217,242,0.08)",
  /** `ion` at 10 %: the fill of a live link pill. */
  ionSoft: "rgba(95,217,242,0.10)",
  /** `ion` at 55 %: the raised centre button's rim. */
  ionEdge: "rgba(95,217,242,0.55)",
  /** `ionHi` at 75 %: the centre button's rim while the live link asks to be looked at. */
  ionHiEdge: "rgba(143,235,255,0.75)",
  /** `mint` at 10 %: a done step of the home's start guide. */
  mintSoft: "rgba(74,222,128,0.10)",
  /** `gold` at 10 % and 35 %: the notice box. */
  goldSoft: "rgba(245,192,68,0.10)",
  goldEdge: "rgba(245,192,68,0.35)",
  /** `gold` at 16 % and 55 %: the development badge. */
  goldBadge: "rgba(245,192,68,0.16)",
  goldBadgeEdge: "rgba(245,192,68,0.55)",
  /** `estimate` at 12 %: the trajectory card's estimate pill. */
  estimateSoft: "rgba(185,165,245,0.12)",
  /** `warnHi` at 45 %: the border of an action that ends something. */
  warnEdge: "rgba(255,122,107,0.45)",
  /** `panel` at 96 %: a bar laid over the screen (the update banner). */
  panelVeil: "rgba(11,18,38,0.96)",
  /** Backdrop behind an action sheet. */
  scrim: "rgba(2,6,16,0.62)",
  /** Backdrop behind a list sheet. */
  scrimDeep: "rgba(0,0,0,0.55)",
  /** `space` at 90 %: the backdrop of the verdict flash over the whole screen. */
  spaceVeil: "rgba(6,11,28,0.9)",
} as const;

/** Colours that belong to one drawing or piece each. */
export const art = {
  /** The measure figure's shaded ball: light, middle and dark stops; the dark one also fills the contact face's hub. */
  ballLight: "#2B4C86",
  ballMid: "#16294F",
  ballDark: "#0A1330",
  /** The orbit marker and trail on the measure figure, and the marker's core. */
  spark: "#8FE9FF",
  sparkCore: "#D2FCFF",
  /** Background of the verdict card's spinning-ball icon. */
  iconBall: "#0C1730",
  /** The splash's ticks and its maker line. */
  splashTick: "#3D527F",
  splashMaker: "#8FA3C8",
  /** The centre button's ring: fill at rest and raised, rim at rest, and the ticks around it. */
  ringFill: "#101C3A",
  ringFillUp: "#163355",
  ringEdge: "#22375F",
  ringTick: "#3D5A8C",
  /** Tab bar: inactive icons and labels, and the bottom of its fill. */
  barInactive: "#5A6E96",
  barFillBottom: "#070D20",
  /** Ball-choice rows: a near ball's border and fill, a farther ball's border. */
  nearEdge: "#2A7A8F",
  nearFill: "#0E2A33",
  rowEdge: "#22304E",
  /** The training session card's dot of a missed kick. */
  missDot: "#2A3A5E",
  /** The error log's stack-trace block. */
  codeBlock: "#081020",
  /** The home dial's drawn ball: the near-black blue at its rim. */
  dialBallEdge: "#040918",
  /** The home tab's play card: its own dark blue and its border. */
  playFill: "#0A1A3F",
  playEdge: "#1E3A78",
} as const;

/**
 * The ball customiser's paints by panel (pentagons, hexagons, seams) and
 * swatch id, in the order the customiser offers them. They are values of a
 * ball design, stored and sent as written, so they never follow a change of
 * the screen colours above.
 */
export const ballPaint = {
  pent: { navy: "#0E1B3D", black: "#0B0F1A", white: "#F2F4F8", cyan: "#5FD9F2", violet: "#8B7CF6", red: "#D8494A" },
  hexc: { white: "#FFFFFF", ivory: "#F4EFE4", silver: "#C7CDD9", black: "#11151F" },
  seam: { dark: "#0A0E18", cyanGlow: "#5FD9F2", gold: "#F5C044" },
} as const;

/**
 * The customiser page's colours: its background (the screen's behind the
 * web view), its lights, the hexagon colour of the page's own start design,
 * and the engraving's two inks (dark on light hexagons, light on dark ones).
 */
export const corePaint = {
  night: "#060B1C",
  ambient: "#BFD4FF",
  key: "#FFFFFF",
  fill: "#8B7CF6",
  startHex: "#F2F4F8",
  inkDark: "rgba(20,28,50,0.55)",
  inkLight: "rgba(240,244,255,0.5)",
} as const;

/**
 * The play stage page's colours: a pitch at night, its goal, wall, ball and
 * trail. `night` is the page's background, its sky and its fog.
 */
export const stagePaint = {
  night: "#050B1C",
  grass: "#0E3B24",
  stripe: "#124A2D",
  paint: "#DDE8F2",
  frame: "#F4F7FB",
  net: "#A9B8CC",
  wallMan: "#1F3B78",
  wallHead: "#E2B48F",
  ball: "#F6F8FC",
  seam: "#22304F",
  trail: "#5FD9F2",
  light: "#FFFFFF",
} as const;

/** The replay and trajectory views' goal frames, and the trajectory screen's field-link card. */
export const scenePaint = {
  /** The replay's goal frame (posts and crossbar). */
  goal: "#C3CEE4",
  /** The trajectory view's goal frame. */
  goalTraj: "#9FB4DA",
  /** The field-link card's own background and border. */
  linkFill: "#0C1730",
  linkEdge: "#22406B",
} as const;

/** The play screen's layers over the stage and its data-source pills. */
export const playPaint = {
  /** The gate over the stage, almost opaque. */
  gate: "rgba(5,11,28,0.96)",
  /** Behind the round result: takes touches, lets the stage show. */
  backdrop: "rgba(5,11,28,0.55)",
  /** A pill or card laid over the 3D view. */
  overlay: "rgba(6,11,28,0.72)",
  /** The frame of the lost-ball banner. */
  lostEdge: "rgba(248,113,113,0.5)",
  lostFill: "rgba(6,11,28,0.88)",
  realFill: "rgba(95,217,242,0.10)",
  realEdge: "rgba(95,217,242,0.45)",
  sim: "#B9AEFF",
  simFill: "rgba(139,124,246,0.12)",
  simEdge: "rgba(139,124,246,0.5)",
  practiceFill: "rgba(90,110,150,0.14)",
} as const;

/** Spacing steps in points, smallest first. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  ml: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
  xxxl: 18,
} as const;

/** Corner radii in points. */
export const radius = {
  xs: 2,
  sm: 4,
  /** Small controls: inputs, tiles, compact buttons. */
  control: 12,
  /** Full-width buttons and list rows. */
  button: 14,
  card: 16,
  /** Top corners of an action sheet, and of a list sheet. */
  sheet: 20,
  sheetWide: 22,
  /** Pills and chips: round ends at any height. */
  full: 999,
} as const;

/** Font sizes in points. */
export const fontSize = {
  hero: 30,
  heading: 18,
  title: 17,
  card: 15,
  body: 14,
  desc: 13,
  label: 12,
  small: 11,
} as const;

/** Font weights. */
export const fontWeight = {
  regular: "400",
  medium: "500",
  semibold: "600",
  bold: "700",
  heavy: "800",
} as const satisfies Record<string, TextStyle["fontWeight"]>;

/** Font sizes in points (the `fontSize` scale). */
export const F = fontSize;

/** Spacings in points. */
export const S = {
  /** Horizontal margin of cards and screen content. */
  screen: space.xxxl,
  /** Space between cards. */
  gap: space.lg,
  /** Inner margin of a card. */
  card: space.xxl,
  /** Corner radius of a card. */
  radius: radius.card,
} as const;

/** Font family for numbers. */
export const MONO = "monospace";

/**
 * The shell's base palette: the logo's ticks (`panelGrid`), the root stack's
 * background (`bg`) and the native 3D views (`panel`, `teal`).
 */
export const color = {
  panelGrid: C.line,
  bg: "#F5F7FA",
  panel: C.space,
  teal: C.ion,
} as const;

export type ThemeColor = keyof typeof C;
