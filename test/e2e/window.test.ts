// The window in a real browser (the system's Chromium), against the host started with
// --no-window: the bridge, the menu bar, the About box, storage and the channel's guard.
import { existsSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchSystemChromium, parseLaunch, startHost, type Launch, type RunningHost } from "./host.js";

/**
 * One host, one browser and one page serve the whole file, so what a test changes in the page or
 * the host's storage is still there for the tests after it.
 */
let host: RunningHost;
let launch: Launch;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  host = startHost(["--no-window"]);
  // Waiting for the line that carries the token means the page is not opened before the host has
  // announced its address.
  launch = parseLaunch(await host.line(/#token=/));
  browser = await launchSystemChromium();
  page = await browser.newPage();
  await page.goto(launch.url);
  // A first start greets the learner; these tests are about the shell around the page.
  await page.locator("#welcome-close").click();
});

afterAll(async () => {
  // The browser goes first, then the host is told to stop and awaited, so no process outlives the
  // file. The `?.` covers a setup that failed halfway.
  await browser?.close();
  host?.child.kill("SIGTERM");
  await host?.exited;
});

describe("the window", () => {
  it("loads with the bridge in place before the page's own script, and shows PHP 8.4", async () => {
    expect(await page.evaluate(() => window.phpKelvory!.info().then((i) => (i as { version: string }).version))).toMatch(/^8\.4\.\d+/);
    expect(await page.title()).toBe("Veskaro PHP Kelvory");
    // The comparison is exact and ordered: a function added to the bridge, removed or moved fails
    // here until the list is changed with it.
    expect(await page.evaluate(() => Object.keys(window.phpKelvory!))).toEqual([
      "info", "runCli", "runWeb", "runPhpUnit", "runComposer", "runPhpStan", "runProjectTests", "runGit",
      "preview", "inspectPreview", "inspectDatabase", "exportPhp", "openExternal", "openRuntimeFolder",
    ]);
  });

  it("keeps the token out of the address and out of cookies", async () => {
    // The launch line carries the token after `#`, so an address equal to the bare origin and a
    // slash shows that the fragment was dropped after loading.
    expect(page.url()).toBe(`${launch.origin}/`);
    expect(await page.evaluate(() => location.href + document.cookie)).not.toContain(launch.token);
    expect((await page.context().cookies()).length).toBe(0);
    // The reload asks for the bare address, without the token. A bridge that still answers shows
    // that it does not depend on the fragment being there.
    await page.reload();
    expect(await page.evaluate(() => window.phpKelvory!.info().then((i) => (i as { version: string }).version))).toMatch(/^8\.4/);
    expect(page.url()).toBe(`${launch.origin}/`);
  });

  it("settles a refused payload with its reply and a refused file name with a failure", async () => {
    const outcome = await page.evaluate(async () => {
      // The cast to `never` lets a payload through that the types forbid. This call has no
      // rejection handler, so it must resolve; a rejection would fail the whole `evaluate`.
      const refused = await window.phpKelvory!.runCli({ code: 1 } as never);
      // Here the promise must reject. The outcome is turned into text inside the page, and the
      // `true:` expected at its start shows that the page received a real `Error`.
      const failed = await window.phpKelvory!.runCli({ code: "x", files: { "../x": "a" } }).then(
        () => "resolved",
        (err: Error) => `${err instanceof Error}:${err.message}`,
      );
      return { refused, failed };
    });
    expect(outcome.refused).toEqual({ ok: false, stdout: "", stderr: "Invalid code payload.", exitCode: null });
    expect(outcome.failed).toMatch(/^true:.*Invalid file name: \.\.\/x/);
  });

  it("draws the menu with its exact labels and order", async () => {
    // Each menu becomes its own button's label followed by its entries, with a dash for a
    // separator. `:scope >` keeps the entries' buttons out of the first, and reading an entry's
    // first `span` leaves out anything shown beside the label.
    const menus = await page.evaluate(() =>
      [...document.querySelectorAll("#kelvory-menubar .kelvory-menu")].map((m) => [
        m.querySelector(":scope > button")!.textContent,
        ...[...m.querySelectorAll('[role="menu"] > *')].map((e) => (e.getAttribute("role") === "separator" ? "—" : e.querySelector("span")!.textContent)),
      ]),
    );
    expect(menus).toEqual([
      ["File", "Reload", "—", "Exit"],
      ["View", "Toggle Developer Tools", "—", "Actual Size", "Zoom In", "Zoom Out", "—", "Toggle Full Screen"],
      ["Help", "PHP runtime folder", "About Veskaro PHP Kelvory"],
    ]);
  });

  it("opens the About box from the Help menu, and reaches it by keyboard too", async () => {
    await page.getByRole("menuitem", { name: "Help" }).click();
    await page.getByRole("menuitem", { name: "About Veskaro PHP Kelvory" }).click();
    // The menu entry and the dialog share one name, and the role tells them apart. A locator looks
    // the element up again at each use, so this one also serves for the box opened later by
    // keyboard.
    const dialog = page.getByRole("dialog", { name: "About Veskaro PHP Kelvory" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const text = await dialog.textContent();
    expect(text).toContain("Veskaro PHP Kelvory");
    expect(text).toContain("Version 1.6.0");
    expect(text).toContain("an offline desktop app for Linux that teaches PHP from a first echo");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // These three keys must end on the first entry of Help, which the focus check confirms before
    // ArrowDown moves on to the About entry.
    await page.keyboard.press("F10");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("PHP runtime folder");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it("zooms from the View menu and back to actual size", async () => {
    // An inline property that is not set reads as empty text, so actual size counts as `1` whether
    // the zoom is removed or set to 1.
    const zoom = () => page.evaluate(() => document.documentElement.style.getPropertyValue("zoom") || "1");
    await page.getByRole("menuitem", { name: "View" }).click();
    // The pattern is anchored at the start only, so text after the label, such as a shortcut, does
    // not matter.
    await page.getByRole("menuitem", { name: /^Zoom In/ }).click();
    expect(await zoom()).toBe("1.1");
    await page.getByRole("menuitem", { name: "View" }).click();
    await page.getByRole("menuitem", { name: /^Actual Size/ }).click();
    expect(await zoom()).toBe("1");
  });

  it("saves through the in-window save dialog when the desktop has no dialog program", async () => {
    const target = path.join(mkdtempSync(path.join(os.tmpdir(), "kelvory-export-")), "saved.php");
    // Not awaited on purpose: the export settles once the dialog is answered, so waiting here
    // would block the steps that answer it.
    const saved = page.evaluate(() => window.phpKelvory!.exportPhp({ code: "<?php echo 'saved';", filename: "lesson/index.php" }));
    const dialog = page.getByRole("dialog", { name: "Save PHP file" });
    const field = dialog.getByRole("textbox", { name: "File path" });
    // The suggestion joins the home folder with the last part of `lesson/index.php`. Polling also
    // covers the time the dialog takes to appear.
    await expect.poll(() => field.inputValue()).toBe(path.join(os.homedir(), "index.php"));
    await field.fill(target);
    await dialog.getByRole("button", { name: "Save" }).click();
    expect(await saved).toBe(target);
    expect(readFileSync(target, "utf8")).toBe("<?php echo 'saved';");
  });

  it("asks before the in-window save dialog replaces a file, and says why a save through a link failed", async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), "kelvory-export-"));
    const target = path.join(folder, "existing.php");
    writeFileSync(target, "mine");
    // `fill` waits for the field to appear, so this can be called straight after an export that is
    // still pending.
    const saveAt = async (where: string) => {
      const dialog = page.getByRole("dialog", { name: "Save PHP file" });
      await dialog.getByRole("textbox", { name: "File path" }).fill(where);
      await dialog.getByRole("button", { name: "Save" }).click();
    };
    const saved = page.evaluate(() => window.phpKelvory!.exportPhp({ code: "<?php echo 'new';", filename: "existing.php" }));
    await saveAt(target);
    // The question bears the same title as the path dialog, so its text is polled to know when the
    // one has given way to the other.
    const question = page.getByRole("dialog", { name: "Save PHP file" });
    await expect.poll(() => question.textContent()).toContain(`A file named "existing.php" already exists in ${folder}.`);
    await question.getByRole("button", { name: "Replace" }).click();
    expect(await saved).toBe(target);
    expect(readFileSync(target, "utf8")).toBe("<?php echo 'new';");

    // The link points at the file just saved, whose content is known, so the last check can tell
    // whether anything was written through it.
    symlinkSync(target, path.join(folder, "link.php"));
    // The rejection is turned into its message inside the page; a save that went through would
    // come back as `saved` and fail the comparison.
    const refused = page.evaluate(() =>
      window.phpKelvory!.exportPhp({ code: "<?php echo 'through';", filename: "link.php" }).then(
        () => "saved",
        (err: Error) => err.message,
      ),
    );
    await saveAt(path.join(folder, "link.php"));
    expect(await refused).toBe(`${path.join(folder, "link.php")} is a link, and nothing is saved through a link.`);
    expect(readFileSync(target, "utf8")).toBe("<?php echo 'new';");
  });

  it("keeps the window's storage in the host across a reload", async () => {
    await page.evaluate(() => {
      window.kelvoryStorage!.setItem("veskaro-php-playground-v1", "<?php echo 'kept';");
      window.kelvoryStorage!.setItem("scratch", "1");
      window.kelvoryStorage!.removeItem("scratch");
    });
    const file = path.join(host.dataHome, "veskaro-php-kelvory", "window-storage.json");
    // The page keeps its own keys (progress, welcome) beside these.
    const stored = () => existsSync(file) && JSON.parse(readFileSync(file, "utf8"));
    // Each change travels on its own request, so the file may show the set before the remove lands.
    await expect
      .poll(() => {
        // Until the file exists `stored` gives false, and the empty record lets the poll try again
        // instead of throwing.
        const data = stored() || {};
        return [data["veskaro-php-playground-v1"], "scratch" in data];
      })
      .toEqual(["<?php echo 'kept';", false]);
    // Reloaded only after the file is seen to hold both changes, so the reload cannot overtake
    // them. The removed key must then read as `null`, not as an empty text.
    await page.reload();
    expect(await page.evaluate(() => [window.kelvoryStorage!.getItem("veskaro-php-playground-v1"), window.kelvoryStorage!.getItem("scratch")])).toEqual([
      "<?php echo 'kept';",
      null,
    ]);
  });
});

