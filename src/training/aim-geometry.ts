/**
 * Geometry of the strike-point figure: a ball drawn in a 260 × 196 view box,
 * where a strike point given in aim units (0.82 of the ball's radius, y
 * downward) lands, and the marks drawn around it. Pure numbers only.
 */
import type { AimPoint } from "./kick-catalogue";

/** The view box the figure is drawn in. */
export const VIEW_W = 260;
export const VIEW_H = 196;

/** The drawn ball: centre and radius in view-box units. */
export const BALL = { cx: 130, cy: 116, r: 66 } as const;

/** One aim unit in view-box units: 0.82 of the ball's radius (54.12). */
export const AIM_UNIT = (BALL.r * 82) / 100;

/** Where the figure aims when it is given no point. */
export const DEFAULT_AIM: AimPoint = { x: 0.34, y: 0.26 };

/** The figure's width when none is given. */
export const DEFAULT_SIZE = 250;

export interface ViewPoint {
  x: number;
  y: number;
}

/** A strike point in view-box coordinates. */
export function aimToView(p: AimPoint): ViewPoint {
  return { x: BALL.cx + AIM_UNIT * p.x, y: BALL.cy + AIM_UNIT * p.y };
}

/** The figure's height for a width: the view box's proportion, 196 / 260. */
export function aimBallHeight(size: number): number {
  return (size * VIEW_H) / VIEW_W;
}

/** The panel lines' ellipse radii [rx, ry], about the ball's centre. */
export const PANEL_RADII: readonly (readonly [number, number])[] = [
  [BALL.r, BALL.r * 0.31],
  [BALL.r, BALL.r * 0.67],
  [BALL.r * 0.31, BALL.r],
  [BALL.r * 0.67, BALL.r],
];

/** Radii of the aim mark's solid and dashed rings. */
export const AIM_RING = 17;
export const AIM_DASH_RING = 8;
/** The crosshair ticks run from this far out from the aim point ... */
export const TICK_FROM = 11;
/** ... to this far. */
export const TICK_TO = 21;

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The four crosshair ticks about a point: left, right, up, down. */
export function crosshairTicks(a: ViewPoint): Segment[] {
  return [
    { x1: a.x - TICK_FROM, y1: a.y, x2: a.x - TICK_TO, y2: a.y },
    { x1: a.x + TICK_FROM, y1: a.y, x2: a.x + TICK_TO, y2: a.y },
    { x1: a.x, y1: a.y - TICK_FROM, x2: a.x, y2: a.y - TICK_TO },
    { x1: a.x, y1: a.y + TICK_FROM, x2: a.x, y2: a.y + TICK_TO },
  ];
}

/** The curve arrow, the same for every kick type: it rises at the ball's right and points up. */
export const CURVE_PATH = "M 214 142 C 230 124 234 100 230 82";
export const ARROW_HEAD = "234,90 230,80 223,87";

/** The ground shadow: an ellipse just below the view box, so only its upper band shows. */
export const SHADOW = { cx: BALL.cx, cy: 198, rx: BALL.r * 0.7, ry: 7 } as const;
