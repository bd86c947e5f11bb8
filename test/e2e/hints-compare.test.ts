// Hints, failure explanations and the comparison with the worked example in the real
// window: the system's Chromium against the host (--no-window) with a fresh data folder
// and the page's clock paused, so a toast stays until the test has read it.
import { type Browser, type Page, type Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchSystemChromium, parseLaunch, startHost, type RunningHost } from "./host.js";

/**
 * One window and one host serve the whole file, and the tests run in order on them. What a test
 * leaves behind, such as the open lesson, the editor text and the stored attempt counts, is what
 * the next test starts from, so moving or skipping a test can change later results.
 */
let browser: Browser;
let host: RunningHost;
let page: Page;

const text = (selector: string) => page.locator(selector).innerText();
/**
 * Reads one lesson's attempt counts out of the progress record in the page's storage. The result
 * is undefined when there is no record yet or the lesson has no entry in it, and toMatchObject
 * then fails instead of passing by accident.
 */
const storedAttempts = (id: string) =>
  page.evaluate((lessonId) => JSON.parse(window.kelvoryStorage!.getItem("veskaro-php-progress-v1") ?? "{}").attempts?.[lessonId], id);
/**
 * The section number counts from 1, as nth-child does: 1 is the code diff and 2 the output diff.
 * Each line comes back as its class and its text, and the text carries a two-character prefix: two
 * spaces, "+ " or "- ". evaluateAll does not wait and gives an empty list when nothing matches, so
 * callers wait for the overlay first.
 */
const diffLines = (section: number) =>
  page.locator(`#diff-body .diff-section:nth-child(${section}) .diff-line`).evaluateAll((els) => els.map((e) => [e.className, e.textContent]));

async function openLessonById(id: string): Promise<void> {
  const index = await page.evaluate((lessonId) => globalThis.LESSONS!.findIndex((l) => l.id === lessonId), id);
  // findIndex gives -1 for an id that is not in the course. Failing here names the problem at
  // once, where a click on item -1 would only run into a timeout.
  expect(index).toBeGreaterThanOrEqual(0);
  await page.locator(`.lesson-item[data-index="${index}"]`).click();
  await expect.poll(() => page.locator(".lesson-item.active").getAttribute("data-index")).toBe(String(index));
}

/**
 * Replaces everything in the editor: Control+A selects the old text and the insertion overwrites
 * it. insertText sends the code as one input without key presses, so a newline in it does not act
 * as the Enter key.
 */
async function setEntryText(code: string): Promise<void> {
  await page.locator("#editor-host .cm-content").click();
  await page.keyboard.press("Control+A");
  await page.keyboard.insertText(code);
}

async function check(): Promise<string> {
  await page.locator("#check-exercise").click();
  // The feedback must have a class and the button must be enabled again before the text is read.
  // Waiting for the class alone could return while the button is still disabled by a running
  // check.
  await page.waitForFunction(() => {
    const line = document.getElementById("exercise-feedback")!;
    return line.className !== "" && !document.getElementById("check-exercise")!.hasAttribute("disabled");
  });
  return text("#exercise-feedback");
}

async function openWindow(url: string): Promise<Page> {
  const tab = await browser.newPage({ viewport: { width: 1500, height: 900 } });
  // The clock is installed before the page loads, so the page's scripts see the fake time from
  // their first line. pauseAt only moves forward, which is why it names a moment one second after
  // the install time. From then on page timers stand still, and a toast cannot time out between an
  // action and the assertion on it.
  await tab.clock.install({ time: new Date("2026-06-01T10:00:00Z") });
  await tab.clock.pauseAt(new Date("2026-06-01T10:00:01Z"));
  await tab.goto(url);
  await tab.waitForFunction(() => document.getElementById("lesson-title")?.textContent !== "");
  return tab;
}

