/**
 * The measure tab's main road in the browser, with the simulated ball and the
 * stand-in server: connect, kicks with their cards, the automatic recording
 * kept on the device while signed out, then, after a sign-up through the app's
 * client, the next recording uploaded to the server.
 */
import type { Page } from "playwright-core";

import { chooseFirstBall, control, expect, openApp, openTab, waitForHandle, waitStatus, type DevWindow, type E2ETest } from "./rig";

async function openMeasure(page: Page, appUrl: string) {
  await openApp(page, appUrl, { lang: "en" });
  await openTab(page, "measure");
  await waitForHandle(page);
}

const kickCount = (page: Page) => page.evaluate(() => (window as DevWindow).__sorvine!.ball.state.kicks.length);
const lineText = (page: Page) => page.getByTestId("recording-line").innerText();

async function connect(page: Page) {
  await page.getByTestId("measure-connect").click();
  await chooseFirstBall(page);
  await page.getByTestId("chart-card").waitFor({ timeout: 5000 });
}

/** A kick of the simulated ball, waited for until it shows in the recent kicks. */
async function kick(page: Page, shape: object) {
  // Clear of the last kick's 500 ms refractory time.
  await page.waitForTimeout(1500);
  const before = await kickCount(page);
  await page.evaluate((s) => (window as DevWindow).__sorvine!.sim.kick(s), shape);
  await page
    .waitForFunction((n) => document.querySelectorAll('[data-testid="kick-row"]').length > Math.min(n, 4), before, {
      timeout: 8000,
    })
    .catch(async (e: unknown) => {
      const rows = await page.locator('[data-testid="kick-row"]').count();
      throw new Error(`no new kick row (kicks ${before} -> ${await kickCount(page)}, rows ${rows}): ${String(e)}`);
    });
}

async function scrollTo(page: Page, testID: string) {
  await page.getByTestId(testID).first().evaluate((e) => e.scrollIntoView({ block: "center" }));
  await page.waitForTimeout(400);
}

async function serverSessions(urls: { apiUrl: string; appUrl: string }): Promise<number> {
  return (await control<{ sessions: number }>(urls, "state")).sessions;
}

export const tests: E2ETest[] = [
  {
    name: "connect, kick, score, keep the recording on the device, then upload the next one after a sign-up",
    async run({ page, appUrl, apiUrl, shot }) {
      await control({ apiUrl, appUrl }, "reset", undefined, true);
      await openMeasure(page, appUrl);
      await page.getByTestId("measure-connect").waitFor();
      expect((await lineText(page)).length > 0, "no recording line before connecting");
      await shot("measure-idle");

      await connect(page);
      await page.waitForTimeout(1200);
      await page.getByTestId("measure-header").evaluate((e) => e.scrollIntoView({ block: "start" }));
      expect((await page.getByTestId("recording-state").innerText()).includes("0"), "recording did not start at 0");
      await shot("measure-live");
      await scrollTo(page, "measure-test-kick");
      await shot("measure-live-controls");

      await kick(page, { axis: "TopSpin", impactMg: 7000, rpm: 320, flightMs: 1200 });
      await kick(page, { axis: "LeftSpin", impactMg: 5200, rpm: 520, flightMs: 1100 });
      await page.getByTestId("verdict-card").waitFor({ timeout: 5000 });
      await page.getByTestId("score-card").waitFor({ timeout: 5000 });
      const held = await page.getByTestId("recording-state").innerText();
      expect(/\b2\b/.test(held), `recording should hold 2 kicks, shows "${held}"`);
      await page.getByTestId("measure-header").evaluate((e) => e.scrollIntoView({ block: "start" }));
      await page.waitForTimeout(500);
      await shot("measure-kicked-top");
      await scrollTo(page, "verdict-card");
      await shot("measure-verdict");
      await scrollTo(page, "score-card");
      await shot("measure-score");

      await page.getByTestId("preset-power").click();
      await scrollTo(page, "measure-stage");
      await shot("measure-power");
      await page.getByTestId("preset-view").click();
      await scrollTo(page, "measure-stage");
      await shot("measure-ball-view");
      await page.getByTestId("preset-spin").click();

      await page.getByTestId("measure-disconnect").click();
      await waitStatus(page, "idle");
      await page.waitForFunction(
        () => /device/i.test(document.querySelector('[data-testid="recording-line"]')?.textContent ?? ""),
        null,
        { timeout: 5000 },
      );
      await scrollTo(page, "recording-card");
      await shot("measure-kept-on-device");
      expect((await serverSessions({ apiUrl, appUrl })) === 0, "a signed-out recording reached the server");

      const signed = await page.evaluate(() =>
        (window as DevWindow).__sorvine!.signUp(`player${Date.now()}@example.com`, "correct-horse-9"),
      );
      expect(signed.ok, "sign-up through the stand-in failed");
      expect(await page.evaluate(() => (window as DevWindow).__sorvine!.isLoggedIn()), "not signed in after sign-up");

      await connect(page);
      await kick(page, { axis: "RightSpin", impactMg: 6400, rpm: 410, flightMs: 1300 });
      await page.getByTestId("measure-disconnect").click();
      await waitStatus(page, "idle");
      await page.waitForFunction(
        () => /server/i.test(document.querySelector('[data-testid="recording-line"]')?.textContent ?? ""),
        null,
        { timeout: 10000 },
      );
      expect((await serverSessions({ apiUrl, appUrl })) === 1, "the recording after the sign-up was not uploaded");
      await scrollTo(page, "recording-card");
      await shot("measure-uploaded");
    },
  },
  {
    name: "kicks made before the measure tab is first opened are recorded, and the tab shows that recording",
    async run({ page, appUrl, shot }) {
      await openApp(page, appUrl, { lang: "en" });
      await waitForHandle(page);
      await page.evaluate(() => void (window as DevWindow).__sorvine!.ball.connectChoose());
      await chooseFirstBall(page);
      await page.waitForTimeout(1200);
      await page.evaluate(() =>
        (window as DevWindow).__sorvine!.sim.kick({ axis: "TopSpin", impactMg: 7000, rpm: 320, flightMs: 1200 }),
      );
      await page.waitForFunction(() => (window as DevWindow).__sorvine!.recorder.count >= 1, null, { timeout: 8000 });
      await page.evaluate(() => (window as DevWindow).__sorvine!.ball.disconnect());
      await waitStatus(page, "idle");
      await page.waitForFunction(
        async () => ((await (window as DevWindow).__sorvine!.recorder.localSessions())[0]?.kicks.length ?? 0) >= 1,
        null,
        { timeout: 8000 },
      );
      await openTab(page, "measure");
      const line = await lineText(page);
      expect(/device/i.test(line), `the measure tab does not show the recording kept on the device: "${line}"`);
      await scrollTo(page, "recording-card");
      await shot("measure-recorded-before-opening");
    },
  },
  {
    name: "the zero calibration and the notice box",
    async run({ page, appUrl, shot }) {
      await openMeasure(page, appUrl);
      await connect(page);
      await page.waitForTimeout(1500);
      await page.getByTestId("measure-calibrate").click();
      await page.getByTestId("measure-notice").waitFor({ timeout: 3000 });
      await scrollTo(page, "measure-notice");
      await shot("measure-calibrating");
      await page.waitForFunction(
        () => /done|stop/i.test(document.querySelector('[data-testid="measure-notice"]')?.textContent ?? ""),
        null,
        { timeout: 8000 },
      );
    },
  },
];
