import { expect, type E2ETest } from "./rig";

/**
 * Whether each character of `text` draws with its own shape in the page's font:
 * a script without a font draws every character as the same box.
 */
async function drawsDistinctGlyphs(page: import("playwright-core").Page, text: string): Promise<boolean> {
  return page.evaluate((chars) => {
    const el = document.querySelector('[data-testid="languages"]') ?? document.body;
    const font = getComputedStyle(el).font;
    const pictures = [...chars].map((c) => {
      const canvas = document.createElement("canvas");
      canvas.width = 48;
      canvas.height = 48;
      const ctx = canvas.getContext("2d")!;
      ctx.font = font.replace(/\d+px/, "32px");
      ctx.fillStyle = "#000";
      ctx.fillText(c, 4, 36);
      return canvas.toDataURL();
    });
    return new Set(pictures).size === pictures.length;
  }, text);
}

export const tests: E2ETest[] = [
  {
    name: "the app opens and shows Korean, English and Vietnamese text",
    async run({ page, appUrl, shot }) {
      await page.goto(appUrl);
      await page.getByTestId("languages").waitFor({ timeout: 30000 });
      const text = await page.getByTestId("languages").innerText();
      expect(/[가-힣]/.test(text), `no Hangul in ${text}`);
      expect(/Smart football/.test(text), `no English in ${text}`);
      expect(/Bóng đá/.test(text), `no Vietnamese in ${text}`);
      expect(await drawsDistinctGlyphs(page, "스마트축구공"), "Korean draws as boxes: no CJK font");
      expect(await drawsDistinctGlyphs(page, "đáô"), "Vietnamese marks do not draw");
      await shot("smoke-languages");
    },
  },
];
