/**
 * The ball customiser in the web build: opened from the measure screen's
 * card, its 3D page in the design tab, designs in both finishes with each
 * engraving mode kept on the device, a shared snapshot, the spec and buy
 * tabs, the interest form against the stand-in server, in three languages
 * at a phone's size and on a tablet held in landscape.
 */
import type { Browser, Page } from "playwright-core";

import { ARTIFACTS, control, expect, openApp, openTab, type E2ETest } from "./rig";

const LANGS = ["en", "ko", "vi"] as const;
const TABLET = { width: 1280, height: 800 };

/** Waits until the 3D page has said "ready" and has had time to bake and draw the design. */
async function pageShown(page: Page): Promise<void> {
  // The wait for the page's element comes first because a wait for "detached" also succeeds when
  // the loading mark was never there, which would be the case before the screen mounts. The last
  // 700 ms leave room for the bake, which starts 120 ms after the latest config.
  await page.getByTestId("core-page").waitFor({ timeout: 10000 });
  await page.getByTestId("core-page-loading").waitFor({ state: "detached", timeout: 15000 });
  await page.waitForTimeout(700);
}

/**
 * Gives the raw JSON text, or null while nothing has been written. The tests compare it as a
 * string, so the order of the fields matters as well as their values.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem("sorvine.coreConfig"));

const tap = (page: Page, id: string) => page.getByTestId(id).click();

/** What is in view, measured: every element's box inside the window's width. */
async function overflowing(page: Page): Promise<string[]> {
  // Measures the elements that carry a test id, wherever they are scrolled to, and returns the ids
  // of those that stick out sideways. One pixel of slack absorbs rounding: in a 412 px window a
  // right edge at 413 passes and one at 413.5 is reported. Boxes without width are skipped.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll("[data-testid]"))) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.right > window.innerWidth + 1 || r.left < -1)) out.push(el.getAttribute("data-testid") ?? "");
    }
    return out;
  });
}

/**
 * Starts and ends on the design tab with the 3D page drawn, so the caller can go on from a known
 * state. The tag goes into the screenshot names and must differ for each language and size, or a
 * later run would overwrite the pictures of an earlier one.
 */
async function tourTabs(page: Page, shot: (name: string) => Promise<void>, tag: string): Promise<void> {
  await pageShown(page);
  await shot(`core-${tag}-design`);
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="core-controls"]');
    if (list) list.scrollTop = list.scrollHeight;
  });
  await page.waitForTimeout(200);
  await shot(`core-${tag}-design-end`);
  await tap(page, "core-tab-spec-button");
  await page.getByTestId("core-tab-spec").waitFor();
  await shot(`core-${tag}-spec`);
  await tap(page, "core-tab-buy-button");
  await page.getByTestId("core-tab-buy").waitFor();
  await shot(`core-${tag}-buy`);
  await tap(page, "core-notify");
  await page.getByTestId("core-form").waitFor();
  await shot(`core-${tag}-form`);
  // Measured while the form is open, so the check covers what the document holds at that moment,
  // the form included.
  const out = await overflowing(page);
  expect(out.length === 0, `${tag}: wider than the window: ${out.join()}`);
  await tap(page, "core-form-close");
  await tap(page, "core-tab-design-button");
  await pageShown(page);
}

/**
 * Runs a test body in a browser context of its own. Its localStorage starts empty, so no design or
 * language carries over from the previous pass of a loop. The error listener is attached before
 * the body runs in order to catch exceptions thrown during loading. If the body itself throws,
 * that error is the one reported and the collected page errors are not checked; the context is
 * closed either way.
 */
async function inContext(browser: Browser, viewport: { width: number; height: number }, run: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  try {
    await run(page);
    expect(errors.length === 0, `page errors: ${errors.join("; ")}`);
  } finally {
    await context.close();
  }
}

/**
 * Binds screenshots to a page made by inContext. The final then drops the image buffer, so that
 * the result fits the Promise<void> that tourTabs expects.
 */
