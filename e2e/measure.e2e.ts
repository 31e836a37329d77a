/**
 * The measure tab's main road in the browser, with the simulated ball and the
 * stand-in server: connect, kicks with their cards, the automatic recording
 * kept on the device while signed out, then, after a sign-up through the app's
 * client, the next recording uploaded to the server.
 */
import type { Page } from "playwright-core";

import { chooseFirstBall, control, expect, openApp, openTab, waitForHandle, waitStatus, type DevWindow, type E2ETest } from "./rig";

/**
 * Drives the measure tab by its test IDs, while kicks and direct looks at the app's state go
 * through the `__sorvine` handle on the page's window, so the handle has to be there before either
 * is used. The helpers that connect and kick return only once the screen shows the outcome, which
 * lets the tests read texts straight afterwards. Beyond the recording's way to the device or the
 * server, the tests cover kicks made before the tab was opened, the zero calibration and the edge
 * flash. The flash checks keep a running peak on the window, because a short fade could fall
 * between two separate reads.
 */
async function openMeasure(page: Page, appUrl: string) {
  await openApp(page, appUrl, { lang: "en" });
  await openTab(page, "measure");
  await waitForHandle(page);
}

const kickCount = (page: Page) => page.evaluate(() => (window as DevWindow).__sorvine!.ball.state.kicks.length);
/**
 * Reads the line once without polling, so a caller that expects a changed text has to wait for
 * that change first.
 */
const lineText = (page: Page) => page.getByTestId("recording-line").innerText();

/**
 * The chart card appearing is taken as the sign that the ball is live; the kicks and checks that
 * follow rely on it.
 */
async function connect(page: Page) {
  await page.getByTestId("measure-connect").click();
  await chooseFirstBall(page);
  await page.getByTestId("chart-card").waitFor({ timeout: 5000 });
}

/** A kick of the simulated ball, waited for until it shows in the recent kicks. */
async function kick(page: Page, shape: object) {
  // Clear of the last kick's 500 ms refractory time.
  await page.waitForTimeout(1500);
  // Taken before the kick is sent, since the wait below needs the earlier number to recognise a
  // new row.
  const before = await kickCount(page);
  await page.evaluate((s) => (window as DevWindow).__sorvine!.sim.kick(s), shape);
  // The rows must outnumber the earlier kicks, but at most five are asked for: with 1 kick before,
  // two rows are needed, and with 4 or more before, five are enough.
  await page
    .waitForFunction((n) => document.querySelectorAll('[data-testid="kick-row"]').length > Math.min(n, 4), before, {
      timeout: 8000,
    })
    .catch(async (e: unknown) => {
      // The counts tell two failures apart: kicks 1 -> 1 means that the kick never reached the
      // ball's state, while 1 -> 2 with one row means that it arrived but was not drawn.
      const rows = await page.locator('[data-testid="kick-row"]').count();
      throw new Error(`no new kick row (kicks ${before} -> ${await kickCount(page)}, rows ${rows}): ${String(e)}`);
    });
}

async function scrollTo(page: Page, testID: string) {
  await page.getByTestId(testID).first().evaluate((e) => e.scrollIntoView({ block: "center" }));
  // Gives the page time to come to rest, as a screenshot usually follows directly.
  await page.waitForTimeout(400);
}

async function serverSessions(urls: { apiUrl: string; appUrl: string }): Promise<number> {
  return (await control<{ sessions: number }>(urls, "state")).sessions;
}

