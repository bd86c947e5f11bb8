// Every lesson of course parts 0 to 5 through the window as a learner goes through it:
// open it, check the starter, load the worked example (which runs it) and check again.
// The starter must fail and the example pass, whatever the lesson's run and check modes.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchSystemChromium, parseLaunch, startHost, type RunningHost } from "./host.js";

const PARTS = [
  "Part 0 — First Steps",
  "Part 1 — PHP Foundations",
  "Part 2 — Control Flow & Logic",
  "Part 3 — Functions & Arrays",
  "Part 4 — Building Web Pages & Forms",
  "Part 5 — Files, Sessions & Cookies",
];

const LANES = 4;

let browser: Browser;
let host: RunningHost;
let url: string;

beforeAll(async () => {
  browser = await launchSystemChromium();
  host = startHost(["--no-window"]);
  url = parseLaunch(await host.line(/#token=/)).url;
});

/** A window of its own; the welcome, shown on a first start, is closed. */
async function openWindow(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1500, height: 900 } });
  await page.goto(url);
  // The welcome opens only when the storage this window loaded has not seen it.
  const seen = await page.evaluate(() => window.kelvoryStorage!.getItem("veskaro-php-welcome-seen"));
  if (!seen) await page.locator("#welcome-close").click();
  return page;
}

afterAll(async () => {
  await browser?.close();
  host?.child.kill("SIGTERM");
  await host?.exited;
});

async function check(page: Page): Promise<{ cls: string; text: string }> {
  await page.locator("#check-exercise").click();
  await page.waitForFunction(() => {
    const line = document.getElementById("exercise-feedback")!;
    return line.className !== "" && !document.getElementById("check-exercise")!.hasAttribute("disabled");
  });
  return page.locator("#exercise-feedback").evaluate((e) => ({ cls: e.className, text: e.textContent ?? "" }));
}

interface LessonAt {
  index: number;
  id: string;
  part: string;
}

/** Starter then example of each lesson, in one window; what went wrong, as lines. */
async function goThrough(page: Page, lessons: LessonAt[]): Promise<string[]> {
  const wrong: string[] = [];
  for (const lesson of lessons) {
    await page.locator(`.lesson-item[data-index="${lesson.index}"]`).click();
    const starter = await check(page);
    if (starter.cls !== "bad" || !starter.text.startsWith("❌ Not quite: ")) wrong.push(`${lesson.id} starter: ${starter.text}`);
    await page.locator("#load-example").click();
    await page.waitForFunction(() => /^(exit|web|git|Server error|error)/.test(document.getElementById("run-meta")!.textContent ?? ""));
    const example = await check(page);
    if (example.text !== "🎉 Correct! Well done.") wrong.push(`${lesson.id} example: ${example.text}`);
  }
  return wrong;
}

describe("the lessons of parts 0 to 5 in the window", () => {
  it("fail on the starter and pass on the worked example", async () => {
    const first = await openWindow();
    const lessons: LessonAt[] = await first.evaluate(
      (parts) => globalThis.LESSONS!.map((l, index) => ({ index, id: l.id, part: l.part })).filter((l) => parts.includes(l.part)),
      PARTS,
    );
    expect(new Set(lessons.map((l) => l.part)).size).toBeGreaterThanOrEqual(4);
    // Checks run in fresh workspaces of their own, so the windows can go side by side.
    const pages = [first, ...(await Promise.all(Array.from({ length: LANES - 1 }, openWindow)))];
    const lanes = pages.map((page, lane) => goThrough(page, lessons.filter((_, i) => i % LANES === lane)));
    expect((await Promise.all(lanes)).flat()).toEqual([]);
  }, 240_000);
});
