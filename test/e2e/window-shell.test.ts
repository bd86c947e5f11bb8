// The window's shell at its smallest size, in the system's Chromium against the real host
// (--no-window, a fresh data folder): which overlay Escape closes and which backdrop clicks
// count, "/" and Ctrl+Enter outside Learn mode, the toast's timing, moving between lessons,
// the file selector and the editor's syntax mode, and lesson text that must never make the
// lesson column scroll sideways.
import { execFileSync } from "node:child_process";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseLaunch, startHost, type RunningHost } from "./host.js";

/**
 * `command -v` prints the path of the first name it finds and fails when neither is installed.
 * That failure makes execFileSync throw, and the catch turns it into the install hint. The trim
 * drops the newline after the path, which would otherwise become part of the executable's name.
 */
function systemChromium(): string {
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("The browser tests need the system's Chromium: apt-get install -y chromium");
  }
}

/**
 * One browser, host and page serve the tests below up to the last group, which starts a host of
 * its own. Tests run in order and inherit the mode, open lesson, edits and window size the one
 * before left, so a test that changes these either puts them back or hands them on to the next.
 */
let browser: Browser;
let host: RunningHost;
let page: Page;

/**
 * This waits for the element to exist but not for its text to change. Where the page fills the
 * text in later, the tests wrap the call in expect.poll.
 */
const text = (selector: string) => page.locator(selector).textContent();
const shown = (id: string) => page.locator(`#${id}`).isVisible();
/**
 * Gives an empty string when the focused element has no id, so a comparison fails with a readable
 * value instead of throwing.
 */
const activeId = () => page.evaluate(() => document.activeElement?.id ?? "");
const activeMode = () => page.locator(".mode-page.active").getAttribute("id");
/**
 * Joins the lines CodeMirror has drawn. It draws just the part of a long document near the
 * viewport, so the result is the whole file only for short files such as those compared here.
 */
const editorText = () => page.evaluate(() => [...document.querySelectorAll("#editor-host .cm-line")].map((l) => l.textContent).join("\n"));
/**
 * The callback runs in the page and can't see this file's variables, so the id travels as an
 * argument. An unknown id gives -1, which matches no lesson item.
 */
const lessonIndex = (id: string) => page.evaluate((lessonId) => LESSONS!.findIndex((l) => l.id === lessonId), id);

/**
 * The click needs the item to be in the list, so a search filter that hides the lesson would end
 * in a timeout. Waiting for the active mark keeps the caller's next step from acting on the lesson
 * open before.
 */
async function openLesson(index: number): Promise<void> {
  await page.locator(`.lesson-item[data-index="${index}"]`).click();
  await expect.poll(() => page.locator(".lesson-item.active").getAttribute("data-index")).toBe(String(index));
}

/** Shows an overlay the way its own opener would, for overlays whose openers live elsewhere. */
const reveal = (id: string) => page.evaluate((overlay) => document.getElementById(overlay)!.classList.remove("hidden"), id);
/**
 * Sets the class directly instead of using the overlay's own close control, so a test can tidy up
 * whether or not that control is what it checks.
 */
const conceal = (id: string) => page.evaluate((overlay) => document.getElementById(overlay)!.classList.add("hidden"), id);

