// What the window tells the learner about failures of the host's work for it, in the
// system's Chromium against the real host: saves the host cannot write (one toast a
// streak), a storage file it could not read at start, and opens the desktop refuses.
import { execFileSync } from "node:child_process";
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchSystemChromium, parseLaunch, startHost, type RunningHost } from "./host.js";

/**
 * One browser serves all the groups below, while each call of open starts its own host and page,
 * so neither stored progress nor toasts pass from one group to another.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchSystemChromium();
});
afterAll(() => browser?.close());

const STORAGE = "window-storage.json";

/** The host in its own data folder (prepared first when asked), and one page on it. */
async function open(options: { prepare?: (folder: string) => void; env?: NodeJS.ProcessEnv } = {}) {
  const dataHome = mkdtempSync(path.join(os.tmpdir(), "kelvory-notices-"));
  const folder = path.join(dataHome, "veskaro-php-kelvory");
  // The folder is made before the host starts, so that prepare can put a broken file, a pipe or a
  // link in the place where the host looks during its start.
  mkdirSync(folder, { recursive: true });
  options.prepare?.(folder);
  const host = startHost(["--no-window"], options.env ?? {}, dataHome);
  // Waits for the host to print its launch line, the one that carries the token, and takes the
  // page's address from it. A host that hangs at start therefore fails here, before there is any
  // page.
  const url = parseLaunch(await host.line(/#token=/)).url;
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // Every toast shown, in order, however soon the next one replaces it: one call of the
  // observer per showToast, which sets the text and the class in one go.
  await page.addInitScript(() => {
    // The script is added before the first navigation and runs again on each load, so a reload
    // begins with an empty list.
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    // The script runs before the page's markup is parsed, when there is no toast element to
    // observe yet.
    document.addEventListener("DOMContentLoaded", () => {
      const toast = document.getElementById("toast")!;
      new MutationObserver(() => {
        // Hiding the toast changes its class and calls the observer too, so only a visible one is
        // recorded.
        if (!toast.classList.contains("hidden")) seen.push(toast.textContent ?? "");
      }).observe(toast, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ["class"] });
    });
  });
  await page.goto(url);
  return {
    host,
    page,
    folder,
    toasts: () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts),
    // Resolves only when the host has exited, so a test may remove folders the host was using once
    // this is done.
    close: async () => {
      await page.close();
      host.child.kill("SIGTERM");
      await host.exited;
    },
  };
}

async function closeWelcome(page: Page): Promise<void> {
  // On a fresh data folder the welcome lies over the page, so it has to go before a lesson can be
  // clicked.
  await page.locator("#welcome-close").click();
}

/** Opens a lesson as the learner does, which saves the progress record. */
async function openLesson(page: Page, index: number): Promise<void> {
  await page.locator(`.lesson-item[data-index="${index}"]`).click();
  await expect.poll(() => page.locator(".lesson-item.active").getAttribute("data-index")).toBe(String(index));
}

describe("a save the host cannot write", () => {
  let session: Awaited<ReturnType<typeof open>>;
  beforeAll(async () => {
    session = await open();
    await closeWelcome(session.page);
  });
  afterAll(() => session?.close());

  it("shows one toast for the streak of failures, and after a good save the next failure shows again", async () => {
    const { page, folder, toasts } = session;
    const file = path.join(folder, STORAGE);
    await openLesson(page, 1);
    // A first good save proves that saving works here, so the later failures can only come from
    // the blocked file.
    await expect.poll(() => readdirSync(folder)).toContain(STORAGE);
    expect(await toasts()).toEqual([]);

    // A folder that is not empty in the file's place: no write can replace it, even as root.
    const block = () => {
      // Clears whatever is at the path first, since a folder cannot be made where a file already
      // stands.
      rmSync(file, { recursive: true, force: true });
      mkdirSync(path.join(file, "in-the-way"), { recursive: true });
    };
    block();
    const refusal = `Your progress could not be saved: ${file}`;
    await openLesson(page, 2);
    // The path goes into a pattern, so its special characters are escaped: "window-storage.json"
    // becomes "window-storage\.json". Either wording is accepted, as the reason may be given as a
    // folder in the way or as the error code of the failed replacement, which differs between
    // systems.
    await expect.poll(toasts).toEqual([expect.stringMatching(new RegExp(`^${refusal.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")} (is a folder|could not be written \\((ENOTEMPTY|EEXIST)\\))\\.$`))]);
    const writes = () => page.waitForResponse((r) => r.url().endsWith("/shell/storage-write"));
    // The wait starts before the click, as an answer that came in between would otherwise be
    // missed.
    let answered = writes();
    await openLesson(page, 3);
    // Proves that a second save was tried and failed. Without it, one toast could simply mean that
    // no second save had been answered yet.
    expect((await answered).status()).toBe(500);
    expect(await toasts()).toHaveLength(1);

    // The next good save ends the streak; a later failure is told again.
    rmSync(file, { recursive: true, force: true });
    answered = writes();
    await openLesson(page, 4);
    // The path must be blocked again only after this answer, or the save meant to end the streak
    // could fail as well.
    expect((await answered).status()).toBe(200);
    await expect.poll(() => readdirSync(folder)).toContain(STORAGE);
    block();
    await openLesson(page, 5);
    await expect.poll(async () => (await toasts()).length).toBe(2);
    expect((await toasts())[1]).toMatch(/^Your progress could not be saved: .+ (is a folder|could not be written \(\w+\))\.$/);
    rmSync(file, { recursive: true, force: true });
  });
});

