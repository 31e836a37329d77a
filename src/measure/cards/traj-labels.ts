/**
 * Where the trajectory card's labels go so that nothing is drawn over them:
 * the distance ticks of the side view leave out a label that would run into
 * the one before, and the top view's bend label moves off the landing
 * ellipse, the flight, the reference line and the captions.
 *
 * Texts are measured by a generous estimate of their width (the drawing has
 * no text metrics before it is drawn). All sizes are in the drawing's own
 * units; the drawing scales as a whole, so what is clear here is clear at
 * every width.
 */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Tick {
  x: number;
  /** "10m" */
  label: string;
}

/** Font size of the distance ticks. */
export const TICK_FONT = 11;
/** Free space kept between a label and anything else. */
const GAP = 3;

const isWide = (code: number) => code >= 0x1100 && (code <= 0x11ff || (code >= 0x2e80 && code <= 0xd7ff) || code >= 0xf900);

/** A generous width of a text at a font size: wide letters, wide digits, full-width Hangul and CJK. */
export function textWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (isWide(code)) em += 1;
    else if (ch === " " || ch === "." || ch === ",") em += 0.32;
    else if (/[0-9]/.test(ch)) em += 0.66;
    else if (/[mwMW]/.test(ch)) em += 1;
    else if (/[A-Z]/.test(ch)) em += 0.72;
    else em += 0.58;
  }
  return em * fontSize;
}

/** The box of a text whose baseline starts at `x` ("start"), is centred on it ("middle") or ends at it ("end"). */
export function textBox(text: string, fontSize: number, x: number, y: number, anchor: "start" | "middle" | "end"): Box {
  const w = textWidth(text, fontSize);
  const x0 = anchor === "start" ? x : anchor === "middle" ? x - w / 2 : x - w;
  return { x0, y0: y - fontSize, x1: x0 + w, y1: y + 0.3 * fontSize };
}

export function overlaps(a: Box, b: Box, gap = GAP): boolean {
  return a.x0 < b.x1 + gap && b.x0 < a.x1 + gap && a.y0 < b.y1 + gap && b.y0 < a.y1 + gap;
}

/**
 * The tick labels that are drawn: from the left, each one that keeps clear of the last drawn
 * one; a label that would run into it is left out.
 */
export function spacedTicks(ticks: readonly Tick[]): Tick[] {
  const out: Tick[] = [];
  let last: Box | null = null;
  for (const tick of ticks) {
    const box = textBox(tick.label, TICK_FONT, tick.x, 0, "middle");
    if (last !== null && overlaps(last, box)) continue;
    out.push(tick);
    last = box;
  }
  return out;
}

/** What the top view draws besides its bend label. */
export interface TopScene {
  /** Start and end of the flight, and its control point (a quadratic curve). */
  path: { x0: number; y0: number; cx: number; cy: number; x1: number; y1: number };
  landing: { cx: number; cy: number; rx: number; ry: number };
  /** The captions, each as its box. */
  captions: Box[];
  /** The spin-free reference line and the kick point. */
  fixed: Box[];
}

function sceneBoxes(s: TopScene): Box[] {
  const { path: p, landing: e } = s;
  const boxes: Box[] = [...s.captions, ...s.fixed, { x0: e.cx - e.rx, y0: e.cy - e.ry, x1: e.cx + e.rx, y1: e.cy + e.ry }];
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    const x = (1 - t) ** 2 * p.x0 + 2 * t * (1 - t) * p.cx + t ** 2 * p.x1;
    const y = (1 - t) ** 2 * p.y0 + 2 * t * (1 - t) * p.cy + t ** 2 * p.y1;
    boxes.push({ x0: x - 1, y0: y - 1, x1: x + 1, y1: y + 1 });
  }
  return boxes;
}

/**
 * The bend label's place (its text ends at `x`, baseline `y`): the first of these that is clear
 * of everything else in the view and inside it. Heights, in turn: the one the card's rule gives,
 * beyond the landing ellipse on the side of the bend, and across the centre line. At each, the
 * text ends where the rule says, or just left of the landing ellipse, or starts just right of
 * the view's caption, or ends at the view's right edge. When none is clear the rule's place stays.
 */
export function placeBendLabel(
  text: string,
  fontSize: number,
  rule: { x: number; y: number },
  scene: TopScene,
  view: { w: number; h: number; centreY: number },
): { x: number; y: number } {
  const e = scene.landing;
  const up = e.cy < view.centreY;
  const beyond = up ? e.cy - e.ry - GAP - 0.3 * fontSize : e.cy + e.ry + GAP + fontSize;
  const across = up ? view.centreY + 6 + fontSize : view.centreY - 6 - 0.3 * fontSize;
  const clamp = (y: number) => Math.min(view.h - 0.3 * fontSize, Math.max(fontSize, y));
  const width = textWidth(text, fontSize);
  const afterCaption = (scene.captions[0]?.x1 ?? 0) + GAP + width;
  const ends = [rule.x, e.cx - e.rx - GAP, afterCaption, view.w - GAP];
  const heights = [rule.y, clamp(beyond), clamp(across)];
  const others = sceneBoxes(scene);
  for (const y of heights) {
    for (const x of ends) {
      const box = textBox(text, fontSize, x, y, "end");
      if (box.x0 >= 0 && box.x1 <= view.w && others.every((o) => !overlaps(box, o))) return { x, y };
    }
  }
  return rule;
}
