/** The development gallery: every shared widget and animation on the dark theme, for a person to look at. */
import { expect, openApp, type E2ETest } from "./rig";

export const tests: E2ETest[] = [
  {
    name: "the gallery draws every widget",
    async run({ page, appUrl, shot }) {
      await page.setViewportSize({ width: 412, height: 2600 });
      await openApp(page, appUrl, { path: "/gallery", lang: "en" });
      await page.getByTestId("gallery").waitFor({ timeout: 15000 });
      await page.waitForTimeout(1200); // let the entrance animations settle
      await shot("gallery");
      await page.getByTestId("gallery-next").click();
      await page.waitForTimeout(900);
      const text = await page.getByTestId("gallery").innerText();
      expect(/RPM/.test(text), "the animated numbers are missing");
      await shot("gallery-next-values");
    },
  },
];
