/**
 * The customiser page's answers to the app's commands, apart from what it
 * draws with: a config merges into the page's design and (re)starts the
 * 120 ms bake timer, so a burst of changes gives one bake and one "baked";
 * a snapshot renders at once and posts the canvas. The drawing, the timers
 * and the bridge come from the caller.
 */
import type { TakenCoreCommand, CoreSceneEvent } from "./core-protocol";
import { mergeDesign, type PageDesign } from "./core-math";

/** The pause after the last config before the ball is repainted, ms. */
export const BAKE_DEBOUNCE_MS = 120;

export interface CoreControllerParts {
  /** Repaints the textures and the finish for a design. */
  bake(design: PageDesign): void;
  /** Renders a frame at once and gives the canvas as a PNG data URL. */
  snapshot(): string;
  post(event: CoreSceneEvent): void;
  later(fn: () => void, ms: number): unknown;
  cancel(handle: unknown): void;
}

export interface CoreController {
  readonly design: () => PageDesign;
  handle(command: TakenCoreCommand): void;
}

export function createCoreController(start: PageDesign, parts: CoreControllerParts): CoreController {
  let design = start;
  let timer: unknown = null;
  const fire = () => {
    timer = null;
    parts.bake(design);
    parts.post({ type: "baked" });
  };
  return {
    design: () => design,
    handle(command) {
      if (command.type === "snapshot") {
        parts.post({ type: "snapshot", dataUrl: parts.snapshot() });
        return;
      }
      design = mergeDesign(design, command.cfg);
      if (timer !== null) parts.cancel(timer);
      timer = parts.later(fire, BAKE_DEBOUNCE_MS);
    },
  };
}
