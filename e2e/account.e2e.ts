/**
 * The account road in the browser, through the screens: a first start, a
 * sign-up, a sign-in that uploads the device sessions not yet synced (once),
 * a change of language that every tab follows, and a guest start; then the
 * three account screens in three languages at phone and tablet size.
 */
import type { Page } from "playwright-core";

import { en, vi, type TextKey } from "../src/localisation/tables";
import { control, expect, openApp, openTab, screenOfTab, signInOnScreen, type DevWindow, type E2ETest, type TabName } from "./rig";

type Urls = { apiUrl: string; appUrl: string };
type LogEntry = { route: string | null; status: number };

/**
 * Twelve characters, so it passes the length check that turns "short" away. The sign-up and both
 * later sign-ins share it, because they use the same account.
 */
const PASSWORD = "kick-curl-77";

/** Two device sessions recorded before any account, not yet synced (as an older store keeps them, kicks inline). */
function deviceSessions() {
  // Three days back, so both sessions lie wholly in the past when the test runs.
  const start = Date.now() - 3 * 86_400_000;
  // The sessions start an hour apart. Each id is built from the session's end time in
  // milliseconds, so the two ids differ.
  return [0, 1].map((i) => {
    const at = start + i * 3_600_000;
    // The kicks fall 0, 20 and 40 seconds after the start, inside the 60-second session.
    const kicks = [380, 440, 510].map((rpm, k) => ({
      rpm,
      rpmX: rpm / 2,
      rpmY: 0,
      rpmZ: 0,
      axis: "TopSpin",
      impactG: 4200,
      at: new Date(at + k * 20_000).toISOString(),
    }));
    // The totals are written out by hand and must agree with the kicks above: three kicks, highest
    // 510, average (380 + 440 + 510) / 3 = 443.3. Change them together.
    return {
      documentId: `local-${at + 60_000}`,
      startedAt: new Date(at).toISOString(),
      endedAt: new Date(at + 60_000).toISOString(),
      kickCount: 3,
      maxRpm: 510,
      avgRpm: 443.3,
      local: true,
      synced: false,
      kicks,
    };
  });
}

const serverState = (urls: Urls) => control<{ accounts: number; sessions: number }>(urls, "state");
/**
 * Counts requests since the log was last emptied, whatever status they got. Control calls are
 * answered before the logging, so asking for the log does not change the count.
 */
const calls = async (urls: Urls, route: string) => (await control<LogEntry[]>(urls, "log")).filter((e) => e.route === route).length;
/**
 * A page without the app's handle on its window counts as signed out.
 */
const signedIn = (page: Page) => page.evaluate(() => (window as DevWindow).__sorvine?.isLoggedIn() ?? false);

async function storedSessions(page: Page): Promise<{ synced: boolean }[]> {
  // The callback runs in the browser, where localStorage lives; just the raw text comes back to be
  // parsed here.
  const text = await page.evaluate(() => localStorage.getItem("sorvine.localSessions"));
  return text ? (JSON.parse(text) as { synced: boolean }[]) : [];
}

async function text(page: Page, testID: string): Promise<string> {
  // The first match is taken because Playwright refuses to read a locator that matches several
  // elements.
  return (await page.getByTestId(testID).first().innerText()).trim();
}

/** Waits for a screen's entry animation to settle. */
const settle = (page: Page) => page.waitForTimeout(700);

/** Each tab with the key of its label and of a text on its screen. */
const TAB_TEXTS: [TabName, TextKey, TextKey][] = [
  ["index", "tab.home", "home.disconnected"],
  ["train", "tab.train", "train.title"],
  ["measure", "tab.measure", "measure.connect"],
  ["report", "tab.report", "report.title"],
  ["me", "tab.me", "me.title"],
];

/**
 * Starts on the sign-in screen and ends on the tabs. Each refused submit leaves the form open, so
 * the next step corrects one thing and tries again.
 */
