/**
 * What the eye would check, measured on the laid-out page: nothing is drawn
 * over a label (the trajectory card's distance ticks and bend label, the
 * spread chart's axis labels), the measure header stays on one line beside
 * the ball pill, the records screen's range chips keep one line each on the
 * screen, and the last content of every scrolling tab screen scrolls clear of
 * the raised centre button and the tab bar; on a phone, a small phone and a
 * tablet, in every language.
 */
import type { Page } from "playwright-core";

import {
  chooseFirstBall,
  expect,
  openApp,
  openTab,
  screenOfTab,
  waitForHandle,
  waitForSplashGone,
  type DevWindow,
  type E2ETest,
  type TabName,
} from "./rig";

/**
 * Edges in pixels from the top left of the viewport, with y growing downwards. They hold only
 * until the page scrolls, so compare rectangles measured at the same scroll position.
 */
interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** What one drawing holds, in page pixels: its texts, its ellipses and circles, and points along its lines and paths. */
interface Drawing {
  /**
   * Kept in document order, which checkTrajectories relies on to tell the top view's labels apart.
   */
  texts: { text: string; r: Rect }[];
  shapes: Rect[];
  /**
   * Points and not boxes, because the box around a slanted or curved line covers much empty space
   * that a label may well use.
   */
  strokes: { x: number; y: number }[];
}

const LANGS = ["ko", "en", "vi"] as const;
/**
 * The tests also pick sizes by index (0 and 1 for the chips, 1 and 2 for the scroll ends), so keep
 * the order when adding one.
 */
const WIDTHS = [
  { name: "small phone", width: 320, height: 700 },
  { name: "phone", width: 390, height: 844 },
  { name: "tablet", width: 820, height: 1180 },
];

/**
 * Touching edges do not count: 0..10 and 10..20 share the edge 10, and 10 < 10 is false.
 */
const overlap = (a: Rect, b: Rect) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
const inside = (p: { x: number; y: number }, r: Rect) => p.x > r.x0 && p.x < r.x1 && p.y > r.y0 && p.y < r.y1;
const show = (r: Rect) => `${r.x0.toFixed(1)}..${r.x1.toFixed(1)} x ${r.y0.toFixed(1)}..${r.y1.toFixed(1)}`;

/** The drawings under every element with the test id, measured in the page. */
function drawings(page: Page, testID: string): Promise<Drawing[]> {
  // No named functions in here: the test runner's compiler would name them through a helper the page lacks.
  return page.evaluate((id) => {
    return Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).map((svg) => {
      // The test id may sit on the svg itself or on an element around it.
      const owner = svg.tagName.toLowerCase() === "svg" ? svg : svg.querySelector("svg")!;
      const strokes: { x: number; y: number }[] = [];
      for (const el of Array.from(owner.querySelectorAll("path, line"))) {
        const g = el as SVGGeometryElement;
        // Maps the element's own units to screen pixels, so the points can be compared with the
        // boxes from getBoundingClientRect.
        const m = g.getScreenCTM();
        const len = g.getTotalLength();
        // Skips elements that have no screen matrix or no length, and those with a fill-opacity
        // attribute, whatever its value, so that shaded areas do not count as lines.
        if (!m || !(len > 0) || el.getAttribute("fill-opacity")) continue;
        // Takes 61 points, both ends included: a path 300 units long is sampled every 5 units.
        for (let i = 0; i <= 60; i++) {
          const p = g.getPointAtLength((len * i) / 60).matrixTransform(m);
          strokes.push({ x: p.x, y: p.y });
        }
      }
      return {
        texts: Array.from(owner.querySelectorAll("text")).map((t) => {
          const b = t.getBoundingClientRect();
          return { text: t.textContent ?? "", r: { x0: b.left, y0: b.top, x1: b.right, y1: b.bottom } };
        }),
        shapes: Array.from(owner.querySelectorAll("ellipse, circle")).map((e) => {
          // The box around the ellipse, corners included, so a label near a corner counts as
          // touching even where the curve itself stays away.
          const b = e.getBoundingClientRect();
          return { x0: b.left, y0: b.top, x1: b.right, y1: b.bottom };
        }),
        strokes,
      };
    });
  }, testID);
}

