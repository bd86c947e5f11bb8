// How the window starts, in the real window against the host: its scripts are all asked
// for at once and run in the page's order, and neither the runtime probe nor the
// storage's answer holds the page's scripts or the lesson view.
import type { Page, Route } from "playwright-core";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { TOP, useHostAndBrowser } from "./host.js";

const shared = useHostAndBrowser();

const PAGE_SCRIPTS = [...readFileSync(path.join(TOP, "app", "renderer", "index.html"), "utf8").matchAll(/<script defer src="([^"]+)"><\/script>/g)].map((m) => m[1]);

/** Holds back the answers to requests whose path ends so, until released. */
function holdBack(page: Page, ending: string) {
  const held: Route[] = [];
  let open = false;
  void page.route((u) => u.pathname.endsWith(ending), (route) => (open ? route.continue() : void held.push(route)));
  return {
    count: () => held.length,
    release: async () => {
      open = true;
      await Promise.all(held.splice(0).map((r) => r.continue()));
    },
  };
}

/** A loaded machine may take a while over any of it. */
const WAIT = { timeout: 30_000 };

const drawn = (page: Page) => page.evaluate(() => document.querySelectorAll(".lesson-item").length > 0 && document.querySelector("#editor-host .cm-editor") !== null);

describe("the window's start", () => {
  it("asks for every script while the first is still held back, and runs them in the page's order", async () => {
    expect(PAGE_SCRIPTS.slice(0, 3)).toEqual(["lib/editor.js", "checker.js", "lessons.js"]);
    expect(PAGE_SCRIPTS.slice(-3)).toEqual(["course.js", "reference.js", "app.js"]);
    const page = await shared.browser.newPage();
    try {
      const asked: string[] = [];
      page.on("request", (r) => asked.push(new URL(r.url()).pathname.slice(1)));
      // the bridge, which the host puts first, and the page's first script
      const bridge = holdBack(page, "/bridge.js");
      const first = holdBack(page, "/lib/editor.js");
      await page.goto(shared.url, { waitUntil: "commit" });
      // one at a time, nothing after the first would ever be asked for
      await expect.poll(() => PAGE_SCRIPTS.filter((s) => !asked.includes(s)), WAIT).toEqual([]);
      expect([bridge.count(), first.count()]).toEqual([1, 1]);
      expect(await page.evaluate(() => (globalThis as { LESSONS?: unknown[] }).LESSONS === undefined)).toBe(true);
      await bridge.release();
      await first.release();
      await expect.poll(() => drawn(page), WAIT).toBe(true);
      // the preview frames come once the lesson view is drawn
      await expect.poll(() => page.locator("iframe#php-preview, iframe#playground-preview").count(), WAIT).toBe(2);
      // each course part's file appends its lessons: the catalogue is in course order
      const parts = await page.evaluate(() => globalThis.LESSONS!.map((l) => l.part).filter((p, i, all) => all.indexOf(p) === i));
      expect(parts.map((p) => Number(/^Part (\d+)/.exec(p)?.[1]))).toEqual([...Array(14).keys()]);
    } finally {
      await page.close();
    }
  });

  it("draws the lesson list and the editor while the runtime probe is still out, and fills the badge when it answers", async () => {
    const page = await shared.browser.newPage();
    try {
      const info = holdBack(page, "/rpc/info");
      const last = holdBack(page, "/app.js");
      await page.goto(shared.url, { waitUntil: "commit" });
      // asked for with the page, before its last script has even arrived
      await expect.poll(() => info.count(), WAIT).toBe(1);
      expect(last.count()).toBe(1);
      await last.release();
      await expect.poll(() => drawn(page), WAIT).toBe(true);
      expect(info.count()).toBe(1);
      expect(await page.locator("#runtime-badge").innerText()).toBe("Checking PHP…");
      await info.release();
      await expect.poll(() => page.locator("#runtime-badge").innerText(), WAIT).toMatch(/^PHP 8\.4\.\d+ · bundled runtime$/);
    } finally {
      await page.close();
    }
  });

  it("runs the page's scripts while the storage's answer is out, then opens the saved lesson", async () => {
    const setup = await shared.browser.newPage();
    await setup.goto(shared.url);
    await expect.poll(() => drawn(setup), WAIT).toBe(true);
    await setup.locator("#welcome-close").click();
    await setup.locator(".lesson-item").nth(4).click();
    const file = path.join(shared.host.dataHome, "veskaro-php-kelvory", "window-storage.json");
    const saved = () => (existsSync(file) ? JSON.parse(JSON.parse(readFileSync(file, "utf8"))["veskaro-php-progress-v1"] ?? "{}").currentLesson : undefined);
    await expect.poll(saved, WAIT).toBe(4);
    await setup.close();

    const page = await shared.browser.newPage();
    try {
      const storage = holdBack(page, "/shell/storage-load");
      await page.goto(shared.url);
      await expect.poll(() => storage.count(), WAIT).toBe(1);
      expect(await page.evaluate(() => globalThis.LESSONS?.length)).toBeGreaterThan(100);
      expect(await drawn(page)).toBe(false);
      await storage.release();
      await expect.poll(() => drawn(page), WAIT).toBe(true);
      expect(await page.locator(".lesson-item.active").getAttribute("data-index")).toBe("4");
    } finally {
      await page.close();
    }
  });
});
