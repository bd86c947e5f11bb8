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
    const outcome = await openWithSystem(target, opener("ok", `printf '%s|' "$@" > '${log}'`));
    expect(outcome).toEqual({ ok: true, message: "" });
    expect(readFileSync(log, "utf8")).toBe(`${target}|`);
  });

  it.each([
    ["an opener that fails", () => opener("fails", "echo 'no handler for this address' >&2; exit 4"), "no handler for this address"],
    ["a missing opener", () => path.join(tmp, "missing"), "Could not start"],
  ])("reports %s", async (_name, make, message) => {
    const outcome = await openWithSystem("https://example.org", make());
    expect(outcome.ok).toBe(false);
    expect(outcome.message).toContain(message);
  });
});
