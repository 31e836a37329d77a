/**
 * The animated splash's timeline: what the drawing looks like t ms after its
 * first frame. The drawing is 300 x 300 view-box units about the centre
 * (150, 150); angles grow clockwise on screen.
 */
import { C } from "@/ui/theme";

export const ORBIT_R = 70;
export const ARC_DEG = 332.5;
export const LOGO_ARC_DEG = 305;
/** The whole orbit arc, 2 pi 70 x 332.5 / 360. */
export const ARC_LEN = (2 * Math.PI * ORBIT_R * ARC_DEG) / 360;
/** The logo's arc of 305 degrees. */
export const LOGO_ARC_LEN = (2 * Math.PI * ORBIT_R * LOGO_ARC_DEG) / 360;
/** The dash pattern's gap: long enough that only one stretch ever shows. */
export const ARC_GAP = ARC_LEN + 400;

export const T_ORBIT = 800;
export const ORBIT_MS = 1560;
export const T_REST = T_ORBIT + ORBIT_MS; // 2360
export const T_CLOSE = 2610;
export const T_TICKS = 2190;
export const T_WORDS = 2810;
export const T_FADE = 3690;
export const WORDS_MS = 720;
export const FADE_MS = 520;

export const easeOut = (p: number) => 1 - (1 - p) ** 3;
export const easeInOut = (p: number) => (p < 0.5 ? 4 * p ** 3 : 1 - (2 - 2 * p) ** 3 / 2);

const rad = (deg: number) => (deg * Math.PI) / 180;

export function onOrbit(deg: number, r = ORBIT_R): { x: number; y: number } {
  return { x: 150 + r * Math.cos(rad(deg)), y: 150 + r * Math.sin(rad(deg)) };
}

/** Where the arc ends and the dot settles. */
export const ARC_END = onOrbit(ARC_DEG);

/** The orbit arc as an SVG path: from (220, 150) clockwise through 332.5 degrees, the large arc. */
export const ARC_PATH = `M ${150 + ORBIT_R} 150 A ${ORBIT_R} ${ORBIT_R} 0 1 1 ${ARC_END.x.toFixed(3)} ${ARC_END.y.toFixed(3)}`;

export interface SplashFrame {
  dot: { x: number; y: number; r: number; opacity: number; fill: string };
  /** Length of the arc's one visible dash, and the dash offset. */
  arcDash: number;
  arcOffset: number;
  /** The arc is not drawn before the orbit starts. */
  arcOpacity: number;
  glow: { r: number; opacity: number };
  /** Opacities of the eight ticks, in the order of their angles. */
  ticks: number[];
}

export function splashFrame(t: number): SplashFrame {
  let dot: SplashFrame["dot"];
  let arcOffset = ARC_LEN;
  let arcDash = ARC_LEN;
  let glow = { r: 10, opacity: 0 };

  if (t < T_ORBIT) {
    dot = { x: -40 + 260 * easeOut(Math.max(0, t) / T_ORBIT), y: 150, r: 8, opacity: Math.min(1, Math.max(0, t) / 180), fill: C.tx };
  } else if (t < T_REST) {
    const q = easeInOut((t - T_ORBIT) / ORBIT_MS);
    const p = onOrbit(ARC_DEG * q);
    dot = { x: p.x, y: p.y, r: 8, opacity: 1, fill: C.tx };
    arcOffset = ARC_LEN * (1 - q);
  } else if (t < T_CLOSE) {
    dot = { ...ARC_END, r: 8, opacity: 1, fill: C.tx };
    arcOffset = 0;
  } else {
    const k = easeOut(Math.min(1, (t - T_CLOSE) / 460));
    const m = easeInOut(Math.min(1, (t - T_CLOSE) / 520));
    dot = { ...ARC_END, r: 8 + 1.4 * Math.sin(Math.PI * k), opacity: 1, fill: C.white };
    glow = { r: 10 + 5 * k, opacity: 0.35 * k };
    arcOffset = 0;
    arcDash = ARC_LEN - (ARC_LEN - LOGO_ARC_LEN) * m;
  }

  const ticks = Array.from({ length: 8 }, (_, i) => {
    const v = Math.min(1, (t - T_TICKS - 55 * i) / 340);
    return v > 0 ? v : 0;
  });

  return { dot, arcDash, arcOffset, arcOpacity: t < T_ORBIT ? 0 : 1, glow, ticks };
}