beforeAll(async () => {
  // Chromium won't start its sandbox as root, so the flag is added just for uid 0. getuid doesn't
  // exist on Windows, hence the optional call.
  browser = await chromium.launch({ executablePath: systemChromium(), args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
  host = startHost(["--no-window"]);
  // The launch address has to be read from the host's output, so this waits for the line carrying
  // the token before there is anything to open.
  const launch = parseLaunch(await host.line(/#token=/));
  // The smallest window the host allows.
  page = await browser.newPage({ viewport: { width: 1100, height: 720 } });
  // Must come before goto, so that the timers the page sets while loading already belong to the
  // controllable clock. Time still runs on normally until the toast test pauses it.
  await page.clock.install();
  await page.goto(launch.url);
  // An open welcome would cover the page and hold up later clicks. Closing it also stores the seen
  // flag with this host, which is why the first-start test at the end needs another one.
  await page.locator("#welcome-close").click();
});

afterAll(async () => {
  // The optional chaining covers a beforeAll that failed before the browser or host was assigned.
  // Waiting for the exit after SIGTERM keeps the host from outliving the test file.
  await browser?.close();
  host?.child.kill("SIGTERM");
  await host?.exited;
});

describe("tool bars at the smallest size", () => {
  it("hold every item inside its bar, each button label whole, in Learn and in the playground", async () => {
    // Gives the id, or else the class, of each item that spills, so a failing comparison with []
    // names the culprits. It looks inside the active mode page, so the playground's bars are
    // measured only after switching to it.
    const spilled = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".mode-page.active .editor-tabs, .mode-page.active .output-bar")].flatMap((bar) => {
          const edge = bar.getBoundingClientRect().right;
          // Takes the bar's direct children plus buttons at any depth. Hidden items have no
          // offsetWidth and are skipped. Half a pixel is allowed for fractional layout: with the
          // edge at 1100, a right side of 1100.4 passes and 1100.6 is reported. A button also
          // counts when its label is wider than its inner width, even if the button itself fits.
          return [...bar.querySelectorAll<HTMLElement>(":scope > *, button")]
            .filter((item) => item.offsetWidth > 0 && (item.getBoundingClientRect().right > edge + 0.5 || (item.tagName === "BUTTON" && item.scrollWidth > item.clientWidth)))
            .map((item) => item.id || item.className);
        }),
      );
    expect(await spilled()).toEqual([]);
    await page.locator("#mode-playground").click();
    expect(await spilled()).toEqual([]);
    await page.locator("#mode-learn").click();
  });
});

describe("overlays and keys", () => {
  it("Escape closes the overlay on top first, one press each: the reference above the welcome, the certificate above the rest", async () => {
    await page.locator("#reference-btn").click();
    // The first-run timer can open the welcome while the reference is shown.
    await page.evaluate(() => document.getElementById("help-btn")!.click());
    // The help button was pressed through the DOM's click(), because a real mouse click would be
    // held up by the reference covering it. Both overlays are now open, and the reference has to
    // go first.
    expect([await shown("reference-overlay"), await shown("welcome-overlay")]).toEqual([true, true]);
    await page.keyboard.press("Escape");
    expect([await shown("reference-overlay"), await shown("welcome-overlay")]).toEqual([false, true]);
    await page.keyboard.press("Escape");
    expect(await shown("welcome-overlay")).toBe(false);

    // Listed from the bottom of the stack to the top, which the expected values in the loop below
    // rely on.
    const stacked = ["diff-overlay", "review-overlay", "teacher-overlay", "cert-overlay"];
    for (const id of stacked) await reveal(id);
    // Playwright clicks only where nothing else covers the point, so this also shows that the
    // certificate lies above the other three.
    await page.locator("#cert-overlay .overlay-box").click({ position: { x: 20, y: 20 } });
    // Each press closes the one on top, the certificate first and Compare last.
    for (let left = stacked.length; left > 0; left--) {
      await page.keyboard.press("Escape");
      // With left at 4 the expected row is true, true, true, false: the certificate alone has
      // gone. With left at 1 it is false throughout. A press that closed two overlays, or the
      // wrong one, breaks the row.
      expect(await Promise.all(stacked.map(shown))).toEqual(stacked.map((_, i) => i < left - 1));
    }
  });

  it("keeps the trainer report and the certificate open on a backdrop click; the quiz closes on one", async () => {
    for (const id of ["teacher-overlay", "cert-overlay"]) {
      await reveal(id);
      // Five pixels from the overlay's corner lies outside its box, so the click lands on the
      // backdrop.
      await page.locator(`#${id}`).click({ position: { x: 5, y: 5 } });
      expect(await shown(id), id).toBe(true);
      // The overlay is still open at this point and would cover the next one's backdrop.
      await conceal(id);
    }
    await reveal("review-overlay");
    await page.locator("#review-overlay").click({ position: { x: 5, y: 5 } });
    expect(await shown("review-overlay")).toBe(false);
  });

  it("writes the certificate's name dark on the light page, on screen and in print", async () => {
    await reveal("cert-overlay");
    await page.locator("#cert-name").fill("Ada Lovelace");
    for (const media of ["screen", "print"] as const) {
      await page.emulateMedia({ media });
      const look = await page.evaluate(() => {
        const style = getComputedStyle(document.getElementById("cert-name")!);
        return { background: style.backgroundColor, color: style.color, page: getComputedStyle(document.querySelector(".cert-page")!).backgroundColor };
      });
      // The field's own background is fully transparent, so the name is drawn straight on the page
      // colour. That is why both colours are checked, not just the ink.
      expect(look, media).toEqual({ background: "rgba(0, 0, 0, 0)", color: "rgb(30, 30, 46)", page: "rgb(253, 252, 247)" });
    }
    // The page is shared, so print styles left on would carry over into the tests that follow.
    await page.emulateMedia({ media: "screen" });
    await conceal("cert-overlay");
  });

  it("'/' does nothing over the welcome; over the reference it focuses the lesson search behind it", async () => {
    // Starts outside Learn mode, so that a "/" which wrongly acted behind the welcome would show
    // up as a change of mode.
    await page.locator("#mode-playground").click();
    await page.locator("#help-btn").click();
    // The focus may reach the start button a little after the click, and the key must not be
    // pressed before it has.
    await expect.poll(activeId).toBe("welcome-start");
    await page.keyboard.press("/");
    expect(await activeMode()).toBe("playground-mode");
    expect(await activeId()).toBe("welcome-start");
    await page.locator("#welcome-close").click();

    await page.locator("#reference-btn").click();
    await page.locator("#reference-title").click();
    await page.keyboard.press("/");
    expect(await activeMode()).toBe("learn-mode");
    expect(await activeId()).toBe("lesson-search");
    // The key moves the focus into the search box but must not also be typed there.
    expect(await page.inputValue("#lesson-search")).toBe("");
    expect(await shown("reference-overlay")).toBe(true);
    await page.locator("#reference-close").click();
  });

  it("Ctrl+Enter in Progress mode runs the open lesson, whose output shows back in Learn mode", async () => {
    await openLesson(0);
    await page.locator("#mode-progress").click();
    // The wait is set up before the key press, because a quick answer could otherwise arrive
    // before anyone listens for it.
    const ran = page.waitForResponse((r) => r.url().endsWith("/rpc/runCli"));
    await page.keyboard.press("Control+Enter");
    await ran;
    expect(await activeMode()).toBe("progress-mode");
    await page.locator("#mode-learn").click();
    await expect.poll(() => text("#run-meta")).toMatch(/^exit 0 · \d+ ms$/);
    expect(await text("#console-output")).toMatch(/^\$ php index\.php\nHello! This is PHP\.\n\[exit 0 · \d+ ms\]$/);
  });

  it("shows only the later of two toasts, for its own full time counted from its call", async () => {
    const index = await lessonIndex("echo-and-comments");
    await openLesson(index);
    const start = await page.evaluate(() => Date.now());
    // pauseAt runs the page's clock forward to the given time and stops it there. The time must
    // still lie ahead, and the extra second leaves room for the calls in between. From here toast
    // time passes only through runFor.
    await page.clock.pauseAt(start + 1000);
    await page.locator("#open-preview").click();
    expect(await text("#toast")).toBe("Run as a web page first.");
    await page.clock.runFor(2000);
    await page.locator("#load-example").click();
    const study = "Studying the example is a useful step. After you try, use Compare to see the exact difference.";
    expect(await text("#toast")).toBe(study);
    await page.clock.runFor(1500); // past the first toast's 3200 ms
    expect(await shown("toast")).toBe(true);
    // 1500 + 2699 = 4199 ms since the second toast was called, so it is still shown. The next
    // single millisecond makes 4200 and closes it. The first toast's timer ran out at 3200 ms,
    // 1200 ms into the second, and must not have taken the second with it.
    await page.clock.runFor(2699);
    expect(await shown("toast")).toBe(true);
    await page.clock.runFor(1);
    expect(await shown("toast")).toBe(false);
    // Without this the page's timers would stand still for the remaining tests.
    await page.clock.resume();
  });
});

describe("moving between lessons", () => {
  it("'← Previous' on lesson 1 leaves the lesson and its edits alone", async () => {
    await openLesson(0);
    await page.locator("#editor-host .cm-content").click();
    await page.keyboard.press("Control+End");
    // The edit stays in the editor after this test. The reset test further down checks that it is
    // gone.
    await page.keyboard.type("// mine");
    await page.locator("#prev-lesson").click();
    expect(await page.locator(".lesson-item.active").getAttribute("data-index")).toBe("0");
    expect(await editorText()).toContain("// mine");
    expect(await text("#learn-doc-state")).toBe("Edited");
  });

  it("gives the focus back to 'Check my code' once its check has answered", async () => {
    // Pressing the button from the keyboard gives a clear starting point for the focus. The
    // verdict is awaited first and the focus polled after it, since the two need not arrive
    // together.
    await page.locator("#check-exercise").focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator("#exercise-feedback").getAttribute("class")).toBe("bad");
    await expect.poll(activeId).toBe("check-exercise");
  });

  it("Reset after a failed check brings back the starter, empties the verdict and hides Compare; Load example then shows no study toast", async () => {
    await page.locator("#check-exercise").click();
    await expect.poll(() => page.locator("#exercise-feedback").getAttribute("class")).toBe("bad");
    expect(await shown("compare-btn")).toBe(true);
    await page.locator("#reset-editor").click();
    expect(await editorText()).not.toContain("// mine");
    expect(await text("#learn-doc-state")).toBe("Starter");
    expect(await text("#exercise-feedback")).toBe("");
    expect(await page.locator("#exercise-feedback").getAttribute("class")).toBe("");
    expect(await shown("compare-btn")).toBe(false);

    // Hides a toast that may be left from earlier, so that the last line can only see one raised
    // by Load example.
    await page.evaluate(() => document.getElementById("toast")!.classList.add("hidden"));
    await page.locator("#load-example").click();
    expect(await text("#learn-doc-state")).toBe("Example");
    expect(await shown("toast")).toBe(false);
  });

  it("opening a lesson from a filtered list shows the whole list again, the item clear of the pinned search", async () => {
    const total = await page.evaluate(() => LESSONS!.length);
    await page.fill("#lesson-search", "capstone");
    const item = page.locator(".lesson-item").last();
    // data-index is the lesson's place in LESSONS, not in the filtered list, so it still finds the
    // item once the whole list is back. It is read before the click, which redraws the list.
    const index = Number(await item.getAttribute("data-index"));
    await item.click();
    expect(await page.inputValue("#lesson-search")).toBe("");
    expect(await text("#lesson-count")).toBe(`${total} lessons`);
    expect(await page.locator(".lesson-item").count()).toBe(total);
    // The boxes are measured in one call, so they belong to the same scroll position. The search
    // block is pinned over the top of the list, so an item can lie inside the list and still be
    // hidden. Its top is therefore compared with the block's bottom edge.
    const boxes = await page.evaluate((i) => {
      const list = document.getElementById("lesson-list")!.getBoundingClientRect();
      const pinned = document.querySelector(".list-search")!.getBoundingClientRect();
      const open = document.querySelector(`.lesson-item[data-index="${i}"]`)!.getBoundingClientRect();
      return { pinnedBottom: pinned.bottom, top: open.top, bottom: open.bottom, listBottom: list.bottom };
    }, index);
    expect(boxes.top).toBeGreaterThanOrEqual(boxes.pinnedBottom);
    expect(boxes.bottom).toBeLessThanOrEqual(boxes.listBottom);
  });

  it.each(["Enter", " "])("opening a lesson with %j from the list keeps the focus on its item, so Tab goes on to the next", async (key) => {
    await page.locator(".lesson-item[data-index='3']").focus();
    await page.keyboard.press(key);
    expect(await page.locator(".lesson-item.active").getAttribute("data-index")).toBe("3");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-index"))).toBe("3");
    // Moving the focus to the next item must not open it, so the active lesson is still 3
    // afterwards.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-index"))).toBe("4");
    expect(await page.locator(".lesson-item.active").getAttribute("data-index")).toBe("3");
  });

  it("'← Previous' to a lesson hidden under the pinned search block scrolls it clear of the block", async () => {
    await openLesson(20);
    await page.evaluate(() => {
      const list = document.getElementById("lesson-list")!;
      const pinned = document.querySelector(".list-search")!.getBoundingClientRect();
      // Scrolls until the open item touches the lower edge of the search block. With the item's
      // top at 300 and the block's bottom at 120, the list moves by 180. Lesson 19, just above,
      // then lies under the block.
      list.scrollTop += document.querySelector(".lesson-item.active")!.getBoundingClientRect().top - pinned.bottom;
    });
    await page.locator("#prev-lesson").click();
    const boxes = await page.evaluate(() => ({
      pinnedBottom: document.querySelector(".list-search")!.getBoundingClientRect().bottom,
      top: document.querySelector(".lesson-item.active")!.getBoundingClientRect().top,
    }));
    expect(await page.locator(".lesson-item.active").getAttribute("data-index")).toBe("19");
    expect(boxes.top).toBeGreaterThanOrEqual(boxes.pinnedBottom);
  });

  it("Ctrl+Enter on the open lesson's item runs the edited code instead of reopening the lesson", async () => {
    await openLesson(0);
    await page.locator("#editor-host .cm-content").click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type("echo 'kept';");
    await page.locator(".lesson-item[data-index='0']").focus();
    const sent = page.waitForRequest((r) => r.url().endsWith("/rpc/runCli"));
    await page.keyboard.press("Control+Enter");
    // Reads the request rather than the reply, since the point is which code was sent. Had the key
    // reopened the lesson, the starter would have been sent instead.
    expect(JSON.parse((await sent).postData()!).arg.code).toContain("echo 'kept';");
    expect(await editorText()).toContain("echo 'kept';");
    // Lets the run finish before the reset, so that late output doesn't land in the next test.
    await expect.poll(() => text("#run-meta")).toMatch(/^exit 0 · \d+ ms$/);
    await page.locator("#reset-editor").click();
  });

  it("Ctrl+Enter in the lesson search neither opens the first lesson nor drops the edits", async () => {
    await openLesson(2);
    await page.locator("#editor-host .cm-content").click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type("// still here");
    await page.locator("#lesson-search").focus();
    await page.keyboard.press("Control+Enter");
    expect(await page.locator(".lesson-item.active").getAttribute("data-index")).toBe("2");
    expect(await editorText()).toContain("// still here");
    // Plain Enter does open the first lesson listed, number 0 with an empty search. This shows
    // that the search box had the focus and that Ctrl made the difference above.
    await page.keyboard.press("Enter");
    expect(await page.locator(".lesson-item.active").getAttribute("data-index")).toBe("0");
  });

  it("'Mark complete & next →' on the last lesson stays there and shows its tick", async () => {
    const last = (await page.evaluate(() => LESSONS!.length)) - 1;
    await openLesson(last);
    await page.locator("#complete-lesson").click();
    // A locator is looked up afresh at each use, so it finds the item even if completing the
    // lesson redraws the list.
    const item = page.locator(".lesson-item.active");
    expect(await item.getAttribute("data-index")).toBe(String(last));
    expect(await item.getAttribute("class")).toContain("done");
    expect(await item.locator(".tick").textContent()).toBe("✔");
  });
});