async function signUp(page: Page, urls: Urls, email: string) {
  await page.getByTestId("login-signup").click();
  await page.getByTestId("screen-signup").waitFor();
  await page.getByTestId("signup-email").fill(email);
  await page.getByTestId("signup-password").fill("short");
  await page.getByTestId("signup-confirm").fill("short");
  await page.getByTestId("signup-submit").click();
  // The consent is still unticked here, so seeing the length error proves which check comes first.
  expect((await text(page, "signup-error")) === en["signup.errShort"], "the password length is checked first");
  await page.getByTestId("signup-password").fill(PASSWORD);
  await page.getByTestId("signup-confirm").fill(PASSWORD);
  await page.getByTestId("signup-submit").click();
  expect((await text(page, "signup-error")) === en["signup.errAgree"], "then the consent");
  await page.getByTestId("signup-agree").click();
  await page.getByTestId("signup-submit").click();
  await page.getByTestId("tab-bar").waitFor({ timeout: 20000 });
  expect(await signedIn(page), "signed in after the sign-up");
  // An exact count works because the test resets the server before it starts.
  expect((await serverState(urls)).accounts === 1, "one account on the server");
}

/** Signs in with a slow upload: the spinner stays through it and a second press sends nothing. */
async function signInWithUpload(page: Page, urls: Urls, email: string) {
  // The fault holds a delay but no status or body, so the server waits 700 ms and then handles the
  // upload normally. Two times covers the two device sessions.
  await control(urls, "faults", { route: "session.create", fault: { delayMs: 700, times: 2 } });
  // The account was made with the lower-case address and no spaces, so this sign-in succeeds only
  // if case and padding are ignored somewhere on the way.
  await page.getByTestId("login-email").fill(`  ${email.toUpperCase()} `);
  await page.getByTestId("login-password").fill(PASSWORD);
  await page.getByTestId("login-submit").click();
  // Waits until the button reports itself busy, so that the next two presses land while the first
  // is still at work. The null fills the page function's argument slot, which puts the timeout
  // among the options.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="login-submit"]')?.getAttribute("aria-busy") === "true",
    null,
    { timeout: 5000 },
  );
  // Without force, Playwright would first wait for the button to become clickable, and the press
  // could come after the upload instead of during it.
  await page.getByTestId("login-submit").click({ force: true });
  await page.getByTestId("login-password").press("Enter");
  await page.getByTestId("tab-bar").waitFor({ timeout: 20000 });
  expect((await calls(urls, "auth.login")) === 1, "one sign-in request for three presses");
}

