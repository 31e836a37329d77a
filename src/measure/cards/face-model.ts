/**
 * The contact-point card's rules: the confidence colour, where a contact
 * point sits on the drawn face, the sectors of the face, and the list of
 * earlier contact points that each new impact record extends.
 */
import type { ContactPoint } from "@/ball/contact";
import { C } from "@/ui/theme";

/** The drawing: a 116 square around (58, 58), face radius 46.4. */
export const FACE_SIZE = 116;
export const FACE_C = 58;
export const FACE_R = 46.4;
/** Earlier contact points kept, the newest first. */
export const KEPT_MAX = 6;

export interface KeptPoint {
  n: number;
  x: number;
  y: number;
}

export interface FaceHistory {
  /** Number of the last impact record handled; null before the first. */
  lastN: number | null;
  kept: readonly KeptPoint[];
}

export const FRESH_HISTORY: FaceHistory = Object.freeze({ lastN: null, kept: Object.freeze([]) as readonly KeptPoint[] });

/** Colour of a confidence: from 78 the accent, from 55 gold, below that the warning colour. */
export function confColor(conf: number): string {
  return conf >= 78 ? C.ion : conf >= 55 ? C.gold : C.warn;
}

/** A contact point's place in the drawing (y of the point up, of the drawing down). */
export function facePos(x: number, y: number): { x: number; y: number } {
  return { x: FACE_C + FACE_R * x, y: FACE_C - FACE_R * y };
}

/** Halo radius around the marker: the less sure, the wider. */
export function haloRadius(conf: number): number {
  return ((100 - conf) / 100) * FACE_R * 0.5 + 5;
}

/**
 * The history after a render showing record number `n` with contact point
 * `p`; `pulse` tells whether the record is new (its number differs from the
 * last handled). A central point is handled but joins no list.
 */
export function nextHistory(h: FaceHistory, n: number, p: ContactPoint): { history: FaceHistory; pulse: boolean } {
  if (h.lastN !== null && Object.is(h.lastN, n)) return { history: h, pulse: false };
  const kept = p.zone === "center" ? h.kept : [{ n, x: p.x, y: p.y }, ...h.kept].slice(0, KEPT_MAX);
  return { history: { lastN: n, kept }, pulse: true };
}

/** The eight 45-degree sectors of the face as paths, the first centred straight up, then clockwise. */
export function sectorPaths(): string[] {
  const r2 = (v: number) => Math.round(v * 1000) / 1000;
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${r2(FACE_C + FACE_R * Math.sin(a))} ${r2(FACE_C - FACE_R * Math.cos(a))}`;
  };
  const paths: string[] = [];
  for (let i = 0; i < 8; i++) {
    const mid = i * 45;
    paths.push(`M${FACE_C} ${FACE_C} L${at(mid - 22.5)} A${FACE_R} ${FACE_R} 0 0 1 ${at(mid + 22.5)} Z`);
  }
  return paths;
}
