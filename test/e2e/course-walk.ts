// Going through lessons as a learner does, for the course-wide browser tests: open a lesson,
// check the starter, load the worked example (which runs it) and check again.
import type { Browser, Page } from "playwright-core";

export interface LessonAt {
  index: number;
  id: string;
  part: string;
  /** the lesson works in the sample project's one working copy */
  project: boolean;
}

/** A window of its own; the welcome, shown on a first start, is closed. */
export async function openLaneWindow(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1500, height: 900 } });
  await page.goto(url);
  // The welcome opens only when the storage this window loaded has not seen it.
  const seen = await page.evaluate(() => window.kelvoryStorage!.getItem("veskaro-php-welcome-seen"));
  if (!seen) await page.locator("#welcome-close").click();
  return page;
}

/** The window's lessons of the named parts, in course order. */
export function lessonsOfParts(page: Page, parts: string[]): Promise<LessonAt[]> {
  return page.evaluate(
    (names) =>
      globalThis.LESSONS!.map((l, index) => ({ index, id: l.id, part: l.part, project: Boolean(l.project) })).filter((l) =>
        names.includes(l.part),
      ),
    parts,
  );
}

// Project tests boot the framework, so a check may take a while.
const CHECK_WAIT = { timeout: 90_000 };

export async function check(page: Page): Promise<{ cls: string; text: string }> {
  await page.locator("#check-exercise").click();
  await page.waitForFunction(() => {
    const line = document.getElementById("exercise-feedback")!;
    return line.className !== "" && !document.getElementById("check-exercise")!.hasAttribute("disabled");
  }, undefined, CHECK_WAIT);
  return page.locator("#exercise-feedback").evaluate((e) => ({ cls: e.className, text: e.textContent ?? "" }));
}

/** Starter then example of each lesson, in one window; what went wrong, as lines. */
export async function goThrough(page: Page, lessons: LessonAt[]): Promise<string[]> {
  const wrong: string[] = [];
  for (const lesson of lessons) {
    await page.locator(`.lesson-item[data-index="${lesson.index}"]`).click();
    const starter = await check(page);
    if (starter.cls !== "bad" || !starter.text.startsWith("❌ Not quite: ")) wrong.push(`${lesson.id} starter: ${starter.text}`);
    await page.locator("#load-example").click();
    await page.waitForFunction(
      () => /^(exit|web|git|Server error|error)/.test(document.getElementById("run-meta")!.textContent ?? ""),
      undefined,
      CHECK_WAIT,
    );
    const example = await check(page);
    if (example.text !== "🎉 Correct! Well done.") wrong.push(`${lesson.id} example: ${example.text}`);
  }
  return wrong;
}