describe("files, syntax and output views", () => {
  it("lists a project lesson's entry first, the other files in order, and one file as the 'Current file'", async () => {
    const project = await page.evaluate(() => {
      // Looks for a lesson whose entry sits in a folder and which has more than one file, so the
      // expected order can't come about by chance from a single name.
      const i = LESSONS!.findIndex((l) => l.entry && l.entry.includes("/") && Object.keys(l.starterFiles ?? l.files ?? {}).length > 1);
      const l = LESSONS![i];
      // The entry is taken out before sorting and put in front afterwards, so it appears once. An
      // entry public/index.php with src/a.php gives public/index.php, then src/a.php. The sort
      // runs in the page and so uses the browser's locale.
      const others = Object.keys(l.starterFiles ?? l.files ?? {}).filter((p) => p !== l.entry).sort((a, b) => a.localeCompare(b));
      return { index: i, names: [l.entry!, ...others] };
    });
    expect(project.index).toBeGreaterThanOrEqual(0);
    await openLesson(project.index);
    expect(await page.locator("#editor-file option").allTextContents()).toEqual(project.names);
    expect(await page.getAttribute("#editor-file", "title")).toBe("Project files");
    await openLesson(0);
    expect(await page.locator("#editor-file option").allTextContents()).toEqual(["index.php"]);
    expect(await page.getAttribute("#editor-file", "title")).toBe("Current file");
  });

  it("shows a shell lesson in the shell mode and the next PHP lesson in the PHP mode again", async () => {
    const shell = await lessonIndex("git-github-lab");
    await openLesson(shell);
    expect(await page.getAttribute("#editor-host .cm-content", "data-language")).toBe("shell");
    await openLesson(0);
    expect(await page.getAttribute("#editor-host .cm-content", "data-language")).toBe("php");
  });

  it("'Web page' under 'Run as' before any run shows the page view with its placeholder, and runs nothing", async () => {
    await openLesson(0);
    let sent = 0;
    // Counts just the two calls that would run code. The function is kept in a constant because
    // page.off needs the same one to remove it.
    const count = (r: { url(): string }) => void (/\/rpc\/(preview|runCli)$/.test(r.url()) && sent++);
    page.on("request", count);
    await page.selectOption("#run-mode", "web");
    expect(await shown("page-pane")).toBe(true);
    expect(await shown("console-output")).toBe(false);
    expect(await shown("page-placeholder")).toBe(true);
    expect(await text("#page-placeholder")).toBe("Run a web lesson to see the rendered page here.");
    expect(await page.locator('.output-tab.active[data-target="learn"]').textContent()).toBe("Web page");
    await page.selectOption("#run-mode", "cli");
    expect(await shown("console-output")).toBe(true);
    page.off("request", count);
    expect(sent).toBe(0);
  });

  it("Clear empties the console and the meta line while the page view stays shown", async () => {
    await openLesson(await lessonIndex("php-web-page"));
    await page.locator("#run-code").click();
    await expect.poll(() => text("#run-meta")).toMatch(/^web · port \d+$/);
    await page.locator("#clear-console").click();
    expect(await text("#run-meta")).toBe("");
    // Comparing the full list of spans shows that the notice is the one thing left, not merely
    // that it was added below older output.
    expect(await page.locator("#console-output > span").evaluateAll((els) => els.map((e) => [e.className, e.textContent]))).toEqual([
      ["console-muted", "Console cleared."],
    ]);
    expect(await shown("page-pane")).toBe(true);
  });

  it("keeps the last lesson's web check in the Network view after another lesson opens", async () => {
    // Works on the web lesson the test before left open, so these two have to stay in this order.
    await page.locator("#load-example").click();
    await page.locator("#check-exercise").click();
    await expect.poll(() => text("#exercise-feedback")).toBe("🎉 Correct! Well done.");
    await openLesson(0);
    await page.locator('.output-tab[data-view="network"][data-target="learn"]').click();
    expect(await text("#network-output")).toMatch(/^#1 GET \/ → HTTP 200\n/);
  });
});

/** WCAG contrast of an element's text against the ground it is drawn on, opacity included. */
function contrastOf(selector: string): number | null {
  // page.evaluate sends this function to the browser as source text, so its helpers are nested
  // inside it. Anything used from the rest of the file would be undefined there.
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba => {
    // "rgb(30, 30, 46)" becomes 30, 30, 46 with alpha 1, and "rgba(0, 0, 0, 0)" keeps its alpha of
    // 0. A colour in another notation doesn't match and counts as fully transparent.
    const parts = (css.match(/rgba?\(([^)]+)\)/)?.[1] ?? "0 0 0 0").split(/[\s,/]+/).filter(Boolean).map(Number);
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  // Mixes a colour into the one beneath by its alpha: black at 0.5 over white gives 127.5 per
  // channel. The result has alpha 1, because the mixing starts from opaque white.
  const over = (top: Rgba, under: Rgba): Rgba => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1) as Rgba;
  const element = document.querySelector(selector);
  if (!element) return null;
  const layers: Rgba[] = [];
  let opacity = 1;
  // Walks from the element to the root. Opacities multiply along the way, so 0.8 inside 0.5 leaves
  // 0.4.
  for (let e: Element | null = element; e; e = e.parentElement) {
    const style = getComputedStyle(e);
    opacity *= Number(style.opacity);
    const ground = parse(style.backgroundColor);
    // Backgrounds are gathered from the inside out. Once one is opaque, those further out can't be
    // seen and are left aside, but the loop goes on because their opacity still counts.
    if (ground[3] > 0 && (layers.length === 0 || layers[layers.length - 1][3] < 1)) layers.push(ground);
  }
  // Reversed, because painting starts with the outermost layer. White is the ground where no
  // element has an opaque background.
  const ground = layers.reverse().reduce((under, top) => over(top, under), [255, 255, 255, 1] as Rgba);
  const ink = parse(getComputedStyle(element).color);
  const text = over([ink[0], ink[1], ink[2], ink[3] * opacity], ground);
  // WCAG relative luminance: each channel is made linear, then weighted, with green counting most.
  // Black gives 0 and white gives 1.
  const lum = (c: Rgba) =>
    [0, 1, 2].map((i) => c[i] / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  const [a, b] = [lum(text), lum(ground)];
  // The lighter value goes on top, so dark on light and light on dark score alike. The ratio runs
  // from 1 for equal colours to 1.05 / 0.05 = 21 for black on white.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe("small text of the Learn screen", () => {
  it.each([
    ".lesson-item.active .num",
    ".lesson-item:not(.active) .num",
    ".lesson-part",
    "#lesson-count",
    "#lesson-meta",
    "#learn-cursor",
    "#run-meta",
    "#console-output .console-muted",
    "#hint-level",
    "#editor-host .cm-gutterElement:not(.cm-activeLineGutter)",
    "#editor-host .tok-comment",
    ".page-placeholder",
  ])("%s reads at a contrast of at least 4.5", async (selector) => {
    await openLesson(await lessonIndex("echo-and-comments"));
    await page.locator("#run-meta").evaluate((meta) => (meta.textContent = "exit 0 · 12 ms"));
    await page.locator("#hint-level").evaluate((level) => (level.textContent ||= "0/3"));
    const ratio = await page.evaluate(contrastOf, selector);
    // null means the selector matched nothing. Checking it separately tells a missing element
    // apart from poor contrast.
    expect(ratio).not.toBeNull();
    expect(ratio!).toBeGreaterThanOrEqual(4.5);
  });
});