const shotOf = (page: Page) => (name: string) => page.screenshot({ path: `${ARTIFACTS}/${name}.png` }).then(() => undefined);

export const tests: E2ETest[] = [
  {
    name: "the measure card opens the customiser: its 3D page, the spec and buy tabs and the form, in three languages at phone size",
    async run({ browser, appUrl }) {
      for (const lang of LANGS) {
        await inContext(browser, { width: 412, height: 892 }, async (page) => {
          await openApp(page, appUrl, { lang });
          await openTab(page, "measure");
          await page.getByTestId("core-open").scrollIntoViewIfNeeded();
          await tap(page, "core-open");
          await page.getByTestId("screen-core").waitFor({ timeout: 10000 });
          await tourTabs(page, shotOf(page), `phone-${lang}`);
          await tap(page, "core-back");
          await page.getByTestId("screen-measure").first().waitFor({ timeout: 10000 });
        });
      }
    },
  },
  {
    name: "the customiser on a tablet in landscape puts the page and the controls side by side, in three languages",
    async run({ browser, appUrl }) {
      for (const lang of LANGS) {
        await inContext(browser, TABLET, async (page) => {
          await openApp(page, appUrl, { lang, path: "/core" });
          await page.getByTestId("screen-core").waitFor({ timeout: 10000 });
          const [pageBox, controlsBox] = await Promise.all([page.getByTestId("core-page").boundingBox(), page.getByTestId("core-controls").boundingBox()]);
          // A box is null when its element is not visible, which fails the check too. In a 1280 px
          // window split into halves, both boxes are 640 px wide and the controls start at 640,
          // which is at least 0 + 640 - 1. Stacked boxes would have equal widths but fail on the
          // second condition.
          expect(pageBox && controlsBox && Math.abs(pageBox.width - controlsBox.width) < 2 && controlsBox.x >= pageBox.x + pageBox.width - 1, `not side by side: ${JSON.stringify([pageBox, controlsBox])}`);
          await tourTabs(page, shotOf(page), `tablet-${lang}`);
        });
      }
    },
  },
  {
    name: "designs in matte and gloss with each engraving mode are drawn, kept on the device, and come back in their mode",
    async run({ page, appUrl, shot }) {
      await openApp(page, appUrl, { lang: "en", path: "/core" });
      await pageShown(page);
      // Has to come before the first tap, and after the page is shown, so that a write made during
      // start-up would be noticed.
      expect((await stored(page)) === null, "the default design was written before any change");
      await tap(page, "core-pent-red");
      await tap(page, "core-hexc-black");
      await tap(page, "core-seam-gold");
      await tap(page, "core-finish-gloss");
      await pageShown(page);
      await shot("core-design-red-gloss-logo");
      await tap(page, "core-mode-init");
      await page.getByTestId("core-initials").fill("k7j");
      // The digit is dropped and the letters are put in upper case: "k7j" becomes "KJ".
      expect((await page.getByTestId("core-initials").inputValue()) === "KJ", "initials not cleaned");
      await tap(page, "core-finish-matte");
      await page.waitForTimeout(700);
      await shot("core-design-initials-matte");
      // The finish was gloss and then matte, so this also shows that the last choice wins while
      // the three colours stay as picked.
      expect((await stored(page)) === '{"pent":"#D8494A","hexc":"#11151F","seam":"#F5C044","engrave":"KJ","finish":"matte"}', `stored: ${await stored(page)}`);
      // A reload throws away the app's memory but keeps localStorage, so the design and its mode
      // must be rebuilt from the stored text.
      await page.reload();
      await pageShown(page);
      expect((await page.getByTestId("core-initials").inputValue()) === "KJ", "the initials did not come back");
      await tap(page, "core-mode-none");
      await tap(page, "core-pent-white");
      await tap(page, "core-hexc-ivory");
      await tap(page, "core-finish-gloss");
      await page.waitForTimeout(700);
      await shot("core-design-none-gloss");
      await page.reload();
      await pageShown(page);
      const none = await stored(page);
      // The seam was not touched after the reload, so its gold must survive from the first design.
      // Mode none is stored as an empty engraving.
      expect(none === '{"pent":"#F2F4F8","hexc":"#F4EFE4","seam":"#F5C044","engrave":"","finish":"gloss"}', `stored: ${none}`);
      // An empty engraving must be read back as mode none, not as initials with nothing typed. A
      // count does not wait for elements, so it relies on pageShown having run first.
      expect((await page.getByTestId("core-initials").count()) === 0, "mode none did not come back: the initials input shows");
      await tap(page, "core-reset");
      await page.waitForTimeout(700);
      await shot("core-design-reset");
      // Reset writes the default design out in full; the key is not removed, so the stored value
      // differs from the null seen at the start.
      expect((await stored(page)) === '{"pent":"#0E1B3D","hexc":"#FFFFFF","seam":"#0A0E18","engrave":"SORVINE","finish":"matte"}', `after reset: ${await stored(page)}`);
    },
  },
  {
    name: "share gives the 3D view as sorvine-core.png, once for two quick taps",
    async run({ page, appUrl }) {
      await openApp(page, appUrl, { lang: "en", path: "/core" });
      await pageShown(page);
      const downloads: string[] = [];
      page.on("download", (d) => downloads.push(d.suggestedFilename()));
      // The wait is set up before the click and awaited after it, since a download that began in
      // between would otherwise be missed. The listener above counts separately, to reveal a
      // second file.
      const first = page.waitForEvent("download", { timeout: 10000 });
      await page.getByTestId("core-share").dblclick();
      const download = await first;
      const path = await download.path();
      const { readFileSync } = await import("node:fs");
      const bytes = readFileSync(path);
      // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter. The size limit rejects an
      // image with next to nothing in it.
      expect(bytes.subarray(1, 4).toString() === "PNG" && bytes.length > 5000, `not a PNG: ${bytes.length} bytes`);
      // Gives a second download time to turn up. Two would join into the name twice, with a comma,
      // and fail the comparison.
      await page.waitForTimeout(1500);
      expect(downloads.join() === "sorvine-core.png", `downloads: ${downloads.join()}`);
    },
  },
  {
    name: "the interest form registers the design at the server, shows the refusal's status and refuses a bad address",
    async run({ page, appUrl, apiUrl, shot }) {
      const urls = { appUrl, apiUrl };
      // The log is later expected to hold exactly one registration, so entries left by earlier
      // tests must not be in it.
      await control(urls, "reset", {});
      await openApp(page, appUrl, { lang: "en", path: "/core" });
      await pageShown(page);
      await tap(page, "core-pent-cyan");
      await tap(page, "core-register");
      await page.getByTestId("core-email").fill("kicker@example");
      await tap(page, "core-submit");
      await page.getByText("Please check the email format.").waitFor({ timeout: 5000 });
      await page.getByTestId("core-email").fill("  Kicker@Example.com ");
      await tap(page, "core-submit");
      await page.getByText("You are on the list.", { exact: false }).waitFor({ timeout: 10000 });
      await shot("core-form-signed-up");
      const log = await control<{ route: string | null; body: string }[]>(urls, "log");
      const sent = log.filter((e) => e.route === "interest.register").map((e) => JSON.parse(e.body) as { data: { email: string; config: { pent: string } } });
      // One entry proves that the malformed address was refused in the app without a request. The
      // accepted one was typed with spaces and capitals and must arrive trimmed and in lower case,
      // together with the cyan picked before the form was opened.
      expect(sent.length === 1 && sent[0].data.email === "kicker@example.com" && sent[0].data.config.pent === "#5FD9F2", JSON.stringify(sent));
      // Set after the successful sign-up and the log check, because the fault is for one request
      // and the first submit would have used it up.
      await control(urls, "faults", { route: "interest.register", fault: { status: 503, times: 1 } });
      await tap(page, "core-submit");
      await page.getByText("Please try again in a moment. (503)").waitFor({ timeout: 10000 });
      await shot("core-form-refused");
    },
  },
];
