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
      await page.setViewportSize({ width: 412, height: 892 });
      await page.getByTestId("gallery-sheet").click();
      await page.getByTestId("gallery-sheet-open").waitFor({ timeout: 5000 });
      await page.waitForTimeout(600); // the sheet fades in
      await shot("gallery-sheet");
      await page.getByText("Close", { exact: true }).click();
      await page.getByTestId("gallery-sheet-open").waitFor({ state: "detached", timeout: 5000 });
    },
  },
];