/** How many rows a tool bar's items take. */
const barRows = (selector: string) =>
  page.evaluate((bar) => {
    // Hidden items have no width and would add a false row at the top.
    const items = [...document.querySelector(bar)!.children].map((c) => c.getBoundingClientRect()).filter((b) => b.width > 0);
    // Items are compared by their vertical middle, so a tall button and a short label on one row
    // agree. Rounding in steps of 4 px absorbs small offsets: middles of 100 and 101 both give 25,
    // while 140 gives 35 and counts as a second row.
    return new Set(items.map((b) => Math.round((b.top + b.height / 2) / 4))).size;
  }, selector);

describe("tool bars", () => {
  it("keep every bar on one row at the usual window size, and the learn editor's at the smallest", async () => {
    await openLesson(0);
    expect(await barRows("#work-pane .editor-tabs")).toBe(1);
    await page.setViewportSize({ width: 1500, height: 940 });
    try {
      await page.locator("#run-meta").evaluate((meta) => (meta.textContent = "check · 1234 ms"));
      expect([await barRows("#work-pane .editor-tabs"), await barRows("#work-pane .output-bar")]).toEqual([1, 1]);
      await page.locator("#mode-playground").click();
      await page.locator("#playground-run-meta").evaluate((meta) => (meta.textContent = "exit 0 · 1234 ms"));
      expect([await barRows("#playground-editor-pane .editor-tabs"), await barRows("#playground-output-pane .output-bar")]).toEqual([1, 1]);
    } finally {
      // In a finally block because a failed expectation would otherwise leave the wide window and
      // the playground to the later tests, which measure at 1100 by 720.
      await page.locator("#mode-learn").click();
      await page.setViewportSize({ width: 1100, height: 720 });
    }
  });
});

