/*
 * Checks which PHP is chosen and what is reported about it: the one in the application folder
 * comes first, then the one named by PHP_KELVORY_PHP, then plain php. Shell scripts placed where
 * the bundled PHP belongs supply chosen banners and exit codes. The root and the variable are
 * process-wide, so they are put back after each test.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { getInfo, getRoot, runCli, setRoot } from "../../../app/lib/php-runner.js";

/**
 * Read before any test calls setRoot, since this is the value restored later.
 */
const realRoot = getRoot();
const scratch = mkdtempSync(path.join(os.tmpdir(), "kelvory-info-test-"));
const savedEnv = process.env.PHP_KELVORY_PHP;

afterEach(() => {
  setRoot(realRoot);
  if (savedEnv === undefined) delete process.env.PHP_KELVORY_PHP;
  else process.env.PHP_KELVORY_PHP = savedEnv;
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** An application folder whose runtime "php" is a shell script printing the given banner. */
function fakeRuntime(name: string, script: string): string {
  const root = path.join(scratch, name);
  mkdirSync(path.join(root, "vendor", "php"), { recursive: true });
  const php = path.join(root, "vendor", "php", "php");
  writeFileSync(php, `#!/bin/sh\n${script}\n`);
  // Without the execute bit the script could not be started as a program.
  chmodSync(php, 0o755);
  return root;
}

describe("getInfo", () => {
  it("reports the bundled runtime", async () => {
    const info = await getInfo();
    expect(info).toMatchObject({ ok: true, bundled: true, path: path.join(realRoot, "vendor", "php", "php") });
    expect(info.version).toMatch(/^8\.4\.\d+$/);
    expect(info.banner).toMatch(/^PHP 8\.4/);
  });

  it("falls back to PHP_KELVORY_PHP and says why it could not start", async () => {
    // This folder is never created, so the lookup finds no bundled PHP in it and moves on to the
    // variable.
    setRoot(path.join(scratch, "empty"));
    process.env.PHP_KELVORY_PHP = "/nope/php";
    const info = await getInfo();
    expect(info).toMatchObject({ ok: false, path: "/nope/php", bundled: false });
    expect(info.stderr).toMatch(/ENOENT/);
    // When PHP cannot start there is no version or banner at all; toMatchObject alone would not
    // notice extra keys.
    expect(Object.keys(info).sort()).toEqual(["bundled", "ok", "path", "stderr"]);
  });

  it("uses the bare name when neither the folder nor the variable has a PHP", async () => {
    setRoot(path.join(scratch, "empty"));
    delete process.env.PHP_KELVORY_PHP;
    const info = await getInfo();
    // ok is not checked here, because it depends on whether the machine has a php on its PATH.
    expect(info.path).toBe("php");
    expect(info.bundled).toBe(false);
  });

  const banners = [
    { banner: "PHP 8.3.6 (cli) (built: Apr  1 2024) (NTS)", exit: 0, ok: true, version: "8.3.6" },
    { banner: "php   8.2.0 something", exit: 0, ok: true, version: "8.2.0" },
    { banner: "PHP version unknown", exit: 0, ok: false, version: "" },
    { banner: "PHP 8.3.6 (cli)", exit: 1, ok: false, version: "8.3.6" },
    { banner: "", exit: 0, ok: false, version: "" },
  ];
  it.each(banners)("reads the banner $banner (exit $exit)", async ({ banner, exit, ok, version }) => {
    // The row's index names its folder, b0 to b4, so no two rows share a script. The script ends
    // its first line with CRLF and adds a second: only the first line, without the carriage
    // return, may become the banner.
    setRoot(fakeRuntime(`b${banners.findIndex((b) => b.banner === banner && b.exit === exit)}`, `printf '%s\\r\\nsecond line\\n' '${banner}'; echo oops >&2; exit ${exit}`));
    const info = await getInfo();
    // ok needs both a readable version and exit code 0: PHP 8.3.6 with exit 1 still reports its
    // version, but ok is false.
    expect(info).toMatchObject({ ok, version, banner, bundled: true, stderr: "oops\n" });
  });

  it("a runtime placed in the folder serves from the next run on", async () => {
    const root = path.join(scratch, "later");
    mkdirSync(root, { recursive: true });
    setRoot(root);
    process.env.PHP_KELVORY_PHP = "/nope/php";
    // This first call finds nothing bundled. The runtime is added afterwards under the same root,
    // so the second call succeeds only if the earlier lookup was not remembered.
    expect((await getInfo()).bundled).toBe(false);
    fakeRuntime("later", "echo 'PHP 9.9.9'");
    expect(await getInfo()).toMatchObject({ ok: true, bundled: true, version: "9.9.9" });
  });
});

describe("runCli without a PHP", () => {
  it("replies ok false with the system's message", async () => {
    setRoot(path.join(scratch, "empty"));
    process.env.PHP_KELVORY_PHP = "/nope/php";
    const r = await runCli({ code: "<?php echo 1;" });
    // A failed start resolves to a reply instead of rejecting; spawnError marks it, and the exit
    // code is null because no process ran.
    expect(r).toMatchObject({ ok: false, exitCode: null, spawnError: true });
    expect(r.stderr).toMatch(/ENOENT/);
  });
});
