/**
 * The coach screen and the training widgets in the browser: adding, picking
 * and removing players with the roster kept in the page's storage, a full
 * roster that keeps the typed name, and the strike-point figures, the
 * verdict flash, the technique guide and the kick-now card on the
 * development preview page; each in Korean, English and Vietnamese at phone
 * and tablet size, saved as screenshots for a person to look at.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";

import { ARTIFACTS, expect, openApp, waitForSplashGone, type E2ETest } from "./rig";

const LANGS = ["ko", "en", "vi"] as const;
const SIZES = [
  { name: "phone", width: 390, height: 844 },
  { name: "tablet", width: 820, height: 1180 },
] as const;

const players = (names: string[]) => JSON.stringify(names.map((name, i) => ({ id: `p${i + 1}`, name })));

/**
 * Opens `path` in `lang` at `size`, the page's storage holding just the given
 * values; again and again in one tab (each language and size in turn).
 */
async function openIn(page: Page, appUrl: string, path: string, lang: string, size: (typeof SIZES)[number], stored: Record<string, string> = {}) {
  await page.setViewportSize({ width: size.width, height: size.height });
  if (!page.url().startsWith(appUrl)) await page.goto(appUrl);
  await page.evaluate(
    ({ lang, stored }) => {
      localStorage.clear();
      localStorage.setItem("sorvine.onboarded", "1");
      localStorage.setItem("sorvine.lang", lang);
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    },
    { lang, stored },
  );
  await openApp(page, appUrl, { path });
}

async function reload(page: Page) {
  await page.reload();
  await waitForSplashGone(page);
}

const storedRoster = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("sorvine.roster") ?? "[]") as { id: string; name: string }[]);
const storedCurrent = (page: Page) => page.evaluate(() => localStorage.getItem("sorvine.rosterCurrent"));

/** A screenshot of the area of one element, scrolled into view. */
async function shotOf(page: Page, testID: string, name: string) {
  const el = page.getByTestId(testID).first();
  await el.evaluate((e) => e.scrollIntoView({ block: "start" }));
  await page.waitForTimeout(250);
  const box = await el.boundingBox();
  expect(box, `${testID} has no box`);
  const clip = { x: box!.x, y: Math.max(0, box!.y), width: box!.width, height: Math.min(box!.height, page.viewportSize()!.height - Math.max(0, box!.y)) };
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), clip });
}

/** Whether any text of the element runs past its box (cut off or overflowing). */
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

