/**
 * The customiser page's arithmetic, free of the browser and of three: the
 * ball's panel pattern (seeds and class map of its texture), the paint of a
 * design (grain, colour and bump texels, the engraving's ink), the page's
 * own design and how a config merges into it, and the view (orbit, pinch,
 * idle spin, camera). The page script draws with what these give.
 */
import { ballPaint, corePaint } from "@/ui/theme";

import type { CoreConfig } from "../core-config";

/** The ball texture's size in texels. */
export const TEX_W = 1024;
export const TEX_H = 512;
/** The seam margin between two panels, rad. */
export const SEAM = 0.045;
/** Idle turns per second. */
export const IDLE_RPS = 0.08;
/** Fixed camera yaw and pitch, rad. */
export const CAMERA_YAW = 0.5;
export const CAMERA_PITCH = 0.18;
/** A pause of touch events longer than this lets the ball turn by itself again, ms. */
export const IDLE_AFTER_MS = 2000;
/** The longest frame step, s. */
export const MAX_FRAME_S = 0.05;
/** Where the engraving's centre lies on the texture. */
export const ENGRAVE_X = 0.62 * TEX_W;
export const ENGRAVE_Y = 0.52 * TEX_H;
export const ENGRAVE_FONT = "700 34px system-ui, sans-serif";

export const CLASS_SEAM = 0;
export const CLASS_PENT = 1;
export const CLASS_HEX = 2;

export type Vec3 = readonly [number, number, number];

/** The page's design: a `CoreConfig` whose colours and finish it has checked. */
export type PageDesign = CoreConfig;

/** The design the page shows until the app sends one. */
export const PAGE_START_DESIGN: PageDesign = Object.freeze({
  pent: ballPaint.pent.navy,
  hexc: corePaint.startHex,
  seam: ballPaint.seam.dark,
  engrave: "SORVINE",
  finish: "matte",
});

function unit([x, y, z]: Vec3): Vec3 {
  const l = Math.hypot(x, y, z);
  return [x / l, y / l, z / l];
}

const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/**
 * The 32 panel seeds: the 12 vertices of an icosahedron (pentagons) first,
 * then the centres of its 20 faces (hexagons).
 */
export function buildSeeds(): Vec3[] {
  const f = (1 + Math.sqrt(5)) / 2;
  const raw: Vec3[] = [
    [-1, f, 0], [1, f, 0], [-1, -f, 0], [1, -f, 0],
    [0, -1, f], [0, 1, f], [0, -1, -f], [0, 1, -f],
    [f, 0, -1], [f, 0, 1], [-f, 0, -1], [-f, 0, 1],
  ];
  const vertices = raw.map(unit);
  // Adjacent vertices lie 2 apart before the division: as unit vectors their dot product is φ / |v|².
  const near = f / (1 + f * f) - 1e-9;
  const faces: Vec3[] = [];
  for (let a = 0; a < 12; a++)
    for (let b = a + 1; b < 12; b++)
      for (let c = b + 1; c < 12; c++) {
        const [va, vb, vc] = [vertices[a], vertices[b], vertices[c]];
        if (dot(va, vb) > near && dot(vb, vc) > near && dot(va, vc) > near) {
          faces.push(unit([va[0] + vb[0] + vc[0], va[1] + vb[1] + vc[1], va[2] + vb[2] + vc[2]]));
        }
      }
  return [...vertices, ...faces];
}

const clampUnit = (v: number) => Math.max(-1, Math.min(1, v));

/**
 * The texture's class map, one byte per texel from the top row down: seam
 * where the nearest two seeds are less than `SEAM` apart in angle, else the
 * nearest seed's panel.
 */
export function buildClassMap(seeds: readonly Vec3[] = buildSeeds()): Uint8Array {
  const map = new Uint8Array(TEX_W * TEX_H);
  const flat = new Float64Array(seeds.length * 3);
  seeds.forEach((s, k) => flat.set(s, 3 * k));
  for (let y = 0; y < TEX_H; y++) {
    const theta = ((y + 0.5) / TEX_H) * Math.PI;
    const st = Math.sin(theta);
    const py = Math.cos(theta);
    for (let x = 0; x < TEX_W; x++) {
      const lambda = ((x + 0.5) / TEX_W) * 2 * Math.PI;
      const px = st * Math.cos(lambda);
      const pz = st * Math.sin(lambda);
      let best = -2;
      let second = -2;
      let nearest = 0;
      for (let k = 0; k < seeds.length; k++) {
        const d = px * flat[3 * k] + py * flat[3 * k + 1] + pz * flat[3 * k + 2];
        if (d > best) {
          second = best;
          best = d;
          nearest = k;
        } else if (d > second) second = d;
      }
      const gap = Math.acos(clampUnit(second)) - Math.acos(clampUnit(best));
      map[y * TEX_W + x] = gap < SEAM ? CLASS_SEAM : nearest < 12 ? CLASS_PENT : CLASS_HEX;
    }
  }
  return map;
}

/** The fine grain of texel `i`, −7 to 8; the same at every bake. */
export function grain(i: number): number {
  const lcg = (Math.imul(i, 1103515245) + 12345) >>> 0;
  return ((lcg >>> 8) & 15) - 7;
}

const COLOUR = /^#[0-9A-Fa-f]{6}$/;

/** A colour text: "#" and six hex digits. */
export function isColourText(value: unknown): value is string {
  return typeof value === "string" && COLOUR.test(value);
}

/** Red, green and blue of a colour text (0 to 255 each). */
export function rgbOf(colour: string): [number, number, number] {
  return [parseInt(colour.slice(1, 3), 16), parseInt(colour.slice(3, 5), 16), parseInt(colour.slice(5, 7), 16)];
}

