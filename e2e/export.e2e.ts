/**
 * CSV export and the error log in the browser: a device history of three
 * sessions (one already uploaded) exported as both files, their downloaded
 * bytes read back, and the error log with sent and unsent records, in the
 * three languages at a phone and a tablet size.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";

import { control, expect, openApp, waitForSplashGone, type E2ETest } from "./rig";

/**
 * Builds one stored kick. The first kick of a session (i = 0) carries an axis text that a
 * spreadsheet would read as a formula, the others a plain one. rpmX and impactG have more decimals
 * than the file should show, so exportBoth can check the rounding. i is written as one digit of
 * the minute, so it must stay within 0 to 9.
 */
const kick = (rpm: number, i: number) => ({
  rpm,
  rpmX: -12.34,
  rpmY: rpm,
  rpmZ: 3,
  axis: i === 0 ? "=cmd|' /C calc'!A0" : "TopSpin",
  impactG: 4234.5,
  at: `2025-03-01T09:0${i}:07.000Z`,
});

/**
 * Builds a stored session whose maximum and average come from its own kicks: session(3, false, 2)
 * holds 230 and 231 rpm, so maxRpm is 231 and avgRpm 230.5. kicks must be at least 1, since an
 * empty list would give -Infinity and NaN. n is one digit of the date.
 */
function session(n: number, synced: boolean, kicks: number) {
  const list = Array.from({ length: kicks }, (_, i) => kick(200 + n * 10 + i, i));
  return {
    documentId: `local-${n}`,
    startedAt: `2025-03-0${n}T09:00:00.000Z`,
    endedAt: `2025-03-0${n}T09:30:00.000Z`,
    kickCount: kicks,
    maxRpm: Math.max(...list.map((k) => k.rpm)),
    avgRpm: list.reduce((s, k) => s + k.rpm, 0) / kicks,
    local: true,
    synced,
    kicks: list,
  };
}

/**
 * Only a fatal record gets a stack, of three lines; the others keep an empty one.
 */
const crash = (n: number, sent: boolean, fatal = false) => ({
  id: `c-${n}`,
  at: `2025-03-0${n}T10:00:00.000Z`,
  fatal,
  message: `TypeError: sample ${n}`,
  stack: fatal ? "at one\nat two\nat three" : "",
  where: fatal ? "global" : "promise",
  platform: "web",
  appVersion: "1.0.0",
  sent,
});

/**
 * The expected figures of both tests come from here: three sessions, 2 + 3 + 1 = 6 kicks, and
 * three error records of which two are unsent. Session 2 alone is synced, which decides the
 * storage cells. Change these lists and the counts in the tests together.
 */
const STORE = {
  "sorvine.localSessions": JSON.stringify([session(3, false, 2), session(2, true, 3), session(1, false, 1)]),
  "sorvine.crashes": JSON.stringify([crash(3, false, true), crash(2, false), crash(1, true)]),
};

/** Presses an export button and gives the downloaded file's name and bytes. */
async function download(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait starts before the click, so a download that begins at once is not missed.
  const [file] = await Promise.all([page.waitForEvent("download", { timeout: 15000 }), page.getByTestId(button).click()]);
  // The path is given once the download has finished, so the bytes read below are complete.
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: readFileSync(path) };
}

/**
 * Expects the app to be in English with STORE loaded, as headers, storage names and line counts
 * are compared literally.
 */
