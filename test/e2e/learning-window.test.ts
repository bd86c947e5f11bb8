// The learning window in the system's Chromium against the real host (--no-window) with a
// fresh data folder: first start and welcome, the stored progress record across restarts,
// damaged records, the shortcuts, the lesson search, lesson files, the editor's state label
// and the reference overlay.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchSystemChromium, parseLaunch, startHost, type RunningHost } from "./host.js";

const STORE_KEY = "veskaro-php-progress-v1";
const WELCOME_KEY = "veskaro-php-welcome-seen";

/**
 * Compared as text, not as a parsed object, so the order of the keys matters as much as their
 * values. A new field in the default record, or a changed order, has to be repeated here. Opening
 * lesson 1 already gives it an attempts entry with zero counts.
 */
const FIRST_RECORD =
  '{"completed":[],"currentLesson":0,"currentLessonId":"what-is-php","confidence":{},"notes":{},"reviews":{},"milestones":{},' +
  '"schedules":{},"skillReviews":{},"learnerName":"","achievements":{},"attempts":{"what-is-php":{"checks":0,"fails":0,"hints":0,"lastAt":null}}}';

// Stands in for course part 5's module until it is built: one lesson with a supporting file.
const INCLUDE_LESSON_MODULE = `LESSONS.push({
  id: "include-require", part: "Part 5 — Files, Sessions & Cookies", title: "Include & Require", badge: "Core", minutes: 15,
  objectives: ["Split code into files", "Include a helper file", "Tell include from require"], skills: [],
  body: "<p>Files.</p>", starter: "<?php\\nrequire __DIR__ . '/helpers.php';\\n", example: "<?php\\nrequire __DIR__ . '/helpers.php';\\necho greet('Ada');\\n",
  hint: "Require the helpers.", mode: "cli", check: { mode: "cli" },
  files: { "helpers.php": "<?php\\nfunction greet(string $n): string { return 'Hi ' . $n; }\\n" },
});`;

/**
 * The tests share these and build on each other in file order. The restart test puts a new host
 * and page in their place, which is why the helpers take the host or tab as an argument and the
 * teardown stops whichever host is current.
 */
let browser: Browser;
let host: RunningHost;
let page: Page;

/**
 * Without a folder the host gets a new temporary one. Passing the dataHome of a stopped host
 * starts another on the same stored data.
 */
