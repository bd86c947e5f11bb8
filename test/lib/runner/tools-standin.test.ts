// Tool runs against a runtime folder of this test's own: PHP started without any
// network (when the machine allows a private network namespace), the real Composer,
// and a stand-in analyser that reports how it was started.
import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { composerPhar, getRoot, phpExecutable, privateBase, runComposer, runPhpStan, setRoot } from "../../../app/lib/php-runner.js";
import { removalsDone } from "../../../app/lib/runner/ledger.js";

/**
 * Both values are read while the module loads, before beforeAll replaces them. An unset variable
 * is remembered as undefined, which afterAll must tell apart from a set one.
 */
const saved = { TMPDIR: process.env.TMPDIR, XDG_DATA_HOME: process.env.XDG_DATA_HOME };
const realRoot = getRoot();
/**
 * A status of 0 means that a command really ran in a new network namespace. Where unshare is
 * absent or forbidden the status is null or non-zero, and PHP then starts with the normal network.
 */
const offline = spawnSync("unshare", ["-n", "true"]).status === 0;
let tmp = "";
let root = "";

/**
 * Plain PHP, later saved under the name phpstan.phar. It reports its arguments and the files below
 * its working directory as JSON; substr drops the leading "./". The targets src/slow and src/bad
 * act as switches: one sleeps 30 s, the other exits with 1.
 */
const standIn = `<?php
$files = [];
foreach (new RecursiveIteratorIterator(new RecursiveDirectoryIterator('.', FilesystemIterator::SKIP_DOTS)) as $f) {
    $files[] = substr($f->getPathname(), 2);
}
sort($files);
echo json_encode([
    'args' => array_slice($argv, 1),
    'files' => $files,
    'timezone' => ini_get('date.timezone'),
    'display' => ini_get('display_errors'),
]);
if (in_array('src/slow', $argv, true)) { sleep(30); }
exit(in_array('src/bad', $argv, true) ? 1 : 0);
`;

beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), "kelvory-standin-test-"));
  process.env.TMPDIR = tmp;
  process.env.XDG_DATA_HOME = path.join(tmp, "data");
  // Both lookups must come before setRoot(root) below, while the real runtime is still the root;
  // the wrapper and the link are built from their answers.
  const realPhp = phpExecutable();
  const realComposer = path.dirname(composerPhar());
  root = path.join(tmp, "root");
  mkdirSync(path.join(root, "vendor", "php"), { recursive: true });
  mkdirSync(path.join(root, "vendor", "phpstan"), { recursive: true });
  const wrapper = path.join(root, "vendor", "php", "php");
  // exec lets PHP take the shell's place, so a signal sent to the started process reaches PHP and
  // not a waiting shell. Quoting "$@" keeps arguments with blanks whole.
  const launch = offline ? `exec unshare -n "${realPhp}" "$@"` : `exec "${realPhp}" "$@"`;
  writeFileSync(wrapper, `#!/bin/sh\n${launch}\n`);
  chmodSync(wrapper, 0o755);
  symlinkSync(realComposer, path.join(root, "vendor", "composer"));
  writeFileSync(path.join(root, "vendor", "phpstan", "phpstan.phar"), standIn);
  setRoot(root);
});

afterAll(() => {
  setRoot(realRoot);
  for (const [k, v] of Object.entries(saved)) {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset must be deleted.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  rmSync(tmp, { recursive: true, force: true });
});

const manifest = JSON.stringify({ autoload: { "psr-4": { "App\\": "src/" } } });

describe("runComposer", () => {
  // Without the namespace the wrapper gives PHP its usual network, and a pass would prove nothing
  // about running offline.
  it.skipIf(!offline)("dumps the autoloader and runs the script with no network at all", async () => {
    const r = await runComposer({
      code: "<?php\nrequire __DIR__ . '/vendor/autoload.php';\necho App\\Greeter::hello(), \"\\n\";\n",
      files: {
        "composer.json": manifest,
        "src/Greeter.php": "<?php\nnamespace App;\nfinal class Greeter { public static function hello(): string { return 'Hello offline'; } }\n",
      },
    });
    expect(r.stderr).toBe("");
    expect(r).toMatchObject({ ok: true, exitCode: 0, composerExitCode: 0 });
    expect(r.stdout).toMatch(/Generating optimized autoload files[\s\S]*Hello offline\n$/);
  });
});

type Report = { args: string[]; files: string[]; timezone: string; display: string };

describe.concurrent("runPhpStan", () => {
  const report = (stdout: string): Report => JSON.parse(stdout) as Report;
  const options = ["analyse", "--no-progress", "--level=5", "--error-format=raw", "--"];

  // The default src stands in for an absent or empty list, not for a list whose entries were all
  // refused: ["..", "/"] gives []. A kept target need not exist: tests is passed on although the
  // workspace has no such folder.
  it.each([
    ["absent", undefined, ["src"]],
    ["empty", [], ["src"]],
    ["two folders", ["src", "lib/Util.php"], ["src", "lib/Util.php"]],
    ["some refused", ["../x", "src", "/etc", "a\\b", "lib//y", "tests"], ["src", "tests"]],
    ["all refused", ["..", "/"], []],
  ])("analyses the kept targets when they are %s", async (_label, targets, kept) => {
    const r = await runPhpStan({ code: "<?php\n", entry: "src/Calculator.php", files: { "lib/Util.php": "<?php\n" }, targets });
    expect(r.ok).toBe(true);
    expect(r.exitCode).toBe(0);
    expect(r.targets).toEqual(kept);
    const seen = report(r.stdout);
    // The closing "--" in the options ends option parsing, so what follows it is read as paths.
    expect(seen.args).toEqual([...options, ...kept]);
    // The payload names two of these files; the router file is put there by the run itself. A new
    // helper file in the workspace would break this list.
    expect(seen.files).toEqual([".veskaro-router.php", "lib/Util.php", "src/Calculator.php"]);
    expect(seen.timezone).toBe("Europe/London");
    expect(seen.display).toBe("1");
  });

  it("replies ok false with the analyser's exit code 1", async () => {
    const r = await runPhpStan({ code: "<?php\n", targets: ["src/bad"] });
    expect(r).toMatchObject({ ok: false, exitCode: 1, targets: ["src/bad"] });
    expect(r).not.toHaveProperty("timeout");
  });

  it("stops the analyser at the payload's limit", async () => {
    const r = await runPhpStan({ code: "<?php\n", targets: ["src/slow"], timeout: 1000 });
    expect(r).toMatchObject({ ok: false, exitCode: null, timeout: true, targets: ["src/slow"] });
    expect(r.stderr.endsWith("\n[Stopped after 1s]")).toBe(true);
  });
});

describe("the runs", () => {
  it("leave no workspace behind", async () => {
    // Workspaces may still be on their way out when a run replies, so the listing must wait for
    // the pending removals, here for up to 10 s.
    expect(await removalsDone(10_000)).toBe(true);
    const base = path.basename(privateBase());
    expect(readdirSync(tmp).filter((n) => ![base, "data", "root"].includes(n))).toEqual([]);
  });
});