const clampByte = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

/**
 * Paints the colour and bump texels (RGBA, `TEX_W` × `TEX_H`) of a design
 * from the class map: each panel's base colour plus the texel's grain;
 * grooves of grey 40 at the seams, grey 150 plus grain on the panels.
 */
export function bakeTexels(classes: Uint8Array, design: PageDesign, colour: Uint8ClampedArray, bump: Uint8ClampedArray): void {
  const base = [rgbOf(design.seam), rgbOf(design.pent), rgbOf(design.hexc)];
  for (let i = 0; i < classes.length; i++) {
    const cls = classes[i];
    const [r, g, b] = base[cls];
    const n = grain(i);
    const o = 4 * i;
    colour[o] = clampByte(r + n);
    colour[o + 1] = clampByte(g + n);
    colour[o + 2] = clampByte(b + n);
    colour[o + 3] = 255;
    const grey = cls === CLASS_SEAM ? 40 : 150 + n;
    bump[o] = grey;
    bump[o + 1] = grey;
    bump[o + 2] = grey;
    bump[o + 3] = 255;
  }
}

/** The engraving's ink: dark on a hexagon colour whose luma is above 128, else light. */
export function inkFor(hexc: string): string {
  const [r, g, b] = rgbOf(hexc);
  return 0.299 * r + 0.587 * g + 0.114 * b > 128 ? corePaint.inkDark : corePaint.inkLight;
}

/** The surface roughness of a finish. */
export function roughnessOf(finish: string): number {
  return finish === "gloss" ? 0.22 : 0.62;
}

/**
 * The design after a config: every field of `cfg` that the page can paint
 * replaces its own; a colour that is not "#" and six hex digits, a finish
 * other than matte or gloss and an engraving that is not a text are left
 * out, so a bad field never paints the ball with numbers that are not.
 */
export function mergeDesign(design: PageDesign, cfg: unknown): PageDesign {
  if (typeof cfg !== "object" || cfg === null || Array.isArray(cfg)) return design;
  const c = cfg as Record<string, unknown>;
  return Object.freeze({
    pent: isColourText(c.pent) ? c.pent : design.pent,
    hexc: isColourText(c.hexc) ? c.hexc : design.hexc,
    seam: isColourText(c.seam) ? c.seam : design.seam,
    engrave: typeof c.engrave === "string" ? c.engrave : design.engrave,
    finish: c.finish === "matte" || c.finish === "gloss" ? c.finish : design.finish,
  });
}

/** A touch point in the page's pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How the ball is viewed and handled. */
export interface ViewState {
  /** Camera distance, 0.26 to 0.9. */
  distance: number;
  /** Turn about the vertical axis, rad, unbounded. */
  turn: number;
  /** Tilt about the x axis, rad, −1.1 to 1.1. */
  tilt: number;
  dragging: boolean;
  last: Point;
  /** Wall-clock time of the last touch start or move, ms. */
  lastTouchMs: number;
  pinchSpacing: number;
  pinchDistance: number;
}

export const DISTANCE_MIN = 0.26;
export const DISTANCE_MAX = 0.9;
export const TILT_MAX = 1.1;

export function startView(): ViewState {
  return { distance: 0.42, turn: 0, tilt: 0, dragging: false, last: { x: 0, y: 0 }, lastTouchMs: 0, pinchSpacing: 1, pinchDistance: 0.42 };
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
const spacing = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export function touchStart(view: ViewState, touches: readonly Point[], nowMs: number): void {
  view.lastTouchMs = nowMs;
  if (touches.length === 1) {
    view.dragging = true;
    view.last = touches[0];
  } else if (touches.length === 2) {
    view.dragging = false;
    view.pinchSpacing = spacing(touches[0], touches[1]);
    view.pinchDistance = view.distance;
  }
}

export function touchMove(view: ViewState, touches: readonly Point[], nowMs: number): void {
  view.lastTouchMs = nowMs;
  if (touches.length === 1 && view.dragging) {
    const p = touches[0];
    view.turn += (p.x - view.last.x) * 0.011;
    view.tilt = clamp(view.tilt + (p.y - view.last.y) * 0.008, -TILT_MAX, TILT_MAX);
    view.last = p;
  } else if (touches.length === 2) {
    const now = spacing(touches[0], touches[1]);
    // Fingers on one spot leave the distance as it is rather than dividing by zero.
    if (now > 0 && view.pinchSpacing > 0) {
      view.distance = clamp((view.pinchDistance * view.pinchSpacing) / now, DISTANCE_MIN, DISTANCE_MAX);
    }
  }
}

export function touchEnd(view: ViewState): void {
  view.dragging = false;
}

/** The frame step in seconds between two frame time stamps, at most 0.05 and never below 0. */
export function frameStep(previousMs: number, nowMs: number): number {
  return Math.min(MAX_FRAME_S, Math.max(0, (nowMs - previousMs) / 1000));
}

/** Turns the ball by itself while no finger drags and no touch came for 2000 ms. */
export function idleSpin(view: ViewState, dtS: number, nowMs: number): void {
  if (!view.dragging && nowMs - view.lastTouchMs > IDLE_AFTER_MS) view.turn += IDLE_RPS * 2 * Math.PI * dtS;
}

/** Where the camera stands for a distance, looking at the ball. */
export function cameraPosition(distance: number): Vec3 {
  const c = Math.cos(CAMERA_PITCH);
  return [distance * Math.sin(CAMERA_YAW) * c, distance * Math.sin(CAMERA_PITCH), distance * Math.cos(CAMERA_YAW) * c];
}
