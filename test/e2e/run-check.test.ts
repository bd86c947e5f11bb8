// Run and Check in the real window: the system's Chromium against the host started with
// --no-window and a fresh data folder, so every run goes through the bridge to real PHP.
import { describe, expect, it } from "vitest";
import { useWindowSession } from "./window-session.js";

/**
 * The tests below share one window, and state carries over between them: the stored attempt counts
 * and the code left in a lesson. Their order matters, so a new test that checks lesson 1 earlier
 * in the file would shift the counts expected later.
 */
const win = useWindowSession();
const { text, openLessonById } = win;
/**
 * Runs inside the page, so the lesson id goes in as an argument: a function sent to the page
 * cannot see variables of this process. With nothing stored, or no attempts for the lesson, the
 * result is undefined rather than an error.
 */
const storedAttempts = (id: string) =>
  win.page.evaluate((lessonId) => JSON.parse(window.kelvoryStorage!.getItem("veskaro-php-progress-v1") ?? "{}").attempts?.[lessonId], id);

describe("Run", () => {
  it("runs lesson 1 with Ctrl+Enter in the editor and shows the command, the output and the timing", async () => {
    await openLessonById("what-is-php");
    await win.page.locator("#editor-host .cm-content").click();
    await win.page.keyboard.press("Control+Enter");
    // The meta line gets its exit code and time when the run is over, so waiting for it makes the
    // console safe to read in one go afterwards.
    await expect.poll(() => text("#run-meta")).toMatch(/^exit 0 · \d+ ms$/);
    const spans = await win.page.locator("#console-output > span").evaluateAll((els) => els.map((e) => [e.className, e.textContent]));
    expect(spans[0]).toEqual(["console-cmd", "$ php index.php\n"]);
    expect(spans[1]).toEqual(["", "Hello! This is PHP."]);
    expect(spans[2][0]).toBe("console-muted");
    expect(spans[2][1]).toMatch(/^\n\[exit 0 · \d+ ms\]$/);
  });

  it("serves a web lesson in the sandboxed frame, where the session cookie carries from visit to visit", async () => {
    await openLessonById("sessions");
    await win.page.locator("#load-example").click();
    await expect.poll(() => text("#run-meta")).toMatch(/^web · port \d+$/);
    expect(await win.page.locator("#page-pane").getAttribute("class")).toContain("loaded");
    expect(await win.page.locator("#page-pane").isVisible()).toBe(true);
    const frame = win.page.frameLocator("#php-preview");
    await expect.poll(() => frame.locator("body").innerText()).toContain("Visits: 1");
    expect(await text("#console-output")).toMatch(/^\$ php -S 127\.0\.0\.1:\d+ -t \.\nServing index\.php at http:\/\/127\.0\.0\.1:\d+\/[\s\S]*\[The page is shown in the Web page tab\. Forms work against the local server\.\]$/);

    // Assigning the frame its own address loads it again. The second request must bring back the
    // session cookie of the first: without it PHP would start a new session and the page would say
    // "Visits: 1" once more.
    await win.page.locator("#php-preview").evaluate((f: HTMLIFrameElement) => (f.src = f.src));
    await expect.poll(() => frame.locator("body").innerText()).toContain("Visits: 2");

    // The network view inspects the running page once, then keeps that entry.
    const inspections: string[] = [];
    // Registered before the network view is first opened, so that the first inspection is counted
    // too.
    win.page.on("request", (r) => void (r.url().endsWith("/rpc/inspectPreview") && inspections.push(r.url())));
    await win.page.locator('.output-tab[data-target="learn"][data-view="network"]').click();
    await expect.poll(() => text("#network-output")).toMatch(/^#1 GET \/ → HTTP 200\ncontent-type: text\/html/);
    expect(await text("#network-output")).toContain("Inspection shows the last 1 request(s).");
    await win.page.locator('.output-tab[data-target="learn"][data-view="page"]').click();
    await win.page.locator('.output-tab[data-target="learn"][data-view="network"]').click();
    // Read without polling: the entry has to be there already when the view comes back, and the
    // single recorded request proves that it was not fetched again.
    expect(await text("#network-output")).toMatch(/^#1 GET \/ → HTTP 200/);
    expect(inspections).toHaveLength(1);

    // Clear empties the console and the meta line; the view on screen stays.
    await win.page.locator('.output-tab[data-target="learn"][data-view="page"]').click();
    await win.page.locator("#clear-console").click();
    expect(await win.page.locator("#console-output").textContent()).toBe("Console cleared.");
    expect(await text("#run-meta")).toBe("");
    expect(await win.page.locator("#page-pane").isVisible()).toBe(true);
  });
});

describe("Check", () => {
  it("fails lesson 1's starter with the verdict, counts it and offers Compare; the example then passes", async () => {
    await openLessonById("what-is-php");
    // Read before any check so that the final count can be relative: from "3 / 120" the passing
    // check must lead to "4 / 120", whatever the course's length.
    const doneBefore = await text("#progress-label");
    await win.page.locator("#check-exercise").click();
    await expect.poll(() => win.page.locator("#exercise-feedback").getAttribute("class")).toBe("bad");
    const feedback = await text("#exercise-feedback");
    expect(feedback).toMatch(/^❌ Not quite: .+ Try a hint, or compare with the example after one more attempt\.$/);
    expect(await win.page.locator("#compare-btn").isVisible()).toBe(true);
    expect(await text("#run-meta")).toMatch(/^check · \d+ ms$/);
    // Exact counts hold only because no earlier test checks this lesson. Other fields of the
    // record are ignored by the match.
    expect(await storedAttempts("what-is-php")).toMatchObject({ checks: 1, fails: 1 });

    await win.page.locator("#load-example").click();
    // Loading the example also runs it. The meta line still shows the failed check's time until
    // then, so "exit 0" tells that this run is over before the next check is pressed.
    await expect.poll(() => text("#run-meta")).toMatch(/^exit 0/);
    await win.page.locator("#check-exercise").click();
    await expect.poll(() => text("#exercise-feedback")).toBe("🎉 Correct! Well done.");
    expect(await win.page.locator("#exercise-feedback").getAttribute("class")).toBe("ok");
    expect(await win.page.locator("#reflect-box").isVisible()).toBe(true);
    // A pass raises the number of checks from 1 to 2 but leaves the single failure as it was.
    expect(await storedAttempts("what-is-php")).toMatchObject({ checks: 2, fails: 1 });
    const [done, total] = doneBefore.split(" / ").map(Number);
    expect(await text("#progress-label")).toBe(`${done + 1} / ${total}`);
    expect(await win.page.locator('.lesson-item[data-index="0"]').getAttribute("class")).toContain("done");
  });

  it("lists each request of a web check with its status and the check time", async () => {
    await openLessonById("sessions");
    await win.page.locator("#load-example").click();
    await expect.poll(() => text("#run-meta")).toMatch(/^web · port/);
    await win.page.locator("#check-exercise").click();
    await expect.poll(() => text("#exercise-feedback")).toBe("🎉 Correct! Well done.");
    const consoleText = await text("#console-output");
    // The second response must say "Visits: 2", which it can only do when the check sends its
    // requests within one session.
    expect(consoleText).toMatch(/^#1 GET \/ → HTTP 200\n#2 GET \/ → HTTP 200\n[\s\S]*Visits: 2[\s\S]*\n\[checked in \d+ ms\]$/);
    expect(await win.page.locator("#console-output > span").first().getAttribute("class")).toBe("console-ok");
    // The check's responses replace the inspected entry in the network view.
    await win.page.locator('.output-tab[data-target="learn"][data-view="network"]').click();
    await expect.poll(() => text("#network-output")).toContain("Inspection shows the last 4 request(s).");
  });

  it("keeps a second press from starting a second check, and writes a late verdict only into its own lesson", async () => {
    await openLessonById("what-is-php");
    // The lesson keeps the example loaded earlier: its starter again.
    await win.page.locator("#reset-editor").click();
    // Earlier tests have already counted checks for this lesson, so the expectations below build
    // on these numbers: 2 checks and 1 failure would become 3 and 2. Run alone on fresh storage,
    // this test would find no record and stop at the first use of it.
    const before = (await storedAttempts("what-is-php")) as { checks: number; fails: number };
    // Hold the check's request back until the test lets it go.
    let release!: () => void;
    // The promise's executor runs at once, so release is set before anything can call it; the
    // exclamation mark in its declaration tells the type checker so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The handler must be in place before the button is pressed. Once the gate is open it stays
    // open, so a request that comes later passes straight through.
    await win.page.route(/\/rpc\/runCli$/, async (route) => {
      await gate;
      await route.continue();
    });
    await win.page.locator("#check-exercise").click();
    expect(await win.page.locator("#check-exercise").isDisabled()).toBe(true);
    // A normal click waits for the button to be enabled, which cannot happen while the gate is
    // shut; the forced one presses anyway.
    await win.page.locator("#check-exercise").click({ force: true });
    // The attempt is counted on the press, while the reply is still held back; the failure is
    // added only with the verdict, further below. Two more checks here would mean that the second
    // press got through.
    expect((await storedAttempts("what-is-php")).checks).toBe(before.checks + 1);

    await openLessonById("echo-and-comments");
    // Opening a lesson hides Compare through the hint module's reset; hide it here so the
    // test sees whether the late reply shows it again.
    await win.page.locator("#compare-btn").evaluate((b) => b.classList.add("hidden"));
    release();
    // The button is enabled again once the late reply has been dealt with. Only after that do the
    // empty feedback and the hidden boxes prove anything; checked sooner, they would pass merely
    // because no reply had come.
    await expect.poll(() => win.page.locator("#check-exercise").isDisabled()).toBe(false);
    expect(await text("#exercise-feedback")).toBe("");
    expect(await win.page.locator("#compare-btn").isVisible()).toBe(false);
    expect(await win.page.locator("#reflect-box").isVisible()).toBe(false);
    // The starter's failure still counts against lesson 1.
    expect(await storedAttempts("what-is-php")).toMatchObject({ checks: before.checks + 1, fails: before.fails + 1 });
    await win.page.unroute(/\/rpc\/runCli$/);
  });
});

describe("PHP's messages", () => {
  it("names the learner's file as the lesson does in PHP's messages, in the console and the verdict", async () => {
    await openLessonById("what-is-php");
    await win.page.locator("#editor-host .cm-content").click();
    await win.page.keyboard.press("Control+A");
    await win.page.keyboard.insertText("<?php\necho 'Hello'\necho ' again';\n");
    await win.page.locator("#run-code").click();
    // PHP's command line exits with 255 when a script ends in a fatal or parse error.
    await expect.poll(() => text("#run-meta")).toMatch(/^exit 255 · \d+ ms$/);
    const consoleText = await text("#console-output");
    expect(consoleText).toMatch(/^\$ php index\.php\n/);
    expect(consoleText).toMatch(/Parse error: .* in index\.php on line \d+/);
    // The pattern above covers one message only; this makes sure that no folder path with this
    // prefix shows up anywhere else in the console.
    expect(consoleText).not.toContain("veskaro-php-kelvory-");
    await win.page.locator("#check-exercise").click();
    await expect.poll(() => win.page.locator("#exercise-feedback").getAttribute("class")).toBe("bad");
    expect(await text("#exercise-feedback")).toMatch(/^❌ Not quite: PHP reported: .*Parse error: .* in index\.php on line 3/);
    // A lesson keeps the code typed into it, so the broken script is replaced by the starter
    // again.
    await win.page.locator("#reset-editor").click();
  });
});