/**
 * Loads the preview page afresh, then switches language with the page's own button, so no restart
 * is needed as in reopen. The short wait lets the cards redraw before they are measured.
 */
async function openPreview(page: Page, appUrl: string, lang: (typeof LANGS)[number]) {
  await openApp(page, appUrl, { path: "/cards-preview" });
  await page.getByTestId("cards-preview").waitFor({ timeout: 20000 });
  await page.getByTestId(`preview-lang-${lang}`).click();
  await page.waitForTimeout(300);
}

/** Every trajectory drawing on the page: ticks apart, labels off the shapes and the lines. */
async function checkTrajectories(page: Page, where: string): Promise<number> {
  let ticks = 0;
  for (const [i, side] of (await drawings(page, "traj-side")).entries()) {
    // Ticks read like "5m", without a space; the distance label found below has " m " with spaces,
    // so neither pattern picks up the other.
    const tickTexts = side.texts.filter((t) => /^\d+m$/.test(t.text));
    ticks += tickTexts.length;
    // Compares neighbours only, which is enough when the ticks come from left to right in the
    // document. A tick ending at 40 needs the next to start beyond 40.
    for (let k = 1; k < tickTexts.length; k++) {
      const [a, b] = [tickTexts[k - 1], tickTexts[k]];
      expect(b.r.x0 > a.r.x1, `${where}, side view ${i}: "${a.text}" (${show(a.r)}) runs into "${b.text}" (${show(b.r)})`);
    }
    const distance = side.texts.find((t) => / m /.test(t.text))!;
    for (const s of side.shapes) expect(!overlap(distance.r, s), `${where}, side view ${i}: the distance label is drawn over`);
  }
  for (const [i, top] of (await drawings(page, "traj-top")).entries()) {
    // The labels are told apart by position alone: a text added before the fourth in the top view
    // would shift the names.
    const [caption, left, right, bend] = top.texts;
    for (const other of [caption, left, right]) {
      expect(!overlap(bend.r, other.r), `${where}, top view ${i}: "${bend.text}" (${show(bend.r)}) runs into "${other.text}"`);
    }
    for (const s of top.shapes) expect(!overlap(bend.r, s), `${where}, top view ${i}: "${bend.text}" lies on a shape ${show(s)}`);
    // The first sampled point strictly within the label's box, kept so that the message can say
    // where the line crosses.
    const crossing = top.strokes.find((p) => inside(p, bend.r));
    expect(!crossing, `${where}, top view ${i}: a line runs through "${bend.text}" at ${JSON.stringify(crossing)}`);
  }
  // The caller checks this count, since with no drawings on the page the loops above would pass
  // without checking anything.
  return ticks;
}

/** Scrolls the tab screen's scroll view to its end: the bottom of its last content, or null when it does not scroll. */
function scrollToEnd(page: Page, screenID: string): Promise<number | null> {
  return page.evaluate((id) => {
    const screen = document.querySelector(`[data-testid="${id}"]`);
    // Takes the first div that may scroll and whose content is taller than itself; the extra pixel
    // allows for rounding.
    const view = Array.from(screen?.querySelectorAll("div") ?? []).find((d) => {
      const s = getComputedStyle(d);
      return (s.overflowY === "auto" || s.overflowY === "scroll") && d.scrollHeight > d.clientHeight + 1;
    });
    if (!view) return null;
    // The browser limits this to the largest possible offset, so the full height simply means the
    // end.
    view.scrollTop = view.scrollHeight;
    const content = view.firstElementChild as HTMLElement;
    // Children without height are left out, so an empty element at the end does not stand for the
    // last content.
    const shown = Array.from(content.children).filter((c) => c.getBoundingClientRect().height > 0);
    // Measured after the scroll, so this is where the content comes to rest on the screen.
    return shown[shown.length - 1].getBoundingClientRect().bottom;
  }, screenID);
}