async function start(dataHome?: string): Promise<RunningHost> {
  const started = startHost(["--no-window"], {}, dataHome);
  await started.line(/#token=/);
  return started;
}

/**
 * Does nothing for a host that never started or has already exited with a code. Otherwise it waits
 * until the process has closed, so a following start on the same folder does not overlap with it.
 */
async function stop(running: RunningHost | undefined): Promise<void> {
  if (!running || running.child.exitCode !== null) return;
  running.child.kill("SIGTERM");
  await running.exited;
}

/** A new tab on the host, with the page's clock paused: its timers run only when the test says. */
async function openWindow(running: RunningHost): Promise<Page> {
  // line() searches all output so far, so it finds the launch address again even though start()
  // has already waited for it.
  const url = parseLaunch(await running.line(/#token=/)).url;
  const tab = await browser.newPage({ viewport: { width: 1500, height: 900 } });
  // The route must be in place before goto, because the page asks for the module while it loads.
  // The host's own file is used whenever it answers with a success status, and only otherwise does
  // the single lesson above take its place.
  await tab.route(/\/lessons-p5\.js$/, async (route) => {
    const real = await route.fetch();
    if (real.ok()) return route.fulfill({ response: real });
    return route.fulfill({ status: 200, contentType: "text/javascript", body: INCLUDE_LESSON_MODULE });
  });
  await tab.clock.install({ time: new Date("2026-06-01T10:00:00Z") });
  await tab.clock.pauseAt(new Date("2026-06-01T10:00:01Z"));
  await tab.goto(url);
  await tab.waitForFunction(() => document.getElementById("lesson-title")?.textContent !== "");
  return tab;
}

/**
 * Reads the file the host keeps, not the page's storage, so it shows what has really reached the
 * disk. Writes arrive there a little later, and callers that follow a change poll it. Each value
 * is itself a string, so the progress record needs a second JSON.parse.
 */
function storedFile(running: RunningHost): Record<string, string> {
  const file = path.join(running.dataHome, "veskaro-php-kelvory", "window-storage.json");
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : {};
}

const text = (tab: Page, selector: string) => tab.locator(selector).textContent();
const activeId = (tab: Page) => tab.evaluate(() => document.activeElement?.id ?? "");
/**
 * Rebuilds the text from the line elements in the page. CodeMirror draws only the lines near the
 * visible area, so this suits the short lesson files and not a long document.
 */
const editorText = (tab: Page) =>
  tab.evaluate(() => [...document.querySelectorAll("#editor-host .cm-line")].map((l) => l.textContent).join("\n"));

beforeAll(async () => {
  browser = await launchSystemChromium();
  host = await start();
  page = await openWindow(host);
});

afterAll(async () => {
  await browser?.close();
  await stop(host);
});

describe("first start", () => {
  it("opens lesson 1 in Learn mode and greets the learner after half a second, with the background inert", async () => {
    expect(await page.locator(".mode-page.active").getAttribute("id")).toBe("learn-mode");
    expect(await page.locator("#mode-learn").getAttribute("aria-pressed")).toBe("true");
    expect(await text(page, "#lesson-title")).toBe("What Is PHP?");
    expect(await page.locator(".lesson-item.active").getAttribute("aria-label")).toBe("Lesson 1: What Is PHP?");

    // With the clock paused the half second can be tested exactly: at 499 ms the welcome is still
    // hidden, and one more millisecond opens it. The extra 40 ms after that leave room for a timer
    // that moves the focus.
    await page.clock.runFor(499);
    expect(await page.locator("#welcome-overlay").isHidden()).toBe(true);
    await page.clock.runFor(1);
    expect(await page.locator("#welcome-overlay").isVisible()).toBe(true);
    await page.clock.runFor(40);
    expect(await activeId(page)).toBe("welcome-start");
    expect(await text(page, "#welcome-start")).toBe("Start learning");
    expect(await page.evaluate(() => ["topbar", "learn-mode", "playground-mode", "progress-mode"].map((id) => document.getElementById(id)!.inert))).toEqual([
      true, true, true, true,
    ]);
    expect(Number(await text(page, "#welcome-lesson-count"))).toBe(await page.evaluate(() => LESSONS!.length));

    await page.keyboard.press("Escape");
    expect(await page.locator("#welcome-overlay").isHidden()).toBe(true);
    // The welcome opened by itself, so there is no button to return the focus to; it goes to the
    // help button, which opens the same overlay later.
    expect(await activeId(page)).toBe("help-btn");
    expect(await page.evaluate(() => document.getElementById("topbar")!.inert)).toBe(false);
    // The following tests use this page too, and their timers should run normally from here on.
    await page.clock.resume();
  });

  it("stores exactly the default record for lesson 1, and the welcome flag once it closed", async () => {
    // The two keys travel on separate requests, so wait for the file to hold both.
    await expect.poll(() => [storedFile(host)[STORE_KEY], storedFile(host)[WELCOME_KEY]]).toEqual([FIRST_RECORD, "1"]);
  });
});

describe("shortcuts and search", () => {
  it("'/' from Progress mode switches to Learn and focuses the search; in the search or the editor it is typed", async () => {
    await page.click("#mode-progress");
    expect(await page.locator("#progress-mode").getAttribute("class")).toContain("active");
    await page.keyboard.press("/");
    expect(await page.locator(".mode-page.active").getAttribute("id")).toBe("learn-mode");
    expect(await activeId(page)).toBe("lesson-search");
    // The first slash was taken as a shortcut because no text field had the focus. Now the search
    // has it, so the slash in "a/b" has to arrive as a character.
    await page.keyboard.type("a/b");
    expect(await page.inputValue("#lesson-search")).toBe("a/b");
    await page.keyboard.press("Escape");
    expect(await page.inputValue("#lesson-search")).toBe("");

    await page.click("#editor-host .cm-content");
    await page.keyboard.press("Control+End");
    await page.keyboard.type("// a/b");
    expect(await editorText(page)).toContain("// a/b");
    expect(await activeId(page)).not.toBe("lesson-search");
    // Puts the starter back, so the typed comment does not leak into later tests.
    await page.click("#reset-editor");
  });

  it("Ctrl+S never reaches the browser's own save, in a text field or elsewhere", async () => {
    await page.evaluate(() => {
      (window as unknown as { saves: boolean[] }).saves = [];
      // This listener sits on window, in the bubbling phase, and is added last, so it runs after
      // the page's own handlers. defaultPrevented then tells whether one of them has already
      // stopped the browser's save.
      window.addEventListener("keydown", (e) => {
        if (e.ctrlKey && e.key === "s") (window as unknown as { saves: boolean[] }).saves.push(e.defaultPrevented);
      });
    });
    await page.focus("#lesson-search");
    await page.keyboard.press("Control+s");
    await page.focus("#reflection").catch(() => {});
    // Outside text fields and in the editor, Ctrl+S saves the open file: the save dialog opens.
    const cancelSave = () => page.getByRole("dialog", { name: "Save PHP file" }).getByRole("button", { name: "Cancel" }).click();
    await page.click("#lesson-title");
    await page.keyboard.press("Control+s");
    await cancelSave();
    await page.click("#editor-host .cm-content");
    await page.keyboard.press("Control+s");
    await cancelSave();
    // One entry for each press: in the search, on the title and in the editor. A press that never
    // reached the listener would make the list shorter, so this also catches an event that was
    // swallowed.
    expect(await page.evaluate(() => (window as unknown as { saves: boolean[] }).saves)).toEqual([true, true, true]);
  });

  it("search shows its count and part headers, an empty text for no match, and Escape clears it", async () => {
    const total = await page.evaluate(() => LESSONS!.length);
    // Works out the expected lessons from the course data, so adding a lesson about loops does not
    // break the test. The query typed below has spaces and capitals, which the search must trim
    // and lower to reach the same result.
    const expected = await page.evaluate(() =>
      LESSONS!.filter((l) => [l.title, l.part, l.badge, l.id].join(" ").toLowerCase().includes("loop")),
    );
    await page.fill("#lesson-search", "  LOOP ");
    expect(await text(page, "#lesson-count")).toBe(`${expected.length} of ${total} lessons`);
    expect(await page.locator(".lesson-item").count()).toBe(expected.length);
    // A Set keeps the order of first appearance, so this expects one header for each part that has
    // a match, in course order.
    expect(await page.locator(".lesson-part").allTextContents()).toEqual([...new Set(expected.map((l) => l.part))]);

    await page.fill("#lesson-search", "zzqx");
    expect(await text(page, ".lesson-empty")).toBe("No lessons match “zzqx”. Try “forms”, “PDO”, “sessions” or “security”.");
    expect(await text(page, "#lesson-count")).toBe(`0 of ${total} lessons`);
    await page.keyboard.press("Escape");
    expect(await page.inputValue("#lesson-search")).toBe("");
    expect(await text(page, "#lesson-count")).toBe(`${total} lessons`);
    expect(await activeId(page)).not.toBe("lesson-search");
  });

  it("keeps the list's elements through a render that changes nothing, and rebuilds them on a change", async () => {
    // The mark is a property on the element object, not an attribute. It survives only while that
    // same element stays in the list; a rebuilt item looks the same but has lost it.
    const marked = () => page.evaluate(() => (document.querySelector(".lesson-item") as HTMLElement & { kept?: boolean }).kept === true);
    await page.evaluate(() => Object.assign(document.querySelector(".lesson-item")!, { kept: true }));
    await page.focus("#lesson-search");
    // The search is already empty, so Escape asks for a list equal to the one shown and the
    // element must stay. Filtering by "loop" and clearing again ends with the same lessons, but
    // the list has changed twice on the way and the mark is gone.
    await page.keyboard.press("Escape");
    expect(await marked()).toBe(true);
    await page.fill("#lesson-search", "loop");
    await page.fill("#lesson-search", "");
    expect(await marked()).toBe(false);
    expect(await text(page, ".lesson-item.active .title")).toBe("What Is PHP?");
  });
});

describe("lesson files and the editor", () => {
  it("lists index.php then helpers.php under Project files, and keeps an edit to helpers.php across switches", async () => {
    await page.fill("#lesson-search", "include-require");
    // Enter in the search opens the match and empties the field, so the full lesson list is back
    // for the tests that follow.
    await page.keyboard.press("Enter");
    expect(await text(page, "#lesson-title")).toMatch(/include/i);
    expect(await page.inputValue("#lesson-search")).toBe("");
    expect(await page.locator("#editor-file option").allTextContents()).toEqual(["index.php", "helpers.php"]);
    expect(await page.getAttribute("#editor-file", "title")).toBe("Project files");

    await page.selectOption("#editor-file", "helpers.php");
    expect(await text(page, "#learn-doc-state")).toBe("Supporting file");
    await page.click("#editor-host .cm-content");
    await page.keyboard.press("Control+End");
    await page.keyboard.type("// edited helper");
    await page.selectOption("#editor-file", "index.php");
    // The edit went into helpers.php, so the label for index.php must still say Starter: the state
    // belongs to the file shown, not to the whole lesson.
    expect(await text(page, "#learn-doc-state")).toBe("Starter");
    await page.selectOption("#editor-file", "helpers.php");
    expect(await editorText(page)).toContain("// edited helper");
  });

  // Needs the run flow; until it is part of the build the Run button only says so.
  it("sends the edited helpers.php in the next run's files", async (ctx) => {
    // The wait starts before the click, because a request sent straight away would otherwise be
    // missed. If none comes within three seconds the result is null, and the toast then decides
    // between skipping and failing. The test relies on the helper edit made by the test before it.
    const sent = page.waitForRequest((r) => /\/rpc\/run(Cli|Web)$/.test(r.url()), { timeout: 3000 }).catch(() => null);
    await page.click("#run-code");
    const request = await sent;
    if (!request && (await text(page, "#toast"))?.includes("not available")) return ctx.skip();
    const payload = JSON.parse(request!.postData()!).arg;
    expect(payload.entry).toBe("index.php");
    expect(payload.files["helpers.php"]).toContain("// edited helper");
  });

  it("labels the document Starter, Edited and Example through edits, undo, Load example and Reset", async () => {
    await page.click(".lesson-item[data-index='1']");
    expect(await text(page, "#learn-doc-state")).toBe("Starter");
    await page.click("#editor-host .cm-content");
    await page.keyboard.press("Control+End");
    await page.keyboard.type("x");
    expect(await text(page, "#learn-doc-state")).toBe("Edited");
    await page.keyboard.press("Control+z");
    // Undo brings the label back, so it follows the text and does not merely remember that
    // something was typed. After Load example the same edit and undo lead back to Example, since
    // the loaded text is then what the editor is compared with.
    expect(await text(page, "#learn-doc-state")).toBe("Starter");

    await page.click("#load-example");
    expect(await text(page, "#learn-doc-state")).toBe("Example");
    expect(await text(page, "#toast")).toBe("Studying the example is a useful step. After you try, use Compare to see the exact difference.");
    await page.click("#editor-host .cm-content");
    await page.keyboard.type("y");
    expect(await text(page, "#learn-doc-state")).toBe("Edited");
    await page.keyboard.press("Control+z");
    expect(await text(page, "#learn-doc-state")).toBe("Example");

    await page.click("#reset-editor");
    expect(await text(page, "#learn-doc-state")).toBe("Starter");
    expect(await text(page, "#learn-cursor")).toBe("Ln 1, Col 1");
  });
});

describe("the reference", () => {
  it("filters the sections, says when nothing matches, closes on Escape back to its button and never prints", async () => {
    await page.click("#reference-btn");
    expect(await activeId(page)).toBe("reference-search");
    // A fixed number, to be changed together with the reference whenever a section is added or
    // removed.
    expect(await page.locator(".reference-section").count()).toBe(20);
    await page.keyboard.type("SQLITE");
    // The second heading does not contain "sqlite", so the filter must look at a section's content
    // as well as its title, and without regard to case.
    expect(await page.locator(".reference-section h3").allTextContents()).toEqual(["PDO & SQLite", "Performance & operations"]);
    await page.fill("#reference-search", "  <no such> ");
    // The query is shown exactly as typed, spaces included. Were it inserted as markup, "<no
    // such>" would become a tag and be missing from the text content.
    expect(await text(page, "#reference-body")).toBe("No reference entries match “  <no such> ”.");

    await page.emulateMedia({ media: "print" });
    expect(await page.locator("#reference-overlay").isVisible()).toBe(false);
    expect(await page.locator("#learn-mode").isVisible()).toBe(false);
    // Back to the screen styles, or the visibility checks that follow would see a window laid out
    // for print.
    await page.emulateMedia({ media: "screen" });

    await page.keyboard.press("Escape");
    expect(await page.locator("#reference-overlay").isHidden()).toBe(true);
    expect(await activeId(page)).toBe("reference-btn");
    await page.click("#reference-btn");
    expect(await page.inputValue("#reference-search")).toBe("  <no such> ");
    await page.click("#reference-overlay", { position: { x: 5, y: 5 } });
    expect(await page.locator("#reference-overlay").isHidden()).toBe(true);
  });
});

describe("restarts", () => {
  it("keeps completion, rating, note and the open lesson across a restart, and the welcome stays closed", async () => {
    await page.click(".lesson-item[data-index='0']");
    // Completing a lesson moves on to the next one, so the test steps back to rate it and write a
    // note. The note is typed with spaces around it and must be stored trimmed.
    await page.click("#complete-lesson");
    expect(await text(page, "#lesson-title")).not.toBe("What Is PHP?");
    await page.click("#prev-lesson");
    expect(await page.locator("#reflect-box").isVisible()).toBe(true);
    await page.click(".confidence-btn[data-level='3']");
    await page.fill("#reflection", "  Echo prints text.  ");
    await page.click("#save-reflection");
    expect(await text(page, "#toast")).toBe("Reflection saved");
    await expect.poll(() => JSON.parse(storedFile(host)[STORE_KEY] ?? "{}").notes).toEqual({ "what-is-php": "Echo prints text." });
    // The record as it stands on disk once the note has arrived. After the restart it must be the
    // same character for character, so merely opening the window and the lesson may not rewrite it
    // differently.
    const before = storedFile(host)[STORE_KEY];
    const oldPort = parseLaunch(await host.line(/#token=/)).port;

    await page.close();
    await stop(host);
    host = await start(host.dataHome);
    // A different port is a different origin, and browsers keep local storage apart by origin.
    // Whatever the new window still knows must therefore come from the host's data folder.
    expect(parseLaunch(await host.line(/#token=/)).port).not.toBe(oldPort);
    page = await openWindow(host);
    // Runs well past the 500 ms after which the welcome would open on a first start, so a hidden
    // overlay here is not just one that has yet to appear.
    await page.clock.runFor(1000);
    expect(await page.locator("#welcome-overlay").isHidden()).toBe(true);
    await page.clock.resume();
    expect(await text(page, "#lesson-title")).toBe("What Is PHP?");
    expect(await page.locator(".lesson-item.active").getAttribute("class")).toContain("done");
    expect(await text(page, "#progress-label")).toMatch(/^1 \/ \d+$/);
    expect(await page.locator(".confidence-btn.active").getAttribute("data-level")).toBe("3");
    expect(await page.inputValue("#reflection")).toBe("Echo prints text.");
    expect(storedFile(host)[STORE_KEY]).toBe(before);

    await page.click("#help-btn");
    expect(await text(page, "#welcome-start")).toBe("Continue learning");
    await page.click("#welcome-close");
    expect(await activeId(page)).toBe("help-btn");
  });

  it("keeps the welcome open on a click inside its box; 'Open the playground' closes it into Playground mode", async () => {
    await page.click("#help-btn");
    await page.click("#welcome-title");
    expect(await page.locator("#welcome-overlay").isVisible()).toBe(true);
    await page.click("#welcome-playground");
    expect(await page.locator("#welcome-overlay").isHidden()).toBe(true);
    expect(await page.locator(".mode-page.active").getAttribute("id")).toBe("playground-mode");
    expect(await page.locator("#mode-playground").getAttribute("aria-pressed")).toBe("true");
    await page.click("#mode-learn");
  });

  it("starts on lesson 1 from a record that is not JSON and stores it valid; a lost id past the end opens the last lesson", async () => {
    await page.evaluate((key) => window.kelvoryStorage!.setItem(key, "{not json"), STORE_KEY);
    await page.reload();
    await page.waitForFunction(() => document.getElementById("lesson-title")?.textContent !== "");
    expect(await text(page, "#lesson-title")).toBe("What Is PHP?");
    // The broken text is replaced by the same record a fresh start would write, so the completion
    // and note stored by the earlier test are gone too.
    await expect.poll(() => storedFile(host)[STORE_KEY]).toBe(FIRST_RECORD);

    // Neither the id nor the position exists. The position is then limited to the list: in a
    // course of 40 lessons, 9999 would lead to index 39.
    await page.evaluate((key) => window.kelvoryStorage!.setItem(key, JSON.stringify({ currentLesson: 9999, currentLessonId: "no-longer-here" })), STORE_KEY);
    await page.reload();
    await page.waitForFunction(() => document.getElementById("lesson-title")?.textContent !== "");
    const last = await page.evaluate(() => ({ title: LESSONS![LESSONS!.length - 1].title, index: LESSONS!.length - 1 }));
    expect(await text(page, "#lesson-title")).toBe(last.title);
    expect(await page.locator(".lesson-item.active").getAttribute("data-index")).toBe(String(last.index));
  });
});
