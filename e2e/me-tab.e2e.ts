/**
 * The me tab in the browser: signed out, then signed in through the
 * development handle, the profile saved and read back after a new start,
 * and the account deleted (the device's stored values go with it); then
 * the tab in three languages at a phone and a tablet size.
 */
import type { Page } from "playwright-core";

import { expect, openApp, openTab, waitForHandle, waitForSplashGone, type DevWindow, type E2ETest } from "./rig";

/**
 * Used for the sign-up and for signing in again after the reload, so both must share it.
 */
const PASSWORD = "correct-horse-9";

/**
 * Creates the account through the development handle and not a form, which is why it waits for the
 * handle first. A refused sign-up stops the test here.
 */
async function signUp(page: Page, email: string) {
  await waitForHandle(page);
  const result = await page.evaluate(([e, p]) => (window as DevWindow).__sorvine!.signUp(e, p), [email, PASSWORD] as const);
  expect(result.ok, `sign-up of ${email}`);
}

/**
 * Compares the attribute's text; a chip without the attribute gives null and counts as not
 * selected.
 */
const selected = (page: Page, value: string) =>
  page.getByTestId(`me-chip-${value}`).getAttribute("aria-selected").then((v) => v === "true");

async function chooseAndSave(page: Page) {
  // The same values are checked after the reload, "w.female" by the wait and the other five by the
  // loop, so change them together.
  for (const value of ["w.female", "w.age20", "pro", "left", "w.pass", "w.shoot"]) await page.getByTestId(`me-chip-${value}`).click();
  await page.getByTestId("me-save").click();
  await page.getByTestId("me-saved").waitFor({ timeout: 10000 });
}

async function deleteAccount(page: Page) {
  const asked: string[] = [];
  // Registered before the click, since the questions appear because of it. Each dialog must be
  // answered, or the page stays blocked.
  page.on("dialog", (d) => {
    // Keeps only the first line of each message, enough to list them if the count is wrong.
    asked.push(d.message().split("\n")[0]);
    void d.accept();
  });
  await page.getByTestId("me-withdraw").click();
  await page.waitForURL(/\/login/, { timeout: 15000 });
  expect(asked.length === 3, `two questions and the deleted message, got ${JSON.stringify(asked)}`);
  // Read after the move to the login page, the sign that the deletion has run through. Only keys
  // with the app's prefix count.
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("sorvine.")));
  expect(left.length === 0, `no stored value left, got ${JSON.stringify(left)}`);
}

export const tests: E2ETest[] = [
  {
    name: "me tab: signed out, signed in, profile saved and read back after a new start, account deleted",
    async run({ page, appUrl, shot }) {
      await openApp(page, appUrl, { path: "/", lang: "en" });
      await openTab(page, "me");
      await page.getByTestId("me-account-badge").getByText("Guest").waitFor();
      expect(!(await page.getByTestId("me-profile").isVisible()), "no profile card when signed out");
      await shot("me-en-phone-guest");

      const email = `me${Date.now()}@example.com`;
      // The time in the name gives each run its own account, so an earlier run's sign-up does not
      // collide.
      await signUp(page, email);
      await openTab(page, "index");
      await openTab(page, "me");
      await page.getByTestId("me-email").getByText(email).waitFor({ timeout: 10000 });
      await chooseAndSave(page);
      await shot("me-en-phone-saved");

      // A reload signs out in the browser (its credential store lives in memory); sign in again and come back.
      await page.reload();
      // The handle and the tabs belong to the newly loaded page, so both are waited for again.
      await waitForSplashGone(page);
      await openTab(page, "me");
      await page.getByTestId("me-account-badge").getByText("Guest").waitFor({ timeout: 10000 });
      await waitForHandle(page);
      const again = await page.evaluate(([e, p]) => (window as DevWindow).__sorvine!.signIn(e, p), [email, PASSWORD] as const);
      expect(again.ok, "signed in again");
      await openTab(page, "index");
      await openTab(page, "me");
      // Waits for one saved value to appear, because the profile may arrive after the tab is
      // drawn; the checks after it read the chips once without waiting.
      await page.waitForFunction(() => document.querySelector('[data-testid="me-chip-w.female"]')?.getAttribute("aria-selected") === "true");
      await shot("me-en-phone-read-back");
      for (const value of ["w.age20", "pro", "left", "w.pass", "w.shoot"]) expect(await selected(page, value), `${value} read back`);
      // Shows that choosing "pro" also leaves the other level unselected.
      expect(!(await selected(page, "amateur")), "the level chosen, not the default");
      // Comes last, as it needs the signed-in account and ends on the login page.
      await deleteAccount(page);
    },
  },
  ...(["ko", "en", "vi"] as const).flatMap((lang) =>
    [
      { size: "phone", width: 390, height: 844 },
      { size: "tablet", width: 1024, height: 1366 },
    ].map(({ size, width, height }) => ({
      name: `me tab signed in, in ${lang} at ${size} size`,
      async run({ page, appUrl, shot }: Parameters<E2ETest["run"]>[0]) {
        await page.setViewportSize({ width, height });
        await openApp(page, appUrl, { path: "/", lang });
        // Language, size and time together keep the six accounts apart.
        await signUp(page, `me-${lang}-${size}-${Date.now()}@example.com`);
        await openTab(page, "me");
        await page.getByTestId("me-profile").waitFor({ timeout: 10000 });
        // Chosen for the picture only; nothing is saved in this test.
        await page.getByTestId("me-chip-w.pass").click();
        await shot(`me-${lang}-${size}`);
        await page.getByTestId("simple-mode").scrollIntoViewIfNeeded();
        await shot(`me-${lang}-${size}-bottom`);
      },
    })),
  ),
];
