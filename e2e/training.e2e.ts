/**
 * The training tab in the browser: the road of a run (connect the simulated
 * ball, start, test kicks and a kick with their verdict flashes, finish,
 * the saved message), then a sign-in that uploads the run with its grades;
 * and the tab during a run without a ball in Korean, English and Vietnamese
 * at phone and tablet size, saved as screenshots for a person to look at.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";

import { en } from "../src/localisation/tables";
import { ARTIFACTS, control, expect, openApp, openTab, signInOnScreen, waitStatus, type DevWindow, type E2ETest } from "./rig";

const PASSWORD = "train-pass-1";
const SIZES = [
  { name: "phone", width: 412, height: 892 },
  { name: "tablet", width: 820, height: 1180 },
] as const;

interface LogEntry {
  route: string | null;
  body: string;
}

const text = (page: Page, testID: string) => page.getByTestId(testID).first().innerText();

/** Lets the entrance animations finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(700);

/** Sends a test kick from the run controls and waits for its flash. */
async function testKick(page: Page) {
  await page.getByTestId("train-test-kick").click();
  await page.getByTestId("verdict").waitFor({ timeout: 8000 });
}

async function flashGone(page: Page) {
  await page.getByTestId("verdict").waitFor({ state: "detached", timeout: 5000 });
}

/** Connects the simulated ball from the kick-now card, picking the strongest one when asked. */
async function connect(page: Page) {
  await page.getByTestId("kick-now-button").click();
  const sheet = page.getByTestId("choice-sheet");
  await Promise.race([sheet.waitFor({ timeout: 15000 }).catch(() => undefined), waitStatus(page, "live", 15000)]);
  if ((await sheet.count()) > 0) await page.locator('[data-testid^="choice-row-"]').first().click();
  await waitStatus(page, "live");
  // Only the kicks this test makes.
  await page.evaluate(() => (window as DevWindow).__sorvine!.sim.balls.forEach((b) => (b.autoKick = false)));
}

/** Texts that run past their boxes inside the element. */
async function overflowing(page: Page, testID: string): Promise<string[]> {
  return page.getByTestId(testID).first().evaluate((root) => {
    const out: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>("div"))) {
      if (el.children.length > 0 || !el.textContent || getComputedStyle(el).textOverflow === "ellipsis") continue;
      if (el.scrollWidth > el.clientWidth + 1) out.push(el.textContent);
    }
    return out;
  });
}

/** Screenshots of the whole scrolling column, one screen's height at a time. */
async function shotsDown(page: Page, name: string) {
  const scroller = page.getByTestId("train-scroll").first();
  // The element that scrolls: the list itself or the first box inside it that does.
  const scrollTo = (y: number) =>
    scroller.evaluate((root, top) => {
      const all = [root as HTMLElement, ...Array.from(root.querySelectorAll<HTMLElement>("div"))];
      const el = all.find((e) => e.scrollHeight > e.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(e).overflowY)) ?? (root as HTMLElement);
      el.scrollTop = top;
      return { total: el.scrollHeight, view: el.clientHeight, at: el.scrollTop };
    }, y);
  const { total, view } = await scrollTo(0);
  const step = Math.max(1, view - 80);
  const steps = Math.max(1, Math.ceil((total - view) / step) + 1);
  for (let i = 0; i < steps; i++) {
    await scrollTo(i * step);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(ARTIFACTS, `${name}-${i + 1}.png`) });
  }
  await scrollTo(0);
}

