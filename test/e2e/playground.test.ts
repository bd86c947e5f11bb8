// The playground and saving in the real window: against the host started with --no-window
// (real PHP, real storage, the in-window save dialog), and as plain files without the host.
import { createReadStream, existsSync, mkdtempSync, readFileSync, statSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchSystemChromium, parseLaunch, startHost, TOP, type Launch, type RunningHost } from "./host.js";

/**
 * The value under this key is the code itself, not JSON, so the tests can compare it directly with
 * a saved file or the clipboard.
 */
const PLAYGROUND_KEY = "veskaro-php-playground-v1";

/**
 * The first two groups open their own pages on this one host through the same launch address. Its
 * storage outlives a page, so the autosave test starts with the text that the group before it
 * left.
 */
let browser: Browser;
let host: RunningHost;
let launch: Launch;

/**
 * The helpers take the page as an argument because the groups in this file do not share one.
 */
const text = (page: Page, selector: string) => page.locator(selector).innerText();
const playgroundText = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll("#playground-editor-host .cm-line")].map((l) => l.textContent).join("\n"));

async function openPlayground(page: Page): Promise<void> {
  await page.locator("#mode-playground").click();
  await page.locator("#playground-mode.active").waitFor();
}

beforeAll(async () => {
  browser = await launchSystemChromium();
  host = startHost(["--no-window"]);
  launch = parseLaunch(await host.line(/#token=/));
});

afterAll(async () => {
  await browser?.close();
  host?.child.kill("SIGTERM");
  await host?.exited;
});

describe("the playground in the desktop app", () => {
  // The tests of this group build on each other: the notes app loaded by the second is the text
  // saved and copied later, and its page is still loaded when the clearing is tested.
  let page: Page;

  beforeAll(async () => {
    page = await browser.newPage({ viewport: { width: 1500, height: 900 } });
    await page.goto(launch.url);
    // The host has just started with its own data, so the welcome box is certain to show and needs
    // no test for it here.
    await page.locator("#welcome-close").click();
    await openPlayground(page);
  });

  afterAll(() => page?.close());

  it("shows the runtime that runs the code", async () => {
    await expect.poll(() => text(page, "#runtime-badge")).toMatch(/^PHP 8\.4\.\d+ · (bundled|system) runtime$/);
    expect(await page.locator("#runtime-badge").evaluate((b) => b.classList.contains("bad"))).toBe(false);
    // textContent reads an element even while it is hidden, where innerText depends on what is
    // shown.
    expect(await page.locator("#php-version").textContent()).toMatch(/^PHP 8\.4\.\d+$/);
  });

  it("runs the SQLite notes app as a page, and the Database tab shows the note added in the frame", async () => {
    await page.locator("#playground-example").selectOption("database");
    // The list goes back to its empty entry after a choice. A select reports changes only, so the
    // same example could not be picked twice in a row if it stayed selected.
    expect(await page.locator("#playground-example").inputValue()).toBe("");
    expect(await page.locator("#playground-mode-select").inputValue()).toBe("web");
    // Run is not pressed anywhere in this test: choosing the example also starts it, and the line
    // then reads like "web · port 40123".
    await expect.poll(() => text(page, "#playground-run-meta")).toMatch(/^web · port \d+$/);
    expect(await page.locator("#playground-console").textContent()).toMatch(/Serving playground\.php at http:\/\/127\.0\.0\.1:\d+\//);
    const frame = page.frameLocator("#playground-preview");
    // The note contains the same " | " that separates the columns in the Database tab. It must
    // appear there unchanged, so row 1 reads "1 | Buy milk | eggs".
    await frame.locator('input[name="note"]').fill("Buy milk | eggs");
    await frame.locator('button[type="submit"]').click();
    await expect.poll(() => frame.locator("li").allInnerTexts()).toEqual(["Buy milk | eggs"]);

    await page.locator('.output-tab[data-target="playground"][data-view="database"]').click();
    await expect.poll(() => text(page, "#playground-db")).toContain("Database: notes.db");
    const shown = await text(page, "#playground-db");
    expect(shown).toContain("Table: notes (1 rows)\nColumns: id, body\n  1 | Buy milk | eggs\n");
    expect(shown).toContain("Showing up to 8 rows per table. Click the Database tab again to refresh.");
  });

  it("saves the playground's text through the save dialog as playground.php", async () => {
    // Saving goes to a new temporary folder, which leaves the home folder that the dialog suggests
    // untouched.
    const target = path.join(mkdtempSync(path.join(os.tmpdir(), "kelvory-save-")), "notes.php");
    await page.locator("#playground-save").click();
    const dialog = page.getByRole("dialog", { name: "Save PHP file" });
    const field = dialog.getByRole("textbox", { name: "File path" });
    await expect.poll(() => field.inputValue()).toBe(path.join(os.homedir(), "playground.php"));
    await field.fill(target);
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => text(page, "#toast")).toBe(`Saved to ${target}`);
    // The file must equal the stored text to the last character, so neither side may add or drop a
    // line end.
    expect(readFileSync(target, "utf8")).toBe(await page.evaluate(() => window.kelvoryStorage!.getItem("veskaro-php-playground-v1")));
    expect(readFileSync(target, "utf8")).toContain("notes.db");
  });

  it("says in one sentence why a save into a folder that does not exist failed", async () => {
    const missing = path.join(mkdtempSync(path.join(os.tmpdir(), "kelvory-save-")), "no-such-folder");
    await page.locator("#playground-save").click();
    const dialog = page.getByRole("dialog", { name: "Save PHP file" });
    await dialog.getByRole("textbox", { name: "File path" }).fill(path.join(missing, "notes.php"));
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => text(page, "#toast")).toBe(`Could not save the file: the folder ${missing} does not exist.`);
    // The failed save must not have created the folder on its way.
    expect(existsSync(missing)).toBe(false);
  });

  it("copies the code to the clipboard", async () => {
    // The page may read the clipboard back only with this permission, which the comparison below
    // needs.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.locator("#playground-copy").click();
    await expect.poll(() => text(page, "#toast")).toBe("PHP copied to the clipboard");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await page.evaluate((key) => window.kelvoryStorage!.getItem(key), PLAYGROUND_KEY));
  });

  it("saves the learn editor's open file under its own name, a supporting file too", async () => {
    await page.locator("#mode-learn").click();
    const index = await page.evaluate(() => globalThis.LESSONS!.findIndex((l) => l.id === "include-require"));
    await page.locator(`.lesson-item[data-index="${index}"]`).click();
    await page.locator("#editor-file").selectOption("helpers.php");
    await page.locator("#editor-host .cm-content").click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type("// edited");
    // The focus is inside the editor here, so this also covers the shortcut being pressed while
    // the learner is typing.
    await page.keyboard.press("Control+s");
    const dialog = page.getByRole("dialog", { name: "Save PHP file" });
    const field = dialog.getByRole("textbox", { name: "File path" });
    await expect.poll(() => field.inputValue()).toBe(path.join(os.homedir(), "helpers.php"));
    const target = path.join(mkdtempSync(path.join(os.tmpdir(), "kelvory-save-")), "helpers.php");
    await field.fill(target);
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => text(page, "#toast")).toBe(`Saved to ${target}`);
    // Without the m flag, $ stands for the end of the whole text: the typed words must be the last
    // thing in the file, with no line end after them.
    expect(readFileSync(target, "utf8")).toMatch(/^<\?php[\s\S]*\/\/ edited$/);
    // The next test works on the playground's editor and its Clear button, so the window is put
    // back there.
    await openPlayground(page);
  });

  it("clears only when the learner confirms", async () => {
    const before = await playgroundText(page);
    // The handler must be in place before the click. Playwright dismisses a dialog nobody listens
    // for, and while one is open the page waits. With once, it answers this dialog and leaves the
    // next to the handler below.
    page.once("dialog", (d) => {
      expect(d.message()).toBe("Clear the playground?");
      void d.dismiss();
    });
    await page.locator("#playground-clear").click();
    expect(await playgroundText(page)).toBe(before);
    // Refusing keeps the output as well as the text: the notes page from the earlier test is still
    // loaded.
    expect(await page.locator("#playground-page-pane").getAttribute("class")).toContain("loaded");

    page.once("dialog", (d) => void d.accept());
    await page.locator("#playground-clear").click();
    // The doubled backslash stands for the two characters \n inside the PHP string, while the
    // single ones are real line breaks.
    await expect.poll(() => playgroundText(page)).toBe('<?php\n\necho "Start here\\n";\n');
    expect(await page.evaluate((key) => window.kelvoryStorage!.getItem(key), PLAYGROUND_KEY)).toBe('<?php\n\necho "Start here\\n";\n');
    expect(await text(page, "#playground-console")).toBe("Press ▶ Run to execute your PHP.");
    expect(await page.locator("#playground-console").isVisible()).toBe(true);
    // Clearing also puts the output back to its first state: the page goes, the console shows
    // again with its hint, and the run line is empty.
    expect(await page.locator("#playground-page-pane").getAttribute("class")).not.toContain("loaded");
    expect(await text(page, "#playground-run-meta")).toBe("");
  });
});

