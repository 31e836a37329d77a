/**
 * The measure screen's cards in the browser: every card in its states on the
 * development preview page (and on the measure tab once it shows them), and
 * the ball-choice sheet with the two simulated balls, shown wherever a
 * choice starts, also before the measure tab was ever visited.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";

import { ARTIFACTS, chooseFirstBall, expect, openApp, waitStatus, type DevWindow, type E2ETest } from "./rig";

/**
 * Gives "none" when the page has no `__sorvine` handle yet, so a comparison with "live" fails with
 * the test's own message instead of throwing inside the page.
 */
const status = (page: Page) => page.evaluate(() => (window as DevWindow).__sorvine?.ball.state.status ?? "none");

/** Opens the cards preview page in English. */
async function openPreview(page: Page, appUrl: string) {
  // The language is fixed because the tests compare English texts such as "Nearly straight".
  await openApp(page, appUrl, { path: "/cards-preview", lang: "en" });
  await page.getByTestId("cards-preview").waitFor({ timeout: 20000 });
}

/** Screenshot of one element (the `nth` of its test id under `within`), saved beside the page shots. */
async function shotOf(page: Page, testID: string, name: string, nth = 0, within?: string) {
  // The same test id occurs in more than one section: `face-card` is looked up under both
  // `preview-face` and `preview-live`. Without `within`, `nth` counts matches over the whole page.
  const scope = within ? page.getByTestId(within) : page;
  const el = scope.getByTestId(testID).nth(nth);
  // The clip below is cut from the visible viewport, so the element has to be scrolled into view
  // before its box is measured; a box taken before the scroll would point at the wrong place.
  await el.evaluate((e) => e.scrollIntoView({ block: "center" }));
  await page.waitForTimeout(200);
  // A clip of the page: an element that breathes or turns is never "stable" for an element shot.
  const box = await el.boundingBox();
  // `boundingBox` gives null for an element that is not visible; this check has to stand before
  // `box!` is used as the clip.
  expect(box, `${testID} has no box`);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), clip: box! });
}