describe("lesson text at the smallest window", () => {
  it("never makes the lesson column scroll sideways", async () => {
    // The loop runs in one call inside the page. Reading scrollWidth makes the browser lay out the
    // lesson just opened, so no wait is needed between clicks. Collecting the ids shows every
    // lesson that is too wide in a single run.
    const wide = await page.evaluate(() => {
      const found: string[] = [];
      const column = document.getElementById("lesson-content")!;
      LESSONS!.forEach((lesson, index) => {
        document.querySelector<HTMLElement>(`.lesson-item[data-index="${index}"]`)!.click();
        if (column.scrollWidth > column.clientWidth) found.push(lesson.id);
      });
      return found;
    });
    expect(wide).toEqual([]);
  });
});

describe("a lesson's two file sets", () => {
  it("swaps the supporting files for the example's own on Load example", async () => {
    const probe = await page.evaluate(() => {
      const index = LESSONS!.findIndex((l) => l.starterFiles && l.exampleFiles);
      const l = LESSONS![index];
      // Picks a file other than the entry whose text differs between the two sets, as an identical
      // one couldn't show a swap. A file found only in the example also qualifies.
      const name = Object.keys(l.exampleFiles!).find((p) => p !== (l.entry ?? "index.php") && l.starterFiles![p] !== l.exampleFiles![p])!;
      // A missing starter text becomes null, which marks a file the learner has only after loading
      // the example.
      return { index, name, starter: l.starterFiles![name] ?? null, example: l.exampleFiles![name] };
    });
    expect(probe.index).toBeGreaterThanOrEqual(0);
    await openLesson(probe.index);
    const fileText = async () => {
      await page.selectOption("#editor-file", probe.name);
      return editorText();
    };
    if (probe.starter !== null) expect(await fileText()).toBe(probe.starter);
    // Loading the example also starts a run. Which call it makes depends on the lesson, so any of
    // the three will do.
    const run = page.waitForResponse((r) => /\/rpc\/(runCli|runGit|preview)$/.test(r.url()));
    await page.locator("#load-example").click();
    await run;
    expect(await fileText()).toBe(probe.example);
    expect(await text("#learn-doc-state")).toBe("Supporting file");
  });

  it("shows a supporting file named like the entry with the entry's text, and sends it once, as the entry", async () => {
    await page.evaluate(() => {
      // The probe borrows its other fields from lesson 0 and gives index.php two different texts,
      // so the one that wins can be told apart. It is added to the page's own list, and searching
      // for it makes it appear there. It stays for the life of this page, so the tests that count
      // or walk the lessons come earlier.
      LESSONS!.push({
        ...LESSONS![0],
        id: "probe-entry-twin",
        title: "Probe: entry twin",
        starter: "<?php\necho 'entry';\n",
        files: { "index.php": "<?php\necho 'twin';\n", "b.php": "<?php\n" },
      });
    });
    await page.fill("#lesson-search", "probe-entry-twin");
    await page.keyboard.press("Enter");
    expect(await text("#lesson-title")).toBe("Probe: entry twin");
    expect(await page.locator("#editor-file option").allTextContents()).toEqual(["index.php", "b.php"]);
    expect(await editorText()).toBe("<?php\necho 'entry';\n");
    const sent = page.waitForRequest((r) => r.url().endsWith("/rpc/runCli"));
    await page.locator("#run-code").click();
    const payload = JSON.parse((await sent).postData()!).arg;
    expect(payload).toMatchObject({ entry: "index.php", code: "<?php\necho 'entry';\n", files: { "b.php": "<?php\n" } });
    // toMatchObject accepts extra keys, so the line above would pass even if the twin index.php
    // were sent as well. Comparing the exact names rules that out.
    expect(Object.keys(payload.files)).toEqual(["b.php"]);
  });
});

