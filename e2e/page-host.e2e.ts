/**
 * The browser build's page host in Chromium: the play stage in the host's
 * frame, and what the frame may and may not do.
 */
import { build } from "esbuild";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";

import type { StageEvent } from "../src/scenes/pages/stage-protocol";
import { expect, ROOT, type E2ETest } from "./rig";
import { englishStage, openHtml, PAGE_URL } from "./stage-rig";

/** The harness page's script: the host with React DOM and react-native-web. */
async function harnessScript(): Promise<string> {
  // Builds in memory: `write: false` leaves the code in `outputFiles`. The alias and the `.web`
  // extensions, tried first, select the browser variants of the modules. The values in `define`
  // are inserted as code, hence the inner quotes around "production". The `iife` format lets the
  // result run from a plain script tag.
  const result = await build({
    entryPoints: [join(__dirname, "page-host-harness.tsx")],
    bundle: true,
    write: false,
    format: "iife",
    jsx: "automatic",
    alias: { "react-native": "react-native-web" },
    resolveExtensions: [".web.tsx", ".web.ts", ".tsx", ".ts", ".web.js", ".js", ".json"],
    define: { "process.env.NODE_ENV": '"production"', __DEV__: "false", global: "globalThis" },
    tsconfig: join(ROOT, "tsconfig.json"),
    absWorkingDir: ROOT,
    logLevel: "warning",
  });
  return result.outputFiles[0].text;
}

/**
 * Repeats the shape the harness sets up, since the harness is bundled as a script and not
 * imported; a change there has to be made here too.
 */
type HarnessWindow = Window & { hostTaken?: StageEvent[]; hostPost?: (m: object) => void; mountHost?: (html: string) => void };