async function signUpOnServer(apiUrl: string, email: string) {
  const res = await fetch(`${apiUrl}/api/auth/local/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: email, email, password: PASSWORD }),
  });
  expect(res.ok, `sign-up on the stand-in server: ${res.status}`);
}

export const tests: E2ETest[] = [
  {
    name: "training road: connect, a run of test kicks and a kick with their flashes, finish and the saved message; a sign-in uploads it with its grades",
    async run({ page, appUrl, apiUrl, shot }) {
      const urls = { apiUrl, appUrl };
      await control(urls, "reset", {});
      const email = `train-${Date.now()}@example.com`;
      await signUpOnServer(apiUrl, email);

      await openApp(page, appUrl, { lang: "en" });
      await openTab(page, "train");
      await settle(page);
      await shot("training-road-idle");
      expect((await text(page, "train-start")) === en["train.startOffline"], "without a ball the start offers test kicks");

      await connect(page);
      await page.getByText(en["train.start"], { exact: true }).waitFor({ timeout: 5000 });
      await page.getByTestId("train-start").click();
      await page.getByTestId("train-running").waitFor();

      await testKick(page);
      await page.waitForTimeout(350);
      await shot("training-road-flash");
      await flashGone(page);
      // A kick of the ball itself, in the middle of the inside kick's range.
      await page.evaluate(() => void (window as DevWindow).__sorvine!.sim.kick({ rpm: 260, impactMg: 5200, axis: "LeftSpin" }));
      await page.getByTestId("verdict").waitFor({ timeout: 8000 });
      await flashGone(page);
      await testKick(page);
      await flashGone(page);
      expect((await text(page, "train-stat-kicks")) === "3", `three kicks counted, not ${await text(page, "train-stat-kicks")}`);
      expect((await page.locator('[data-testid^="train-dot-"]').count()) === 3, "three dots");
      await shot("training-road-run");

      await page.getByTestId("train-end").click();
      await page.getByTestId("train-message").waitFor({ timeout: 10000 });
      expect((await text(page, "train-message")) === en["train.offlineSave"], "signed out: kept on the device");
      await page.getByTestId("train-start").waitFor();
      await shot("training-road-saved");

      // A sign-in uploads the run kept on the device, every kick with its judgement and the kick type.
      await control(urls, "log/clear", {});
      await page.evaluate(() => (window as DevWindow).__sorvine!.push("/login"));
      await signInOnScreen(page, email, PASSWORD);
      const log = await control<LogEntry[]>(urls, "log");
      const sent = log.filter((e) => e.route === "kicks.add").flatMap((e) => (JSON.parse(e.body) as { kicks: { grade?: string; kickType?: string }[] }).kicks);
      expect(sent.length === 3, `three kicks uploaded, not ${sent.length}`);
      expect(sent.every((k) => ["perfect", "good", "miss"].includes(k.grade ?? "") && k.kickType === "inside"), `grades: ${JSON.stringify(sent)}`);
      const state = await control<{ sessions: number }>(urls, "state");
      expect(state.sessions === 1, `one session on the server, not ${state.sessions}`);
      await openTab(page, "train");
      await shot("training-road-after-signin");
    },
  },
  {
    name: "the training tab during a run in Korean, English and Vietnamese at phone and tablet size",
    async run({ page, appUrl }) {
      for (const size of SIZES) {
        for (const lang of ["ko", "en", "vi"] as const) {
          await page.setViewportSize({ width: size.width, height: size.height });
          await openApp(page, appUrl, { lang, store: { "sorvine.rosterCurrent": '{"id":"p1","name":"Nguyễn Văn An"}' } });
          await page.evaluate((l) => localStorage.setItem("sorvine.lang", l), lang);
          await page.reload();
          await page.getByTestId("tab-bar").waitFor({ timeout: 30000 });
          await openTab(page, "train");
          await page.getByTestId("train-start").click();
          await page.getByTestId("train-running").waitFor();
          await testKick(page);
          await page.waitForTimeout(400);
          await page.screenshot({ path: join(ARTIFACTS, `training-${lang}-${size.name}-flash.png`) });
          await flashGone(page);
          await testKick(page);
          await flashGone(page);
          await settle(page);
          await shotsDown(page, `training-${lang}-${size.name}`);
          const cut = await overflowing(page, "screen-train");
          expect(cut.length === 0, `${lang} ${size.name}: texts run past their boxes: ${cut.join(" | ")}`);
          await page.getByTestId("train-end").click();
          await page.getByTestId("train-message").waitFor({ timeout: 10000 });
        }
      }
    },
  },
];