export const tests: E2ETest[] = [
  {
    name: "account road: first start, sign-up, sign-in with the upload, language, guest start",
    async run({ page, appUrl, apiUrl, shot }) {
      const urls = { apiUrl, appUrl };
      await control(urls, "reset", {});
      const email = `road-${Date.now()}@example.com`;

      // First start: the onboarding, then the tabs; the records tab leads to sign-in.
      await openApp(page, appUrl, { lang: "en", onboarded: false });
      await page.getByTestId("onboarding-skip").click();
      await openTab(page, "report");
      await page.getByTestId("report-login").click();
      await page.getByTestId("screen-login").waitFor();
      await settle(page);
      await shot("account-road-login");

      await signUp(page, urls, email);
      await shot("account-road-after-signup");

      // Sessions recorded on this device before: a reload signs out (the browser keeps tokens in memory).
      await page.evaluate((list) => localStorage.setItem("sorvine.localSessions", JSON.stringify(list)), deviceSessions());
      await openApp(page, appUrl, { path: "/login" });
      expect(!(await signedIn(page)), "signed out after the reload");
      // Empties the log so that the count of sign-in requests covers the three presses alone.
      await control(urls, "log/clear", {});
      await signInWithUpload(page, urls, email);
      expect((await serverState(urls)).sessions === 2, "both device sessions uploaded");
      const synced = await storedSessions(page);
      // The length is checked as well because "every" is true for an empty list, which is what a
      // missing storage key gives.
      expect(synced.length === 2 && synced.every((s) => s.synced), `marked synced: ${JSON.stringify(synced)}`);
      await shot("account-road-after-signin");

      // Once: the next sign-in uploads nothing more.
      await openApp(page, appUrl, { path: "/login" });
      await signInOnScreen(page, email, PASSWORD);
      expect((await serverState(urls)).sessions === 2, "the sessions went up once");

      // Nothing on the device, signed out: the records tab leads to sign-in again, over the mounted tabs.
      await page.evaluate(() => localStorage.removeItem("sorvine.localSessions"));
      await openApp(page, appUrl);
      // Shows all the tabs before the language changes, so the later check covers screens that
      // were already drawn in the earlier language.
      for (const [tab] of TAB_TEXTS) await openTab(page, tab);
      await openTab(page, "report");
      await page.getByTestId("report-login").click();
      await page.getByTestId("login-lang").click();
      await page.getByTestId("screen-language").waitFor();
      await page.getByTestId("lang-row-vi").click();
      await page.getByTestId("screen-language").getByText(vi["lang.title"]).first().waitFor();
      expect((await page.evaluate(() => localStorage.getItem("sorvine.lang"))) === "vi", "the choice is stored");
      await settle(page);
      await shot("account-road-language-vi");
      await page.getByTestId("language-back").click();
      expect((await text(page, "login-lang")) === "Tiếng Việt", "the pill names the new language");
      expect((await text(page, "login-submit")) === vi["login.submit"], "the sign-in screen follows");

      // Guest start: nothing sent, still signed out; every tab speaks Vietnamese.
      await control(urls, "log/clear", {});
      await page.getByTestId("login-guest").click();
      await page.getByTestId("tab-bar").waitFor();
      for (const [tab, label, key] of TAB_TEXTS) {
        await openTab(page, tab);
        expect((await text(page, "tab-bar")).includes(vi[label]), `the ${tab} tab's label in Vietnamese`);
        // Searches inside the tab's own screen, so the same words on another mounted tab cannot
        // satisfy the check.
        await page.getByTestId(screenOfTab(tab)).getByText(vi[key]).first().waitFor({ timeout: 5000 });
      }
      await shot("account-road-guest-tabs-vi");
      // Read after the tab visits, so requests made by opening a tab count too. A request that
      // matched no route has a null route and would also fail this.
      expect((await control<LogEntry[]>(urls, "log")).filter((e) => e.route !== "page").length === 0, "a guest start sends nothing");
      expect(!(await signedIn(page)), "a guest is not signed in");
    },
  },
  {
    name: "account screens in Korean, English and Vietnamese at phone and tablet size",
    async run({ page, appUrl, shot }) {
      for (const [size, viewport] of [
        ["phone", { width: 390, height: 844 }],
        ["tablet", { width: 820, height: 1180 }],
      ] as const) {
        // The size is set before the app opens, so its first layout already has these dimensions.
        await page.setViewportSize(viewport);
        await openApp(page, appUrl, { path: "/login", lang: "ko" });
        // Read by snap at the moment of each picture, so it must change before the next snap:
        // "account-login-ko-phone" first, "account-language-en-phone" after the switch.
        let lang: "ko" | "en" | "vi" = "ko";
        const snap = async (screen: string) => {
          await settle(page);
          await shot(`account-${screen}-${lang}-${size}`);
        };
        await snap("login");
        await page.getByTestId("login-signup").click();
        await snap("signup");
        await page.getByTestId("signup-lang").click();
        await snap("language");
        // Each pass begins and ends on the language screen, walking back to sign-in and forward
        // again. With the Korean pictures that makes nine per size, and the error picture is the
        // tenth.
        for (const next of ["en", "vi"] as const) {
          await page.getByTestId(`lang-row-${next}`).click();
          lang = next;
          await snap("language");
          await page.getByTestId("language-back").click();
          await snap("signup");
          await page.getByTestId("signup-back").click();
          await snap("login");
          await page.getByTestId("login-signup").click();
          await page.getByTestId("signup-lang").click();
        }
        // An error line as the player sees it.
        await page.getByTestId("language-back").click();
        await page.getByTestId("signup-email").fill("player@example.com");
        // Five characters, as in the first test, so the length error shows although the consent is
        // unticked. The language is Vietnamese by now, so the picture is
        // "account-signup-error-vi-phone" or its tablet twin.
        await page.getByTestId("signup-password").fill("12345");
        await page.getByTestId("signup-confirm").fill("12345");
        await page.getByTestId("signup-submit").click();
        await snap("signup-error");
        // Clears what the phone round stored, such as the chosen language, before the tablet round
        // opens the app.
        await page.evaluate(() => localStorage.clear());
        await page.evaluate(() => sessionStorage.clear());
      }
    },
  },
];