/** Opens the harness and shows the stage in the host; gives the stage's frame once it said ready. */
async function openHost(page: Page): Promise<Frame> {
  // The order matters: the page brings `#root`, the script then defines `mountHost`, and mounting
  // looks `#root` up.
  const script = await harnessScript();
  const body = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body style="margin:0"><div id="root" style="position:fixed;inset:0;display:flex;flex-direction:column"></div></body></html>`;
  await openHtml(page, body);
  await page.addScriptTag({ content: script });
  await page.evaluate((html) => (window as HarnessWindow).mountHost?.(html), await englishStage());
  // The stage opens with ready, round-start and mission, in that order, so waiting for the last
  // one means a test starts with all three already taken.
  await waitTaken(page, (events) => events.some((e) => e.type === "mission"));
  // At this point the host's frame is the only one besides the main frame; a test that adds
  // another must do so after this call.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (frame === undefined) throw new Error("the host shows no frame");
  return frame;
}

/**
 * Gives a copy as of this moment, so a list kept by a test does not grow with later messages.
 */
const taken = (page: Page) => page.evaluate(() => [...((window as HarnessWindow).hostTaken ?? [])]);

/**
 * Polls from the test's side, so `done` may use the test's own variables, as the last test does
 * with `readies`. The deadline is checked after `done`, so events that arrive during the final
 * pause are still looked at once.
 */
async function waitTaken(page: Page, done: (events: StageEvent[]) => boolean, ms = 15000): Promise<StageEvent[]> {
  const end = Date.now() + ms;
  for (;;) {
    const events = await taken(page);
    if (done(events)) return events;
    if (Date.now() > end) throw new Error(`the host took: ${JSON.stringify(events)}`);
    await page.waitForTimeout(100);
  }
}

const count = (events: StageEvent[], type: StageEvent["type"]) => events.filter((e) => e.type === type).length;

export const tests: E2ETest[] = [
  {
    name: "the browser host runs the stage in a frame sandboxed to scripts, and messages go both ways",
    async run({ page, shot }) {
      await openHost(page);
      const sandbox = await page.locator("iframe").getAttribute("sandbox");
      // An exact comparison, so any further permission fails it. Without `allow-same-origin` the
      // frame has an opaque origin, which is why the app's document and storage are out of its
      // reach.
      expect(sandbox === "allow-scripts", `sandbox: ${sandbox}`);
      const start = await taken(page);
      // Only the first three are compared, because others such as `fps` may already have followed.
      expect(start.slice(0, 3).map((e) => e.type).join() === "ready,round-start,mission", JSON.stringify(start));
      await page.evaluate(() => (window as HarnessWindow).hostPost?.({ type: "kick", rpm: 100, rpmX: 0, rpmY: 0, rpmZ: 0, axis: "TopSpin", impactG: 7000 }));
      const events = await waitTaken(page, (e) => count(e, "kick-result") === 1);
      const result = events.find((e) => e.type === "kick-result");
      expect(result?.type === "kick-result" && result.kind === "block", JSON.stringify(result));
      await shot("page-host-stage");
    },
  },
  {
    name: "the browser host takes messages only from its frame and the page only from its host, each only when it passes its check",
    async run({ page }) {
      const frame = await openHost(page);
      await page.waitForTimeout(1500);
      const before = await taken(page);
      // The app's own window, and another frame of it, posting as if they were the page.
      await page.evaluate(() => {
        // Complete events with every field, so nothing but the sender can be the reason to refuse
        // them. The scores tell the senders apart: 9 from the app's window, 7 from the other
        // frame, 5 from the page itself.
        window.postMessage(JSON.stringify({ type: "round-end", score: 9, goals: 9, total: 9, maxCurve: 9 }), "*");
        const other = document.createElement("iframe");
        const kick = JSON.stringify({ type: "kick", rpm: 100, rpmX: 0, rpmY: 0, rpmZ: 0, axis: "TopSpin", impactG: 7000 });
        // Also posts a kick to the host's frame, which is `parent.frames[0]` because this one is
        // appended after it. If the page took that kick, a `kick-result` would turn up among the
        // added events.
        other.srcdoc =
          `<script>parent.postMessage('{"type":"round-end","score":7,"goals":7,"total":7,"maxCurve":7}', "*");` +
          `parent.frames[0].postMessage('${kick}', "*");</script>`;
        document.body.appendChild(other);
      });
      // The page posting texts that are no event, or events with wrong fields, then one sound event.
      await frame.evaluate(() => {
        const bridge = (window as Window & { ReactNativeWebView?: { postMessage(t: string): void } }).ReactNativeWebView;
        // Sent before the good event, so that once that one is taken these have had their turn.
        // They cover text that is not JSON, JSON that is no event, a number given as a string,
        // missing fields and an unknown type.
        for (const text of ["garbage", "[]", '{"type":"fps","v":"60"}', '{"type":"round-end","score":1}', '{"type":"kick-result"}', '{"type":"boom"}']) bridge?.postMessage(text);
        // The `extra` field is absent from the expected event below, so the host has to drop
        // fields it does not know.
        bridge?.postMessage('{"type":"round-end","score":5,"goals":1,"total":5,"maxCurve":0.5,"extra":"<b>"}');
      });
      const events = await waitTaken(page, (e) => count(e, "round-end") > 0, 5000);
      // The other frame loads on its own time; the pause gives its messages a chance to arrive
      // before the list is judged.
      await page.waitForTimeout(1500);
      // `before.length` marks where this test's events begin. The `fps` events come by themselves
      // and would make the comparison depend on timing.
      const added = (await taken(page)).slice(before.length).filter((e) => e.type !== "fps");
      expect(
        JSON.stringify(added) === JSON.stringify([{ type: "round-end", score: 5, goals: 1, total: 5, maxCurve: 0.5 }]),
        `taken: ${JSON.stringify(added)} of ${events.length}`,
      );
    },
  },
  {
    name: "the page in the browser host can neither reach the app nor open windows, and navigating away brings the page back",
    async run({ page, context }) {
      const frame = await openHost(page);
      let popups = 0;
      page.on("popup", () => (popups += 1));
      // A string, so that no helper of the test's own compiler leaks into the page.
      const reach = (await frame.evaluate(`(() => {
        const tries = [];
        const attempt = (name, fn) => {
          try {
            fn();
            tries.push(name + ": done");
          } catch {
            tries.push(name + ": refused");
          }
        };
        attempt("parent document", () => parent.document.title);
        attempt("storage", () => localStorage.length);
        attempt("top navigation", () => (top.location.href = "about:blank#away"));
        tries.push("window.open: " + (window.open("about:blank") === null ? "refused" : "opened"));
        return tries;
      })()`)) as string[];
      // Each attempt catches its own error, so one refusal does not skip the rest. `window.open`
      // is judged by its null result instead, as a blocked call returns null.
      expect(reach.every((r) => r.endsWith("refused")), reach.join("; "));
      // A window or a navigation that did get through would need a moment to show, so the checks
      // below wait for it.
      await page.waitForTimeout(500);
      expect(popups === 0 && context.pages().length === 1, `windows: ${popups} popups, ${context.pages().length} pages`);
      expect(page.url() === PAGE_URL, `the app moved to ${page.url()}`);
      // Counted before the frame leaves. The page has to be loaded anew and report ready once
      // more, so 1 becomes 2.
      const readies = count(await taken(page), "ready");
      await frame.evaluate(() => {
        location.href = "about:blank";
      });
      await waitTaken(page, (e) => count(e, "ready") === readies + 1);
    },
  },
];