describe("the playground's autosave", () => {
  it("stores the text 350 ms after the last keystroke, not before, and restores it after a restart", async () => {
    const page = await browser.newPage({ viewport: { width: 1500, height: 900 } });
    try {
      // The page's clock has to be replaced before the page loads, so that its scripts set their
      // timers on the clock the test controls.
      await page.clock.install();
      await page.goto(launch.url);
      // Lets the timers of the start run, so that the question whether the welcome box shows is
      // asked of a finished window. The group above may already have stored that it was seen.
      await page.clock.runFor(600);
      if (await page.locator("#welcome-close").isVisible()) await page.locator("#welcome-close").click();
      await openPlayground(page);
      const stored = () => page.evaluate((key) => window.kelvoryStorage!.getItem(key), PLAYGROUND_KEY);
      const old = await stored();
      // From here on the page's time moves only when the test moves it.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.locator("#playground-editor-host .cm-content").click();
      await page.keyboard.press("Control+End");
      await page.keyboard.type("// kept");
      // The clock stands still during typing, so the wait counts from the last key: at 300 ms the
      // 350 are not reached and the old text must still be stored, and 100 more make 400.
      await page.clock.runFor(300);
      expect(await stored()).toBe(old);
      await page.clock.runFor(100);
      expect(await stored()).toMatch(/\/\/ kept$/);
      // The label lags behind the storage: at 400 ms the text is already stored while "Saving…"
      // still shows, and it has changed by 900 ms.
      expect(await text(page, "#playground-save-state")).toBe("Saving…");
      await page.clock.runFor(500);
      expect(await text(page, "#playground-save-state")).toBe("Saved");

      await page.reload();
      // The controlled clock also holds for the reloaded page, whose start-up timers wait until
      // the test moves the time.
      await page.clock.runFor(600);
      expect(await playgroundText(page)).toMatch(/\/\/ kept$/);
    } finally {
      // This page belongs to the test alone and no afterAll closes it, so it is closed here even
      // when an expectation fails.
      await page.close();
    }
  });
});

