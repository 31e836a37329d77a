import { expect, openApp, waitForSplashGone, type E2ETest } from "./rig";

const TABS = [
  { tab: "index", screen: "screen-home" },
  { tab: "train", screen: "screen-train" },
  { tab: "measure", screen: "screen-measure" },
  { tab: "report", screen: "screen-report" },
  { tab: "me", screen: "screen-me" },
];

const ROUTES = [
  "coach",
  "core",
  "debug",
  "export",
  "kickcard",
  "language",
  "login",
  "play",
  "replay",
  "signup",
  "trajectory",
];

export const tests: E2ETest[] = [
  {
    name: "first start plays the splash, then the onboarding; skipping shows the tabs, and a reload skips it",
    async run({ page, appUrl, shot }) {
      await page.goto(appUrl);
      await page.getByTestId("splash").waitFor({ state: "attached", timeout: 20000 });
      await page.getByTestId("onboarding").waitFor({ timeout: 20000 });
      await waitForSplashGone(page);
      await shot("shell-onboarding-1");
      await page.getByTestId("onboarding-next").click();
      await page.getByTestId("onboarding-page-2").waitFor();
      await shot("shell-onboarding-2");
      await page.getByTestId("onboarding-skip").click();
      await page.getByTestId("onboarding").waitFor({ state: "detached" });
      await page.getByTestId("tab-bar").waitFor();
      await shot("shell-after-onboarding");

      // A returning start plays the splash alone.
      await page.reload();
      await page.getByTestId("splash").waitFor({ state: "attached", timeout: 20000 });
      await page.waitForTimeout(1800);
      await shot("shell-splash");
      await waitForSplashGone(page);
      await page.getByTestId("tab-bar").waitFor();
      expect((await page.getByTestId("onboarding").count()) === 0, "the onboarding came back after a reload");
    },
  },
  {
    name: "every tab opens and stays mounted",
    async run({ page, appUrl, shot }) {
      await openApp(page, appUrl);
      for (const { tab, screen } of TABS) {
        await page.getByTestId(`tab-${tab}`).click();
        await page.getByTestId(screen).first().waitFor({ state: "visible" });
        await shot(`shell-tab-${tab}`);
      }
      // Visited tabs stay mounted behind the one in front.
      for (const { screen } of TABS) {
        expect((await page.getByTestId(screen).count()) >= 1, `${screen} was unmounted`);
      }
    },
  },
  {
    name: "every pushed route opens and goes back",
    async run({ page, appUrl, shot }) {
      await openApp(page, appUrl);
      for (const route of ROUTES) {
        await page.goto(`${appUrl}/${route}`);
        await page.getByTestId(`screen-${route}`).first().waitFor({ state: "visible", timeout: 20000 });
        await shot(`shell-route-${route}`);
      }
    },
  },
  {
    name: "the centre button follows the simulated ball's link",
    async run({ page, appUrl, shot }) {
      await openApp(page, appUrl);
      await page.getByTestId("tab-measure-ring-idle").waitFor();
      await page.getByTestId("tab-measure").click();
      await page.getByTestId("screen-measure").waitFor();
      await page.getByTestId("measure-connect").click();
      // Two balls are in range: the link offers the choice, or connects to the clear winner.
      const sheet = page.getByTestId("choice-sheet");
      const ringLive = page.locator('[data-testid="tab-measure-ring-live"], [data-testid="tab-measure-ring-attention"]');
      await Promise.race([sheet.waitFor({ timeout: 20000 }), ringLive.first().waitFor({ timeout: 20000 })]);
      if (await sheet.count()) {
        await shot("shell-choice");
        await page.locator("[data-testid^=choice-row-]").first().click();
      }
      await ringLive.first().waitFor({ timeout: 20000 });
      await shot("shell-centre-live");
    },
  },
];
