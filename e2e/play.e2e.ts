/**
 * The free-kick game in the browser build with the simulated ball: the gate,
 * a round of test kicks with real kicks chosen and with practice, play again,
 * and a kick card shared as a PNG download of the card's size. Screenshots of
 * the gate, a mission, a call, the result and the card in three languages at
 * phone and tablet size. Opened cold on its own route, and reloaded there,
 * the stage speaks the stored language.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import type { Browser, Page } from "playwright-core";

import { ARTIFACTS, chooseFirstBall, expect, openApp, waitStatus, waitForSplashGone, type DevWindow, type E2ETest } from "./rig";

const SIZES = { phone: { width: 390, height: 844 }, tablet: { width: 834, height: 1194 } } as const;

async function missionHead(page: Page): Promise<string> {
  const head = page.getByTestId("play-mission-head");
  return (await head.count()) ? head.innerText() : "";
}

/**
 * Opens the play screen from within the running app through the home screen's
 * card, as a player does. (A history entry pushed from outside the navigator
 * makes it start over from the root, splash and all.)
 */
async function openPlay(page: Page, appUrl: string, lang: "ko" | "en" | "vi"): Promise<void> {
  await openApp(page, appUrl, { lang });
  const card = page.getByTestId("play-card");
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId("screen-play").waitFor();
}

/**
 * Waits until the gate is drawn in front: its title shows, nothing lies over
 * it (the splash is gone), the screen's fade-in is over and its texts stand
 * still over three looks.
 */
async function gateSettled(page: Page): Promise<void> {
  await page.getByTestId("play-gate-title").waitFor({ state: "visible", timeout: 20000 });
  await page.getByTestId("splash").waitFor({ state: "detached", timeout: 30000 });
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __gateLast?: string; __gateSame?: number };
      const title = document.querySelector('[data-testid="play-gate-title"]');
      if (!title) return false;
      const r = title.getBoundingClientRect();
      const over = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!over || !title.contains(over)) return (w.__gateSame = 0), false;
      let opacity = 1;
      for (let e: Element | null = title; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      const now = `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${opacity.toFixed(2)}`;
      w.__gateSame = w.__gateLast === now && opacity > 0.99 ? (w.__gateSame ?? 0) + 1 : 0;
      w.__gateLast = now;
      return w.__gateSame >= 3;
    },
    null,
    { timeout: 10000, polling: 120 },
  );
}

/** The top bar's buttons, the mode badge and the mission card each have room of their own. */
async function checkTopApart(page: Page, badge: string, where: string): Promise<void> {
  const ids = ["play-close", "play-score", "play-test-kick", badge, "play-mission"];
  const boxes = await Promise.all(ids.map((id) => page.getByTestId(id).boundingBox()));
  boxes.forEach((b, i) => expect(b !== null && b.width > 0 && b.height > 0, `${where}: ${ids[i]} is not drawn`));
  const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
  for (let i = 0; i < ids.length; i++) {
    for (let j = i + 1; j < ids.length; j++) {
      expect(!overlap(boxes[i]!, boxes[j]!), `${where}: ${ids[i]} ${JSON.stringify(boxes[i])} overlaps ${ids[j]} ${JSON.stringify(boxes[j])}`);
    }
  }
}

/** The first mission's name in each language, as the stage names it. */
const FIRST_MISSION = { ko: "인사이드 감아차기", en: "Inside curl", vi: "Cứa lòng" } as const;

/** The mission names the stage's page holds (its `SV_I18N` global), read inside its frame. */
async function stageMissionNames(page: Page): Promise<string[]> {
  const frame = await (await page.locator('[data-testid="play-stage"] iframe').elementHandle())?.contentFrame();
  expect(frame, "the stage has no frame");
  await frame.waitForFunction(() => "SV_I18N" in window, null, { timeout: 30000 });
  return frame.evaluate(() => (window as unknown as { SV_I18N: { MISSIONS: { name: string }[] } }).SV_I18N.MISSIONS.map((m) => m.name));
}

/** The stage holds its texts in `lang` and the mission it names to the screen is in `lang`. */
async function expectStageIn(page: Page, lang: "en" | "vi", when: string): Promise<void> {
  const names = await stageMissionNames(page);
  expect(names[0] === FIRST_MISSION[lang], `${when}: the stage's first mission is "${names[0]}", not "${FIRST_MISSION[lang]}"`);
  await page.getByTestId("play-gate-practice").click();
  await waitForMission(page);
  const mission = await page.getByTestId("play-mission").innerText();
  expect(mission.includes(FIRST_MISSION[lang]) && !mission.includes(FIRST_MISSION.ko), `${when}: the mission card reads "${mission}"`);
}

/** Waits until the stage has started its round behind the screen (a mission shows). */
async function waitForMission(page: Page): Promise<void> {
  await page.getByTestId("play-mission-head").waitFor({ timeout: 30000 });
}

/**
 * Test kicks until the round result shows. A kick the stage ignores (one that
 * came while a shot flew) is simply taken again. `onCall` runs once, while
 * the first call shows.
 */
async function playRound(page: Page, onCall?: () => Promise<void>): Promise<void> {
  let called = false;
  for (let i = 0; i < 15; i++) {
    if (await page.getByTestId("play-result").isVisible()) return;
    const before = await missionHead(page);
    await page.getByTestId("play-test-kick").click();
    if (onCall && !called) {
      const seen = await page
        .waitForFunction(
          () => {
            const call = document.querySelector('[data-testid="play-call"]');
            return call !== null && Number(getComputedStyle(call).opacity) > 0.95;
          },
          null,
          { timeout: 12000 },
        )
        .then(() => true, () => false);
      if (seen) {
        called = true;
        await onCall();
      }
    }
    await page
      .waitForFunction(
        (prev) => {
          if (document.querySelector('[data-testid="play-result"]')) return true;
          const head = document.querySelector('[data-testid="play-mission-head"]');
          return head !== null && head.textContent !== prev;
        },
        before,
        { timeout: 15000 },
      )
      .catch(() => undefined);
  }
  await page.getByTestId("play-result").waitFor({ timeout: 5000 });
}