export const tests: E2ETest[] = [
  {
    name: "the coach screen adds, picks and removes players, and keeps a name a full roster did not take",
    async run({ page, appUrl, shot }) {
      await openIn(page, appUrl, "/coach", "en", SIZES[0]);
      await page.getByTestId("coach-empty").waitFor({ timeout: 20000 });
      await page.getByTestId("coach-name").fill("  Kim Min  ");
      await page.getByTestId("coach-save").click();
      await page.getByText("Kim Min", { exact: true }).waitFor();
      await page.getByTestId("coach-name").fill("Lee");
      await page.getByTestId("coach-name").press("Enter");
      await page.getByText("Lee", { exact: true }).waitFor();
      const list = await storedRoster(page);
      expect(list.map((p) => p.name).join() === "Kim Min,Lee", `stored roster: ${JSON.stringify(list)}`);
      expect((await page.getByTestId("coach-name").inputValue()) === "", "the field was not emptied");
      await page.getByTestId(`coach-pick-${list[1].id}`).click();
      await page.waitForFunction(() => localStorage.getItem("sorvine.rosterCurrent") !== null);
      expect(JSON.parse((await storedCurrent(page))!).name === "Lee", "the current player is not stored");
      await shot("coach-en-phone-picked");
      await page.getByTestId(`coach-remove-${list[1].id}`).click();
      await page.waitForFunction(() => localStorage.getItem("sorvine.rosterCurrent") === null);
      expect((await storedRoster(page)).length === 1, "the player was not removed");

      // A full roster keeps the typed name and says so; save is disabled.
      const full = players(Array.from({ length: 60 }, (_, i) => `Player ${i + 1}`));
      await page.evaluate((v) => localStorage.setItem("sorvine.roster", v), full);
      await reload(page);
      await page.getByTestId("coach-full").waitFor({ timeout: 20000 });
      await page.getByTestId("coach-name").fill("Newcomer");
      await page.getByTestId("coach-name").press("Enter");
      await page.waitForTimeout(300);
      expect((await page.getByTestId("coach-name").inputValue()) === "Newcomer", "the full roster swallowed the name");
      expect((await storedRoster(page)).length === 60, "the roster grew past 60");
      expect(await page.getByTestId("coach-save").isDisabled(), "save is not disabled at 60");
      await shot("coach-en-phone-full");
    },
  },
  {
    name: "the coach screen in three languages at phone and tablet size",
    async run({ page, appUrl }) {
      const roster = players(["Nguyễn Văn An", "김민준", "Christopher Alexander"]);
      for (const lang of LANGS) {
        for (const size of SIZES) {
          await openIn(page, appUrl, "/coach", lang, size, { "sorvine.roster": roster, "sorvine.rosterCurrent": '{"id":"p2","name":"김민준"}' });
          await page.getByTestId("coach-pick-p2").waitFor({ timeout: 20000 });
          await page.waitForTimeout(300);
          await page.screenshot({ path: join(ARTIFACTS, `coach-${lang}-${size.name}.png`) });
          const cut = await overflowing(page, "screen-coach");
          expect(cut.length === 0, `${lang} ${size.name}: texts run past their boxes: ${cut.join(" | ")}`);
          await page.evaluate(() => localStorage.setItem("sorvine.roster", "[]"));
          await reload(page);
          await page.getByTestId("coach-empty").waitFor({ timeout: 20000 });
          await page.screenshot({ path: join(ARTIFACTS, `coach-${lang}-${size.name}-empty.png`) });
          await page.evaluate((v) => localStorage.setItem("sorvine.roster", v), players(Array.from({ length: 60 }, (_, i) => `P${i + 1}`)));
          await reload(page);
          await page.getByTestId("coach-full").waitFor({ timeout: 20000 });
          await shotOf(page, "coach-full", `coach-${lang}-${size.name}-full-note`);
        }
      }
    },
  },
  {
    name: "the strike-point figures, the verdict flash, the guide and the kick-now card in three languages at phone and tablet size",
    async run({ page, appUrl }) {
      for (const lang of LANGS) {
        for (const size of SIZES) {
          const tag = `${lang}-${size.name}`;
          await openIn(page, appUrl, "/train-preview", lang, size);
          await page.getByTestId("train-preview").waitFor({ timeout: 20000 });
          await page.waitForTimeout(500);
          await shotOf(page, "train-preview-aim", `train-widgets-${tag}-aim`);
          await shotOf(page, "train-preview-guide", `train-widgets-${tag}-guide`);
          await shotOf(page, "kick-now", `train-widgets-${tag}-kicknow`);
          for (const id of ["train-preview-guide", "kick-now"]) {
            const cut = await overflowing(page, id);
            expect(cut.length === 0, `${tag} ${id}: texts run past their boxes: ${cut.join(" | ")}`);
          }
          for (const judge of ["perfect", "miss"]) {
            await page.getByTestId(`train-preview-flash-${judge}`).click();
            await page.getByTestId("verdict").waitFor();
            await page.waitForTimeout(150); // the ring's burst
            await page.screenshot({ path: join(ARTIFACTS, `train-widgets-${tag}-verdict-${judge}-burst.png`) });
            await page.waitForTimeout(750); // holding: fade-in and ring done
            await page.screenshot({ path: join(ARTIFACTS, `train-widgets-${tag}-verdict-${judge}.png`) });
            const rings = await page.getByTestId("verdict-ring").count();
            expect(rings === (judge === "miss" ? 0 : 1), `${judge} shows ${rings} rings`);
            // It closes by itself, about 1.7 s after it appeared.
            await page.getByTestId("verdict").waitFor({ state: "detached", timeout: 2500 });
          }
        }
      }
    },
  },
  {
    name: "a tap closes the verdict at once, and the kick-now card shows a test kick",
    async run({ page, appUrl }) {
      await openIn(page, appUrl, "/train-preview", "en", SIZES[0]);
      await page.getByTestId("train-preview").waitFor({ timeout: 20000 });
      await page.getByTestId("train-preview-flash-good").click();
      await page.getByTestId("verdict").waitFor();
      await page.waitForTimeout(150);
      await page.getByTestId("verdict").click();
      // Well before it would close by itself (about 1.7 s in).
      await page.getByTestId("verdict").waitFor({ state: "detached", timeout: 1000 });
      // The guide stays closed across a change of kick type.
      await page.getByTestId("kick-guide-head").click();
      await page.getByTestId("train-preview-kick-chip").click();
      expect((await page.getByTestId("kick-guide-body").count()) === 0, "the guide opened again on a new kick type");
      // Connect the simulated ball from the card and send a test kick.
      await page.getByTestId("kick-now-button").click();
      // Two simulated balls are in range: the link may offer the choice.
      const sheet = page.getByTestId("choice-sheet");
      await Promise.race([sheet.waitFor({ timeout: 20000 }), page.getByTestId("kick-now-live").waitFor({ timeout: 20000 })]);
      if (await sheet.count()) await page.locator("[data-testid^=choice-row-]").first().click();
      await page.getByTestId("kick-now-live").waitFor({ timeout: 20000 });
      await page.getByTestId("kick-now-button").click();
      await page.getByTestId("verdict-card").waitFor({ timeout: 5000 });
      await shotOf(page, "kick-now", "train-widgets-en-phone-kicknow-kick");
    },
  },
];