/** Reopens the app at `path` in another language (the language is read at start). */
async function reopen(page: Page, appUrl: string, path: string, lang: (typeof LANGS)[number]) {
  // Storage belongs to the page's origin, so the app must already be open; the load that follows
  // then reads the new value.
  await page.evaluate((l) => localStorage.setItem("sorvine.lang", l), lang);
  await page.goto(appUrl + path);
  await waitForSplashGone(page);
}

export const tests: E2ETest[] = [
  {
    name: "the trajectory card: distance ticks apart and the bend label off everything, at every width and in every language",
    async run({ page, appUrl, shot }) {
      for (const size of WIDTHS) {
        await page.setViewportSize({ width: size.width, height: size.height });
        for (const lang of LANGS) {
          await openPreview(page, appUrl, lang);
          const ticks = await checkTrajectories(page, `${size.name} ${lang}`);
          // Guards against a page that draws no cards or too few, on which the checks would prove
          // little.
          expect(ticks > 10, `${size.name} ${lang}: only ${ticks} distance ticks drawn`);
        }
        // Runs after the language loop, so the picture shows the last language, Vietnamese.
        const long = page.getByTestId("preview-traj").getByTestId("traj-card").last();
        await long.scrollIntoViewIfNeeded();
        await shot(`layout-traj-long-${size.width}`);
      }
    },
  },
  {
    name: "the measure header keeps one line beside the ball pill at 390 wide, in every language",
    async run({ page, appUrl, shot }) {
      await page.setViewportSize({ width: 390, height: 844 });
      await openApp(page, appUrl, { path: "/measure" });
      for (const lang of LANGS) {
        await reopen(page, appUrl, "/measure", lang);
        await page.getByTestId("screen-measure").waitFor();
        await waitForHandle(page);
        // The void makes the function return nothing, so evaluate does not wait on the connection
        // while the ball is still to be chosen by the next step.
        await page.evaluate(() => void (window as DevWindow).__sorvine!.ball.connectChoose());
        await chooseFirstBall(page);
        const title = page.getByTestId("measure-title");
        const pill = page.getByTestId("measure-header-disconnect");
        await pill.waitFor();
        await page.waitForTimeout(300);
        const [t, p] = [(await title.boundingBox())!, (await pill.boundingBox())!];
        const font = await title.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
        // One line is told from two by height: at 20px letters the limit is 40px, and two lines at
        // a line height of 1.2 take 48px.
        expect(t.height < font * 2, `${lang}: the title takes ${t.height}px at ${font}px letters: more than one line`);
        // Text wider than its box makes scrollWidth exceed clientWidth; one pixel is allowed for
        // rounding.
        expect(await title.evaluate((e) => e.scrollWidth <= e.clientWidth + 1), `${lang}: the title is cut`);
        expect(t.x + t.width <= p.x, `${lang}: the title runs under the pill`);
        // True when the vertical spans of title and pill meet, so a pill wrapped below the title
        // fails.
        expect(t.y < p.y + p.height && p.y < t.y + t.height, `${lang}: the pill is not beside the title`);
        await shot(`layout-measure-header-${lang}`);
      }
    },
  },
  {
    name: "the spread chart's axis labels stay clear of its points and ellipses",
    async run({ page, appUrl, shot }) {
      await page.setViewportSize({ width: 390, height: 844 });
      // A run of kicks that spreads widely around the default reference, so points and ellipses reach the edges.
      await page.clock.install();
      await openApp(page, appUrl, { path: "/measure", lang: "vi" });
      await waitForHandle(page);
      await page.evaluate(() => void (window as DevWindow).__sorvine!.ball.connectChoose());
      await chooseFirstBall(page);
      const shapes = [
        { axis: "TopSpin", rpm: 120 },
        { axis: "LeftSpin", rpm: 700 },
        { axis: "BackSpin", rpm: 260 },
        { axis: "RightSpin", rpm: 560 },
        { axis: "TopSpin", rpm: 400 },
        { axis: "Mixed", rpm: 60 },
        { axis: "LeftSpin", rpm: 300 },
        { axis: "TopSpin", rpm: 650 },
      ] as const;
      for (const s of shapes) {
        await page.evaluate((k) => (window as DevWindow).__sorvine!.sim.kick({ ...k, impactMg: 6000, flightMs: 900 }), s);
        // Moves the page's clock on by twice the 900 ms flight, so each kick's timers run out
        // before the next kick, without waiting in real time.
        await page.clock.runFor(1800);
      }
      await openTab(page, "report" as TabName);
      await page.clock.runFor(1500);
      const chart = page.getByTestId("dispersion");
      await chart.waitFor({ timeout: 5000 });
      await chart.scrollIntoViewIfNeeded();
      await page.clock.runFor(800);
      // In Vietnamese, whose axis labels are the longest.
      const [drawing] = await drawings(page, "dispersion");
      // At least one shape for each of the eight kicks, so the overlap check below has something
      // to test.
      expect(drawing.shapes.length >= 8, `the spread chart draws ${drawing.shapes.length} shapes`);
      expect(drawing.texts.length === 2, `the spread chart has ${drawing.texts.length} labels`);
      for (const label of drawing.texts) {
        const hit = drawing.shapes.find((s) => overlap(label.r, s));
        expect(!hit, `"${label.text}" (${show(label.r)}) is drawn over by ${hit ? show(hit) : ""}`);
      }
      await shot("layout-spread-chart");
    },
  },
  {
    name: "the records screen's range chips keep one line each and stay on the screen, at 320 and 390 wide, in every language",
    async run({ page, appUrl, shot }) {
      await openApp(page, appUrl, { path: "/report" });
      for (const size of [WIDTHS[0], WIDTHS[1]]) {
        await page.setViewportSize({ width: size.width, height: size.height });
        for (const lang of LANGS) {
          await reopen(page, appUrl, "/report", lang);
          await page.getByTestId("range-all").waitFor();
          for (const id of ["range-week", "range-month", "range-all"]) {
            const chip = (await page.getByTestId(id).boundingBox())!;
            // The innermost last div holds the text; its height is measured and not the chip's,
            // which may include padding.
            const text = page.getByTestId(id).locator("div").last();
            const [h, font] = await text.evaluate((e) => [e.getBoundingClientRect().height, parseFloat(getComputedStyle(e).fontSize)]);
            expect(h < font * 2, `${size.name} ${lang}: ${id} takes ${h}px at ${font}px letters: more than one line`);
            // Both ends are checked: at 320 wide, a chip starting at 270 and 60 wide ends at 330
            // and fails.
            expect(chip.x >= 0 && chip.x + chip.width <= size.width, `${size.name} ${lang}: ${id} runs off the screen`);
          }
          await shot(`layout-range-chips-${lang}-${size.width}`);
        }
      }
    },
  },
  {
    name: "the last content of every scrolling tab screen scrolls clear of the raised centre button and the tab bar",
    async run({ page, appUrl, shot }) {
      for (const size of [WIDTHS[1], WIDTHS[2]]) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await openApp(page, appUrl, { lang: "vi" });
        for (const tab of ["index", "train", "measure", "report", "me"] as TabName[]) {
          await openTab(page, tab);
          await page.waitForTimeout(900);
          // A screen whose content fits has no end to scroll to, so it is skipped.
          if ((await scrollToEnd(page, screenOfTab(tab))) === null) continue;
          await page.waitForTimeout(400);
          // Scrolls again after the pause, so content that grew after the first scroll is included
          // in the measured end.
          const last = (await scrollToEnd(page, screenOfTab(tab)))!;
          const bar = (await page.getByTestId("tab-bar").boundingBox())!;
          const button = (await page.getByTestId("tab-measure").boundingBox())!;
          expect(last <= bar.y, `${size.name} ${tab}: the last content ends at ${last}, under the tab bar at ${bar.y}`);
          // Checked apart from the bar because the button is raised: its top can lie above the
          // bar's. As y grows downwards, the content's bottom must not be greater than either top.
          expect(last <= button.y, `${size.name} ${tab}: the last content ends at ${last}, under the centre button at ${button.y}`);
          await shot(`layout-scroll-end-${tab}-${size.width}`);
        }
      }
    },
  },
];