async function exportBoth(page: Page) {
  const sessions = await download(page, "export-sessions-button");
  expect(/^SORVINE-sessions-\d{8}\.csv$/.test(sessions.name), `session file name ${sessions.name}`);
  // These three bytes are cut off before decoding; left in, they would stay in front of "Start"
  // and the header comparison would fail.
  expect(sessions.bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf])), "the session file starts with the byte-order mark");
  const lines = sessions.bytes.subarray(3).toString("utf8").split("\n");
  expect(lines.length === 4, `a header and three session lines, got ${lines.length}`);
  expect(lines[0] === "Start,End,Kicks,Max RPM,Avg RPM,Storage", `English headers, got ${lines[0]}`);
  expect(lines[2].endsWith(",Server") && lines[1].endsWith(",This device"), "storage cells");
  expect(!sessions.bytes.toString("utf8").endsWith("\n"), "no line feed after the last line");

  const kicks = await download(page, "export-kicks-button");
  expect(/^SORVINE-kicks-\d{8}\.csv$/.test(kicks.name), `kick file name ${kicks.name}`);
  const kickLines = kicks.bytes.subarray(3).toString("utf8").split("\n");
  expect(kickLines.length === 7, `a header and six kick lines, got ${kickLines.length}`);
  // A line with a quote is let through, because a comma inside a quoted cell would make the plain
  // split count too many.
  expect(kickLines.every((l) => l.split(",").length === 11 || l.includes('"')), "eleven cells a line");
  // The first kick's -12.34 becomes -12.3 and its 4234.5 becomes 4235.
  expect(kickLines[1].includes(",-12.3,") && kickLines[1].includes(",4235,"), `figures as numbers: ${kickLines[1]}`);
  // The cell must begin with an apostrophe before the equals sign; it may be quoted or not.
  expect(kickLines[1].includes(`"'=cmd|' /C calc'!A0"`) || kickLines[1].includes(",'=cmd"), `a formula-like axis is neutralised: ${kickLines[1]}`);
  await page.getByTestId("export-message").waitFor();
}

export const tests: E2ETest[] = [
  {
    name: "export: both CSV files downloaded with their bytes, then the error log",
    async run({ page, appUrl, apiUrl, shot }) {
      // The app sends unsent error records a few seconds after start-up: the server refuses them here.
      await control({ apiUrl, appUrl }, "faults", { route: "errors.report", fault: { status: 503 } });
      await openApp(page, appUrl, { path: "/export", lang: "en", store: STORE });
      await page.getByTestId("screen-export").waitFor({ timeout: 10000 });
      // Waits for the total of all three sessions, which shows that the stored history has been
      // read before anything is exported.
      await page.waitForFunction(() => document.querySelector('[data-testid="export-kicks-count"]')?.textContent === "6");
      expect((await page.getByTestId("export-sessions-count").innerText()) === "3", "three sessions to export");
      await exportBoth(page);
      await shot("export-en-phone-done");

      await page.goto(`${appUrl}/debug`);
      await waitForSplashGone(page);
      await page.getByTestId("screen-debug").waitFor({ timeout: 20000 });
      // Two stay unsent because the server still answers 503 to the app's own sending.
      await page.waitForFunction(() => document.querySelector('[data-testid="debug-count"]')?.textContent === "3 total · 2 unsent");
      await shot("debug-en-phone");
      // The refusal has to be lifted before the button is pressed, or the unsent count could not
      // reach 0.
      await control({ apiUrl, appUrl }, "faults/clear", {});
      await page.getByTestId("debug-send").click();
      await page.getByTestId("debug-status").waitFor();
      await page.waitForFunction(() => document.querySelector('[data-testid="debug-count"]')?.textContent === "3 total · 0 unsent");
      await shot("debug-en-phone-sent");
    },
  },
  ...(["ko", "en", "vi"] as const).flatMap((lang) =>
    [
      { size: "phone", width: 390, height: 844 },
      { size: "tablet", width: 1024, height: 1366 },
    ].map(({ size, width, height }) => ({
      name: `export and error log screens in ${lang} at ${size} size`,
      async run({ page, appUrl, apiUrl, shot }: Parameters<E2ETest["run"]>[0]) {
        await control({ apiUrl, appUrl }, "faults", { route: "errors.report", fault: { status: 503 } });
        await page.setViewportSize({ width, height });
        await openApp(page, appUrl, { path: "/export", lang, store: STORE });
        await page.getByTestId("screen-export").waitFor({ timeout: 10000 });
        // Only the start is compared here, so text after the number does not matter in any of the
        // languages.
        await page.waitForFunction(() => document.querySelector('[data-testid="export-kicks-count"]')?.textContent?.startsWith("6"));
        await shot(`export-${lang}-${size}`);
        await page.goto(`${appUrl}/debug`);
      await waitForSplashGone(page);
        await page.getByTestId("screen-debug").waitFor({ timeout: 20000 });
        await page.getByTestId("crash-c-3").waitFor();
        await shot(`debug-${lang}-${size}`);
        // Lifted only after the screenshot, so the records are not accepted by the server while
        // the screen is being drawn.
        await control({ apiUrl, appUrl }, "faults/clear", {});
      },
    })),
  ),
];
