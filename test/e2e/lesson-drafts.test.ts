// The learner's edits of each lesson in the real window against the real host: kept when
// another lesson opens and across a restart of the host, told in the lesson view, let go by
// Reset, and brought back by the editor's undo after Reset or Load example.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchSystemChromium, parseLaunch, startHost, type RunningHost } from "./host.js";

/**
 * Both keys name entries of the window's storage. The host writes that storage to one JSON file
 * whose values are strings, so a value that is itself JSON, as the drafts are, has to be parsed a
 * second time.
 */
const DRAFTS_KEY = "veskaro-php-drafts-v1";
const PROGRESS_KEY = "veskaro-php-progress-v1";

/**
 * The tests share this state and run in order: the first leaves its line in what-is-php, and the
 * next two start from it. restartHost replaces host and page, so the helpers read the variables
 * when called and must not keep an earlier page.
 */
let browser: Browser;
let host: RunningHost;
let page: Page;

/**
 * Takes the address from the line with the token that the host prints, so it works for the first
 * start and for a restart alike.
 */
async function openWindow(running: RunningHost): Promise<Page> {
  const tab = await browser.newPage({ viewport: { width: 1500, height: 900 } });
  await tab.goto(parseLaunch(await running.line(/#token=/)).url);
  await tab.waitForFunction(() => document.getElementById("lesson-title")?.textContent !== "");
  // A host restarted on the same data folder may already hold the seen flag. The welcome box then
  // stays away, and an unconditional click on its button would wait until the time limit.
  const seen = await tab.evaluate(() => window.kelvoryStorage!.getItem("veskaro-php-welcome-seen"));
  if (!seen) await tab.locator("#welcome-close").click();
  return tab;
}

/**
 * Ends the old host and starts a new one on the same data folder. The exit is awaited first, so
 * that two hosts do not work on one storage file and the old one's last writes are there for the
 * new one to read.
 */
async function restartHost(): Promise<void> {
  await page.close();
  host.child.kill("SIGTERM");
  await host.exited;
  host = startHost(["--no-window"], {}, host.dataHome);
  page = await openWindow(host);
}

/** What the host keeps on disk for the window, key by key. */
function storedOnDisk(): Record<string, string> {
  const file = path.join(host.dataHome, "veskaro-php-kelvory", "window-storage.json");
  // Before the host's first write there is no file. An empty record stands for that, so a polling
  // test goes on waiting instead of failing on a read error.
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : {};
}

const draftsOnDisk = () => JSON.parse(storedOnDisk()[DRAFTS_KEY] ?? "{}");
/**
 * Rebuilds the text from the lines CodeMirror has in the DOM. It draws just the part near the
 * visible area, so this gives the whole text for short files such as these, not for long ones.
 */
const editorText = () => page.evaluate(() => [...document.querySelectorAll("#editor-host .cm-line")].map((l) => l.textContent).join("\n"));
const text = (selector: string) => page.locator(selector).innerText();

/**
 * List entries are addressed by position, so the id is first turned into an index. An unknown id
 * gives -1 and fails at the check below rather than as a click that finds nothing.
 */
async function openLessonById(id: string): Promise<void> {
  const index = await page.evaluate((lessonId) => globalThis.LESSONS!.findIndex((l) => l.id === lessonId), id);
  expect(index).toBeGreaterThanOrEqual(0);
  await page.locator(`.lesson-item[data-index="${index}"]`).click();
  await expect.poll(() => page.locator(".lesson-item.active").getAttribute("data-index")).toBe(String(index));
}

async function typeAtEnd(line: string): Promise<void> {
  await page.locator("#editor-host .cm-content").click();
  // The click gives the editor the focus but puts the cursor wherever it lands, so the cursor is
  // moved to the end before typing.
  await page.keyboard.press("Control+End");
  await page.keyboard.type(line);
}

/**
 * The keys go to whatever has the focus. After a click on a button the caller must click into the
 * editor first, or its history does not get them.
 */
const undo = () => page.keyboard.press("Control+z");

beforeAll(async () => {
  browser = await launchSystemChromium();
  host = startHost(["--no-window"]);
  page = await openWindow(host);
});

// The optional calls let the clean-up run even when beforeAll failed before the browser or the
// host was set.
afterAll(async () => {
  await browser?.close();
  host?.child.kill("SIGTERM");
  await host?.exited;
});

describe("a lesson's edits", () => {
  it("stay when another lesson opens and the learner comes back, and after a restart of the host", async () => {
    await openLessonById("what-is-php");
    const starter = await editorText();
    expect(await page.locator("#draft-note").isHidden()).toBe(true);
    await typeAtEnd("\n// my own line");
    const edited = await editorText();
    expect(edited).toBe(`${starter}\n// my own line`);

    // The next lesson in the list, opened at once, as a learner looking something up would.
    await openLessonById("echo-and-comments");
    expect(await editorText()).not.toContain("// my own line");
    expect(await page.locator("#draft-note").isHidden()).toBe(true);
    await openLessonById("what-is-php");
    expect(await editorText()).toBe(edited);
    expect(await text("#learn-doc-state")).toBe("Edited");
    expect(await text("#draft-note")).toMatch(/^Your edits from \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} — Reset to start over$/);

    // On disk: the changed file alone, under its own key; the progress record has no draft in it.
    await expect.poll(() => draftsOnDisk()["what-is-php"]?.files).toEqual({ "index.php": edited });
    // The other lesson was opened but not changed, and merely opening it must leave no entry.
    expect(Object.keys(draftsOnDisk())).toEqual(["what-is-php"]);
    expect(storedOnDisk()[PROGRESS_KEY]).not.toContain("my own line");

    await restartHost();
    // No lesson is opened by the test after the restart: the window has to come up on this one by
    // itself, with the draft already in the editor.
    expect(await page.locator("#lesson-title").innerText()).toBe("What Is PHP?");
    expect(await editorText()).toBe(edited);
    expect(await text("#draft-note")).toMatch(/^Your edits from .+ — Reset to start over$/);
  });

  it("go with Reset, which the editor's undo takes back", async () => {
    await openLessonById("what-is-php");
    const edited = await editorText();
    // The line comes from the test before. Run alone, this test stops here rather than further
    // down with a less clear message.
    expect(edited).toContain("// my own line");
    await page.locator("#reset-editor").click();
    const starter = await editorText();
    expect(starter).not.toContain("// my own line");
    expect(await page.locator("#draft-note").isHidden()).toBe(true);
    // The whole entry of the lesson goes, not just its files. It is polled because the file on
    // disk follows the window with a delay.
    await expect.poll(() => draftsOnDisk()["what-is-php"]).toBeUndefined();

    await page.locator("#editor-host .cm-content").click();
    await undo();
    expect(await editorText()).toBe(edited);
    // The undo counts as an edit like any other, so the draft that Reset removed is written again.
    await expect.poll(() => draftsOnDisk()["what-is-php"]?.files).toEqual({ "index.php": edited });
  });

  it("give way to Load example, which undo takes back too; a passing check keeps the passing code", async () => {
    await openLessonById("what-is-php");
    const edited = await editorText();
    await page.locator("#load-example").click();
    // Load example also runs the code. Waiting for the result line, such as "exit 0 · 12 ms",
    // keeps the check from starting while that run is still going on.
    await expect.poll(() => text("#run-meta")).toMatch(/^exit 0 · \d+ ms$/);
    expect(await text("#learn-doc-state")).toBe("Example");
    const example = await editorText();
    expect(example).not.toBe(edited);

    await page.locator("#check-exercise").click();
    await expect.poll(() => text("#exercise-feedback")).toBe("🎉 Correct! Well done.");
    // The host writes the draft a moment after the verdict shows.
    await expect.poll(() => draftsOnDisk()["what-is-php"]?.files).toEqual({ "index.php": example });

    await page.locator("#editor-host .cm-content").click();
    // A single undo must bring back the learner's text, so loading the example is one step in the
    // history and the check in between adds none.
    await undo();
    expect(await editorText()).toBe(edited);
  });

  it("of a supporting file stay too, and undo after Reset brings back each file's own text", async () => {
    await openLessonById("include-require");
    await page.locator("#editor-file").selectOption("helpers.php");
    await typeAtEnd("\n// helper note");
    const helper = await editorText();
    await page.locator("#editor-file").selectOption("index.php");
    await typeAtEnd("\n// entry note");
    const entry = await editorText();

    await openLessonById("what-is-php");
    await openLessonById("include-require");
    expect(await editorText()).toBe(entry);
    await page.locator("#editor-file").selectOption("helpers.php");
    expect(await editorText()).toBe(helper);
    await page.locator("#editor-file").selectOption("index.php");

    // Reset is pressed while index.php is open, yet it has to put back helpers.php as well, which
    // the next lines look at.
    await page.locator("#reset-editor").click();
    expect(await editorText()).not.toContain("// entry note");
    await page.locator("#editor-file").selectOption("helpers.php");
    expect(await editorText()).not.toContain("// helper note");
    await page.locator("#editor-host .cm-content").click();
    // Undo is pressed once in helpers.php and once in index.php, because Reset is one step in the
    // history of either file.
    await undo();
    expect(await editorText()).toBe(helper);
    await page.locator("#editor-file").selectOption("index.php");
    await page.locator("#editor-host .cm-content").click();
    await undo();
    expect(await editorText()).toBe(entry);
  });
});