describe("the window outside the desktop app", () => {
  let server: http.Server;
  let page: Page;

  beforeAll(async () => {
    // Serves the built renderer from dist, so the build must have run before this group.
    const root = path.join(TOP, "dist", "renderer");
    server = http.createServer((req, res) => {
      // Turns the request into a relative file name: "/" becomes "index.html" and "/a/b.js"
      // becomes "a/b.js". The base address is there because URL cannot parse a bare path.
      const name = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname).replace(/^\/+/, "") || "index.html";
      const file = path.join(root, path.normalize(name));
      // The existence test comes before statSync, which throws for a missing file. Folders get a
      // 404 too, as they cannot be streamed.
      if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404).end();
      // What is neither HTML nor CSS goes out as JavaScript, a type browsers insist on for module
      // scripts.
      const type = file.endsWith(".html") ? "text/html" : file.endsWith(".css") ? "text/css" : "text/javascript";
      res.writeHead(200, { "Content-Type": `${type}; charset=utf-8` });
      createReadStream(file).pipe(res);
    });
    // Port 0 lets the system pick a free one, so the address can be read only after the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    page = await browser.newPage({ viewport: { width: 1500, height: 900 }, acceptDownloads: true });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`);
    await page.locator("#welcome-close").click();
  });

  afterAll(async () => {
    // The page goes first, because closing the server stops new connections but lets open ones
    // finish.
    await page?.close();
    server?.close();
  });

  it("says that PHP needs the desktop app, in the badge, the console and the check", async () => {
    expect(await text(page, "#runtime-badge")).toBe("Desktop app required for PHP");
    expect(await page.locator("#runtime-badge").evaluate((b) => b.classList.contains("bad"))).toBe(true);
    await page.locator("#run-code").click();
    // Comparing the full list of spans shows that the message is the console's sole content and is
    // marked as an error.
    expect(await page.locator("#console-output > span").evaluateAll((e) => e.map((s) => [s.className, s.textContent]))).toEqual([
      ["console-err", "The PHP runtime is only available in the desktop app."],
    ]);
    await page.locator("#check-exercise").click();
    expect(await text(page, "#exercise-feedback")).toBe("The PHP runtime is only available in the desktop app.");
    // Without the host the progress is in the browser's own localStorage. A check that could not
    // run PHP counts as a check but not as a failure of the learner.
    const attempts = await page.evaluate(() => JSON.parse(localStorage.getItem("veskaro-php-progress-v1") ?? "{}").attempts);
    expect(Object.values(attempts)[0]).toMatchObject({ checks: 1, fails: 0 });
    await page.locator("#open-preview").click();
    expect(await text(page, "#toast")).toBe("Run as a web page first.");
  });

  it("downloads playground.php on Ctrl+S in the playground", async () => {
    await openPlayground(page);
    // The mode button keeps the focus, which is no text field, so the window's shortcut applies.
    const download = page.waitForEvent("download");
    await page.keyboard.press("Control+s");
    const file = await download;
    expect(file.suggestedFilename()).toBe("playground.php");
    // path() waits until the download is complete, so the file can be read at once.
    const saved = await file.path();
    expect(readFileSync(saved, "utf8")).toBe(await playgroundText(page));
  });
});
