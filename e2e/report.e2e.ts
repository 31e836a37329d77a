/**
 * The records tab in the browser, with a device history of a dozen sessions,
 * a held baseline and two unsent crash records already on the device, shown
 * in the phone's own time zone (Seoul here, UTC+9).
 */
import type { Page } from "playwright-core";

import { control, expect, openApp, type DevWindow, type E2ETest } from "./rig";

const DAY = 86_400_000;
/** Today, 09:00 UTC. */
const NOW = Math.floor(Date.now() / DAY) * DAY + 9 * 3600_000;

/** Spin averages of twelve sessions, oldest first: steady, then clearly better in the newest three. */
const AVERAGES = [182, 176, 190, 185, 171, 188, 193, 180, 186, 214, 221, 209];

function savedKick(rpm: number, atMs: number, i: number) {
  const a = (i * 47) % 360;
  const rad = (a * Math.PI) / 180;
  return {
    rpm,
    rpmX: Math.round(rpm * 0.8),
    rpmY: Math.round(rpm * 0.5 * Math.cos(rad)),
    rpmZ: Math.round(rpm * 0.3 * Math.sin(rad)),
    axis: "TopSpin",
    impactG: 3800 + ((i * 131) % 900),
    at: new Date(atMs + i * 20_000).toISOString(),
  };
}

/** Newest first, as the recorder keeps them; the newest three not yet uploaded. */
function deviceHistory() {
  return AVERAGES.map((avg, i) => {
    // Late sessions: 20:40 and 15:10 UTC are 05:40 and 00:10 of the next day in Seoul.
    const day = Math.floor(NOW / DAY) * DAY - (AVERAGES.length - i) * 2 * DAY;
    const start = day + (i % 2 === 0 ? 20 * 3600_000 + 40 * 60_000 : 15 * 3600_000 + 10 * 60_000);
    const kicks = Array.from({ length: 8 + (i % 5) }, (_, k) => savedKick(avg - 30 + ((k * 37) % 60), start, k));
    const rpms = kicks.map((k) => k.rpm);
    return {
      documentId: `local-${start + 600_000}`,
      startedAt: new Date(start).toISOString(),
      endedAt: new Date(start + 600_000).toISOString(),
      kickCount: kicks.length,
      maxRpm: Math.max(...rpms),
      avgRpm: rpms.reduce((s, r) => s + r, 0) / rpms.length,
      local: true,
      synced: i < AVERAGES.length - 3,
      kicks,
    };
  }).reverse();
}

const crash = (n: number) => ({
  id: `c-${NOW - n * 1000}-${n}`,
  at: new Date(NOW - n * 1000).toISOString(),
  fatal: false,
  message: `TypeError: sample ${n}`,
  stack: "",
  where: "global",
  platform: "web",
  appVersion: "1.0.0",
  sent: false,
});

async function inSeoul(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTimezoneOverride", { timezoneId: "Asia/Seoul" });
}

/** Opens the records tab in English over the stored values given. */
async function openReport(page: Page, appUrl: string, store: Record<string, string> = {}) {
  await openApp(page, appUrl, { path: "/report", lang: "en", store });
  await page.getByTestId("screen-report").waitFor({ timeout: 10000 });
  await page.waitForTimeout(900);
}

/** Scrolls the records column so that the card's top sits near the top of the window. */
async function scrollTo(page: Page, testID: string) {
  await page.evaluate((id) => {
    const card = document.querySelector(`[data-testid="${id}"]`);
    const column = document.querySelector('[data-testid="report-scroll"]');
    if (!card || !column) return;
    column.scrollTop += card.getBoundingClientRect().top - column.getBoundingClientRect().top - 60;
  }, testID);
  await page.waitForTimeout(700);
}

