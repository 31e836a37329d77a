/**
 * The home tab in the browser, with the simulated ball and the stand-in
 * server: a guest without kicks (the first-run cards and the empty states),
 * a guest with the run's kicks, and a signed-in player with server and
 * device sessions; then the signed-in tab with kicks in three languages at
 * a phone's size and at a tablet's (the two-column grid).
 */
import type { Page } from "playwright-core";

import { expect, openApp, openTab, waitForHandle, type DevWindow, type E2ETest } from "./rig";

const DAY = 86_400_000;
/**
 * accountWithSessions registers with it and signedInHome signs in with it, so both must use the
 * same value.
 */
const PASSWORD = "home-dial-7";

/** Two device sessions of this week, not yet synced, and one synced. */
function deviceRows(now = Date.now()) {
  // Row i starts (i + 1) × 8 hours before now and lasts ten minutes: the three begin 8, 16 and 24
  // hours ago. The highest spins are 280, 320 and 360 rpm, all below the 410 of the strongest
  // simulated kick.
  const row = (i: number, synced: boolean) => {
    const start = now - (i + 1) * DAY / 3;
    return {
      documentId: `local-${start}`,
      startedAt: new Date(start).toISOString(),
      endedAt: new Date(start + 600_000).toISOString(),
      kickCount: 6 + i,
      maxRpm: 280 + i * 40,
      avgRpm: 190 + i * 10,
      local: true,
      synced,
      kicks: [],
    };
  };
  return [row(0, false), row(1, false), row(2, true)];
}

/**
 * Talks to the server from the test process, not through the page. A status outside the 2xx range
 * throws, so a failed preparation stops the test here and not later at a puzzling figure on the
 * screen. The answer must be JSON, and callers cast its shape without checking it.
 */