describe("a first start left with the welcome still open", () => {
  it("greets the learner again at the next start, since only closing the welcome stores the flag", async () => {
    // Needs its own host with a fresh data folder, because the shared one has had its welcome
    // closed already.
    const fresh = startHost(["--no-window"]);
    try {
      const url = parseLaunch(await fresh.line(/#token=/)).url;
      const first = await browser.newPage({ viewport: { width: 1100, height: 720 } });
      await first.goto(url);
      await first.locator("#welcome-overlay").waitFor({ state: "visible" });
      await first.close();

      // browser.newPage gives each page a separate context with its own browser storage. Whatever
      // the second page knows of the first must therefore have come through the host.
      const again = await browser.newPage({ viewport: { width: 1100, height: 720 } });
      await again.goto(url);
      await again.locator("#welcome-overlay").waitFor({ state: "visible" });
      expect(await again.evaluate(() => window.kelvoryStorage!.getItem("veskaro-php-welcome-seen"))).toBeNull();
      await again.locator("#welcome-start").click();
      // Polled, since the flag may be stored shortly after the click. Its value has gone from null
      // to "1" by closing the welcome, not by showing it.
      await expect.poll(() => again.evaluate(() => window.kelvoryStorage!.getItem("veskaro-php-welcome-seen"))).toBe("1");
      await again.close();
    } finally {
      fresh.child.kill("SIGTERM");
      await fresh.exited;
    }
  });
});