// startHost gets no data folder here and makes a new temporary one, so attempt counts start from
// zero and the tests can expect exact numbers. The page can open only after the host has printed
// its launch address, since the port and token come from that line.
beforeAll(async () => {
  browser = await launchSystemChromium();
  host = startHost(["--no-window"]);
  page = await openWindow(parseLaunch(await host.line(/#token=/)).url);
});

// The optional calls cover a setup that failed halfway, for example a browser that started and a
// host that did not. Waiting for the exit keeps the host process from outliving the test file.
afterAll(async () => {
  await browser?.close();
  host?.child.kill("SIGTERM");
  await host?.exited;
});

describe("the hint ladder", () => {
  it("reveals one rung per press up to a disabled end that survives a reload, counting no check", async () => {
    await openLessonById("echo-and-comments");
    // The second rung is the lesson's own hint, so it is read from the course data and a reworded
    // lesson does not break the test. The first and third rungs are compared with texts written
    // out here.
    const hint = await page.evaluate(() => globalThis.LESSONS!.find((l) => l.id === "echo-and-comments")!.hint);
    expect(await page.locator("#hint-level").textContent()).toBe("");
    expect(await page.locator("#exercise-hint").isHidden()).toBe(true);

    await page.click("#hint-btn");
    expect(await text("#exercise-hint")).toBe("Hint 1 of 3: Run the code once. Read the first error or the first line of output that does not match the task.");
    await page.click("#hint-btn");
    expect(await text("#exercise-hint")).toBe(`Hint 2 of 3: ${hint}`);
    expect(await page.locator("#hint-level").textContent()).toBe("2/3");
    expect(await page.locator("#hint-btn").isEnabled()).toBe(true);
    // Two presses so far give hints 2. checks and fails stay 0 and lastAt stays null, because
    // asking for a hint is not an attempt.
    expect(await storedAttempts("echo-and-comments")).toMatchObject({ checks: 0, fails: 0, hints: 2, lastAt: null });

    await page.click("#hint-btn");
    expect(await text("#exercise-hint")).toMatch(/^Hint 3 of 3: Study the worked example\. Use “Compare with example”/);
    expect(await page.locator("#hint-level").textContent()).toBe("3/3");
    expect(await page.locator("#hint-btn").isDisabled()).toBe(true);

    // Reopening (Reset) and restarting the window keep the level, with the box empty.
    await page.click("#reset-editor");
    expect(await page.locator("#exercise-hint").isHidden()).toBe(true);
    expect(await page.locator("#hint-btn").isDisabled()).toBe(true);
    await page.reload();
    // Waiting for this lesson's title, not just any title, also shows that the reload came back to
    // the same lesson. The level 3/3 must then come from the stored record, since the page's own
    // variables are gone.
    await page.waitForFunction(() => document.getElementById("lesson-title")?.textContent === "Echo, Strings & Comments");
    expect(await page.locator("#hint-level").textContent()).toBe("3/3");
    expect(await page.locator("#hint-btn").isDisabled()).toBe(true);
    expect(await page.locator("#exercise-hint").isHidden()).toBe(true);
    expect(await page.locator("#exercise-hint").textContent()).toBe("");
    expect(await storedAttempts("echo-and-comments")).toMatchObject({ checks: 0, fails: 0, hints: 3, lastAt: null });
  });
});

describe("a failed check", () => {
  it("explains a parse error with its matched text; reopening the lesson hides the explanation and Compare", async () => {
    await openLessonById("fix-your-first-error");
    expect(await check()).toMatch(/^❌ Not quite: /);
    expect(await page.locator("#compare-btn").isVisible()).toBe(true);
    expect(await page.locator("#error-explain > strong").textContent()).toBe("The file could not be parsed");
    expect(await page.locator("#error-explain > p").first().textContent()).toBe("PHP stopped before running because the syntax is incomplete.");
    expect(await page.locator("#error-explain li").allTextContents()).toEqual([
      "Read the file and line number in the error.",
      "Check the previous line for a missing semicolon, quote, brace or comma.",
      "Fix one thing, run again, then read the next error.",
    ]);
    // The explanation quotes the piece of the message it was chosen by, here "Parse error". The
    // result-mismatch explanation in the next group quotes the whole check message in the same
    // place.
    expect(await page.locator("#error-explain p.hint code").textContent()).toBe("Parse error");

    await page.click("#reset-editor");
    expect(await page.locator("#compare-btn").isHidden()).toBe(true);
    expect(await page.locator("#error-explain").isHidden()).toBe(true);
    expect(await page.locator("#error-explain").innerHTML()).toBe("");
    // Without a failed check of this lesson, Compare runs nothing.
    let sent = 0;
    // The comma expression counts the request and returns the promise of continue, so a request
    // that should not be sent would still go through and be counted, not hang.
    const count = (route: Route) => (sent++, route.continue());
    await page.route("**/rpc/**", count);
    // The button is hidden at this point, and a normal Playwright click would wait for it to
    // become visible until it timed out. Calling click on the element itself reaches the handler
    // anyway.
    await page.locator("#compare-btn").evaluate((b: HTMLButtonElement) => b.click());
    expect(await text("#toast")).toBe("Check your own code once first, then compare.");
    await page.unroute("**/rpc/**", count);
    expect(sent).toBe(0);
  });
});

describe("Compare with example", () => {
  it("runs the example as the check did and shows both diffs, (identical) where the outputs agree", async () => {
    await openLessonById("first-variables");
    const feedback = await check();
    // Cuts the feedback down to the bare check message: "❌ Not quite: X Try a hint, or compare
    // with the example after one more attempt." becomes "X". The explanation must quote exactly
    // that part.
    const message = feedback.replace(/^❌ Not quite: /, "").replace(/ Try a hint, or compare with the example after one more attempt\.$/, "");
    expect(await page.locator("#error-explain > strong").textContent()).toBe("The code ran, but the result is not what the task asks for");
    expect(await page.locator("#error-explain p.hint code").textContent()).toBe(message);

    // Hold the example's run until the busy button has been seen.
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. Every request
    // caught by the route below waits on this one promise.
    const held = new Promise<void>((resolve) => (release = resolve));
    const ran: string[] = [];
    await page.route("**/rpc/*", async (route) => {
      // The path is noted before the wait, so the list shows what was sent even while the request
      // is held.
      ran.push(new URL(route.request().url()).pathname);
      await held;
      await route.continue();
    });
    await page.click("#compare-btn");
    await expect.poll(() => page.locator("#compare-btn").textContent()).toBe("Comparing…");
    expect(await page.locator("#compare-btn").isDisabled()).toBe(true);
    release();
    await page.locator("#diff-overlay").waitFor({ state: "visible" });
    await page.unroute("**/rpc/*");
    // One press of Compare sends a single call, the example's run, through the same operation that
    // a command-line check uses.
    expect(ran).toEqual(["/rpc/runCli"]);
    expect(await page.locator("#compare-btn").textContent()).toBe("🔍 Compare with example");
    expect(await page.locator("#compare-btn").isEnabled()).toBe(true);

    expect(await text("#diff-title")).toBe("Compare with example — Your First Variables");
    expect(await page.locator("#diff-body .diff-section h3").allTextContents()).toEqual([
      "Code: your version vs the worked example",
      "Output: your run vs the example run",
    ]);
    const code = await diffLines(1);
    // "add" marks lines that only the example has and "del" lines that only the learner has. The
    // starter lacks $age, so that line is an addition, while its guiding comment is missing from
    // the example and shows as a deletion.
    expect(code).toContainEqual(["diff-line ctx", '  $name = "Ada";']);
    expect(code).toContainEqual(["diff-line add", "+ $age = 12;"]);
    expect(code).toContainEqual(["diff-line del", '- // Keep the line below, which prints "Name: Ada".']);
    // The example prints four lines, each ended by a newline, so splitting gives five entries with
    // an empty last one. The starter prints only the first line and its newline. The first and the
    // empty entry are therefore shared, and the three between them are additions; the last text is
    // just the two-space prefix.
    expect(await diffLines(2)).toEqual([
      ["diff-line ctx", "  Name: Ada"],
      ["diff-line add", "+ Age: 12"],
      ["diff-line add", "+ Next year: 13"],
      ["diff-line add", "+ Ada loves coding."],
      ["diff-line ctx", "  "],
    ]);

    // Escape closes it, and so does the backdrop.
    await page.keyboard.press("Escape");
    expect(await page.locator("#diff-overlay").isHidden()).toBe(true);
    await page.click("#compare-btn");
    await page.locator("#diff-overlay").waitFor({ state: "visible" });
    // The click goes near the overlay's top left corner, because Playwright clicks the centre by
    // default and would hit the dialog instead of the backdrop.
    await page.locator("#diff-overlay").click({ position: { x: 5, y: 5 } });
    expect(await page.locator("#diff-overlay").isHidden()).toBe(true);

    // Output like the example's, from code that breaks the task's rules: the outputs agree.
    await setEntryText('<?php\necho "Name: Ada\\nAge: 12\\nNext year: 13\\nAda loves coding.\\n";\n');
    expect(await check()).toMatch(/^❌ Not quite: /);
    await page.click("#compare-btn");
    await page.locator("#diff-overlay").waitFor({ state: "visible" });
    expect(await diffLines(2)).toEqual([["diff-line ctx", "(identical)"]]);
    // The single echo prints the right text without any variables, so the code still differs
    // although the output diff collapses to one "(identical)" line.
    expect((await diffLines(1)).some(([cls]) => cls === "diff-line del")).toBe(true);

    // Load example into editor: closes the overlay, loads and runs the example, keeps Compare.
    await page.click("#diff-load-example");
    expect(await page.locator("#diff-overlay").isHidden()).toBe(true);
    expect(await text("#learn-doc-state")).toBe("Example");
    await expect.poll(() => text("#run-meta")).toMatch(/^exit 0 · \d+ ms$/);
    expect(await text("#console-output")).toContain("Ada loves coding.");
    expect(await page.locator("#compare-btn").isVisible()).toBe(true);
  });
});

describe("a passing check after a failed one", () => {
  it("clears the failure's explanation, and Compare then compares the passing attempt", async () => {
    await openLessonById("fix-your-first-error");
    expect(await check()).toMatch(/^❌ Not quite: /);
    expect(await page.locator("#error-explain > strong").textContent()).toBe("The file could not be parsed");
    // Loading the example also runs it. The test waits for that run's exit line before checking,
    // so the check does not start in the middle of it.
    await page.click("#load-example");
    await expect.poll(() => text("#run-meta")).toMatch(/^exit 0 · \d+ ms$/);
    expect(await check()).toBe("🎉 Correct! Well done.");
    expect(await page.locator("#error-explain").isHidden()).toBe(true);
    expect(await page.locator("#error-explain").innerHTML()).toBe("");

    await page.click("#compare-btn");
    await page.locator("#diff-overlay").waitFor({ state: "visible" });
    expect(await diffLines(1)).toEqual([["diff-line ctx", "(identical)"]]);
    expect(await diffLines(2)).toEqual([["diff-line ctx", "(identical)"]]);
    // The open overlay covers the window, and the next test has to click in the lesson list.
    await page.click("#diff-close");
  });
});

describe("Compare for other kinds of check", () => {
  /** Compares after a failed check of the starter; the operations the example's run sent. */
  async function compareStarter(id: string): Promise<string[]> {
    await openLessonById(id);
    expect(await check()).toMatch(/^❌ Not quite: /);
    const ran: string[] = [];
    const seen = (route: Route) => (ran.push(new URL(route.request().url()).pathname), route.continue());
    // The route is added only after the failed check, so the list holds the calls made by Compare
    // and not the check's own run. The overlay is left open for the caller to inspect and close.
    await page.route("**/rpc/*", seen);
    await page.click("#compare-btn");
    await page.locator("#diff-overlay").waitFor({ state: "visible" });
    await page.unroute("**/rpc/*", seen);
    return ran;
  }

  it("runs a web lesson's example as a web check and compares page text, not markup", async () => {
    expect(await compareStarter("php-web-page")).toEqual(["/rpc/runWeb"]);
    const output = await diffLines(2);
    // every() is true for an empty list, so without this line the markup assertion below would
    // pass on an empty diff.
    expect(output.length).toBeGreaterThan(0);
    expect(output.some(([cls]) => cls === "diff-line add")).toBe(true);
    expect(output.every(([, line]) => !/<\/?[a-z][^>]*>/i.test(line ?? ""))).toBe(true);
    await page.click("#diff-close");
  });

  it("runs a PHPUnit lesson's example through PHPUnit, as its check did", async () => {
    expect(await compareStarter("phpunit-testing")).toEqual(["/rpc/runPhpUnit"]);
    // Dropping the "del" lines leaves the shared and added ones, which together are the example's
    // whole output. The prefixes can stay because the patterns are not anchored to a line start.
    const example = (await diffLines(2)).filter(([cls]) => cls !== "diff-line del").map(([, line]) => line).join("\n");
    expect(example).toMatch(/PHPUnit 11/);
    expect(example).toMatch(/OK \(\d+ tests?, \d+ assertions?\)/);
    await page.click("#diff-close");
  });

  it("runs a JSON lesson's example as its web check and compares the raw JSON body", async () => {
    expect(await compareStarter("json-api")).toEqual(["/rpc/runWeb"]);
    // Here the two-character prefix has to go, as JSON.parse would reject a line such as "+ {".
    const example = (await diffLines(2)).filter(([cls]) => cls !== "diff-line del").map(([, line]) => (line ?? "").slice(2)).join("\n");
    expect(() => JSON.parse(example)).not.toThrow();
    await page.click("#diff-close");
  });

  it.each([
    ["git-github-lab", "/rpc/runGit"],
    ["laravel-testing", "/rpc/runProjectTests"],
  ])("runs the example of %s through %s, as its check did", async (id, operation) => {
    expect(await compareStarter(id)).toEqual([operation]);
    expect(await page.locator("#diff-body .diff-section").count()).toBe(2);
    await page.click("#diff-close");
  });

  it("ends with a toast and no overlay when the lesson is opened again before the example's reply", async () => {
    await openLessonById("first-variables");
    // The lesson keeps the example loaded earlier: its starter again.
    await page.click("#reset-editor");
    expect(await check()).toMatch(/^❌ Not quite: /);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the example's run so that Reset falls between the request and its reply. The route is
    // set after the check, which uses the same operation and would otherwise be held too.
    const hold = async (route: Route) => {
      await held;
      await route.continue();
    };
    await page.route("**/rpc/runCli", hold);
    await page.click("#compare-btn");
    await expect.poll(() => page.locator("#compare-btn").textContent()).toBe("Comparing…");
    await page.click("#reset-editor");
    release();
    // The reply arrives for a lesson that has been reopened, so its check no longer exists and
    // there is nothing to compare with. The toast is polled because the reply still has to travel
    // after release.
    await expect.poll(() => text("#toast")).toBe("Could not run the example: the lesson was opened again, so its check is gone. Check your code, then compare.");
    await page.unroute("**/rpc/runCli", hold);
    expect(await page.locator("#diff-overlay").isHidden()).toBe(true);
    expect(await page.locator("#compare-btn").textContent()).toBe("🔍 Compare with example");
    expect(await page.locator("#compare-btn").isHidden()).toBe(true);
  });
});
