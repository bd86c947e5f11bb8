// Reviews, achievements, the progress page, the trainer report and the certificate in the
// system's Chromium against the real host, from seeded progress records. The page runs in a
// German locale fourteen hours ahead of UTC, so that the UTC dates of the schedules and the
// local date of the certificate differ: at 12:00 UTC on 1 June it is 2 June there.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchSystemChromium, parseLaunch, startHost, type RunningHost } from "./host.js";

const STORE_KEY = "veskaro-php-progress-v1";
const WELCOME_KEY = "veskaro-php-welcome-seen";
/**
 * The dates expected below count from this day: three days on is 2026-06-04, ten days on is
 * 2026-06-11.
 */
const NOW = new Date("2026-06-01T12:00:00Z");
const PART_0 = "Part 0 — First Steps";
const PART_1 = "Part 1 — PHP Foundations";
const PART_2 = "Part 2 — Control Flow & Logic";

/**
 * One browser, host and page serve all the tests, which run in order. Several go on from the
 * record, or the open page, that the test before them left, so they cannot be reordered or run
 * alone.
 */
let browser: Browser;
let context: BrowserContext;
let host: RunningHost;
let page: Page;

/**
 * Reads the host's file on disk rather than the page's memory, so a match proves that the value
 * has reached the host. Before the first write there is no file, which counts as empty storage.
 */
function storedFile(): Record<string, string> {
  const file = path.join(host.dataHome, "veskaro-php-kelvory", "window-storage.json");
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : {};
}

/**
 * The file maps keys to strings and the progress record is itself JSON in one of them, hence the
 * second parse. The result is a snapshot; call it again, or inside a poll, to see later writes.
 */
function stored(): Record<string, any> {
  const all = storedFile();
  return all[STORE_KEY] ? JSON.parse(all[STORE_KEY]) : {};
}

/**
 * Takes the first match when several elements fit, and reads the text as it stands at that moment.
 * Wrap it in a poll where the text is still to change.
 */
const text = (selector: string) => page.locator(selector).first().textContent();
/**
 * Reads the list that seed() sets up in the page, so it needs a seed() before it and gives the
 * toasts since the latest one.
 */
const toasts = () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);

/** Stores the record (the welcome already seen), restarts the page on it and records every toast. */
async function seed(record: Record<string, unknown>): Promise<void> {
  // The defaults come first and the given fields replace them whole. A seed therefore starts from
  // a blank record, and nothing of an earlier test's progress is carried over.
  const full = {
    completed: [], currentLesson: 0, currentLessonId: null, confidence: {}, notes: {}, reviews: {}, milestones: {},
    schedules: {}, skillReviews: {}, learnerName: "", achievements: {}, attempts: {}, ...record,
  };
  // The same string is sent and compared afterwards, so the wait below ends when the host holds
  // exactly this record.
  const json = JSON.stringify(full);
  await page.evaluate(([key, value, welcome]) => {
    window.kelvoryStorage!.setItem(welcome, "1");
    window.kelvoryStorage!.setItem(key, value);
  }, [STORE_KEY, json, WELCOME_KEY]);
  // Each key travels on its own request: reload only once the host holds both.
  await expect.poll(() => [storedFile()[WELCOME_KEY], JSON.stringify(stored())]).toEqual(["1", json]);
  // The page builds its state from storage when it starts, so the seeded record takes effect with
  // this reload.
  await page.reload();
  await page.waitForFunction(() => document.getElementById("lesson-title")?.textContent !== "");
  // The list lives on the window and the reload discards it, so the observer has to be set up
  // again after each one.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    // The toast element shows one message at a time. Watching its child nodes keeps those that are
    // replaced at once, which reading the element would miss.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) seen.push(n.textContent ?? "");
    }).observe(document.getElementById("toast")!, { childList: true });
  });
}

/**
 * Waits for the page to become active, so that a caller can read its figures straight away.
 */
