// The app where a phone feels its speed, for the build under test and, when one is given, a
// build of earlier code served by the same backend, side by side in one run:
// - the first screen on a slow phone (4× CPU, 1.6 Mbps, 150 ms round trip): first
//   contentful paint and every cover in view painted;
// - the reader open over the home screen and idle for 5 s: animation-frame callbacks and
//   layouts;
// - a font step with 3 and with 18 chapters read;
// - long tasks over 50 ms in 100 tap turns (back through the chapters read) at 4× CPU.
// Prints figures; asserts nothing. The earlier build (APP_SPEED_BASE_DIR) is made from a
// copy of its sources outside the work tree, e.g.
//   git archive <commit> app | tar -x -C /tmp/base && ln -s "$PWD/node_modules" /tmp/base/node_modules \
//     && ln -s "$PWD/app/node_modules" /tmp/base/app/node_modules \
//     && (cd /tmp/base/app && npx vite build --outDir /tmp/base-dist --emptyOutDir)
//   APP_SPEED_BASE_DIR=/tmp/base-dist npx tsx e2e/bench/app_speed.bench.ts
import { existsSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchBrowser, newPhonePage, repoRoot, startBackend, type Backend } from "../harness";
import { measure as measureCovers, watchCovers } from "./covers.bench";
import { longTasksSince, watchLongTasks } from "./long_tasks";
import { longestShelfBook, median, timeFontStep, turnPage, type ShelfBook } from "./reader.bench";

const FIRST_SCREEN_RUNS = 3;
const IDLE_MS = 5000;
const FONT_STEPS = 6;
const TAP_TURNS = 100;
const SLOW_PHONE = { cpu: 4, latency: 150, downloadBytesPerSecond: 1_600_000 / 8, uploadBytesPerSecond: 750_000 / 8 };

interface Build {
  name: string;
  backend: Backend;
}

interface FontStep {
  /** Median time to the next frame. */
  frame: number;
  /** Chapters laid out per step. */
  composed: number;
}

interface AppFigures {
  firstPaint: number[];
  coversPainted: number[];
  idle?: { frames: number; layouts: number; styles: number };
  fontStep3?: FontStep;
  fontStep18?: FontStep;
  longTasks?: { count: number; max: number; from: string; to: string };
}

/**
 * Counts the animation-frame callbacks the page runs, and marks the first start as no longer the first, so no agreement dialog opens. A plain script text, as in
 * the covers bench.
 */
const INSTRUMENT = `
(() => {
  try { localStorage.setItem("CapacitorStorage.isFirst", JSON.stringify({ type: "bool", value: false })); } catch {}
  window.__frames = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => request((time) => { window.__frames++; callback(time); });
})();
`;

async function slowPhone(cdp: CDPSession): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_PHONE.cpu });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: SLOW_PHONE.latency,
    downloadThroughput: SLOW_PHONE.downloadBytesPerSecond,
    uploadThroughput: SLOW_PHONE.uploadBytesPerSecond,
  });
}

async function firstScreen(browser: Browser, build: Build): Promise<{ firstPaint: number; coversPainted: number }> {
  const phone = await newPhonePage(browser, "about:blank");
  try {
    await phone.page.addInitScript(INSTRUMENT);
    await phone.page.addInitScript(watchCovers(".net-image-box"));
    await slowPhone(await phone.context.newCDPSession(phone.page));
    await phone.page.goto(build.backend.url);
    const covers = await measureCovers(phone.page);
    const firstPaint = await phone.page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
    );
    return { firstPaint, coversPainted: covers.coversAt };
  } finally {
    await phone.close();
  }
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === name)?.value ?? NaN;
}

const compositions = (page: Page) => page.evaluate(() => performance.getEntriesByName("reader:composition").length);