describe("a storage file that could not be read at start", () => {
  it("says once that it was kept aside, by its name, and that the app starts afresh", async () => {
    const session = await open({ prepare: (folder) => writeFileSync(path.join(folder, STORAGE), "{not json") });
    try {
      const { page, folder, toasts } = session;
      // The end of the name is not known beforehand, so the file is found by its prefix and its
      // full name is then expected in the toast. No polling is needed: the host has moved it by
      // the time the page is open.
      const aside = readdirSync(folder).find((f) => f.startsWith(`${STORAGE}.unreadable-`));
      expect(aside).toBeDefined();
      await expect.poll(toasts).toEqual([`Your saved progress could not be read, so the app starts afresh; the file was kept aside as ${aside}.`]);
      // A fresh start: the welcome greets the learner and nothing is complete.
      await expect.poll(() => page.locator("#welcome-overlay").isVisible()).toBe(true);
      expect(await page.locator("#progress-label").textContent()).toMatch(/^0 \/ \d+$/);
      await page.reload();
      // Waits until a lesson is on screen after the reload. The list of toasts began empty with
      // the new load, so an empty list now means that the notice was not repeated.
      await page.waitForFunction(() => document.getElementById("lesson-title")?.textContent !== "");
      expect(await toasts()).toEqual([]);
    } finally {
      await session.close();
    }
  });
});

describe("a storage file that is a pipe", () => {
  it("does not hang the start: the pipe is kept aside and the window says so", async () => {
    // Opening a pipe for reading blocks until something writes to it, and nothing here does, so a
    // host that simply read its storage file would never get to its launch line.
    const session = await open({ prepare: (folder) => execFileSync("mkfifo", [path.join(folder, STORAGE)]) });
    try {
      const aside = readdirSync(session.folder).find((f) => f.startsWith(`${STORAGE}.unreadable-`));
      expect(aside).toBeDefined();
      // Looks at the entry itself: still being a pipe shows that it was renamed, not read and
      // copied.
      expect(lstatSync(path.join(session.folder, aside!)).isFIFO()).toBe(true);
      await expect.poll(session.toasts).toEqual([`Your saved progress could not be read, so the app starts afresh; the file was kept aside as ${aside}.`]);
    } finally {
      await session.close();
    }
  });
});

describe("a host that cannot take the one-copy lock", () => {
  it("writes no progress and says why, and the window keeps working", async () => {
    const elsewhere = mkdtempSync(path.join(os.tmpdir(), "kelvory-not-private-"));
    // the lock's folder is a link to a folder of someone else's choosing: not ours to trust
    const session = await open({ prepare: (folder) => symlinkSync(elsewhere, path.join(folder, "instance")) });
    try {
      const { page, folder, toasts } = session;
      await closeWelcome(page);
      await openLesson(page, 2);
      await expect.poll(toasts).toEqual([
        expect.stringMatching(/^Your progress could not be saved: this copy of the app could not make sure that it is the only one running \(the folder .+ is not private to this user\), so it saves nothing, to keep another copy's progress safe\.$/),
      ]);
      // Checked after the toast, when the save has already been refused, so the missing file is
      // not just a write that is yet to come.
      expect(readdirSync(folder)).not.toContain(STORAGE);
      expect(await page.locator(".lesson-item.active").getAttribute("data-index")).toBe("2");
    } finally {
      await session.close();
      // Removed only after the session is closed, because the running host still has a link to
      // this folder in its data folder.
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });
});

describe("opens the desktop cannot do", () => {
  let session: Awaited<ReturnType<typeof open>>;
  beforeAll(async () => {
    // The desktop's opener, without a handler for anything.
    const bin = mkdtempSync(path.join(os.tmpdir(), "kelvory-opener-"));
    writeFileSync(path.join(bin, "xdg-open"), '#!/bin/sh\necho "no application is set to open $1" >&2\nexit 3\n');
    chmodSync(path.join(bin, "xdg-open"), 0o755);
    // Its folder comes first in the search path and so wins over the system's opener, while the
    // rest of the path stays for the other programs the host needs.
    session = await open({ env: { PATH: `${bin}:${process.env.PATH}` } });
    await closeWelcome(session.page);
  });
  afterAll(() => session?.close());

  it("shows in one sentence why ↗ Open did not open the live page, not the opener's own output", async () => {
    const { page, toasts } = session;
    await page.locator("#mode-playground").click();
    await page.locator("#playground-mode-select").selectOption("web");
    await page.locator("#playground-run").click();
    await expect.poll(() => page.locator("#playground-page-pane").getAttribute("class")).toContain("loaded");
    // The address differs from run to run, so it is read from the loaded frame and then expected
    // word for word in the toast.
    const url = await page.locator("#playground-preview").getAttribute("src");
    await page.locator("#playground-open-preview").click();
    await expect.poll(toasts).toEqual([`Could not open ${url}: no web browser was found on this computer.`]);
    await page.locator("#mode-learn").click();
  });

  it("shows why Help › PHP runtime folder did not open it", async () => {
    const { page, toasts } = session;
    await page.getByRole("menuitem", { name: "Help" }).click();
    await page.getByRole("menuitem", { name: "PHP runtime folder" }).click();
    // The session is shared with the test before, whose toast is still in the list, so only the
    // latest one is compared.
    await expect.poll(async () => (await toasts()).at(-1)).toBe("Could not open the PHP runtime folder: no file manager was found on this computer.");
  });
});