async function call(url: string, method: string, body?: unknown, jwt?: string): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method,
    headers: { "Content-Type": "application/json", ...(jwt ? { Authorization: `Bearer ${jwt}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** An account on the stand-in with `n` finished sessions, started now. */
async function accountWithSessions(apiUrl: string, email: string, n: number) {
  const { jwt } = (await call(`${apiUrl}/api/auth/local/register`, "POST", { username: email, email, password: PASSWORD })) as { jwt: string };
  // The sessions are made one after another. The POST opens one and returns its id, and the PUT
  // then fills in the figures: the eighth, with i = 7, gets 19 kicks, a maximum of 359 rpm and an
  // average of 212.
  for (let i = 0; i < n; i += 1) {
    const { data } = (await call(`${apiUrl}/api/me/session`, "POST", { platform: "android" }, jwt)) as { data: { documentId: string } };
    await call(`${apiUrl}/api/me/session/${data.documentId}`, "PUT", { kickCount: 12 + i, maxRpm: 310 + i * 7, avgRpm: 205 + i }, jwt);
  }
}

/**
 * Opens the app on the me tab, signs in through the app's client and then opens the home tab,
 * which mounts signed in (the browser keeps the tokens in memory only, so a reload would sign out).
 */
async function signedInHome(page: Page, appUrl: string, email: string, lang: "ko" | "en" | "vi") {
  await openApp(page, appUrl, { path: "/me", lang, store: { "sorvine.localSessions": JSON.stringify(deviceRows()) } });
  await waitForHandle(page);
  // The function runs inside the page and cannot see the test's variables, so the address and
  // password are passed as arguments. The handle must exist by then, hence the wait before it.
  const result = await page.evaluate(([e, p]) => (window as DevWindow).__sorvine!.signIn(e, p), [email, PASSWORD] as const);
  expect(result.ok, `sign-in of ${email}`);
  await openTab(page, "index");
  await page.waitForTimeout(1200);
}

/** Connects the first simulated ball from the measure tab, as a player would, with its own kicks off. */
async function connect(page: Page) {
  // Starts from the measure tab of an app that is already open. The disconnect button serves as
  // the sign that the link is up.
  await openTab(page, "measure");
  await page.getByTestId("measure-connect").click();
  await page.getByTestId("choice-row-C4:DE:E2:10:00:01").click({ timeout: 10000 });
  await page.getByTestId("measure-disconnect").waitFor({ timeout: 15000 });
  // Must follow the connection, since the simulator has no connected ball before it. Kicks made by
  // the ball itself would lengthen the list and could change the peak, so the figures would no
  // longer come from SHAPES alone.
  await page.evaluate(() => ((window as DevWindow).__sorvine!.sim.connected!.autoKick = false));
}

/**
 * The second shape sets the peak of the run, 410 rpm, which the guest test looks for. The third
 * spins at just 40 rpm.
 */
const SHAPES = [
  { axis: "TopSpin", impactMg: 6400, rpm: 320, flightMs: 900 },
  { axis: "LeftSpin", impactMg: 5200, rpm: 410, flightMs: 900 },
  { axis: "Mixed", impactMg: 4300, rpm: 40, flightMs: 900 },
] as const;

/** Kicks of the simulated ball, each waited for in the link's kick list. */
async function kicks(page: Page) {
  for (const shape of SHAPES) {
    // The pause is longer than the 900 ms flight, so the previous kick is over before the next
    // begins. The count is read after the pause, so a late change to the list is not taken for the
    // new kick.
    await page.waitForTimeout(1500);
    const before = await page.evaluate(() => (window as DevWindow).__sorvine!.ball.state.kicks.length);
    await page.evaluate((s) => (window as DevWindow).__sorvine!.sim.kick(s), shape);
    await page.waitForFunction((n) => (window as DevWindow).__sorvine!.ball.state.kicks.length > n, before, { timeout: 8000 });
  }
}

const text = (page: Page, testID: string) => page.getByTestId(testID).first().innerText();

/** Scrolls the home column so that the element's top sits near the top of the window. */
async function scrollTo(page: Page, testID: string) {
  // Adds the card's distance from the column's top, less 40 px, to the current scroll position, so
  // it works in both directions. With the card at 900 and the column at 60, the column scrolls by
  // 800 and the card ends 40 px below its top. A card near the end may rest lower, as scrolling
  // stops there. If either element is absent nothing moves.
  await page.evaluate((id) => {
    const card = document.querySelector(`[data-testid="${id}"]`);
    const column = document.querySelector('[data-testid="home-scroll"]');
    if (!card || !column) return;
    column.scrollTop += card.getBoundingClientRect().top - column.getBoundingClientRect().top - 40;
  }, testID);
  await page.waitForTimeout(700);
}

/** No text of the home column runs past the window's right edge. */
async function nothingPastTheEdge(page: Page) {
  // Looks at divs that hold text and no child elements, including those scrolled out of view. The
  // recent list is left out because it scrolls sideways and its tiles may lie beyond the edge. The
  // home tab must be open, as there is nothing to measure without it.
  const over = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const home = document.querySelector('[data-testid="screen-home"]');
    return Array.from(home?.querySelectorAll("div") ?? [])
      .filter((el) => el.childElementCount === 0 && (el.textContent ?? "").trim() !== "")
      .filter((el) => !el.closest('[data-testid="recent-list"]'))
      .filter((el) => el.getBoundingClientRect().right > width + 1)
      .map((el) => el.textContent);
  });
  expect(over.length === 0, `texts past the right edge: ${JSON.stringify(over)}`);
}

export const tests: E2ETest[] = [
  {
    name: "home as a guest without kicks: waiting dial, start guide, empty cards, guest prompt",
    async run({ page, appUrl, shot }) {
      // No store is passed, so there are no device sessions, and the zeros below are those of a
      // first start.
      await openApp(page, appUrl, { lang: "en" });
      await page.getByTestId("screen-home").waitFor();
      await page.waitForTimeout(1200);
      expect((await text(page, "home-score")) === "0", "score 0");
      expect((await text(page, "home-score-label")) === "Waiting for your first kick", "waiting label");
      await page.getByTestId("start-guide").waitFor();
      await page.getByTestId("next-up-connect").waitFor();
      expect((await text(page, "first-week-count")) === "0/4", "first week 0/4");
      expect((await text(page, "hero-card")).includes("Start your first session"), "hero empty");
      await nothingPastTheEdge(page);
      await shot("home-en-phone-guest-empty");
      await scrollTo(page, "drill-keep");
      expect((await text(page, "week-counter")) === "0/3", "week 0/3");
      expect((await text(page, "mission-counter")) === "0/10", "mission 0/10");
      expect((await text(page, "badges-counter")) === "0/7", "badges 0/7");
      await shot("home-en-phone-guest-empty-cards");
      await scrollTo(page, "recent-card");
      await page.getByTestId("recent-empty").waitFor();
      await page.getByTestId("guest-prompt").waitFor();
      await shot("home-en-phone-guest-empty-recent");
      await page.getByTestId("home-login").click();
      await page.getByTestId("screen-login").waitFor({ timeout: 10000 });
    },
  },
  {
    name: "home as a guest with kicks: the score, the run's figures and the device sessions",
    async run({ page, appUrl, shot }) {
      await openApp(page, appUrl, { lang: "en", store: { "sorvine.localSessions": JSON.stringify(deviceRows()) } });
      await connect(page);
      await kicks(page);
      // Changing tabs keeps the page loaded, so the kicks held in the app's memory are still there
      // for the home tab. A reload would lose them.
      await openTab(page, "index");
      await page.waitForTimeout(1200);
      expect(Number(await text(page, "home-score")) > 0, "a score above 0");
      // The peak is the third line of the card's text, so this depends on the order of the
      // figures. A missing line gives NaN and fails. The range of 380 to 440 admits the 410 rpm
      // kick and excludes the other shapes and the stored sessions, whose highest is 360.
      const peak = Number((await text(page, "home-stats")).split("\n")[2]);
      expect(peak > 380 && peak < 440, `a peak near 410: ${await text(page, "home-stats")}`);
      expect((await page.getByTestId("start-guide").count()) === 0, "no start guide once the run has a kick");
      await page.getByTestId("next-up-review").waitFor();
      await page.getByTestId("home-link-live").waitFor();
      await nothingPastTheEdge(page);
      await shot("home-en-phone-guest-kicks");
      await scrollTo(page, "recent-card");
      // A guest sees the synced row too; signed in, that row is left out.
      expect((await page.getByTestId("recent-tile").count()) === 3, "three device sessions as a guest");
      await page.getByTestId("guest-prompt").waitFor();
      await shot("home-en-phone-guest-kicks-recent");
    },
  },
  {
    name: "home signed in without kicks: the server's sessions, then the unsynced ones; the footer's name",
    async run({ page, appUrl, apiUrl, shot }) {
      // The time in the address keeps a repeated run from registering the same account twice on
      // one server.
      const email = `home-${Date.now()}@example.com`;
      await accountWithSessions(apiUrl, email, 8);
      await signedInHome(page, appUrl, email, "en");
      // Eight sessions from the server and the two unsynced device rows make 10; counting the
      // synced row as well would give 11. The text is polled because the server's answer comes
      // later than the first drawing. The space after the number keeps 100 from matching.
      await page.waitForFunction(() => document.querySelector('[data-testid="hero-sessions"]')?.textContent?.startsWith("10 "), null, {
        timeout: 10000,
      });
      expect((await text(page, "home-footer")) === `${email.split("@")[0]} · BRAVIK LABS`, `footer: ${await text(page, "home-footer")}`);
      await page.getByTestId("next-up-connect").waitFor();
      await shot("home-en-phone-signed-in");
      await scrollTo(page, "week-card");
      expect((await text(page, "week-counter")).endsWith("/3"), "the week counter");
      await shot("home-en-phone-signed-in-cards");
      await scrollTo(page, "recent-card");
      // Ten rows are available, but the list stops at six tiles.
      expect((await page.getByTestId("recent-tile").count()) === 6, "six tiles of the ten rows");
      expect((await page.getByTestId("guest-prompt").count()) === 0, "no guest prompt when signed in");
      await shot("home-en-phone-signed-in-recent");
      // The tiles snap: a swipe's worth of scroll ends on a tile's edge.
      const left = await page.evaluate(() => {
        // The element that scrolls may be the list itself or a div inside it, so the first one
        // whose content is wider than its box is taken. The position is read 900 ms after the
        // scroll, when snapping has had time to finish. Without such an element the result is -1,
        // which fails the check below.
        const list = document.querySelector('[data-testid="recent-list"]');
        const all = list ? [list, ...Array.from(list.querySelectorAll("div"))] : [];
        const scroller = all.find((el) => el.scrollWidth > el.clientWidth + 1);
        scroller?.scrollBy({ left: 300 });
        return new Promise<number>((r) => setTimeout(() => r(scroller?.scrollLeft ?? -1), 900));
      });
      // Tiles are 214 px apart. A scroll of 300 is 1.4 tiles and may settle at 214 or 428, give or
      // take a pixel; resting at 300 would be 86 px off the nearest edge and fail.
      expect(left > 0 && Math.abs(left - Math.round(left / 214) * 214) <= 1, `the list rests on a tile's edge, at ${left}`);
      await shot("home-en-phone-signed-in-recent-swiped");
    },
  },
  ...(["ko", "en", "vi"] as const).flatMap((lang) =>
    [
      { size: "phone", width: 412, height: 892 },
      { size: "tablet", width: 1024, height: 1366 },
    ].map(({ size, width, height }) => ({
      name: `home signed in with kicks, in ${lang} at ${size} size`,
      // Three languages and two sizes make six tests. Both go into the account's address and the
      // screenshot names, so the tests do not share accounts or overwrite pictures. The
      // parameter's type is spelled out because the mapped object gets none from the array around
      // it.
      async run({ page, appUrl, apiUrl, shot }: Parameters<E2ETest["run"]>[0]) {
        // Set before the app opens, so the first layout is already made for the final size.
        await page.setViewportSize({ width, height });
        const email = `home-${lang}-${size}-${Date.now()}@example.com`;
        await accountWithSessions(apiUrl, email, 3);
        await signedInHome(page, appUrl, email, lang);
        await connect(page);
        await kicks(page);
        await openTab(page, "index");
        await page.waitForTimeout(1200);
        await page.getByTestId("home-stats").waitFor();
        if (size === "tablet") {
          await page.getByTestId("home-grid-left").waitFor();
          const cols = await page.evaluate(() =>
            ["home-grid-left", "home-grid-right"].map((id) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().left),
          );
          expect(cols[1] > cols[0] + 200, `two columns side by side: ${JSON.stringify(cols)}`);
        } else {
          expect((await page.getByTestId("home-grid").count()) === 0, "one column on a phone");
        }
        await nothingPastTheEdge(page);
        await shot(`home-${lang}-${size}`);
        // The grid exists at tablet size alone. On a phone a scroll to it would silently do
        // nothing, so the first-week card is the target there.
        await scrollTo(page, size === "tablet" ? "home-grid" : "first-week");
        await shot(`home-${lang}-${size}-cards`);
        await scrollTo(page, "recent-card");
        await nothingPastTheEdge(page);
        await shot(`home-${lang}-${size}-recent`);
      },
    })),
  ),
];