/** Steps the font size back and forth through the settings panel: the median time to the next frame and the chapters laid out per step. */
async function fontStep(page: Page): Promise<FontStep> {
  await page.touchscreen.tap(187, 400);
  await page.getByRole("button", { name: "设置" }).click();
  // The first step may reach a size never measured; the ones after move between known sizes.
  await timeFontStep(page, "增大字号");
  const before = await compositions(page);
  const frames: number[] = [];
  for (let i = 0; i < FONT_STEPS; i++) frames.push((await timeFontStep(page, i % 2 === 0 ? "减小字号" : "增大字号")).frame);
  const composed = ((await compositions(page)) - before) / FONT_STEPS;
  await page.touchscreen.tap(187, 250);
  await page.waitForTimeout(300);
  return { frame: median(frames), composed };
}

/** The page header's text on screen: a chapter page's or a purchase page's (a guest meets those past the free chapters). */
function shownChapter(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector("[data-testid=reader-page] .swiper-slide-active button")?.textContent ?? "");
}

/** Taps the left third of the page (a turn back) and waits for the turn to settle, as `turnPage` does forward. */
async function turnBack(page: Page): Promise<void> {
  await page.touchscreen.tap(35, 300);
  await page.waitForTimeout(250);
}

/** Turns back until a chapter's text is on screen (not a purchase page, which has no settings menu). */
async function backToText(page: Page): Promise<void> {
  const text = page.locator("[data-testid=reader-page] .swiper-slide-active .reader-item-header");
  for (let turns = 0; (await text.count()) === 0 && turns < 50; turns++) await turnBack(page);
}

/** The chapter and page on screen, as its header and counter read. */
function shownPlace(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.querySelector("[data-testid=reader-page] .swiper-slide-active");
    return `${active?.querySelector(".reader-item-header")?.textContent ?? "?"} ${active?.querySelector(".reader-page-counter")?.textContent ?? "?"}`;
  });
}

/** Turns pages until `chapters` chapters have been on screen. */
async function readChapters(page: Page, seen: Set<string>, chapters: number): Promise<void> {
  for (let turns = 0; seen.size < chapters && turns < 2000; turns++) {
    await turnPage(page);
    seen.add(await shownChapter(page));
  }
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
}

async function reader(browser: Browser, build: Build, book: ShelfBook, figures: AppFigures): Promise<void> {
  const phone = await newPhonePage(browser, "about:blank");
  const { page } = phone;
  try {
    await page.addInitScript(INSTRUMENT);
    await watchLongTasks(phone.context);
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(build.backend.url);
    await page.getByRole("tabpanel", { name: "精选" }).getByRole("button", { name: book.name, exact: true }).first().click();
    await page.getByRole("button", { name: "开始阅读" }).click();
    await page.locator("[data-testid=reader-page] .swiper-slide-active [data-testid=cover-item]").waitFor();
    await page.touchscreen.tap(187, 400);
    await page.waitForTimeout(1500);
    // The footer clock changes on the minute, which is work the idle reader is meant to do:
    // the window starts after a minute turns when it would otherwise span one.
    const intoMinute = Date.now() % 60_000;
    if (intoMinute > 60_000 - IDLE_MS - 1000) await page.waitForTimeout(60_000 - intoMinute + 500);

    const frames = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
    const [layouts, styles] = [await metric(cdp, "LayoutCount"), await metric(cdp, "RecalcStyleCount")];
    await page.waitForTimeout(IDLE_MS);
    figures.idle = {
      frames: (await page.evaluate(() => (window as unknown as { __frames: number }).__frames)) - frames,
      layouts: (await metric(cdp, "LayoutCount")) - layouts,
      styles: (await metric(cdp, "RecalcStyleCount")) - styles,
    };

    // From the cover into the second chapter: the cover, the first chapter and the second read.
    const seen = new Set<string>([await shownChapter(page)]);
    await readChapters(page, seen, 3);
    figures.fontStep3 = await fontStep(page);
    // A guest meets purchase pages after the free chapters: those count as read, and the
    // font step is timed on the last chapter's text.
    await readChapters(page, seen, 18);
    await backToText(page);
    figures.fontStep18 = await fontStep(page);

    // Back through the chapters read, so every turn lands on text and far chapters come near again.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOW_PHONE.cpu });
    const from = await page.evaluate(() => performance.now());
    const place = await shownPlace(page);
    for (let i = 0; i < TAP_TURNS; i++) await turnBack(page);
    const tasks = await longTasksSince(page, from);
    figures.longTasks = {
      count: tasks.length,
      max: Math.max(0, ...tasks.map((t) => t.duration)),
      from: place,
      to: await shownPlace(page),
    };
  } finally {
    await phone.close();
  }
}

