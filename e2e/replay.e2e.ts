/**
 * The replay and the trajectory comparison in the browser build, with the
 * newest kick of the simulated ball: the replay's three camera places, its
 * rates and pause, the way on to the trajectory screen, and there every
 * speed and angle chip and the field-link card. The 3D views draw in
 * Chromium's WebGL (SwiftShader). Screenshots of each state.
 */
import type { Page } from "playwright-core";

import { chooseFirstBall, expect, openApp, type DevWindow, type E2ETest } from "./rig";

/**
 * Makes one kick, takes the ball away, and carries that kick's values from the app's state into
 * the checks of two screens. The replay is checked against those values, and the trajectory screen
 * is then reached through the replay's own button, so the order of the two checks matters. The
 * trajectory checks compare each chosen speed with the one derived from the impact, which is read
 * before a chip is pressed. A second test covers the same screens with no kick, where default
 * values take over.
 */
const KICK = { axis: "RightSpin", impactMg: 6500, rpm: 620, flightMs: 1300 } as const;

/** Connects the simulated ball, kicks it once, and takes the ball off again so the kick stays the newest. */
async function kickOnce(page: Page): Promise<{ id: string; rpm: number; impactG: number; axis: string }> {
  // The promise is dropped on purpose: evaluate would wait for it, and the ball is picked only on
  // the next line.
  await page.evaluate(() => void (window as DevWindow).__sorvine?.ball.connectChoose());
  await chooseFirstBall(page);
  const before = await page.evaluate(() => (window as DevWindow).__sorvine!.ball.state.kicks[0]?.id ?? "");
  await page.evaluate((k) => (window as DevWindow).__sorvine?.sim.kick(k), KICK);
  // The newest kick stands first in the list, so a changed first id means that a kick has arrived.
  // With an empty list the id before is "", and the first kick of all counts as a change.
  await page.waitForFunction((id) => ((window as DevWindow).__sorvine!.ball.state.kicks[0]?.id ?? "") !== id, before, { timeout: 10000 });
  return page.evaluate(async () => {
    const { ball } = (window as DevWindow).__sorvine!;
    // The disconnect is awaited before the kick is read, so a later kick cannot take the first
    // place between the reading and the screens that show it.
    await ball.disconnect();
    const k = ball.state.kicks[0];
    return { id: k.id, rpm: k.rpm, impactG: k.impactG, axis: k.axis };
  });
}

/**
 * Where an ID occurs more than once, first() picks one match; Playwright would otherwise refuse
 * the ambiguous locator.
 */
const text = (page: Page, id: string) => page.getByTestId(id).first().innerText();
const selected = async (page: Page, id: string) => (await page.getByTestId(id).first().getAttribute("aria-selected")) === "true";

/** Whether the view's canvas has drawn something besides its background. */
async function drawn(page: Page, id: string): Promise<boolean> {
  // The length is that of the encoded PNG in bytes, not a number of pixels, so it also depends on
  // the size of the view.
  const shot = await page.getByTestId(id).first().screenshot();
  // A PNG of one flat colour compresses to almost nothing; pitch lines, paths and a ball do not.
  return shot.length > 6000;
}

/**
 * parseFloat takes the leading number and ignores a unit after it: "0.42 s" gives 0.42.
 */
async function readoutTime(page: Page): Promise<number> {
  return Number.parseFloat(await text(page, "readout-time"));
}

async function checkReplay(page: Page, shot: (name: string) => Promise<void>, kick: { rpm: number; impactG: number }) {
  await page.getByTestId("screen-replay").waitFor();
  await page.getByTestId("replay-3d").locator("canvas").waitFor({ timeout: 15000 });
  await page.waitForTimeout(800);
  expect(await page.getByTestId("tag-measured").isVisible(), "the replay shows no measured tag");
  const spin = await text(page, "cell-spin");
  // Number and unit may come out on separate lines, so runs of white space are folded first. An
  // rpm of 619.6 is expected as "620 RPM".
  expect(spin.replace(/\s+/g, " ") === `${Math.round(kick.rpm)} RPM`, `spin cell reads ${spin}`);
  // The test's own copy of the rule from impact to speed, to be kept in step with the app. An
  // impactG of 6500 gives 5.5 × 14 = 77; 2000 gives 14, which is raised to 20; 12000 gives 154,
  // which is held at 130.
  const speed = Math.round(Math.min(130, Math.max(20, ((kick.impactG - 1000) / 1000) * 14)));
  expect((await text(page, "cell-speed")).startsWith(String(speed)), "the speed cell is not the one from the impact");
  expect(await drawn(page, "replay-3d"), "the replay view drew nothing");
  for (const mode of ["kick", "side", "top"]) {
    await page.getByTestId(`cam-${mode}`).click();
    await page.waitForTimeout(500);
    expect(await selected(page, `cam-${mode}`), `camera chip ${mode} is not on`);
    await shot(`replay-cam-${mode}`);
  }
  for (const rate of ["0.25", "0.5", "1"]) {
    await page.getByTestId(`rate-${rate}`).click();
    const a = await readoutTime(page);
    await page.waitForTimeout(400);
    const b = await readoutTime(page);
    // Any difference counts, not only a larger value, so a replay that has started over from the
    // beginning between the two reads still passes.
    expect(a !== b, `at rate ${rate} the readout stands still (${a})`);
    expect(await selected(page, `rate-${rate}`), `rate chip ${rate} is not on`);
  }
  await shot("replay-rate-1");
  await page.getByTestId("play-toggle").click();
  // Lets an update already under way land before the held value is read; the text must then stay
  // identical for 700 ms.
  await page.waitForTimeout(200);
  const held = await text(page, "readout-time");
  await page.waitForTimeout(700);
  expect((await text(page, "readout-time")) === held, "the paused readout moved");
  expect(await selected(page, "play-toggle"), "the play chip is not on while paused");
  await shot("replay-paused");
  await page.getByTestId("play-toggle").click();
  await page.mouse.wheel(0, 900);
  await page.waitForTimeout(500);
  await shot("replay-cards");
}

