/**
 * The whole app as a player and a coach walk it on a fresh start, with the
 * simulated ball and the stand-in server: the onboarding, home as a guest,
 * the ball connected from the centre button, measure with kicks and a test
 * kick, the trajectory card, the records, a training run for a player chosen
 * on the coach screen, the replay and trajectory of the newest kick, the
 * free-kick game to its result and a kick card, the customiser and an
 * interest registration, a sign-up and a sign-in that uploads the device
 * sessions once,
 * the profile, the CSV export, the error log, the language screen through all
 * three languages, and the sign-out.
 *
 * Every screen on the way is checked (no console error, no raw key, no
 * unfilled placeholder, no text out of its box or cut off at phone size) and
 * photographed in the three languages at phone and tablet size
 * (e2e/artifacts/tour-*.png).
 */
import { join } from "node:path";

import type { Page } from "playwright-core";

import type { KickShape } from "../src/platform/ble/sim-motion";
import { ARTIFACTS, control, expect, openTab, waitForHandle, waitForSplashGone, waitStatus, type DevWindow, type E2ETest } from "./rig";
import { endTour, noFocusOutline, SIZES, startTour, visit, type Tour } from "./tour-checks";

type Urls = { apiUrl: string; appUrl: string };

const PASSWORD = "tour-curl-2026";

const handle = (page: Page) => page.evaluate(() => !!(window as DevWindow).__sorvine);
const push = (page: Page, path: string) => page.evaluate((p) => (window as DevWindow).__sorvine!.push(p), path);
const kickCount = (page: Page) => page.evaluate(() => (window as DevWindow).__sorvine!.ball.state.kicks.length);
const serverSessions = async (urls: Urls) => (await control<{ sessions: number }>(urls, "state")).sessions;

async function storedSessions(page: Page): Promise<{ synced: boolean; kickCount: number }[]> {
  const text = await page.evaluate(() => localStorage.getItem("sorvine.localSessions"));
  return text ? (JSON.parse(text) as { synced: boolean; kickCount: number }[]) : [];
}

/**
 * A test kick on a screen's own button, waited for in the link's kick list. The ball takes
 * no kick while it is still in the air from the last one: then the player presses again.
 */
async function testKick(page: Page, button: string): Promise<void> {
  const before = await kickCount(page);
  for (let press = 0; press < 4; press++) {
    await page.getByTestId(button).click();
    const landed = await page
      .waitForFunction((n) => (window as DevWindow).__sorvine!.ball.state.kicks.length > n, before, { timeout: 6000 })
      .then(() => true, () => false);
    if (landed) return;
  }
  throw new Error(`no kick came of four presses on ${button}`);
}

/** A real kick of the simulated ball, waited for in the link's kick list like a test kick. */
async function ballKick(page: Page, shape: Partial<KickShape>): Promise<void> {
  const before = await kickCount(page);
  for (let attempt = 0; attempt < 4; attempt++) {
    await page.evaluate((s) => (window as DevWindow).__sorvine!.sim.kick(s), shape);
    const landed = await page
      .waitForFunction((n) => (window as DevWindow).__sorvine!.ball.state.kicks.length > n, before, { timeout: 6000 })
      .then(() => true, () => false);
    if (landed) return;
  }
  throw new Error("no kick came of four kicks of the simulated ball");
}

/** Brings a part of a scrolling screen into view. */
async function reveal(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).first().scrollIntoViewIfNeeded();
}

async function onboardingAndHome(tour: Tour, appUrl: string): Promise<void> {
  const { page } = tour;
  await page.addInitScript(() => {
    if (window === window.top && !sessionStorage.getItem("tour.seeded")) {
      sessionStorage.setItem("tour.seeded", "1");
      localStorage.setItem("sorvine.lang", "en");
    }
  });
  await page.goto(appUrl);
  await page.getByTestId("onboarding").waitFor({ timeout: 30000 });
  await waitForSplashGone(page);
  await noFocusOutline(page);
  await page.waitForFunction(() => !!(window as DevWindow).__sorvine, null, { timeout: 10000 });
  for (let i = 1; i <= 3; i++) {
    await page.getByTestId(`onboarding-page-${i}`).first().waitFor();
    await visit(tour, `01-onboarding-${i}`);
    await page.getByTestId("onboarding-next").click();
    // A press with the pointer draws no focus ring either.
    if (i < 3) await noFocusOutline(page);
  }
  await page.getByTestId("onboarding").waitFor({ state: "detached" });
  await page.getByTestId("screen-home").first().waitFor();
  expect(await handle(page), "the development handle is there");
  await visit(tour, "02-home-guest");
}

