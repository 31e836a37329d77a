/**
 * The ball link in the browser with the simulated balls: a scan offers the two
 * balls in range, a chosen one connects and streams, a loss brings the
 * reconnect message with its back-off, and a disconnect ends the link.
 */
import { expect, linkState as state, openApp, openTab, waitForHandle, waitStatus, type DevWindow, type E2ETest } from "./rig";

export const tests: E2ETest[] = [
  {
    name: "scan, choose one of two balls, stream, survive a loss, disconnect",
    async run({ page, appUrl, shot }) {
      await openApp(page, appUrl, { lang: "en" });
      await openTab(page, "measure");
      await waitForHandle(page);

      await page.getByTestId("measure-connect").click();
      const rows = page.locator('[data-testid^="choice-row-"]');
      await rows.nth(1).waitFor({ timeout: 15000 });
      expect((await rows.count()) === 2, `expected the two balls in range, got ${await rows.count()} rows`);
      await shot("link-choice");
      await rows.first().click();
      await waitStatus(page, "live", 20000);

      const first = (await state(page)).packetCount;
      await page.waitForTimeout(1500);
      const live = await state(page);
      expect(live.packetCount >= first + 8, `packets did not stream: ${first} -> ${live.packetCount}`);
      await shot("link-live");

      // A test kick adds a "T" kick with its kind, marked as a test in the recent kicks.
      await page.getByTestId("measure-test-kick").click();
      await page.waitForFunction(
        () => (window as DevWindow).__sorvine!.ball.state.kicks.some((k) => k.id.startsWith("T")),
        null,
        { timeout: 10000 },
      );
      const testKick = (await state(page)).kicks.find((k) => k.id.startsWith("T"))!;
      expect(testKick.kind === "kick", `a test kick of kind ${testKick.kind}`);
      const row = page.getByTestId("kick-row").first();
      await row.waitFor({ timeout: 5000 });
      expect((await row.innerText()).includes("Test"), `the newest row is not marked as a test: ${await row.innerText()}`);
      await row.evaluate((e) => e.scrollIntoView({ block: "center" }));
      await shot("link-test-kick");

      // The ball loses power for 12 s: the quiet retry by id (400 ms, then up to 8 s) fails,
      // so the link reports the loss and retries with back-off.
      await page.evaluate(
        (id) => (window as DevWindow).__sorvine!.sim.dropLink("power", { id, returnAfterMs: 12000 }),
        live.ballId ?? undefined,
      );
      await waitStatus(page, "reconnecting", 15000);
      await page.getByTestId("measure-notice").waitFor({ timeout: 5000 });
      const notice = await page.getByTestId("measure-notice").innerText();
      expect(/reconnecting \(\d+\/\d+\)/.test(notice), `no reconnect message: ${JSON.stringify(notice)}`);
      expect((await state(page)).retry >= 1, "no reconnect attempt counted");
      await shot("link-reconnecting");

      // Power comes back: the same ball is attached again and streams.
      await waitStatus(page, "live", 30000);
      const back = await state(page);
      expect(back.ballId === live.ballId, `reattached ${back.ballId}, lost ${live.ballId}`);
      await shot("link-back");

      await page.getByTestId("measure-disconnect").click();
      await waitStatus(page, "idle", 10000);
      const idle = (await state(page)).packetCount;
      await page.waitForTimeout(800);
      expect((await state(page)).packetCount === idle, "packets still counted after disconnect");
      await page.getByTestId("measure-connect").waitFor();
      await shot("link-disconnected");
    },
  },
];