/** The wall switch lies inside the window and turns the wall off and on again. */
async function checkWallSwitch(page: Page): Promise<void> {
  const wall = page.getByTestId("play-wall");
  const box = await wall.boundingBox();
  const view = page.viewportSize();
  expect(
    box !== null && view !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height,
    `the wall switch lies outside the window: ${JSON.stringify(box)}`,
  );
  const on = await wall.innerText();
  await wall.click();
  const off = await wall.innerText();
  expect(off !== on, `the wall switch still says "${on}" after a press`);
  await wall.click();
  expect((await wall.innerText()) === on, "a second press does not turn the wall back on");
}

/** Width and height of a PNG from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), "the shared file is not a PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function shareCard(page: Page): Promise<void> {
  const card = page.getByTestId("kick-card");
  await card.waitFor();
  // Its laid-out size: the entrance animation's turn and scale do not count.
  const box = await card.evaluate((el) => ({ width: (el as HTMLElement).offsetWidth, height: (el as HTMLElement).offsetHeight }));
  const download = page.waitForEvent("download", { timeout: 20000 });
  await page.getByTestId("card-share").click();
  const file = await download;
  const path = join(ARTIFACTS, `play-card-download.png`);
  await file.saveAs(path);
  const size = pngSize(readFileSync(path));
  const scale = await page.evaluate(() => window.devicePixelRatio);
  expect(
    Math.abs(size.width - box.width * scale) <= 2 && Math.abs(size.height - box.height * scale) <= 2,
    `the PNG is ${size.width}×${size.height}, the card ${box.width}×${box.height} at ${scale}x`,
  );
}

async function inContext(browser: Browser, size: keyof typeof SIZES, run: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext({ viewport: SIZES[size], deviceScaleFactor: 1, acceptDownloads: true });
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

export const tests: E2ETest[] = [
  {
    name: "play opened cold on its route, and reloaded there, speaks the stored language (en, vi)",
    async run({ browser, appUrl }) {
      for (const lang of ["en", "vi"] as const) {
        await inContext(browser, "phone", async (page) => {
          await openApp(page, appUrl, { lang, path: "/play" });
          await expectStageIn(page, lang, `opened cold in ${lang}`);
          await page.reload();
          await waitForSplashGone(page);
          await expectStageIn(page, lang, `reloaded in ${lang}`);
        });
      }
    },
  },
  {
    name: "play with the real ball: connect, two rounds of test kicks, a kick card shared as a PNG of its size",
    async run({ browser, appUrl }) {
      await inContext(browser, "phone", async (page) => {
        await openPlay(page, appUrl, "en");
        await page.getByTestId("play-gate").waitFor();
        await page.getByTestId("play-gate-main").click();
        await chooseFirstBall(page).catch(() => waitStatus(page, "live"));
        await page.getByText("Start with the ball").click();
        await page.getByTestId("play-gate").waitFor({ state: "detached" });
        expect(await page.getByTestId("src-badge-real").isVisible(), "no real-kick badge");
        await waitForMission(page);
        expect((await page.getByTestId("play-mission").innerText()).includes("Inside curl"), "the stage speaks another language");
        await checkTopApart(page, "src-badge-real", "real kicks, en, phone");
        await playRound(page);
        const score = await page.getByTestId("play-result-score").innerText();
        expect(/^\d[\d,]*$/.test(score), `round score reads ${score}`);
        await page.getByTestId("play-again").click();
        await page.getByTestId("play-result").waitFor({ state: "detached" });
        await page.waitForFunction(() => document.querySelector('[data-testid="play-mission-head"]')?.textContent?.includes("1/5"));
        await playRound(page);
        await page.getByTestId("play-make-card").click();
        await page.getByTestId("screen-kickcard").waitFor();
        await shareCard(page);
        const kicks = await page.evaluate(() => (window as DevWindow).__sorvine!.ball.state.kicks.length);
        expect(kicks >= 10, `only ${kicks} kicks in the run`);
      });
    },
  },
  {
    name: "play as practice: the gate, a mission, a call, the result and the kick card in three languages at phone and tablet size",
    async run({ browser, appUrl }) {
      for (const size of ["phone", "tablet"] as const) {
        for (const lang of ["ko", "en", "vi"] as const) {
          await inContext(browser, size, async (page) => {
            const shot = async (what: string) => void (await page.screenshot({ path: join(ARTIFACTS, `play-${what}-${lang}-${size}.png`) }));
            await openPlay(page, appUrl, lang);
            await gateSettled(page);
            await shot("gate");
            await page.getByTestId("play-gate-practice").click();
            await page.getByTestId("play-gate").waitFor({ state: "detached" });
            expect(await page.getByTestId("src-badge-practice").isVisible(), "no practice badge");
            await waitForMission(page);
            await page.waitForTimeout(800);
            await checkTopApart(page, "src-badge-practice", `${lang}, ${size}`);
            await shot("mission");
            await checkWallSwitch(page);
            await playRound(page, () => shot("call"));
            await shot("result");
            await page.getByTestId("play-make-card").click();
            await page.getByTestId("kick-card").waitFor();
            await page.waitForTimeout(700);
            await shot("kickcard");
          });
        }
      }
    },
  },
];