async function connectAndMeasure(tour: Tour): Promise<void> {
  const { page } = tour;
  // The centre button opens the measure tab; its connect button starts the choice.
  await page.getByTestId("tab-measure").click();
  await page.getByTestId("screen-measure").first().waitFor();
  await visit(tour, "03-measure-idle");
  await page.getByTestId("measure-connect").click();
  await page.getByTestId("choice-sheet").waitFor({ timeout: 15000 });
  await page.locator('[data-testid^="choice-row-"]').first().waitFor({ timeout: 10000 });
  await visit(tour, "04-ball-choice");
  await page.locator('[data-testid^="choice-row-"]').first().click();
  await waitStatus(page, "live");
  // Only the kicks the tour makes: two real ones, which the verdict card shows, and a test kick.
  await page.evaluate(() => (window as DevWindow).__sorvine!.sim.balls.forEach((b) => (b.autoKick = false)));
  await ballKick(page, { axis: "RightSpin", impactMg: 6400, rpm: 380, flightMs: 1200 });
  await ballKick(page, { axis: "TopSpin", impactMg: 7000, rpm: 320, flightMs: 1100 });
  await page.getByTestId("measure-test-kick").waitFor();
  await testKick(page, "measure-test-kick");
  await page.getByTestId("verdict-card").first().waitFor({ timeout: 10000 });
  await visit(tour, "05-measure-kicks");
  await reveal(page, "traj-card");
  await visit(tour, "06-trajectory-card");
}

async function records(tour: Tour): Promise<void> {
  const { page } = tour;
  await openTab(page, "report");
  await visit(tour, "07-records");
  await reveal(page, "report-export");
  await visit(tour, "07-records-end");
}

async function trainingWithPlayer(tour: Tour): Promise<void> {
  const { page } = tour;
  await openTab(page, "train");
  await visit(tour, "08-training");
  await page.getByTestId("train-coach").click();
  await page.getByTestId("screen-coach").waitFor();
  await page.getByTestId("coach-name").fill("Jun Park");
  await page.getByTestId("coach-save").click();
  const pick = page.locator('[data-testid^="coach-pick-"]').first();
  await pick.waitFor();
  await pick.click();
  await visit(tour, "09-coach");
  await page.getByTestId("screen-coach-back").click();
  await page.getByTestId("train-coach-player").getByText("Jun Park").waitFor({ timeout: 10000 });
  await page.getByTestId("train-start").click();
  await page.getByTestId("train-running").first().waitFor({ timeout: 10000 });
  // Test kicks and a kick of the ball: a run of test kicks alone is not sent to the server.
  for (let i = 0; i < 2; i++) await testKick(page, "train-test-kick");
  await ballKick(page, { axis: "LeftSpin", impactMg: 5600, rpm: 300, flightMs: 1000 });
  await visit(tour, "10-training-run");
  await page.getByTestId("train-end").click();
  await page.getByTestId("train-session").first().waitFor({ timeout: 15000 });
  await visit(tour, "11-training-done");
}

/** The newest kick replayed in 3D, then beside its spin-free path, from the training tab's links. */
async function replayAndTrajectory(tour: Tour): Promise<void> {
  const { page } = tour;
  await reveal(page, "train-link-replay");
  await page.getByTestId("train-link-replay").click();
  await page.getByTestId("screen-replay").waitFor({ timeout: 20000 });
  await page.getByTestId("replay-3d").locator("canvas").waitFor({ timeout: 20000 });
  expect(await page.getByTestId("tag-measured").isVisible(), "the replay does not fly the measured kick");
  await visit(tour, "12-replay");
  await page.getByTestId("replay-compare").click();
  await page.getByTestId("screen-trajectory").waitFor({ timeout: 20000 });
  await visit(tour, "13-trajectory");
  await page.getByTestId("close-button").last().click();
  await page.getByTestId("tab-bar").waitFor({ timeout: 10000 });
}