describe("a page of another origin", () => {
  it("cannot run code through the channel, not even with the token", async () => {
    // The PHP sent below would create this file in a fresh folder, so its absence shows that none
    // of the attempts ran.
    const marker = path.join(mkdtempSync(path.join(os.tmpdir(), "kelvory-marker-")), "ran");
    const stranger = http.createServer((_req, res) => res.end("<!doctype html><title>stranger</title>"));
    // Port 0 lets the system pick a free port, and a different port is enough to make this page
    // another origin than the host's.
    await new Promise<void>((r) => stranger.listen(0, "127.0.0.1", () => r()));
    const other = await browser.newPage();
    try {
      await other.goto(`http://127.0.0.1:${(stranger.address() as AddressInfo).port}/`);
      // The function runs inside the other page and cannot see this test's variables, so the
      // origin, token and code are passed in as an argument.
      const attempts = await other.evaluate(
        async ({ origin, token, code }) => {
          const body = JSON.stringify({ arg: { code } });
          // The first try sends JSON and the token header, which makes the browser ask the host
          // for leave beforehand. The other two are `no-cors` requests with body types that need
          // no such question; that mode cannot carry the custom header, so they go without the
          // token.
          const tries = [
            () => fetch(`${origin}/rpc/runCli`, { method: "POST", headers: { "Content-Type": "application/json", "X-Kelvory-Token": token }, body }),
            () => fetch(`${origin}/rpc/runCli`, { method: "POST", mode: "no-cors", headers: { "Content-Type": "text/plain" }, body }),
            () => fetch(`${origin}/rpc/runCli`, { method: "POST", mode: "no-cors", body: new URLSearchParams({ arg: body }) }),
          ];
          const results: string[] = [];
          for (const attempt of tries) {
            // A `Response` cannot be handed back to the test, so each outcome is reduced to a line
            // of text.
            results.push(await attempt().then((r) => `answered ${r.status} ${r.type}`, (e: Error) => `failed: ${e.name}`));
          }
          return results;
        },
        { origin: launch.origin, token: launch.token, code: `<?php file_put_contents(${JSON.stringify(marker)}, 'x');` },
      );
      // The browser refuses the first (its preflight gets no leave); the simple ones reach
      // the host, which refuses them, and the stranger learns nothing from the reply.
      expect(attempts[0]).toBe("failed: TypeError");
      // An opaque reply shows status 0 whatever the host answered, so its real status cannot be
      // checked from here. A failed connection is accepted as well.
      for (const outcome of attempts.slice(1)) expect(["answered 0 opaque", "failed: TypeError"]).toContain(outcome);
      expect(existsSync(marker)).toBe(false);
      // The bridge belongs to the page the host serves; another page in the same browser must not
      // find it.
      expect(await other.evaluate(() => "phpKelvory" in window)).toBe(false);
    } finally {
      await other.close();
      stranger.close();
    }
  });
});