async function checkTrajectory(page: Page, shot: (name: string) => Promise<void>) {
  await page.getByTestId("screen-trajectory").waitFor();
  await page.getByTestId("trajectory-3d").locator("canvas").waitFor({ timeout: 15000 });
  await page.waitForTimeout(800);
  // Holds only while the card's seen mark is not stored yet; the second test sets that mark
  // beforehand and expects the opposite.
  expect(await page.getByTestId("field-link-body").isVisible(), "the field-link card did not open on its first view");
  expect(await page.getByTestId("src-badge-sim").isVisible(), "no simulated badge");
  expect(await drawn(page, "trajectory-3d"), "the trajectory view drew nothing");
  await shot("trajectory-first-view");
  await page.getByTestId("field-link-head").click();
  await page.waitForTimeout(300);
  // Counts elements instead of asking for visibility: the closed body has to be gone from the
  // page, not just hidden.
  expect((await page.getByTestId("field-link-body").count()) === 0, "the field-link card did not close");
  // Read while auto is still in force, as the reference for the chips and for the return to auto
  // below.
  const autoSpeed = await text(page, "cell-speed");
  for (const v of ["60", "80", "100", "120"]) {
    const before = await text(page, "cell-distance");
    await page.getByTestId(`speed-${v}`).click();
    await page.waitForTimeout(400);
    expect((await text(page, "cell-speed")).startsWith(v), `speed chip ${v} did not set the speed`);
    expect(await selected(page, `speed-${v}`), `speed chip ${v} is not on`);
    // Auto may stay lit only when its own speed matches the chip: with an auto speed of 77 it must
    // go out at 80, with 80 it may stay on.
    expect(!(await selected(page, "speed-auto")) || autoSpeed.startsWith(v), "auto stays on over a chosen speed");
    // Each distance is compared with the one from the chip before, so 100 is held against 80. The
    // first chip, 60, is left out, and so is a chip equal to the auto speed.
    if (!autoSpeed.startsWith(v) && v !== "60") expect((await text(page, "cell-distance")) !== before, `the flight did not change at ${v}`);
    await shot(`trajectory-speed-${v}`);
  }
  await page.getByTestId("speed-auto").click();
  await page.waitForTimeout(300);
  expect((await text(page, "cell-speed")) === autoSpeed, "auto did not bring back the speed from the impact");
  await shot("trajectory-speed-auto");
  for (const a of ["8", "14", "20", "28"]) {
    await page.getByTestId(`angle-${a}`).click();
    await page.waitForTimeout(400);
    expect(await selected(page, `angle-${a}`), `angle chip ${a} is not on`);
    await shot(`trajectory-angle-${a}`);
  }
  await page.mouse.wheel(0, 1200);
  await page.waitForTimeout(500);
  await shot("trajectory-cards");
}

export const tests: E2ETest[] = [
  {
    name: "replay of the simulated ball's kick: cameras, rates, pause; on to the trajectory: every speed and angle, the field link",
    async run({ page, appUrl, shot }) {
      await openApp(page, appUrl, { lang: "en" });
      const kick = await kickOnce(page);
      // Moves within the running app without a page load, so the kick list in memory is still the
      // one kickOnce read from.
      await page.evaluate(() => (window as DevWindow).__sorvine!.push("/replay"));
      await checkReplay(page, shot, kick);
      await page.getByTestId("replay-compare").click();
      await checkTrajectory(page, shot);
      // The replay replaced itself: back leads to where it was opened from.
      await page.getByTestId("close-button").last().click();
      await page.getByTestId("screen-home").waitFor({ timeout: 10000 });
      // A second opening: the card stays closed now.
      await page.evaluate(() => (window as DevWindow).__sorvine!.push("/trajectory"));
      await page.getByTestId("screen-trajectory").waitFor();
      // Absence can be checked only after the card has had time to open; an immediate count of 0
      // would prove nothing.
      await page.waitForTimeout(600);
      expect((await page.getByTestId("field-link-body").count()) === 0, "the field-link card opened again");
    },
  },
  {
    name: "replay and trajectory without a kick, in Korean",
    async run({ page, appUrl, shot }) {
      // The stored mark stands for an earlier visit, so the field-link card is expected to stay
      // closed from the start.
      await openApp(page, appUrl, { lang: "ko", store: { "sorvine.fieldlink.seen": "1" } });
      await page.evaluate(() => (window as DevWindow).__sorvine!.push("/replay"));
      await page.getByTestId("screen-replay").waitFor();
      await page.getByTestId("replay-3d").locator("canvas").waitFor({ timeout: 15000 });
      await page.waitForTimeout(800);
      expect(await page.getByTestId("tag-default").isVisible(), "no default tag without a kick");
      expect((await text(page, "cell-speed")).startsWith("80"), "the default speed is not 80");
      await shot("replay-no-kick-ko");
      await page.getByTestId("replay-compare").click();
      await page.getByTestId("screen-trajectory").waitFor();
      await page.waitForTimeout(800);
      // Without a kick the auto speed is itself 80, so the chip for 80 and auto are lit together.
      expect(await selected(page, "speed-80") && (await selected(page, "speed-auto")), "80 and auto are not both on");
      expect((await page.getByTestId("field-link-body").count()) === 0, "the field-link card opened though seen");
      await shot("trajectory-no-kick-ko");
    },
  },
];
