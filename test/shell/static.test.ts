/*
 * Checks two builders of the desktop shell: injectShell, which inserts a fixed run of tags into a
 * page's HTML, and chromiumArgs, which assembles the browser's arguments. The page tests feed in
 * small documents and look at where the tags land. The command line tests pass a profile folder
 * and a root flag and search the returned list.
 */
import { describe, expect, it } from "vitest";
import { injectShell } from "../../app/shell/static.js";
import { chromiumArgs } from "../../app/shell/window.js";

const SHELL = /<meta name="color-scheme" content="dark"><link rel="icon" href="\/icon.png"><style>html\{background:#1e1e2e\}<\/style><script defer src="\/bridge.js"><\/script>/;

describe("putting the shell into the page", () => {
  it.each([
    ["a plain head", "<html><head><title>x</title><script src=app.js></script></head></html>", /^<html><head><meta/],
    ["a head with attributes", '<html><HEAD lang="en"><title>x</title></HEAD></html>', /^<html><HEAD lang="en"><meta/],
    ["no head at all", "<p>bare</p>", /^<meta/],
  ])("puts the bridge before every other script in %s", (_name, html, start) => {
    const page = injectShell(html);
    expect(page).toMatch(start);
    expect(page).toMatch(SHELL);
    // Rows without app.js would compare against -1 and fail, so Infinity takes its place. The
    // SHELL match above rules out a -1 on the left, which would pass.
    expect(page.indexOf("/bridge.js")).toBeLessThan(page.indexOf("app.js") === -1 ? Infinity : page.indexOf("app.js"));
  });

  it("gives a page without a title the application's", () => {
    expect(injectShell("<html><head></head></html>")).toContain("<title>Veskaro PHP Kelvory</title></head>");
    expect(injectShell("<html><head><title>Mine</title></head></html>")).not.toContain("<title>Veskaro");
  });
});

describe("Chromium's command line", () => {
  it.each([
    [true, true],
    [false, false],
  ])("as root %s has --no-sandbox %s, and never the launch address", (root, sandboxOff) => {
    const args = chromiumArgs("/home/l/.local/share/veskaro-php-kelvory/chromium", root);
    expect(args.includes("--no-sandbox")).toBe(sandboxOff);
    expect(args).toEqual(expect.arrayContaining(["--window-size=1500,940", "--remote-debugging-pipe", "--disable-background-timer-throttling",
      "--disable-renderer-backgrounding", "--disable-backgrounding-occluded-windows", "--user-data-dir=/home/l/.local/share/veskaro-php-kelvory/chromium"]));
    const app = args.find((a) => a.startsWith("--app="))!;
    expect(app).toMatch(/^--app=data:text\/html,/);
    // Joining the list lets one pattern cover all arguments, --app included.
    expect(args.join(" ")).not.toMatch(/token|127\.0\.0\.1/);
  });
});
