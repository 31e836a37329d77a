import type { Page } from "playwright-core";

import {
  chooseFirstBall,
  expect,
  linkState,
  openApp,
  waitForHandle,
  waitForSplashGone,
  waitStatus,
  type DevWindow,
  type E2ETest,
} from "./rig";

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
    name: "every pushed route opens over the tabs and goes back: by the browser's back and by its own back control",
    async run({ page, appUrl, shot }) {
      await openApp(page, appUrl);
      await waitForHandle(page);
      for (const route of ROUTES) {
        const screen = page.getByTestId(`screen-${route}`).first();
        // The browser's back (the system back action of the web build).
        await pushRoute(page, route);
        await screen.waitFor({ state: "visible", timeout: 20000 });
        await shot(`shell-route-${route}`);
        await page.goBack();
        await backHome(page, route);
        // The screen's own back control, where it has one.
        await pushRoute(page, route);
        await screen.waitFor({ state: "visible", timeout: 20000 });
        const own = page.getByTestId(`screen-${route}-back`);
        if (await own.count()) {
          await own.first().click();
          await backHome(page, route);
        } else {
          await page.goBack();
          await backHome(page, route);
        }
      }
    },
  },
  {
    name: "the centre button: attention when the ball goes live, its sheet, the other ball, and disconnect from the sheet",
    async run({ page, appUrl, shot }) {
      await openApp(page, appUrl, { lang: "en" });
      await waitForHandle(page);
      await page.getByTestId("tab-measure-ring-idle").waitFor();
      // The ball goes live while the player is on the home tab: the button asks for attention.
      await page.evaluate(() => void (window as DevWindow).__sorvine!.ball.connectChoose());
      await chooseFirstBall(page);
      await page.getByTestId("tab-measure-ring-attention").waitFor({ timeout: 5000 });
      await shot("shell-centre-attention");
      // A tap opens the measure tab and ends the attention; a long press opens the ball sheet.
      await page.getByTestId("tab-measure").click();
      await page.getByTestId("screen-measure").waitFor();
      await page.getByTestId("tab-measure-ring-live").waitFor({ timeout: 5000 });
      await longPress(page, "tab-measure");
      await page.getByTestId("ball-sheet").waitFor({ timeout: 5000 });
      await shot("shell-ball-sheet");
      await page.getByTestId("ball-sheet-cancel").click();
      await page.getByTestId("ball-sheet").waitFor({ state: "detached", timeout: 5000 });
      expect((await linkState(page)).status === "live", "cancel left the ball connected");

      // The other ball: the link lets this one go and offers the choice again.
      const first = (await linkState(page)).ballId;
      await longPress(page, "tab-measure");
      await page.getByTestId("ball-sheet-other").click();
      await page.getByTestId("choice-sheet").waitFor({ timeout: 15000 });
      await shot("shell-other-ball-choice");
      await page.locator(`[data-testid^="choice-row-"]:not([data-testid="choice-row-${first}"])`).first().click();
      await waitStatus(page, "live");
      const now = await linkState(page);
      expect(now.ballId !== null && now.ballId !== first, `still on ${first} after choosing the other ball`);
      await page.getByTestId("choice-sheet").waitFor({ state: "detached", timeout: 5000 });
      // Live again after leaving live: attention is armed again.
      await page.getByTestId("tab-measure-ring-attention").waitFor({ timeout: 5000 });

      // Disconnect from the sheet.
      await longPress(page, "tab-measure");
      await page.getByTestId("ball-sheet-disconnect").click();
      await waitStatus(page, "idle");
      await page.getByTestId("ball-sheet").waitFor({ state: "detached", timeout: 5000 });
      await page.getByTestId("tab-measure-ring-idle").waitFor({ timeout: 5000 });
      // Not live: a long press opens nothing.
      await longPress(page, "tab-measure");
      expect((await page.getByTestId("ball-sheet").count()) === 0, "the ball sheet opened while not live");
      await shot("shell-centre-disconnected");
    },
  },
];

/** Pushes a root-stack route through the app's router. */
async function pushRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window as DevWindow).__sorvine!.push(`/${r}`), route);
}

/** Waits until the pushed screen is gone and the home tab is in front again. */
async function backHome(page: Page, route: string): Promise<void> {
  await page.getByTestId(`screen-${route}`).first().waitFor({ state: "hidden", timeout: 10000 });
  await page.getByTestId("screen-home").first().waitFor({ state: "visible", timeout: 10000 });
  expect(new URL(page.url()).pathname === "/", `back from /${route} went to ${page.url()}`);
}

/** Holds a press on an element for 800 ms (a long press is 520 ms). */
async function longPress(page: Page, testID: string): Promise<void> {
  const box = await page.getByTestId(testID).boundingBox();
  expect(box, `${testID} has no box`);
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.waitForTimeout(300);
}