/** Seoul's month.day and hours:minutes of a stored UTC time. */
function seoulOf(iso: string) {
  const d = new Date(Date.parse(iso) + 9 * 3600_000);
  const p = (n: number) => String(n).padStart(2, "0");
  return { day: `${p(d.getUTCMonth() + 1)}.${p(d.getUTCDate())}`, time: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}` };
}

const text = (page: Page, testID: string) => page.getByTestId(testID).innerText();

async function call(url: string, method: string, body?: unknown, jwt?: string): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method,
    headers: { "Content-Type": "application/json", ...(jwt ? { Authorization: `Bearer ${jwt}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** Server spin averages of eight sessions, oldest first. */
const SERVER_AVERAGES = [171, 178, 169, 183, 180, 194, 201, 197];

/** An account on the stand-in server with eight finished sessions, one every two days up to yesterday. */
async function serverHistory(urls: { apiUrl: string; appUrl: string }, email: string, password: string) {
  const { apiUrl } = urls;
  const { jwt } = (await call(`${apiUrl}/api/auth/local/register`, "POST", { username: email, email, password })) as { jwt: string };
  const back = (SERVER_AVERAGES.length * 2 + 1) * DAY;
  await control(urls, "advance", { ms: -back });
  for (const avg of SERVER_AVERAGES) {
    await control(urls, "advance", { ms: 2 * DAY });
    const { data } = (await call(`${apiUrl}/api/me/session`, "POST", { platform: "android" }, jwt)) as { data: { documentId: string } };
    await call(`${apiUrl}/api/me/session/${data.documentId}`, "PUT", { kickCount: 10 + (avg % 7), maxRpm: avg + 55, avgRpm: avg }, jwt);
  }
  await control(urls, "advance", { ms: back - SERVER_AVERAGES.length * 2 * DAY });
}

/** Connects the first simulated ball from the measure screen, as a player would. */
async function connectBall(page: Page, appUrl: string, store: Record<string, string>) {
  await openApp(page, appUrl, { path: "/measure", lang: "en", store });
  await page.getByTestId("screen-measure").waitFor({ timeout: 10000 });
  await page.getByTestId("measure-connect").click();
  await page.getByTestId("choice-row-C4:DE:E2:10:00:01").click({ timeout: 10000 });
  await page.getByTestId("measure-disconnect").waitFor({ timeout: 15000 });
}

export const tests: E2ETest[] = [
  {
    name: "records: a signed-out player's dozen sessions, trend, baseline, error log and session details",
    async run({ page, appUrl, shot }) {
      await inSeoul(page);
      const history = deviceHistory();
      await openReport(page, appUrl, {
        "sorvine.localSessions": JSON.stringify(history),
        "sorvine.baseline": JSON.stringify({ n: 32, rpm: 196.4, rpmSd: 27.6, axisSd: 13.1, g: 4150, gSd: 870, at: Date.now() }),
        "sorvine.crashes": JSON.stringify([crash(1), crash(2)]),
      });

      expect((await text(page, "stat-sessions")).startsWith("7"), "the week range shows 7 sessions");
      const weekKicks = history.slice(0, 7).reduce((s, h) => s + h.kickCount, 0);
      expect((await text(page, "stat-kicks")).startsWith(String(weekKicks)), `total kicks ${weekKicks}`);
      const verdict = await text(page, "trend-verdict");
      expect(/more spin/.test(verdict), `an upward verdict, got "${verdict}"`);
      expect((await text(page, "report-errors")).includes("2 pending"), "two crash records wait");
      await shot("report-top");

      await scrollTo(page, "report-baseline");
      const base = await text(page, "report-baseline");
      expect(base.includes("196") && base.includes("±28") && base.includes("32"), `baseline figures: ${base}`);
      await shot("report-middle");

      // Every session started late in the UTC day: in Seoul each falls on the next day.
      for (const session of history.slice(0, 2)) {
        const line = page.getByTestId(`session-line-${session.documentId}`);
        const { day } = seoulOf(session.startedAt);
        const lineText = await line.innerText();
        expect(lineText.startsWith(day), `row day ${day} (stored ${session.startedAt}) in "${lineText}"`);
        expect(lineText.includes("device"), "an unsynced device row says so");
      }
      const newest = history[0];
      await scrollTo(page, "report-sessions");
      await page.getByTestId(`session-line-${newest.documentId}`).click();
      const details = page.getByTestId(`session-details-${newest.documentId}`);
      await details.waitFor();
      const { time } = seoulOf(newest.startedAt);
      expect((await details.innerText()).includes(time), `details show the Seoul time ${time}`);
      await scrollTo(page, "report-sessions");
      await shot("report-sessions");

      // All sessions, outliers hidden.
      await page.evaluate(() => {
        document.querySelector('[data-testid="report-scroll"]')!.scrollTop = 0;
      });
      await page.getByTestId("range-all").click();
      await page.waitForTimeout(900);
      expect((await text(page, "stat-sessions")).startsWith("12"), "all 12 sessions");

      // The reset: the figures go, the note shows, then the card goes.
      await scrollTo(page, "report-baseline");
      await page.getByTestId("baseline-reset").click();
      await page.getByTestId("baseline-confirmation").waitFor();
      expect((await page.getByTestId("baseline-figures").count()) === 0, "the figures go at once");
      // The card stays in place: it does not leave and enter again (which would start it transparent).
      const shown = await page.getByTestId("report-baseline").evaluate((el) => {
        let opacity = 1;
        for (let n: Element | null = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
        return opacity;
      });
      expect(shown > 0.95, `the baseline card stays visible during the reset (opacity ${shown})`);
      await shot("report-reset");
      await page.getByTestId("report-baseline").waitFor({ state: "detached", timeout: 4000 });
      expect((await page.evaluate(() => localStorage.getItem("sorvine.baseline"))) === null, "the stored baseline is gone");

      // The error-log card leads to the error log.
      await scrollTo(page, "report-errors");
      await page.getByTestId("report-errors").click();
      await page.getByTestId("screen-debug").waitFor();
    },
  },
  {
    name: "records: signed in, the server's sessions and the unsynced ones, with a run of 200 kicks",
    async run({ page, appUrl, apiUrl, shot }) {
      const email = `report-${Date.now()}@example.com`;
      const password = "kick-spread-1";
      await serverHistory({ apiUrl, appUrl }, email, password);
      await inSeoul(page);
      // The page's clock is run on by hand, so that 200 kicks take no 200 real seconds.
      await page.clock.install();
      await connectBall(page, appUrl, {
        "sorvine.localSessions": JSON.stringify(deviceHistory()),
        "sorvine.baseline": JSON.stringify({ n: 60, rpm: 420, rpmSd: 120, axisSd: 20, g: 6000, gSd: 1500, at: Date.now() }),
      });
      const signedIn = await page.evaluate(([e, p]) => (window as DevWindow).__sorvine!.signIn(e, p), [email, password] as const);
      expect(signedIn.ok, "signed in through the app's client");
      // One kick at a time, each landed before the next (a kick, its flight and its landing).
      for (let i = 0; i < 200; i += 1) {
        await page.evaluate(() => void (window as DevWindow).__sorvine!.sim.kick());
        await page.clock.runFor(1600);
      }
      const kicks = await page.evaluate(() => (window as DevWindow).__sorvine!.ball.state.kicks.length);
      expect(kicks === 200, `200 kicks in the run, got ${kicks}`);

      await page.getByTestId("tab-report").click();
      await page.getByTestId("screen-report").waitFor();
      await page.clock.runFor(1500);
      // Signed in: the eight server sessions first, then the three device sessions not yet synced.
      await page.getByTestId("range-all").click();
      await page.clock.runFor(1500);
      expect((await text(page, "stat-sessions")).startsWith("11"), `11 sessions: ${await text(page, "stat-sessions")}`);
      const lines = await page.locator('[data-testid^="session-line-"]').allInnerTexts();
      expect(lines.length === 10, `the list shows 10 rows, got ${lines.length}`);
      expect(lines.slice(0, 8).every((l) => !l.includes("device")), "server rows first");
      expect(lines.slice(8).every((l) => l.includes("device")), "then the unsynced device rows");
      await page.evaluate(() => {
        document.querySelector('[data-testid="report-scroll"]')!.scrollTop = 0;
      });
      await page.clock.runFor(1000);
      await shot("report-signed-in-top");

      expect((await page.locator('[data-testid^="axis-dot-"]').count()) === 60, "the axis map draws the newest 60");
      await scrollTo(page, "report-dispersion");
      await page.clock.runFor(1000);
      await shot("report-run-dispersion");
      await scrollTo(page, "report-axis");
      await page.clock.runFor(1000);
      await shot("report-run-axis");
    },
  },
  {
    name: "records: signed out with nothing recorded shows the keep card",
    async run({ page, appUrl, shot }) {
      await openReport(page, appUrl);
      await page.getByTestId("report-keep").waitFor();
      expect((await page.getByTestId("report-sessions").count()) === 0, "no session list");
      await shot("report-empty");
      await page.getByTestId("report-login").click();
      await page.getByTestId("screen-login").waitFor();
    },
  },
];