export const tests: E2ETest[] = [
  {
    name: "connect, kick, score, keep the recording on the device, then upload the next one after a sign-up",
    async run({ page, appUrl, apiUrl, shot }) {
      // The checks below compare the server's session count with exactly 0 and then exactly 1, so
      // sessions left over from an earlier run would break them.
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
      // The word boundaries demand a 2 standing alone: "2 kicks" passes, while "12 kicks" or
      // "0:02" does not.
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
      // The line changes some time after the disconnect, so it is polled. A missing line counts as
      // empty text and the wait goes on. The pattern is an English word, which ties this test to
      // the language set when the app was opened.
      await page.waitForFunction(
        () => /device/i.test(document.querySelector('[data-testid="recording-line"]')?.textContent ?? ""),
        null,
        { timeout: 5000 },
      );
      await scrollTo(page, "recording-card");
      await shot("measure-kept-on-device");
      // Asked only after the line names the device; an earlier zero could merely mean that the
      // recording had not been dealt with yet.
      expect((await serverSessions({ apiUrl, appUrl })) === 0, "a signed-out recording reached the server");

      // The time in the address makes a new account for each run, so a repeated sign-up does not
      // meet an existing one.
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
      // Exactly 1 also shows that the earlier signed-out recording was not sent along by now; that
      // would make it 2.
      expect((await serverSessions({ apiUrl, appUrl })) === 1, "the recording after the sign-up was not uploaded");
      await scrollTo(page, "recording-card");
      await shot("measure-uploaded");
    },
  },
  {
    name: "kicks made before the measure tab is first opened are recorded, and the tab shows that recording",
    async run({ page, appUrl, shot }) {
      // The tab must stay unopened until the recording is stored, so this test does not go through
      // openMeasure.
      await openApp(page, appUrl, { lang: "en" });
      await waitForHandle(page);
      // A promise returned to evaluate would be awaited. With void the call returns at once, and
      // the test can go on to pick the ball that the connection may be waiting for.
      await page.evaluate(() => void (window as DevWindow).__sorvine!.ball.connectChoose());
      await chooseFirstBall(page);
      await page.waitForTimeout(1200);
      await page.evaluate(() =>
        (window as DevWindow).__sorvine!.sim.kick({ axis: "TopSpin", impactMg: 7000, rpm: 320, flightMs: 1200 }),
      );
      await page.waitForFunction(() => (window as DevWindow).__sorvine!.recorder.count >= 1, null, { timeout: 8000 });
      await page.evaluate(() => (window as DevWindow).__sorvine!.ball.disconnect());
      await waitStatus(page, "idle");
      // The recording has to be in local storage of the recorder before the tab opens, because the
      // line is then read a single time. An empty list gives 0 and keeps the wait going.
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
    name: "the zero calibration: one at rest completes and stores its offset, one ends because the ball moved",
    async run({ page, appUrl, shot }) {
      await openMeasure(page, appUrl);
      await connect(page);
      // The ball lies still: no kick of its own while it is calibrated.
      await page.evaluate(() => {
        // The switch sits on the connected ball, so this line would throw if it ran before
        // connect.
        (window as DevWindow).__sorvine!.sim.connected!.autoKick = false;
      });
      await page.waitForTimeout(1500);
      // With null established here, the offset found later can only come from the calibration in
      // this test.
      expect((await storedOffset(page)) === null, "an offset was stored before any calibration");

      await page.getByTestId("measure-calibrate").click();
      await waitNotice(page, /Measuring zero/);
      await scrollTo(page, "measure-notice");
      await shot("measure-calibrating");
      // Measuring takes a while, hence 8 seconds here in place of the default 3.
      await waitNotice(page, /Zero calibration done/, 8000);
      await shot("measure-calibrated");
      const offset = await storedOffset(page);
      expect(offset !== null, "the calibration at rest stored no offset");
      // The length of the whole vector is bounded, not each component: (1, 2, 2) has length 3 and
      // passes, (4, 4, 0) has about 5.66 and fails. A component missing from the stored object
      // makes the result NaN, which the finite check rejects.
      const size = Math.hypot(offset!.x, offset!.y, offset!.z);
      expect(Number.isFinite(size) && size < 5, `the stored offset is not the resting ball's: ${JSON.stringify(offset)}`);
      // The notice goes by itself.
      await page.getByTestId("measure-notice").waitFor({ state: "detached", timeout: 5000 });

      // A second calibration, and the ball is kicked while it runs.
      await page.getByTestId("measure-calibrate").click();
      // The kick must fall inside the measurement, so the test first sees that it has begun.
      await waitNotice(page, /Measuring zero/);
      await page.evaluate(() =>
        (window as DevWindow).__sorvine!.sim.kick({ axis: "TopSpin", impactMg: 5000, rpm: 320, flightMs: 900 }),
      );
      await waitNotice(page, /complete stop/, 5000);
      await scrollTo(page, "measure-notice");
      await shot("measure-calibration-moved");
      // Each read parses a new object, so === on the objects would be false even for equal
      // offsets; their texts are compared instead.
      expect(JSON.stringify(await storedOffset(page)) === JSON.stringify(offset), "the interrupted calibration changed the offset");
    },
  },
  {
    name: "opening the measure tab with a kick already listed flashes its edge, and the next kick flashes again",
    async run({ page, appUrl, shot }) {
      await openApp(page, appUrl, { lang: "en" });
      await waitForHandle(page);
      // The ball goes live and kicks while the home tab is in front; the measure tab was never opened.
      await page.evaluate(() => void (window as DevWindow).__sorvine!.ball.connectChoose());
      await chooseFirstBall(page);
      // Switching off the ball's own kicks and sending this one happen in one call, leaving no gap
      // for an extra kick. The waits below expect exactly 1 and then exactly 2 kicks.
      await page.evaluate(() => {
        const sim = (window as DevWindow).__sorvine!.sim;
        sim.connected!.autoKick = false;
        sim.kick({ axis: "LeftSpin", impactMg: 5200, rpm: 480, flightMs: 1100 });
      });
      await page.waitForFunction(() => (window as DevWindow).__sorvine!.ball.state.kicks.length === 1, null, { timeout: 8000 });
      // The watch starts before the tab opens, otherwise the flash could be over before the first
      // look.
      await watchFlash(page);
      await openTab(page, "measure");
      await page.waitForTimeout(900);
      const opening = await flashPeak(page);
      expect(opening > 0.3, `no flash when the measure tab opened with a kick listed (peak opacity ${opening})`);
      await shot("measure-opened-with-kick");

      // More than 2 s later a new kick flashes: the opening flash was seen, it hides nothing.
      await page.waitForTimeout(1500);
      // Starting again sets the peak back to 0; without that, the opening flash would satisfy the
      // check for the next kick too.
      await watchFlash(page);
      await page.evaluate(() => (window as DevWindow).__sorvine!.sim.kick({ axis: "TopSpin", impactMg: 6400, rpm: 300, flightMs: 1000 }));
      await page.waitForFunction(() => (window as DevWindow).__sorvine!.ball.state.kicks.length === 2, null, { timeout: 8000 });
      await page.waitForTimeout(600);
      const next = await flashPeak(page);
      expect(next > 0.3, `the next kick did not flash (peak opacity ${next})`);
      // The fade runs on a layer of its own: each step is composited, nothing under it is painted again.
      const layer = await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="flash-layer"]')!).willChange);
      expect(layer === "opacity", `the flash layer fades without a layer of its own (will-change: ${layer})`);
    },
  },
];

