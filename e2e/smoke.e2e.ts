/*
 * Starts the app once per locale, each time in its own browser context, and reads the tab bar to
 * see which language it chose. The text check comes first. Where a case names glyphs, their
 * pictures are compared as well, since text can be correct in the DOM and still draw as boxes.
 */
import type { Browser, Page } from "playwright-core";

import { expect, openApp, type E2ETest } from "./rig";

/**
 * Whether each character of `text` draws with its own shape in the font of
 * the element: a script without a font draws every character as the same box.
 */
async function drawsDistinctGlyphs(page: Page, testID: string, text: string): Promise<boolean> {
  return page.evaluate(
    ([id, chars]) => {
      const el = document.querySelector(`[data-testid="${id}"] div[dir="auto"]`) ?? document.body;
      const family = getComputedStyle(el).fontFamily;
      // Drawing at the same place on equal canvases makes the data URLs differ only by shape. The
      // characters in `text` must be distinct: a repeated one gives two equal pictures, so seven
      // characters would yield six and fail.
      const pictures = [...chars].map((c) => {
        const canvas = document.createElement("canvas");
        canvas.width = 48;
        canvas.height = 48;
        const ctx = canvas.getContext("2d")!;
        ctx.font = `32px ${family}`;
        ctx.fillText(c, 4, 36);
        return canvas.toDataURL();
      });
      return new Set(pictures).size === pictures.length;
    },
    [testID, text] as const,
  );
}

/**
 * The caller owns the returned context and has to close it; the text is read once the tab bar is
 * visible.
 */
async function openInLocale(browser: Browser, appUrl: string, locale: string) {
  const context = await browser.newContext({ locale, viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  await openApp(page, appUrl);
  await page.getByTestId("tab-bar").waitFor();
  return { context, page, text: await page.getByTestId("tab-bar").innerText() };
}

export const tests: E2ETest[] = [
  {
    name: "the app speaks the phone's language: Korean, English and Vietnamese render",
    async run({ browser, appUrl, shot }) {
      const cases = [
        { locale: "ko-KR", expectText: "홈", glyphs: "홈훈련측정기록" },
        { locale: "en-US", expectText: "Home", glyphs: "" },
        { locale: "vi-VN", expectText: "Trang chủ", glyphs: "ủạđ" },
      ];
      for (const c of cases) {
        const { context, page, text } = await openInLocale(browser, appUrl, c.locale);
        try {
          expect(text.includes(c.expectText), `${c.locale}: tab bar reads ${JSON.stringify(text)}`);
          if (c.glyphs) {
            expect(await drawsDistinctGlyphs(page, "tab-bar", c.glyphs), `${c.locale}: glyphs draw as boxes (no font)`);
          }
          await page.screenshot({ path: `${__dirname}/artifacts/smoke-${c.locale}.png` });
        } finally {
          // Closes the context even when an expectation throws.
          await context.close();
        }
      }
      void shot;
    },
  },
];
