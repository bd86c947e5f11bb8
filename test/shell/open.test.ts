/*
 * Checks how a target is handed to the desktop's opener and how the opener's exit code becomes a
 * sentence for the learner. Small shell scripts written to tmp take the opener's place, passed as
 * the second argument of openWithSystem, so nothing on the real desktop opens.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openWithSystem } from "../../app/shell/open.js";

const tmp = mkdtempSync(path.join(os.tmpdir(), "kelvory-open-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

function opener(name: string, body: string): string {
  const file = path.join(tmp, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}

describe("opening with the desktop", () => {
  it("hands the target over as one argument, never through a shell", async () => {
    const log = path.join(tmp, "args.txt");
    const target = "https://example.org/?q=$(touch /tmp/owned)&x=`id`;echo hi";
    // printf repeats its format for each argument and puts a bar after it. One bar at the end
    // therefore proves a single argument, and the unchanged text proves that no shell expanded the
    // $(…) or the backquotes.
    const outcome = await openWithSystem(target, opener("ok", `printf '%s|' "$@" > '${log}'`));
    expect(outcome).toEqual({ ok: true, message: "" });
    expect(readFileSync(log, "utf8")).toBe(`${target}|`);
  });

  it.each([
    ["a web address with no browser", "https://example.org", 3, "no web browser was found on this computer"],
    ["a mail address with no mail program", "mailto:learner@kelvory.invalid", 3, "no e-mail program was found on this computer"],
    ["a folder with no file manager", "/opt/kelvory/vendor/php", 3, "no file manager was found on this computer"],
    ["a folder that does not exist", "/no/such/folder", 2, "it does not exist"],
    ["a handler that failed", "https://example.org", 4, "the program chosen to open it failed"],
  ])("says why %s did not open, in words and not the opener's output", async (_name, target, code, message) => {
    // The script's own complaint on stderr must not reach the message. Exit code 3 has three
    // wordings, chosen by the target: web address, mail address or folder.
    const noisy = opener(`exit-${code}`, `echo '/usr/bin/xdg-open: 882: www-browser: not found' >&2; exit ${code}`);
    expect(await openWithSystem(target, noisy)).toEqual({ ok: false, message });
  });

  it("says so when there is no opener at all", async () => {
    // This path is never created, so the start itself fails and there is no exit code to
    // translate.
    const missing = path.join(tmp, "missing");
    expect(await openWithSystem("https://example.org", missing)).toEqual({ ok: false, message: `no program to open it was found (${missing} is not installed)` });
  });
});