const ms = (value: number | undefined) => (value === undefined || Number.isNaN(value) ? "–" : `${value.toFixed(0)} ms`);

/** Builds that leave no mark per chapter layout show no count. */
const step = (value: FontStep | undefined) =>
  value === undefined
    ? "–"
    : `${ms(value.frame)}${value.composed > 0 ? ` (${value.composed.toFixed(0)} chapters laid out)` : ""}`;

function report(name: string, figures: AppFigures): string {
  const idle = figures.idle;
  return (
    `  ${name}: first contentful paint ${ms(median(figures.firstPaint))}, covers painted ${ms(median(figures.coversPainted))} ` +
    `(medians of ${figures.firstPaint.length}); reader idle 5 s: ${idle?.frames ?? "–"} animation frames, ${idle?.layouts ?? "–"} layouts, ` +
    `${idle?.styles ?? "–"} style recalculations; font step ${step(figures.fontStep3)} with 3 chapters read, ${step(figures.fontStep18)} with 18; ` +
    `${figures.longTasks?.count ?? "–"} long tasks in ${TAP_TURNS} tap turns at ${SLOW_PHONE.cpu}× CPU (max ${ms(figures.longTasks?.max)}; ` +
    `from ${figures.longTasks?.from ?? "–"} to ${figures.longTasks?.to ?? "–"})`
  );
}

/** `APP_SPEED_PARTS=first` or `=reader` runs one half of the bench; both run by default. */
const parts = (process.env.APP_SPEED_PARTS ?? "first,reader").split(",");

export async function runAppSpeedBench(baseDir = process.env.APP_SPEED_BASE_DIR): Promise<void> {
  const current = process.env.E2E_STATIC_DIR ?? join(repoRoot, "app", "dist");
  const dirs = [{ name: "this build", dir: current }];
  if (baseDir !== undefined && existsSync(join(baseDir, "index.html"))) dirs.push({ name: "earlier build", dir: baseDir });
  const builds: Build[] = [];
  const browser = await launchBrowser();
  try {
    for (const { name, dir } of dirs) builds.push({ name, backend: await startBackend({ STATIC_DIR: dir }) });
    const figures = new Map<Build, AppFigures>(builds.map((build) => [build, { firstPaint: [], coversPainted: [] }]));
    // Runs alternate between the builds, so a busy moment of the machine falls on both.
    for (let run = 0; parts.includes("first") && run < FIRST_SCREEN_RUNS; run++) {
      for (const build of builds) {
        const { firstPaint, coversPainted } = await firstScreen(browser, build);
        figures.get(build)!.firstPaint.push(firstPaint);
        figures.get(build)!.coversPainted.push(coversPainted);
      }
    }
    const book = await longestShelfBook(builds[0].backend.url);
    if (parts.includes("reader")) for (const build of builds) await reader(browser, build, book, figures.get(build)!);
    console.log(
      `app speed on a slow phone (${SLOW_PHONE.cpu}× CPU, 1.6 Mbps, ${SLOW_PHONE.latency} ms) and in the reader (${book.name}, ${book.allchapter} chapters)` +
        ` (targets: first paint and covers at most half the earlier build's; idle reader under 10 frames and 0 layouts; ` +
        `font step with 18 chapters no slower than with 3; no long task in the tap turns):`,
    );
    for (const build of builds) console.log(report(build.name, figures.get(build)!));
  } finally {
    await browser.close();
    for (const build of builds) await build.backend.stop();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href)
  await runAppSpeedBench(process.argv[2]);