async function freeKickGame(tour: Tour): Promise<void> {
  const { page } = tour;
  await openTab(page, "index");
  await reveal(page, "play-card");
  await page.getByTestId("play-card").click();
  await page.getByTestId("play-gate").waitFor({ timeout: 20000 });
  await visit(tour, "14-play-gate", { fixedLang: true });
  await page.getByTestId("play-gate-main").click();
  await page.getByTestId("play-gate").waitFor({ state: "detached" });
  await page.getByTestId("play-mission-head").waitFor({ timeout: 30000 });
  await visit(tour, "15-play-mission", { fixedLang: true });
  for (let i = 0; i < 20 && !(await page.getByTestId("play-result").isVisible()); i++) {
    const before = await page.getByTestId("play-mission-head").innerText().catch(() => "");
    await page.getByTestId("play-test-kick").click();
    await page
      .waitForFunction(
        (prev) =>
          !!document.querySelector('[data-testid="play-result"]') ||
          document.querySelector('[data-testid="play-mission-head"]')?.textContent !== prev,
        before,
        { timeout: 15000 },
      )
      .catch(() => undefined);
  }
  await page.getByTestId("play-result").waitFor({ timeout: 10000 });
  await visit(tour, "16-play-result", { fixedLang: true });
  await page.getByTestId("play-make-card").click();
  await page.getByTestId("kick-card").waitFor();
  await visit(tour, "17-kick-card");
  await page.getByTestId("card-close").click();
  await page.getByTestId("play-exit").click();
  await page.getByTestId("tab-bar").waitFor({ timeout: 10000 });
}

async function customiser(tour: Tour, urls: Urls): Promise<void> {
  const { page } = tour;
  await openTab(page, "measure");
  await reveal(page, "core-open");
  await page.getByTestId("core-open").click();
  await page.getByTestId("screen-core").first().waitFor({ timeout: 20000 });
  await page.getByTestId("core-page-loading").waitFor({ state: "detached", timeout: 20000 });
  await visit(tour, "18-customiser");
  await page.getByTestId("core-register").click();
  await page.getByTestId("core-form").waitFor();
  await page.getByTestId("core-email").fill("tour-interest@example.com");
  await page.getByTestId("core-submit").click();
  await page.getByTestId("core-form-message").waitFor({ timeout: 10000 });
  const sent = (await control<{ route: string | null }[]>(urls, "log")).filter((e) => e.route === "interest.register");
  expect(sent.length === 1, `one interest registration sent, ${sent.length} seen`);
  await visit(tour, "19-interest-registered");
  await page.getByTestId("core-form-close").click();
  await page.getByTestId("core-back").click();
  await page.getByTestId("screen-measure").first().waitFor();
}

/** Ends the run's recording on the device (disconnect), then signs up and in: the device sessions go up once. */
async function accountRoad(tour: Tour, urls: Urls, email: string): Promise<void> {
  const { page } = tour;
  await page.getByTestId("measure-disconnect").click();
  await waitStatus(page, "idle");
  await page.waitForFunction(() => (localStorage.getItem("sorvine.localSessions") ?? "[]") !== "[]", null, { timeout: 15000 });
  // A recording of test kicks only stays on the device; the others go up.
  const local = (await storedSessions(page)).filter((s) => !s.synced && s.kickCount > 0).length;
  expect(local >= 1, "the guest's runs are kept on the device");
  // Counted before the sign-up: it may already send some of them.
  const before = await serverSessions(urls);

  await openTab(page, "me");
  await page.getByTestId("me-login").click();
  await page.getByTestId("screen-login").waitFor();
  await visit(tour, "20-sign-in");
  await page.getByTestId("login-signup").click();
  await page.getByTestId("screen-signup").waitFor();
  await page.getByTestId("signup-email").fill(email);
  await page.getByTestId("signup-password").fill(PASSWORD);
  await page.getByTestId("signup-confirm").fill(PASSWORD);
  await page.getByTestId("signup-agree").click();
  await visit(tour, "21-sign-up");
  await page.getByTestId("signup-submit").click();
  await page.getByTestId("tab-bar").waitFor({ timeout: 20000 });

  // Signed out again (the browser keeps its tokens in memory: a new start), then in: the rest go up.
  await page.reload();
  await waitForSplashGone(page);
  await waitForHandle(page);
  await push(page, "/login");
  await page.getByTestId("login-email").fill(email);
  await page.getByTestId("login-password").fill(PASSWORD);
  await page.getByTestId("login-submit").click();
  await page.getByTestId("tab-bar").waitFor({ timeout: 20000 });
  await page.waitForFunction(() => {
    const list = JSON.parse(localStorage.getItem("sorvine.localSessions") ?? "[]") as { synced: boolean }[];
    return list.every((s) => s.synced);
  }, null, { timeout: 20000 });
  const uploaded = (await serverSessions(urls)) - before;
  expect(uploaded === local, `${local} device sessions, ${uploaded} uploaded`);
  const after = await serverSessions(urls);
  await page.reload();
  await waitForSplashGone(page);
  await waitForHandle(page);
  await push(page, "/login");
  await page.getByTestId("login-email").fill(email);
  await page.getByTestId("login-password").fill(PASSWORD);
  await page.getByTestId("login-submit").click();
  await page.getByTestId("tab-bar").waitFor({ timeout: 20000 });
  expect((await serverSessions(urls)) === after, "a second sign-in uploads nothing again");
}