/**
 * Functions passed to evaluate share no variables with each other or with the test, so the peak
 * and the timer live on the page's window. They survive a change of tab, but not a page load.
 */
type FlashWindow = Window & { __flashPeak?: number; __flashWatch?: ReturnType<typeof setInterval> };

/** Starts recording the flash layer's highest opacity, every few milliseconds, from now on. */
async function watchFlash(page: Page): Promise<void> {
  // No named functions in here: the test runner's compiler would name them through a helper the page lacks.
  await page.evaluate(() => {
    const w = window as FlashWindow;
    // Does nothing on the first call, when no timer is set; on later calls it stops the old one,
    // so a single timer writes the peak.
    clearInterval(w.__flashWatch);
    w.__flashPeak = 0;
    w.__flashWatch = setInterval(() => {
      const layer = document.querySelector('[data-testid="flash-layer"]');
      // The layer is looked up on every tick because it may appear only after the watch began.
      // While it is absent the peak stays as it was. The computed style gives the opacity of the
      // moment, even in the middle of a fade.
      if (layer) w.__flashPeak = Math.max(w.__flashPeak ?? 0, Number(getComputedStyle(layer).opacity));
    }, 8);
  });
}

/**
 * Gives 0 if no watch was started in this page, which a flash check then reports as no flash.
 */
const flashPeak = (page: Page) => page.evaluate(() => (window as FlashWindow).__flashPeak ?? 0);

/** The zero offset the app stored, or null. */
function storedOffset(page: Page): Promise<{ x: number; y: number; z: number } | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem("sorvine.gyrobias");
    // The cast checks nothing at run time; the caller's test of the vector's length is what
    // catches a malformed offset.
    return text === null ? null : (JSON.parse(text) as { x: number; y: number; z: number });
  });
}

/**
 * Only the pattern's source goes to the page, so flags are lost: an i flag on `text` would have no
 * effect and matching stays case-sensitive.
 */
async function waitNotice(page: Page, text: RegExp, timeout = 3000): Promise<void> {
  await page
    .waitForFunction(
      (source) => new RegExp(source).test(document.querySelector('[data-testid="measure-notice"]')?.textContent ?? ""),
      text.source,
      { timeout },
    )
    .catch(async (e: unknown) => {
      // The inner catch keeps a missing notice from replacing the timeout error with one of its
      // own.
      const shown = await page.getByTestId("measure-notice").innerText().catch(() => "(no notice)");
      throw new Error(`notice ${text} did not show; it reads "${shown}": ${String(e)}`);
    });
}
