// The learning window as most browser tests want it: the real host with a fresh data
// folder, the system's Chromium on its launch address, the welcome closed.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { launchSystemChromium, parseLaunch, startHost, type RunningHost } from "./host.js";

export interface WindowSession {
  browser: Browser;
  host: RunningHost;
  page: Page;
  close: () => Promise<void>;
}

export async function openWindowSession(viewport = { width: 1500, height: 900 }): Promise<WindowSession> {
  const browser = await launchSystemChromium();
  const host = startHost(["--no-window"]);
  const launch = parseLaunch(await host.line(/#token=/));
  const page = await browser.newPage({ viewport });
  await page.goto(launch.url);
  await page.locator("#welcome-close").click();
  return {
    browser,
    host,
    page,
    close: async () => {
      await browser.close();
      host.child.kill("SIGTERM");
      await host.exited;
    },
  };
}

/** Opens a lesson by id through the lesson list, as a learner would. */
export async function openLessonById(page: Page, id: string): Promise<void> {
  const index = await page.evaluate((lessonId) => globalThis.LESSONS!.findIndex((l) => l.id === lessonId), id);
  expect(index, `lesson ${id} is in the window`).toBeGreaterThanOrEqual(0);
  await page.locator(`.lesson-item[data-index="${index}"]`).click();
  await expect.poll(() => page.locator("#lesson-title").innerText()).not.toBe("");
}

/** Presses "✔ Check my code" and gives the verdict's text once it has arrived. */
export async function pressCheck(page: Page, timeout = 75_000): Promise<string> {
  await page.locator("#check-exercise").click();
  await expect.poll(() => page.locator("#exercise-feedback").getAttribute("class"), { timeout }).toMatch(/^(ok|bad)$/);
  return page.locator("#exercise-feedback").innerText();
}

export interface WindowUse {
  /** The session's page; there once the file's tests start. */
  readonly page: Page;
  text: (selector: string) => Promise<string>;
  openLessonById: (id: string) => Promise<void>;
  check: () => Promise<string>;
}

/** One window session for the whole test file: opened before its tests, closed after them. */
export function useWindowSession(): WindowUse {
  let session: WindowSession | undefined;
  const page = () => {
    if (!session) throw new Error("The window session is not open yet; use it inside a test.");
    return session.page;
  };
  beforeAll(async () => {
    session = await openWindowSession();
  });
  afterAll(() => session?.close());
  return {
    get page() {
      return page();
    },
    text: (selector) => page().locator(selector).innerText(),
    openLessonById: (id) => openLessonById(page(), id),
    check: () => pressCheck(page()),
  };
}