async function toProgress(): Promise<void> {
  await page.click("#mode-progress");
  await page.locator("#progress-mode.active").waitFor();
}

beforeAll(async () => {
  browser = await launchSystemChromium();
  host = startHost(["--no-window"]);
  const url = parseLaunch(await host.line(/#token=/)).url;
  context = await browser.newContext({ viewport: { width: 1500, height: 900 }, locale: "de-DE", timezoneId: "Pacific/Kiritimati" });
  page = await context.newPage();
  // The clock has to be in place before the page loads; otherwise the start-up code would read the
  // real date.
  await page.clock.install({ time: NOW });
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById("lesson-title")?.textContent !== "");
});

afterAll(async () => {
  // If the set-up failed half-way, browser or host may be unset, hence the guards. A host that has
  // already exited is not signalled again.
  await browser?.close();
  if (host && host.child.exitCode === null) {
    host.child.kill("SIGTERM");
    await host.exited;
  }
});

describe("completing the last lesson of a part", () => {
  // Nine lessons done, all rated 3: everything but first-variables of part 0, and the two other
  // lessons of the skill "variables". Completing first-variables then earns "ten", the part,
  // "first-steps" (43.75 + 30 → 80) and "variables" (33.3 + 30 → 50 + 30 = 80): four unlocks.
  const done = ["what-is-php", "echo-and-comments", "fix-your-first-error", "first-calculator", "first-decisions", "first-loop", "first-project-greeting-card", "variables-types", "constants-style"];

  it("shows the part toast and three of four unlocks, and stores the flag, the marks and the schedules", async () => {
    // Seven of the eight lessons of part 0 are in the list, so the one opened here is the last one
    // missing.
    await seed({ completed: done, confidence: Object.fromEntries(done.map((id) => [id, 3])), currentLessonId: "first-variables" });
    expect(await text("#lesson-title")).toBe("Your First Variables");
    // Start-up marks what was already earned, silently.
    await expect.poll(() => stored().achievements).toEqual({ first: true });
    // The "first" mark was stored at start-up without a toast, so the list read after the click
    // holds the results of the click alone.
    expect(await toasts()).toEqual([]);

    await page.click("#complete-lesson");
    expect(await toasts()).toEqual([
      `🏅 ${PART_0} complete — a review is scheduled in 3 days.`,
      "🎖 Unlocked: Ten lessons",
      `🎖 Unlocked: ${PART_0}`,
      "🎖 Unlocked: First steps & confidence",
    ]);
    expect(await page.locator("#toast").isVisible()).toBe(true);
    // The element itself keeps the last of the four messages, as each one replaces the one before.
    expect(await text("#toast")).toBe("🎖 Unlocked: First steps & confidence");

    await expect.poll(() => stored().milestones).toEqual({ [PART_0]: true });
    const record = stored();
    // The first review falls three days after 1 June. The last* fields stay null until a review
    // has been taken.
    expect(record.schedules).toEqual({ [PART_0]: { due: "2026-06-04", interval: 3, lastScore: null, lastTotal: null, lastDate: null } });
    // A skill gets its review when its last open lesson is completed, on the same three-day start
    // as a part, with no passes yet.
    expect(record.skillReviews).toEqual({
      "first-steps": { due: "2026-06-04", interval: 3, passes: 0, lastPass: null },
      variables: { due: "2026-06-04", interval: 3, passes: 0, lastPass: null },
    });
    // The key order is the order of unlocking: "first" from start-up, then the four of this click.
    // "skill:variables" is stored although no toast named it.
    expect(Object.keys(record.achievements)).toEqual(["first", "ten", `part:${PART_0}`, "skill:first-steps", "skill:variables"]);
    // The new reviews are due on 4 June, so on 1 June there is nothing for the badge to count.
    expect(await page.locator("#due-badge").isHidden()).toBe(true);

    // A second completion of that lesson celebrates nothing and schedules nothing new.
    await page.click("#prev-lesson");
    // The completion above moved on to the next lesson, so the test steps back before it presses
    // the button again.
    await page.click("#complete-lesson");
    expect((await toasts()).length).toBe(4);
    expect(stored().schedules[PART_0].due).toBe("2026-06-04");
  });

  // Relies on the part completed in the test above; there is no seed of its own.
  it("offers the certificate of the complete part with its stats, the local date and the name as typed", async () => {
    await toProgress();
    const card = page.locator(".part-card", { hasText: PART_0 });
    expect(await card.getAttribute("class")).toContain("complete");
    expect(await card.locator(".part-badge").textContent()).toBe("🏅 Complete");
    expect(await card.locator(".part-note").textContent()).toBe("Next review in 3 days");
    await card.locator("button", { hasText: "🎓 Certificate" }).click();

    expect(await text("#cert-part")).toBe(PART_0);
    expect(await text("#cert-stats")).toBe("8 lessons · 8 skills");
    // 12:00 UTC is 02:00 on 2 June at UTC+14, written the German way. The schedules of the same
    // moment say 2026-06-01.
    expect(await text("#cert-date")).toBe("Awarded 2.6.2026");
    // The name field must have the focus when the dialog opens, because the typing below goes to
    // whatever element is focused.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("cert-name");
    expect(await page.inputValue("#cert-name")).toBe("");
    await page.keyboard.type("  Ada Lovelace ");
    // The spaces typed around the name are trimmed before it is stored.
    await expect.poll(() => stored().learnerName).toBe("Ada Lovelace");
    // The backdrop keeps it open; Escape closes it, with the name kept.
    await page.click("#cert-overlay", { position: { x: 5, y: 5 } });
    expect(await page.locator("#cert-overlay").isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    expect(await page.locator("#cert-overlay").isHidden()).toBe(true);
    await card.locator("button", { hasText: "🎓 Certificate" }).click();
    expect(await page.inputValue("#cert-name")).toBe("Ada Lovelace");

    // The print styles stay on the shared page until they are switched back, hence the finally: a
    // failed check here must not leave the later tests in print view.
    await page.emulateMedia({ media: "print" });
    try {
      expect(await page.locator(".cert-page").isVisible()).toBe(true);
      for (const hidden of ["#progress-mode", "#topbar", "#cert-print", "#cert-close", "#teacher-overlay"]) {
        expect(await page.locator(hidden).isVisible(), hidden).toBe(false);
      }
      const look = await page.evaluate(() => {
        const style = (id: string) => getComputedStyle(document.querySelector(id)!);
        return {
          adjust: style("#cert-overlay").printColorAdjust,
          position: style("#cert-overlay").position,
          shadow: style(".cert-page").boxShadow,
          frame: style(".cert-box").backgroundColor,
          line: style("#cert-name").borderBottomStyle,
        };
      });
      // "exact" asks the browser to print the background colours, which it may otherwise drop; the
      // static position and missing shadow show that the overlay's screen look is gone.
      expect(look).toEqual({ adjust: "exact", position: "static", shadow: "none", frame: "rgb(42, 43, 61)", line: "solid" });
    } finally {
      await page.emulateMedia({ media: "screen" });
    }
    await page.click("#cert-close");
    expect(await page.locator("#cert-overlay").isHidden()).toBe(true);
    await card.locator("button", { hasText: "🎓 Certificate" }).click();
    expect(await page.inputValue("#cert-name")).toBe("Ada Lovelace");
    await page.click("#cert-close");
  });
});

describe("due reviews and a skill review", () => {
  // The five lessons of the "logic" skill. All of them are seeded as complete, which its review
  // needs in order to count.
  const logic = ["first-decisions", "booleans-comparison", "if-else", "match-switch", "project-fizzbuzz"];
  // An attempt record in which just the time differs, so that time can decide between lessons with
  // equal ratings.
  const at = (lastAt: string) => ({ checks: 1, fails: 0, hints: 0, lastAt });

  it("counts due part and skill reviews on the badge and lists them on the page", async () => {
    // Three reviews count as due: logic since 31 May, csrf and part 1 today. Part 2 would be a
    // fourth if the local date were used, and loops a fifth if unfinished skills counted.
    await seed({
      completed: [...logic, "csrf", "first-loop"],
      confidence: { "first-decisions": 2, "booleans-comparison": 1, "if-else": 1, "match-switch": 3, "project-fizzbuzz": 3 },
      attempts: { "booleans-comparison": at("2026-05-20T09:00:00.000Z"), "if-else": at("2026-05-19T09:00:00.000Z") },
      schedules: {
        [PART_1]: { due: "2026-06-01", interval: 3, lastScore: null, lastTotal: null, lastDate: null },
        // The local date there, but tomorrow in UTC.
        [PART_2]: { due: "2026-06-02", interval: 10, lastScore: 3, lastTotal: 0, lastDate: "2026-05-23" },
      },
      skillReviews: {
        logic: { due: "2026-05-31", interval: 3, passes: 0, lastPass: null },
        csrf: { due: "2026-06-01", interval: 3, passes: 0, lastPass: null },
        // Not all its lessons are complete: never counted.
        loops: { due: "2026-05-01", interval: 3, passes: 0, lastPass: null },
      },
    });
    const badge = page.locator("#due-badge");
    expect(await badge.isVisible()).toBe(true);
    expect(await badge.textContent()).toBe("3");
    expect(await badge.getAttribute("title")).toBe("3 review(s) due");

    await toProgress();
    const rows = page.locator("#prog-reviews .review-row");
    // The text runs straight into the button's label, as in "1 dayRevisit a lesson"; the last row
    // is not due and has no button. Part 2 was seeded with a total of 0, which is shown as 5.
    expect(await rows.evaluateAll((els) => els.map((e) => [e.classList.contains("due"), e.textContent]))).toEqual([
      [true, "🔁 Skill review: Conditions & comparisons — Skill review overdue by 1 dayRevisit a lesson"],
      [true, "🔁 Skill review: CSRF protection — Skill review due todayRevisit a lesson"],
      [true, `🔔 ${PART_1} — Review due todayStart review`],
      [false, `${PART_2} — Next review in 1 dayLast score 3/5`],
    ]);
  });

  it("reopens the lowest-rated, oldest lesson of the skill with its banner; passing its check schedules the next review", async () => {
    await page.locator(".review-row", { hasText: "Conditions & comparisons" }).locator("button").click();
    expect(await page.locator(".mode-page.active").getAttribute("id")).toBe("learn-mode");
    // Two lessons share the lowest rating, 1: booleans-comparison, last tried on 20 May, and
    // if-else, on 19 May. The older attempt wins, so if-else opens.
    expect(await text("#lesson-title")).toBe("Making Decisions with if");
    const banner = page.locator("#skill-review-banner");
    expect(await banner.isVisible()).toBe(true);
    // The closing words "Stop review" are the label of the banner's button, which is part of its
    // text content.
    expect(await banner.textContent()).toBe("Skill review: Conditions & comparisons — pass this exercise to schedule the next review. Stop review");
    expect(await banner.locator("strong").textContent()).toBe("Skill review: Conditions & comparisons");
    expect(await text("#toast")).toBe("Skill review: pass this exercise to schedule the next review.");

    // A failed check leaves the review running and its schedule as it was.
    await page.click("#check-exercise");
    await expect.poll(() => page.locator("#exercise-feedback").getAttribute("class")).toBe("bad");
    expect(await banner.isVisible()).toBe(true);
    expect(stored().skillReviews.logic.interval).toBe(3);

    await page.click("#load-example");
    // The check waits for a run that ended with exit 0, so that it is not pressed while the
    // example is still starting.
    await expect.poll(() => text("#run-meta")).toMatch(/^exit 0/);
    await page.click("#check-exercise");
    await expect.poll(() => text("#exercise-feedback")).toBe("🎉 Correct! Well done.");
    expect(await toasts()).toContain("Skill review complete — next review in 10 days.");
    // Passing moves the interval from 3 to 10 days, counted from today and not from the missed
    // date: 1 June + 10 = 11 June.
    await expect.poll(() => stored().skillReviews.logic).toEqual({ due: "2026-06-11", interval: 10, passes: 1, lastPass: "2026-06-01" });
    // With logic rescheduled, csrf and part 1 remain of the three.
    expect(await page.locator("#due-badge").textContent()).toBe("2");
    expect(await banner.isHidden()).toBe(true);
  });

  it("ends a running skill review when another lesson opens, and 'Stop review' keeps the schedule", async () => {
    await toProgress();
    await page.locator(".review-row", { hasText: "CSRF protection" }).locator("button").click();
    expect(await page.locator("#skill-review-banner").isVisible()).toBe(true);
    // Opening another lesson has to end the review; otherwise the completion that follows could be
    // taken as a pass for csrf.
    await page.click("#prev-lesson");
    await page.click("#complete-lesson");
    expect(await page.locator("#skill-review-banner").isHidden()).toBe(true);
    expect(stored().skillReviews.csrf.interval).toBe(3);

    await toProgress();
    await page.locator(".review-row", { hasText: "CSRF protection" }).locator("button").click();
    await page.click("#stop-skill-review");
    expect(await page.locator("#skill-review-banner").isHidden()).toBe(true);
    // The lesson of the stopped review is still open here. Completing it must not count as a pass,
    // so the schedule equals the seeded one in every field.
    await page.click("#complete-lesson");
    expect(stored().skillReviews.csrf).toEqual({ due: "2026-06-01", interval: 3, passes: 0, lastPass: null });
  });
});

describe("a part review", () => {
  it("is marked, stored and rescheduled on every press of Check answers", async () => {
    // An empty seed clears the schedules of the tests before, which the "No reviews scheduled yet"
    // text depends on.
    await seed({});
    await toProgress();
    expect(await text("#prog-reviews")).toBe(
      "No reviews scheduled yet. Finish a part and its first review is scheduled automatically; finish a skill to add a skill review.",
    );
    await page.locator(".part-card", { hasText: PART_0 }).locator("button", { hasText: "Review this part" }).click();
    expect(await text("#review-title")).toBe(`Review — ${PART_0}`);
    const questions = page.locator("#review-body .review-q");
    expect(await questions.count()).toBe(5);
    // Five questions with four options each, none of them chosen in advance.
    expect(await page.locator("#review-body input[type=radio]").count()).toBe(20);
    expect(await page.locator("#review-body input:checked").count()).toBe(0);
    expect(await questions.first().locator(".review-question").textContent()).toMatch(/^1\. Where does PHP code run/);

    // Each choice carries its option's stored index; the quizzes store the right one first.
    for (let i = 0; i < 4; i++) await questions.nth(i).locator('input[value="0"]').check();
    // The fifth question gets a wrong option on purpose: four right and one wrong make 4 / 5.
    await questions.nth(4).locator('input[value="1"]').check();
    await page.click("#review-submit");
    expect(await text("#review-score")).toBe("You scored 4 / 5");
    expect(await page.locator(".review-q.correct").count()).toBe(4);
    const wrong = page.locator(".review-q.wrong");
    expect(await wrong.count()).toBe(1);
    const right = await questions.nth(4).locator("label", { has: page.locator('input[value="0"]') }).textContent();
    // The option's text goes into a pattern, so its special characters are escaped to match
    // literally. After the dash an explanation of at least 20 characters must follow.
    expect(await wrong.locator(".review-explain").textContent()).toMatch(new RegExp(`^Correct answer: ${right!.trim().replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} — .{20,}`));
    expect(await text("#toast")).toBe("🎖 Unlocked: First review");
    // The part had no schedule, and its first review puts it at 10 days at once, without the 3-day
    // step that completing a part gives.
    await expect.poll(() => stored().schedules[PART_0]).toEqual({ due: "2026-06-11", interval: 10, lastScore: 4, lastTotal: 5, lastDate: "2026-06-01" });
    expect(stored().reviews[PART_0]).toEqual({ score: 4, total: 5, date: "2026-06-01" });

    // Pressed again: the marks are redone, not added, and the ladder climbs.
    await page.click("#review-submit");
    // The one wrong question has the one explanation. A second press that added marks instead of
    // redoing them would give two.
    expect(await page.locator(".review-explain").count()).toBe(1);
    // The same answers are handed in again, and that alone lifts the interval from 10 to 30 days.
    await expect.poll(() => stored().schedules[PART_0].interval).toBe(30);

    await page.keyboard.press("Escape");
    expect(await page.locator("#review-overlay").isHidden()).toBe(true);
    // A part can be reviewed before any of its lessons is done: the card shows 0 / 8 next to the
    // score.
    expect(await page.locator(".part-card", { hasText: PART_0 }).locator(".part-line").textContent()).toBe("0 / 8 lessons · review 4/5");
    expect(await text("#prog-reviews .review-row")).toBe(`${PART_0} — Next review in 30 daysLast score 4/5`);
  });

  it("shows the options in a new order at each opening, and marks the option chosen wherever it stands", async () => {
    await seed({});
    await toProgress();
    const card = page.locator(".part-card", { hasText: PART_1 });
    const questions = page.locator("#review-body .review-q");
    // Read from the page's own quiz data, so the test needs no copy of the questions. The answer
    // is an index into the stored options, not a place on the screen.
    const quiz = await page.evaluate((part) => PART_REVIEWS![part].questions.map((q) => ({ options: q.options, answer: q.answer })), PART_1);
    // One row for each opening, holding the screen position of the right option for each of the
    // five questions.
    const places: number[][] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      await card.locator("button", { hasText: "Review this part" }).click();
      // Records the options in screen order, with the stored index that each radio button carries
      // as its value.
      const shown = await questions.evaluateAll((blocks) =>
        blocks.map((b) => [...b.querySelectorAll("label")].map((l) => ({ text: l.textContent!.trim(), value: Number(l.querySelector("input")!.value) }))),
      );
      // The same options, each under its own stored index.
      shown.forEach((options, i) => {
        // Both sides are sorted, so this proves that no option is lost or doubled; the line after
        // it ties each text to its stored index.
        expect(options.map((o) => o.text).sort()).toEqual([...quiz[i].options].sort());
        for (const o of options) expect(o.text).toBe(quiz[i].options[o.value]);
      });
      // Turns the stored answer into a position: if the values stand as 2, 0, 3, 1 and the answer
      // is 0, the place is 1.
      places.push(shown.map((options, i) => options.findIndex((o) => o.value === quiz[i].answer)));
      // The first choice on the screen everywhere: right only where the right option stands first.
      for (let i = 0; i < 5; i++) await questions.nth(i).locator("input").first().check();
      await page.click("#review-submit");
      // Place 0 means that the right option stood first and was chosen. Places 0, 2, 0, 1, 3, for
      // instance, must score 2 / 5.
      const firstRight = places[attempt].filter((p) => p === 0).length;
      expect(await text("#review-score")).toBe(`You scored ${firstRight} / 5`);
      // There is no stored review of this part before the first press, hence the optional access.
      // The wait lets the score reach the host before the dialog is closed.
      await expect.poll(() => stored().reviews[PART_1]?.score).toBe(firstRight);
      await page.click("#review-close");
    }
    // Over six openings the right answers do not keep one place.
    expect(new Set(places.map((p) => p.join(","))).size).toBeGreaterThan(1);
    // The line above compares whole openings; this one pools the 30 places (6 openings of 5
    // questions) and fails if the right option stood at the same position in all of them.
    expect(new Set(places.flat()).size).toBeGreaterThan(1);
  });
});

describe("the progress page and the trainer report", () => {
  // Ten lessons in course order. The seed stores their notes in reverse, so the order shown must
  // come from the course and not from the record.
  const notes = [
    "what-is-php", "echo-and-comments", "fix-your-first-error", "first-variables", "first-calculator",
    "first-decisions", "first-loop", "first-project-greeting-card", "hello-php", "variables-types",
  ];

  it("shows every figure of a seeded record as computed by hand", async () => {
    // One completed id belongs to no lesson of the course. It must not count anywhere, so the page
    // says 2 lessons and not 3.
    await seed({
      completed: ["echo-and-comments", "what-is-php", "no-longer-in-the-course"],
      confidence: { "what-is-php": 3, "echo-and-comments": 2 },
      reviews: { [PART_0]: { score: 4, total: 5, date: "2026-05-30" } },
      notes: Object.fromEntries([...notes].reverse().map((id) => [id, `Note <${id}>`])),
    });
    await toProgress();
    // The sizes of the course are read from the page, so that adding a lesson or a part does not
    // break the sums below.
    const { total, parts } = await page.evaluate(() => ({ total: LESSONS!.length, parts: new Set(LESSONS!.map((l) => l.part)).size }));
    // first-steps: 50 × 2/8 + 30 × 2.5/3 + 20 × 4/5 = 12.5 + 25 + 16 = 53.5 → 54
    // syntax: 50 × 2/6 + 25 + 20 × 0.8 (only part 0 has a result) = 57.7 → 58; the average of the two is 56.
    expect(await text("#prog-summary")).toBe(`2 of ${total} lessons complete (${Math.round(200 / total)}%). Average mastery in started skills: 56%.`);
    // The next lesson is the first one in course order that is not complete, here the third.
    expect(await text("#prog-next-title")).toBe("Fix Your First Error");

    // The name is matched from start to end, so a skill whose name merely contains another's is
    // not picked up.
    const skillRow = (name: string) => page.locator(".skill-row", { has: page.locator(".skill-name", { hasText: new RegExp(`^${name}$`) }) });
    expect(await skillRow("First steps & confidence").locator(".skill-mastery").textContent()).toBe("Developing · 54%");
    // 2 of 8 lessons give 25%; the ratings 3 and 2 average 2.5 of 3, which gives 83%.
    expect(await skillRow("First steps & confidence").locator(".skill-line").textContent()).toBe("Completion 25% · confidence 83%");
    expect(await skillRow("PHP syntax & output").locator(".skill-mastery").textContent()).toBe("Developing · 58%");
    expect(await skillRow("PHP syntax & output").locator(".skill-line").textContent()).toBe("Completion 33% · confidence 83%");
    expect(await skillRow("First steps & confidence").locator(".prog-bar-fill").getAttribute("style")).toBe("width:54%");
    // A skill untouched but for its part's quiz: 20 × 0.8 = 16.
    expect(await skillRow("Variables & types").locator(".skill-mastery").textContent()).toBe("Learning · 16%");

    const card = page.locator(".part-card", { hasText: PART_0 });
    expect(await card.locator(".part-line").textContent()).toBe("2 / 8 lessons · review 4/5");
    expect(await card.locator(".prog-bar-fill").getAttribute("style")).toBe("width:25%");
    // The list is compared whole: a part that is not complete offers no certificate button.
    expect(await card.locator("button").allTextContents()).toEqual(["Review this part"]);

    // One achievement for each part, one for each of the 45 skills, and six others.
    const count = 6 + parts + 45;
    expect(await text(".achievement-count")).toBe(`2 of ${count} unlocked`);
    expect(await page.locator(".achievement").count()).toBe(count);
    // A completed lesson and a stored review earn these two at start-up, although no button has
    // been pressed since the seed.
    expect(await page.locator(".achievement.earned .achievement-title").allTextContents()).toEqual(["First steps", "First review"]);
    expect(await page.locator(".achievement.locked .achievement-icon").first().textContent()).toBe("🔒");

    // Of the ten notes the page lists the last eight in course order. The angle brackets come back
    // as typed, so a note is shown as text and not read as markup.
    expect(await page.locator("#prog-notes .note-row").evaluateAll((els) => els.map((e) => e.querySelector("div")!.textContent))).toEqual(
      notes.slice(2).map((id) => `Note <${id}>`),
    );

    await page.click("#prog-next-btn");
    expect(await page.locator(".mode-page.active").getAttribute("id")).toBe("learn-mode");
    expect(await text("#lesson-title")).toBe("Fix Your First Error");
  });

  // Goes on with the record seeded in the test above, so its figures must agree with those.
  it("builds the trainer report of the moment it opens, and prints only the report", async () => {
    await toProgress();
    await page.click("#open-report");
    const { total, parts } = await page.evaluate(() => ({ total: LESSONS!.length, parts: new Set(LESSONS!.map((l) => l.part)).size }));
    const tiles = await page.locator(".report-tile").evaluateAll((els) =>
      els.map((e) => [e.querySelector(".report-caption")!.textContent, e.querySelector(".report-value")!.textContent]),
    );
    // With no name stored the learner is called "Learner". The date is the UTC one, unlike the
    // certificate's, and the review average is the single result, 4 of 5.
    expect(tiles).toEqual([
      ["Learner", "Learner"],
      ["Date", "2026-06-01"],
      ["Lessons", `2 / ${total}`],
      ["Parts complete", `0 / ${parts}`],
      ["Self-rated confidence", "Confident"],
      ["Review average", "80%"],
      ["Achievements", `2 / ${6 + parts + 45}`],
    ]);
    const skillRows = page.locator(".report-table").first().locator("tbody tr");
    expect(await skillRows.count()).toBe(45);
    // The same 2 / 8 and 54% as on the progress page, so both views must calculate alike.
    expect(await skillRows.first().locator("td").allTextContents()).toEqual(["First steps & confidence", "2 / 8", "54%", "Developing"]);
    expect(await page.locator(".report-table").nth(1).locator("tbody tr").first().locator("td").allTextContents()).toEqual([PART_0, "2 / 8", "4 / 5", "—"]);
    expect(await text(".report-achievements")).toBe("🌱 First steps · 🧠 First review");
    // The report carries all ten notes, where the progress page stops at eight.
    expect(await page.locator(".report-note").count()).toBe(10);
    expect(await text(".report-footer")).toBe("Generated by Veskaro PHP Kelvory · 2026-06-01");

    // A click on the backdrop must leave the report open, just as with the certificate.
    await page.click("#teacher-overlay", { position: { x: 5, y: 5 } });
    expect(await page.locator("#teacher-overlay").isVisible()).toBe(true);
    await page.emulateMedia({ media: "print" });
    try {
      expect(await page.locator("#report-body").isVisible()).toBe(true);
      for (const hidden of ["#progress-mode", "#topbar", "#report-print", "#report-close", "#cert-overlay", "#toast"]) {
        expect(await page.locator(hidden).isVisible(), hidden).toBe(false);
      }
      const look = await page.evaluate(() => {
        const style = (sel: string) => getComputedStyle(document.querySelector(sel)!);
        return { adjust: style("#teacher-overlay").printColorAdjust, tile: style(".report-tile").backgroundColor, ink: style(".report-value").color };
      });
      // The tiles print in light grey with dark ink, and "exact" keeps that grey from being
      // dropped on paper.
      expect(look).toEqual({ adjust: "exact", tile: "rgb(238, 238, 238)", ink: "rgb(30, 30, 46)" });
    } finally {
      // Back to the screen styles even after a failed check, since the close button below is
      // hidden in print and could not be clicked.
      await page.emulateMedia({ media: "screen" });
    }
    await page.click("#report-close");
    expect(await page.locator("#teacher-overlay").isHidden()).toBe(true);
  });
});