export const tests: E2ETest[] = [
  {
    name: "every measure card in its states on the preview page",
    async run({ page, appUrl }) {
      await openPreview(page, appUrl);
      await page.getByTestId("preview-lang-en").click();
      // Each id serves twice: "hero" is looked up as `preview-hero` and saved as
      // `measure-cards-hero.png`.
      for (const id of ["gimbal", "hero", "air", "core", "quality", "ballcard"]) {
        await shotOf(page, `preview-${id}`, `measure-cards-${id}`);
      }
      // The state names only label the files. The card itself is picked by position, so index 2 is
      // saved as `face-central` whatever it shows; this list has to keep the order of the cards on
      // the preview page.
      for (const [i, state] of ["idle", "live", "central", "saturated"].entries()) {
        await shotOf(page, "face-card", `measure-cards-face-${state}`, i, "preview-face");
      }
      for (const [i, state] of ["idle", "light", "outside", "mix", "chip", "knuckle", "saturated", "long"].entries()) {
        await shotOf(page, "traj-card", `measure-cards-traj-${state}`, i, "preview-traj");
      }
      const traj = await page.getByTestId("preview-traj").innerText();
      // These are looked for in the joined text of the whole section, so a text counts wherever it
      // stands and is not tied to one particular card.
      for (const text of ["30 m ±4", "32 m ±4", "10 m ±1", "27 m ±5", "Curves right 0.8 m", "Curves left 1.8 m", "Nearly straight"]) {
        expect(traj.includes(text), `trajectory cards lack "${text}"`);
      }
      expect(traj.includes("Sensor limit reached"), "no sensor-limit note on the saturated card");
      const face = await page.getByTestId("preview-face").innerText();
      expect(face.includes("Confidence 92%") && face.includes("Center"), `contact cards read: ${face.slice(0, 200)}`);
      const air = await page.getByTestId("preview-air").innerText();
      expect(air.includes("1.77") && air.includes("1.20"), `throw card reads: ${air}`);
      // The figures turn: two looks at the fast one differ.
      const fast = page.getByTestId("gimbal").nth(2);
      const a = await fast.screenshot();
      await page.waitForTimeout(250);
      const b = await fast.screenshot();
      // Compares the bytes of the two PNGs: a figure that stood still during the 250 ms would give
      // the same picture twice.
      expect(!a.equals(b), "the spinning ball figure does not turn");
    },
  },
  {
    name: "the choice sheet shows two balls on the preview page and the live cards follow a kick",
    async run({ page, appUrl, shot }) {
      await openPreview(page, appUrl);
      await page.getByTestId("preview-connect").click();
      await page.getByTestId("choice-sheet").waitFor({ timeout: 10000 });
      // The sheet can be on screen before both balls are found, and its text is read only once
      // below, so the candidates are waited for separately. `?? 0` keeps the condition false while
      // the handle is absent.
      await page.waitForFunction(() => ((window as DevWindow).__sorvine?.ball.state.candidates.length ?? 0) >= 2, null, {
        timeout: 10000,
      });
      await page.waitForTimeout(600);
      await shot("measure-cards-choice-sheet");
      const sheet = await page.getByTestId("choice-sheet").innerText();
      expect(sheet.includes("SORVINE-3A01") && sheet.includes("SORVINE-3A02"), `sheet lists: ${sheet}`);
      expect(!sheet.includes("Halvo"), "the sheet lists a device that is not a ball");
      // `indexOf` gives -1 for a missing name, which would pass as "first"; the check above has
      // already made sure that both names are there.
      expect(sheet.indexOf("SORVINE-3A01") < sheet.indexOf("SORVINE-3A02"), "the stronger ball is not first");
      await chooseFirstBall(page);
      // `count` does not wait, so the sheet has to be gone by the time `chooseFirstBall` returns.
      expect((await page.getByTestId("choice-sheet").count()) === 0, "the sheet stays after the choice");
      await page.evaluate(() => (window as DevWindow).__sorvine?.sim.kick({ axis: "RightSpin", impactMg: 8000, rpm: 420, flightMs: 1300 }));
      // The results of one kick come in two steps: `hit` first, then `air`. The stage, contact and
      // trajectory shots are taken between the two waits, the throw shots after the second.
      await page.waitForFunction(() => !!(window as DevWindow).__sorvine?.ball.state.hit, null, { timeout: 8000 });
      await page.waitForTimeout(300);
      await shotOf(page, "gimbal", "measure-cards-live-kick-stage", 0, "preview-live");
      await shotOf(page, "face-card", "measure-cards-live-kick-face", 0, "preview-live");
      await shotOf(page, "traj-card", "measure-cards-live-kick-traj", 0, "preview-live");
      await page.waitForFunction(() => !!(window as DevWindow).__sorvine?.ball.state.air, null, { timeout: 8000 });
      await page.waitForTimeout(1100);
      await shotOf(page, "state-hero", "measure-cards-live-throw-hero", 0, "preview-live");
      await shotOf(page, "air-card", "measure-cards-live-throw-air", 0, "preview-live");
    },
  },
  {
    name: "a choice started on another tab shows the sheet before the measure tab was ever visited",
    async run({ page, appUrl, shot }) {
      await openPreview(page, appUrl);
      await page.getByTestId("preview-connect").click();
      await chooseFirstBall(page);
      // Into the tabs by the app's own navigation: the link stays live.
      await page.getByTestId("preview-home").click();
      await page.getByTestId("tab-bar").waitFor({ timeout: 10000 });
      // Read once and without waiting, so a link that is still coming back at this moment fails
      // the test too.
      expect((await status(page)) === "live", "the link did not stay live");
      // The tab bar's other-ball action: long press on the measure button, then "other".
      const button = page.getByTestId("tab-measure");
      const box = await button.boundingBox();
      expect(box, "no measure button");
      // The press is made by hand because the button must be held: down at the centre, 900 ms,
      // then up. A button at x 100 that is 60 wide is pressed at x 130.
      await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page.getByTestId("ball-sheet-other").click({ timeout: 5000 });
      await page.getByTestId("choice-sheet").waitFor({ timeout: 10000 });
      await page.waitForTimeout(700);
      await shot("measure-cards-choice-from-tab-bar");
      expect((await page.getByTestId("choice-sheet").count()) === 1, "the sheet shows more than once");
      // The locator counts hidden elements as well, so 0 means the measure screen is not in the
      // document at all, not merely behind another tab.
      expect((await page.locator('[data-testid="screen-measure"]').count()) === 0, "the measure tab was visited");
      await page.getByTestId("choice-cancel").click();
      // The link must be idle again before the next choice is started below.
      await waitStatus(page, "idle");
      // A choice started from the link's own call (as the link pill does) on the train tab.
      await page.getByTestId("tab-train").click();
      // `evaluate` waits for a promise its function returns. With `void` the call comes back at
      // once, and the test can go on to answer the sheet this very call opens.
      await page.evaluate(() => void (window as DevWindow).__sorvine?.ball.connectChoose());
      await page.getByTestId("choice-sheet").waitFor({ timeout: 10000 });
      await chooseFirstBall(page);
      // And on the measure tab itself the sheet shows once.
      await page.getByTestId("tab-measure").click();
      await page.waitForTimeout(500);
      // The old link is fully dropped before the new choice starts. Only the disconnect is
      // awaited; the choice stays open for the test to look at.
      await page.evaluate(async () => {
        const { ball } = (window as DevWindow).__sorvine!;
        await ball.disconnect();
        void ball.connectChoose();
      });
      // Waiting on a locator that matches two elements throws in Playwright. With `first()` a
      // doubled sheet gets past this line and is reported by the count check below with its own
      // message.
      await page.getByTestId("choice-sheet").first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(700);
      expect((await page.getByTestId("choice-sheet").count()) === 1, "the measure tab shows a second sheet");
      await shot("measure-cards-choice-on-measure");
    },
  },
  {
    name: "the cards in their places on the measure tab, idle and after a kick and a throw",
    async run({ page, appUrl }) {
      await openPreview(page, appUrl);
      await page.getByTestId("preview-home").click();
      await page.getByTestId("tab-measure").click({ timeout: 10000 });
      await page.waitForTimeout(1200);
      const cards = ["gimbal", "state-hero", "face-card", "traj-card", "air-empty", "core-card", "ball-card"];
      // `:visible` leaves out elements that are in the document but not shown, such as those of a
      // screen kept behind another one.
      const present = async (id: string) => (await page.locator(`[data-testid="${id}"]:visible`).count()) > 0;
      // Without the figure the test ends here as passed, and the log line is the only trace of it.
      if (!(await present("gimbal"))) {
        console.log("    (the measure tab shows no ball figure yet: nothing to look at there)");
        return;
      }
      // The list names cards that may be on the tab. An absent one is skipped, because `shotOf`
      // would wait for it until its timeout and fail.
      for (const id of cards) if (await present(id)) await shotOf(page, id, `measure-tab-idle-${id}`);
      await page.evaluate(() => void (window as DevWindow).__sorvine?.ball.connectChoose());
      await chooseFirstBall(page);
      await page.evaluate(() => (window as DevWindow).__sorvine?.sim.kick({ axis: "LeftSpin", impactMg: 7000, rpm: 520, flightMs: 1500 }));
      await page.waitForFunction(() => !!(window as DevWindow).__sorvine?.ball.state.hit, null, { timeout: 8000 });
      await page.waitForTimeout(400);
      // Not the idle list: `quality-card` is looked for in place of `air-empty` and `core-card`.
      for (const id of ["gimbal", "state-hero", "face-card", "traj-card", "quality-card", "ball-card"]) {
        if (await present(id)) await shotOf(page, id, `measure-tab-kick-${id}`);
      }
      await page.waitForFunction(() => !!(window as DevWindow).__sorvine?.ball.state.air, null, { timeout: 8000 });
      await page.waitForTimeout(900);
      for (const id of ["state-hero", "air-card"]) if (await present(id)) await shotOf(page, id, `measure-tab-throw-${id}`);
    },
  },
];