async function meTab(tour: Tour): Promise<void> {
  const { page } = tour;
  await openTab(page, "me");
  await page.getByTestId("me-profile").waitFor({ timeout: 10000 });
  for (const value of ["w.male", "w.age20", "amateur", "right", "w.pass"]) {
    const chip = page.getByTestId(`me-chip-${value}`);
    if (await chip.count()) await chip.click();
  }
  await page.getByTestId("me-save").click();
  await page.getByTestId("me-saved").waitFor({ timeout: 10000 });
  await visit(tour, "22-me");
}

async function exportAndErrorLog(tour: Tour): Promise<void> {
  const { page } = tour;
  await openTab(page, "report");
  await reveal(page, "report-export");
  await page.getByTestId("report-export").click();
  await page.getByTestId("screen-export").waitFor({ timeout: 10000 });
  await visit(tour, "23-export");
  for (const button of ["export-sessions-button", "export-kicks-button"]) {
    const [file] = await Promise.all([page.waitForEvent("download", { timeout: 15000 }), page.getByTestId(button).click()]);
    expect(/^SORVINE-(sessions|kicks)-\d{8}\.csv$/.test(file.suggestedFilename()), `file name ${file.suggestedFilename()}`);
  }
  await page.getByTestId("export-message").waitFor();
  await visit(tour, "24-export-done");
  await page.goBack();
  // The error log: reached from the records when it holds errors; here through the route.
  await push(page, "/debug");
  await page.getByTestId("screen-debug").waitFor({ timeout: 20000 });
  await visit(tour, "25-error-log");
  await page.goBack();
}

async function languagesAndSignOut(tour: Tour): Promise<void> {
  const { page } = tour;
  await openTab(page, "me");
  await page.getByTestId("me-link-language").click();
  await page.getByTestId("screen-language").waitFor();
  for (const [lang, size] of [
    ["ko", "phone"],
    ["vi", "phone"],
    ["en", "phone"],
    ["ko", "tablet"],
    ["vi", "tablet"],
    ["en", "tablet"],
  ] as const) {
    await page.setViewportSize(SIZES[size]);
    await page.getByTestId(`lang-row-${lang}`).click();
    await page.waitForFunction((l) => localStorage.getItem("sorvine.lang") === l, lang);
    await page.screenshot({ path: join(ARTIFACTS, `tour-26-language-${lang}-${size}.png`) });
  }
  await page.setViewportSize(SIZES.phone);
  await visit(tour, "26-language");
  await page.getByTestId("language-back").click();
  await page.getByTestId("screen-me").first().waitFor();
  await reveal(page, "me-logout");
  await page.getByTestId("me-logout").click();
  await page.getByTestId("screen-login").waitFor({ timeout: 15000 });
  await visit(tour, "27-signed-out");
  expect(!(await page.evaluate(() => (window as DevWindow).__sorvine!.isLoggedIn())), "signed out");
}

export const tests: E2ETest[] = [
  {
    name: "the whole app, as a player and a coach walk it from a fresh start, in three languages at phone and tablet size",
    async run({ page, appUrl, apiUrl }) {
      const urls = { apiUrl, appUrl };
      await control(urls, "reset", {});
      await page.setViewportSize(SIZES.phone);
      const tour = startTour(page, "en");
      await onboardingAndHome(tour, appUrl);
      await connectAndMeasure(tour);
      await records(tour);
      await trainingWithPlayer(tour);
      await replayAndTrajectory(tour);
      await freeKickGame(tour);
      await customiser(tour, urls);
      await accountRoad(tour, urls, `tour-${Date.now()}@example.com`);
      await meTab(tour);
      await exportAndErrorLog(tour);
      await languagesAndSignOut(tour);
      endTour(tour);
    },
  },
];
