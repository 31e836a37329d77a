/**
 * The customiser page in Chromium (WebGL through SwiftShader), loaded from
 * the HTML the customiser screen builds, with a fake host bridge and the
 * page's clock under the test's control.
 */
import type { Page } from "playwright-core";

import { coreHtml } from "../src/scenes/html-shell";
import { expect, type E2ETest } from "./rig";
import { fakeBridge, openHtml, send, sendText } from "./stage-rig";

type BridgeWindow = Window & { __posted?: string[] };

async function coreEvents(page: Page): Promise<{ type: string; dataUrl?: string }[]> {
  const texts = await page.evaluate(() => (window as BridgeWindow).__posted ?? []);
  return texts.map((t) => JSON.parse(t) as { type: string; dataUrl?: string });
}

const types = async (page: Page) => (await coreEvents(page)).map((e) => e.type).join();

/** Opens the customiser page with the clock stopped at 1 s; time moves only by `run`. */
async function open(page: Page): Promise<void> {
  const { THREE_SRC, CORE_SRC } = await import("../src/scenes/pages/generated");
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await fakeBridge(page);
  await openHtml(page, coreHtml(THREE_SRC, CORE_SRC));
}

const run = (page: Page, ms: number) => page.clock.runFor(ms);

/** The colour of the page's canvas at its centre, read from a snapshot. */
async function centrePixel(page: Page, dataUrl: string): Promise<number[]> {
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext("2d");
    if (!ctx) return [];
    ctx.drawImage(img, 0, 0);
    return Array.from(ctx.getImageData(Math.floor(img.width / 2), Math.floor(img.height / 2), 1, 1).data);
  }, dataUrl);
}

/**
 * One finger from `from` to `to` on the page's canvas, as touch events. A
 * string, so that no helper of the test's own compiler leaks into the page.
 */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const [[x0, y0], [x1, y1]] = [from, to];
  await page.evaluate(`(() => {
    const canvas = document.querySelector("canvas");
    const touch = (x, y) => new Touch({ identifier: 1, target: canvas, clientX: x, clientY: y });
    const fire = (type, list) => canvas.dispatchEvent(new TouchEvent(type, { touches: list, changedTouches: list, bubbles: true }));
    fire("touchstart", [touch(${x0}, ${y0})]);
    fire("touchmove", [touch(${(x0 + x1) / 2}, ${(y0 + y1) / 2})]);
    fire("touchmove", [touch(${x1}, ${y1})]);
    fire("touchend", []);
  })()`);
}

export const tests: E2ETest[] = [
  {
    name: "the customiser page posts ready once, bakes two configs 50 ms apart once, 120 ms after the second",
    async run({ page, shot }) {
      await open(page);
      expect((await types(page)) === "ready", `start events: ${await types(page)}`);
      await shot("core-page-start");
      await send(page, { type: "config", cfg: { pent: "#D8494A", hexc: "#11151F", seam: "#F5C044", engrave: "ABC", finish: "gloss" } });
      await run(page, 50);
      await send(page, { type: "config", cfg: { seam: "#5FD9F2" } });
      await run(page, 119);
      expect((await types(page)) === "ready", `baked too early: ${await types(page)}`);
      await run(page, 1);
      expect((await types(page)) === "ready,baked", `after the debounce: ${await types(page)}`);
      await run(page, 500);
      expect((await types(page)) === "ready,baked", "a second bake");
      await shot("core-page-red-gloss-initials-back");
      // The engraving lies about 1.83 rad round from the side that faces the camera: a drag of 166 px to the left brings it round.
      await drag(page, [300, 400], [134, 400]);
      await run(page, 100);
      await shot("core-page-red-gloss-initials");
    },
  },
  {
    name: "the customiser page answers a snapshot with a PNG data URL of the canvas, showing the design before a pending config",
    async run({ page }) {
      await open(page);
      await send(page, { type: "config", cfg: { pent: "#0B0F1A", hexc: "#11151F", seam: "#0A0E18", engrave: "", finish: "matte" } });
      await run(page, 200);
      await send(page, { type: "snapshot" });
      const [, , snap] = await coreEvents(page);
      expect(snap?.type === "snapshot" && typeof snap.dataUrl === "string", `no snapshot: ${await types(page)}`);
      const url = snap.dataUrl ?? "";
      expect(url.startsWith("data:image/png;base64,") && url.length > 2000, `not a PNG data URL: ${url.slice(0, 40)}`);
      const size = await page.evaluate(async (u) => {
        const img = new Image();
        img.src = u;
        await img.decode();
        return [img.width, img.height];
      }, url);
      expect(size.join() === "412,892", `snapshot size ${size.join()}`);
      const dark = await centrePixel(page, url);
      // A ball dark all over, then white all over: its centre shows which one the snapshot holds.
      await send(page, { type: "config", cfg: { hexc: "#FFFFFF", pent: "#FFFFFF", seam: "#FFFFFF" } });
      await send(page, { type: "snapshot" });
      const events = await coreEvents(page);
      const before = await centrePixel(page, events[events.length - 1].dataUrl ?? "");
      expect(JSON.stringify(before) === JSON.stringify(dark), `a snapshot within 120 ms showed the new design: ${dark} ${before}`);
      await run(page, 200);
      await send(page, { type: "snapshot" });
      const after = await coreEvents(page);
      const white = await centrePixel(page, after[after.length - 1].dataUrl ?? "");
      expect(white[0] > dark[0] + 40, `the new design did not show: ${dark} → ${white}`);
    },
  },
  {
    name: "the customiser page ignores texts that are no command and keeps painting after bad fields",
    async run({ page, shot }) {
      await open(page);
      for (const text of ["not json", "", "[]", "null", '"config"', '{"kind":"config"}', '{"type":"paint"}', '{"type":"config"']) await sendText(page, text);
      await run(page, 500);
      expect((await types(page)) === "ready", `a garbage text made the page post: ${await types(page)}`);
      await send(page, { type: "config", cfg: { pent: "red", hexc: "#FFF", seam: null, finish: "shiny", engrave: 3 } });
      await run(page, 150);
      await send(page, { type: "config" });
      await run(page, 150);
      expect((await types(page)) === "ready,baked,baked", `bad fields: ${await types(page)}`);
      await shot("core-page-after-bad-fields");
    },
  },
];
