// The live preview in the real window (the system's Chromium, the real host and PHP): a
// page keeps its cookies and session across reloads and form posts, while its frame still
// cannot reach the window's page or the host's channel.
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useWindowSession } from "./window-session.js";

const win = useWindowSession();

/**
 * Counts the visits in the session: the first request finds no value, takes 0 and shows 1, and the
 * next shows 2 if the cookie came back. Without the cookie every request would start a new session
 * and show 1 again.
 */
const COUNTER = String.raw`<?php
session_start();
$_SESSION["visits"] = ($_SESSION["visits"] ?? 0) + 1;
?>
<p id="visits">Visits: <?= $_SESSION["visits"] ?></p>
<a id="again" href="/">Again</a>
`;

async function runInPlayground(code: string): Promise<Frame> {
  const page = win.page;
  await page.locator("#mode-playground").click();
  await page.locator("#playground-mode-select").selectOption("web");
  await page.locator("#playground-editor-host .cm-content").click();
  await page.keyboard.press("Control+A");
  // The text goes in as one input over the selected old code. Typed key by key, the editor could
  // add closing brackets or indentation of its own.
  await page.keyboard.insertText(code);
  await page.locator("#playground-run").click();
  await expect.poll(() => page.locator("#playground-page-pane").getAttribute("class")).toContain("loaded");
  // The returned frame stays valid when its page reloads or follows a link, so callers can go on
  // using it after both.
  const frame = await page.locator("#playground-preview").elementHandle().then((h) => h!.contentFrame());
  return frame!;
}

describe("a page in the live preview", () => {
  it("keeps its session across reloads and links: the counter reads 1, 2, 3", async () => {
    const frame = await runInPlayground(COUNTER);
    const visits = () => frame.locator("#visits").innerText();
    await expect.poll(visits).toBe("Visits: 1");
    // Reloads the page inside the frame, not the window around it. That is the second request, so
    // the counter goes from 1 to 2.
    await frame.evaluate(() => location.reload());
    await expect.poll(visits).toBe("Visits: 2");
    await frame.locator("#again").click();
    await expect.poll(visits).toBe("Visits: 3");
  });

  it("still cannot reach the window's page, navigate the window or use the channel", async () => {
    const page = win.page;
    const frame = await runInPlayground(COUNTER);
    // Any number will do, as the session may still hold the visits of the test before.
    await expect.poll(() => frame.locator("#visits").innerText()).toMatch(/^Visits: \d+$/);
    const windowOrigin = new URL(page.url()).origin;
    const probe = await frame.evaluate(async (origin) => {
      // The browser throws when a page touches a document of another origin. The outcome is turned
      // into a word, so one refusal does not end the probe before the other attempts.
      const tryIt = (f: () => unknown) => {
        try {
          f();
          return "done";
        } catch {
          return "refused";
        }
      };
      // An answer gives its status number, while a request the browser stops gives "blocked".
      // Either is accepted below, the number only if it is 403.
      const reply = await fetch(`${origin}/rpc/info`, { method: "POST", body: "{}", headers: { "Content-Type": "application/json" } }).then(
        (r) => r.status,
        () => "blocked",
      );
      return {
        ownOrigin: location.origin,
        parentPage: tryIt(() => parent.document.title),
        windowStorage: tryIt(() => (parent as unknown as { kelvoryStorage: unknown }).kelvoryStorage!.toString()),
        navigateWindow: tryIt(() => (top!.location.href = "http://127.0.0.1:1/")),
        channel: reply,
      };
    }, windowOrigin);
    expect(probe.ownOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(probe.ownOrigin).not.toBe(windowOrigin);
    expect(probe).toMatchObject({ parentPage: "refused", windowStorage: "refused", navigateWindow: "refused" });
    expect(probe.channel === "blocked" || probe.channel === 403).toBe(true);
    // Looks at the window itself as well, since the probe reports just what the frame saw.
    expect(new URL(page.url()).origin).toBe(windowOrigin);
    expect(await page.title()).toBe("Veskaro PHP Kelvory");
  });

  it("posts the CSRF lesson's form with its session token and has it accepted", async () => {
    const page = win.page;
    // The tests above leave the window in the playground, so it must go back to the lessons first.
    await page.locator("#mode-learn").click();
    await win.openLessonById("csrf");
    await page.locator("#load-example").click();
    await expect.poll(() => page.locator("#page-pane").getAttribute("class")).toContain("loaded");
    const frame = (await page.locator("#php-preview").elementHandle().then((h) => h!.contentFrame()))!;
    await expect.poll(() => frame.locator("p").first().innerText()).toBe("Ready.");
    await frame.locator("#note").fill("Kept by the session");
    await frame.locator("button[type=submit]").click();
    // The token was put into the session when the form was served. If the cookie were lost between
    // that request and the post, there would be nothing to compare it with and the text would not
    // be accepted.
    await expect.poll(() => frame.locator("p").first().innerText()).toBe("Saved: Kept by the session");
  });

  it("serves a web run without PHP's warning about the number of workers in the console", async () => {
    const page = win.page;
    await runInPlayground(COUNTER);
    // Waits for the server's line first. Without it the check below could pass simply because the
    // console was still empty.
    await expect.poll(() => page.locator("#playground-console").innerText()).toContain("Serving playground.php at http://127.0.0.1:");
    expect(await page.locator("#playground-console").innerText()).not.toMatch(/workers/i);
  });
});
