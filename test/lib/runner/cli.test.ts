/*
 * Runs real PHP scripts through runCli and checks the reply: output, exit code, stop text, output
 * bound and refused file names. A finished run's workspace stays on disk until a later run takes
 * its place, so the tests share one slot, read with getLastCliDir. The overlap tests start a slow
 * run without awaiting it, let a quick one pass it, and then look at which folder is left. The
 * helper workspaces() counts folders in the temp folder, which is how a leak shows.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { useOwnTmpdir } from "./own-tmpdir.js";
import { cleanupLastCli, getLastCliDir, ROUTER, ROUTER_NAME, runCli } from "../../../app/lib/php-runner.js";
import { RUN_TEMP_NAME } from "../../../app/lib/runner/workspace.js";

// A temp folder of this file's own, so other files' workspaces never count here.
useOwnTmpdir("kelvory-cli-test");
// The last run's workspace has no later run to replace it, so it has to be removed here.
afterAll(() => cleanupLastCli());

/**
 * The text expected when a case passes no timeout of its own. It starts with a newline because it
 * is added after whatever the script wrote to standard error.
 */
const STOP_10S = "\n[Stopped after 10s — check for an infinite loop or a waiting read.]";

describe("runCli", () => {
  it("runs a script and keeps its workspace until the next command-line run", async () => {
    const r = await runCli({ code: "<?php echo 'Hi £';" });
    expect(r).toMatchObject({ ok: true, stdout: "Hi £", exitCode: 0 });
    expect(r).not.toHaveProperty("timeout");
    expect(typeof r.ms).toBe("number");
    const dir = getLastCliDir()!;
    // The list is compared in sorted order, so both constants must sort before "index.php".
    // Renaming either, or adding another file to every workspace, means changing this line.
    expect(readdirSync(dir).sort()).toEqual([ROUTER_NAME, RUN_TEMP_NAME, "index.php"]);
    expect(readFileSync(path.join(dir, ROUTER_NAME), "utf8")).toBe(ROUTER);

    // This second run is what removes the first one's folder; nothing else is called in between.
    await runCli({ code: "<?php echo 1;" });
    expect(existsSync(dir)).toBe(false);
    expect(getLastCliDir()).not.toBe(dir);
  });

  it("writes lesson files in order, lets the code win over a file with the entry's name and replaces a planted router", async () => {
    const r = await runCli({
      code: "<?php require 'lib/greet.php'; echo greet('Ada');",
      entry: "main.php",
      files: {
        "lib/greet.php": "<?php function greet($n) { return \"Hello, $n\"; }",
        "main.php": "<?php echo 'stale';",
        [ROUTER_NAME]: "<?php echo 'planted';",
        "data.bin": 42 as unknown as string,
      },
    });
    // Had the "main.php" in files been written over the code, the output would be "stale". The
    // entry's own code has to win.
    expect(r).toMatchObject({ ok: true, stdout: "Hello, Ada" });
    const dir = getLastCliDir()!;
    expect(readFileSync(path.join(dir, ROUTER_NAME), "utf8")).toBe(ROUTER);
    // A value that is not a string is skipped, and the run goes on without an error. The double
    // cast above only gets the number past the type checker.
    expect(existsSync(path.join(dir, "data.bin"))).toBe(false);
  });

  // An empty entry falls back to the default name, whereas an empty key in files is refused as a
  // bad name further down.
  it("runs index.php when the entry is empty", async () => {
    const r = await runCli({ code: "<?php echo basename(__FILE__);", entry: "" });
    expect(r.stdout).toBe("index.php");
  });

  // These names are made only of letters and hyphens, so the file name rule lets them through. The
  // script prints its own file name to prove that PHP ran it: taken as an option, "-v" would print
  // the version instead.
  it.each(["-rf", "--help", "-v", "-i"])("runs an entry named %j as the script, not as an option of PHP", async (entry) => {
    const r = await runCli({ code: "<?php echo 'ran ', basename(__FILE__);", entry });
    expect(r).toMatchObject({ ok: true, stdout: `ran ${entry}` });
  });

  it("reports a warning on standard error as well as in the output", async () => {
    const r = await runCli({ code: "<?php echo $undefined;" });
    expect(r.ok).toBe(true);
    // The "PHP " prefix belongs to the logged form of the message; the displayed form in standard
    // output has none. The two checks therefore look for two separate copies.
    expect(r.stderr).toContain("PHP Warning:");
    expect(r.stdout).toContain("Warning");
  });

  it("gives a non-zero exit code as ok false with the output", async () => {
    const r = await runCli({ code: "<?php echo 'before'; exit(3);" });
    // A non-zero exit is an ordinary reply, not a rejected promise, and what was printed before
    // exit(3) is kept.
    expect(r).toMatchObject({ ok: false, exitCode: 3, stdout: "before" });
  });

  it("uses the fixed PHP settings", async () => {
    const r = await runCli({
      code: "<?php echo date_default_timezone_get(), '|', ini_get('display_errors'), '|', error_reporting() === E_ALL ? 'all' : 'some', '|', session_save_path();",
    });
    const [tz, display, levels, sessions] = r.stdout.split("|");
    expect([tz, display, levels]).toEqual(["Europe/London", "1", "all"]);
    expect(path.basename(sessions)).toBe("veskaro-php-kelvory-sessions");
    expect(existsSync(sessions)).toBe(true);
  });

  it("decodes multi-byte characters split across output chunks", async () => {
    const r = await runCli({ code: "<?php for ($i = 0; $i < 40000; $i++) { echo '£—·'; }" });
    // Each echo is three characters but 2 + 3 + 2 = 7 bytes, so 40,000 rounds give 280,000 bytes
    // and a string length of 120,000. A chunk that ends inside a character must be joined to the
    // next one before decoding, or U+FFFD would appear and the length would differ.
    expect(r.stdout.length).toBe(120000);
    expect(r.stdout).not.toContain("\uFFFD");
  });
});

describe("overlapping command-line runs", () => {
  it("leave a running script its files and keep only the newest workspace afterwards", async () => {
    // The script creates "started", sleeps 1.5 s and only then reads data.txt. The quick run falls
    // inside that sleep, so removing the older workspace too early would lose the file. The wait
    // below gives up after 200 × 25 ms, about 5 s.
    const slow = runCli({ code: "<?php touch('started'); usleep(1500000); echo file_get_contents('data.txt');", files: { "data.txt": "still here" } });
    // wait until the slow script is really running
    for (let i = 0; i < 200 && !existsSync(path.join(getLastCliDir() ?? "/nowhere", "started")); i++) await new Promise((r) => setTimeout(r, 25));
    const quick = await runCli({ code: "<?php echo 'quick';" });
    // Read before the slow run is awaited, so that the later comparison shows the older run did
    // not take the slot back when it ended.
    const newest = getLastCliDir()!;
    const first = await slow;
    expect(quick.stdout).toBe("quick");
    expect(first).toMatchObject({ ok: true, stdout: "still here" });
    expect(getLastCliDir()).toBe(newest);
    // data.txt marks the slow run's folder. None may remain outside the newest workspace, so the
    // slow run's folder must go once its script has ended.
    expect(workspaces().filter((d) => path.join(os.tmpdir(), d) !== newest && existsSync(path.join(os.tmpdir(), d, "data.txt")))).toEqual([]);
  });
});

describe("a run that ends before an earlier one has written its files", () => {
  it("does not keep its workspace once the earlier run takes the slot", async () => {
    // Many small files make the first run's writing outlast the whole second run.
    const many = Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`d${i % 50}/f${i}.txt`, "x"]));
    // Not awaited, so the second run starts while these 3,000 files, 60 in each of 50 folders, are
    // still being written.
    const slowToWrite = runCli({ code: "<?php echo 'first';", files: many });
    const quick = await runCli({ code: "<?php echo 'second';" });
    const first = await slowToWrite;
    expect([first.stdout, quick.stdout]).toEqual(["first", "second"]);
    // Exactly one folder may remain, and it must be the one in the slot. A second folder here
    // would be a workspace that no later run clears.
    expect(workspaces().map((d) => path.join(os.tmpdir(), d))).toEqual([getLastCliDir()]);
  });
});

describe("runCli time limits", () => {
  // Slow cases run together so the suite waits about one limit.
  const cases = [
    { name: "a busy loop", code: "<?php while (true) {}", timeout: undefined, tail: STOP_10S },
    { name: "a read of standard input", code: "<?php echo 'waiting'; fgets(STDIN);", timeout: undefined, tail: STOP_10S },
    { name: "a 2,500 ms limit", code: "<?php sleep(30);", timeout: 2500, tail: "\n[Stopped after 3s — check for an infinite loop or a waiting read.]" },
    { name: "a negative limit", code: "<?php sleep(30);", timeout: -5, tail: "check for an infinite loop or a waiting read.]" },
  ];
  it("stops each case at its limit with the command-line stop text", async () => {
    // runCli keeps one workspace slot; the overlapping runs here each get their own folder anyway.
    const results = await Promise.all(cases.map((c) => runCli({ code: c.code, timeout: c.timeout })));
    // The stop text gives whole seconds: 2,500 ms appears as 3s. For the negative limit only the
    // end of the text is compared, so the figure shown is left open; what matters is that the run
    // is still stopped.
    results.forEach((r, i) => {
      const c = cases[i];
      expect(r.timeout, c.name).toBe(true);
      expect(r.ok, c.name).toBe(false);
      expect(r.exitCode, c.name).toBeNull();
      expect(r.stderr.endsWith(c.tail), c.name).toBe(true);
    });
    // Index 1 is the standard input case, so the order of cases matters. Output printed before the
    // stop is kept.
    expect(results[1].stdout).toBe("waiting");
  });

  it("is not fooled by a child that keeps the pipes open after the script ends", async () => {
    // The script exits 0 at once; the background sleep would hold stdout for 30 s.
    const r = await runCli({ code: "<?php echo 'done'; exec('sleep 30 >&2 &');", timeout: 8000 });
    // PHP's exec waits until the command's output pipe closes, so the redirect to standard error
    // is what lets the script end at once. The reply must follow the script's own exit, well
    // before the 8 s limit.
    expect(r).toMatchObject({ ok: true, exitCode: 0, stdout: "done" });
    expect(r).not.toHaveProperty("timeout");
  });

  it("keeps the first 2 MiB of a flood and says how much it left out", async () => {
    const r = await runCli({ code: "<?php $s = str_repeat('x', 1 << 20); for ($i = 0; $i < 40; $i++) { echo $s; } fwrite(STDERR, 'done');" });
    // "done" is written after the flood, so it proves the script got to its end: output past the
    // bound must still be read, or the script would block on a full pipe.
    expect(r).toMatchObject({ ok: true, exitCode: 0, stderr: "done" });
    const note = "\n[Output cut at 2 MiB: 38.0 MiB more left out.]\n";
    // The script prints 40 MiB, of which 2 are kept and 38.0 are reported. The note comes on top
    // of the bound and is not counted in it.
    expect(r.stdout.length).toBe(2 * 1024 * 1024 + note.length);
    expect(r.stdout.endsWith("x" + note)).toBe(true);
  });

  it("answers a runaway loop that prints at its limit, with the output bounded", async () => {
    const r = await runCli({ code: "<?php while (true) { echo str_repeat('y', 99), \"\\n\"; }", timeout: 2000 });
    expect(r).toMatchObject({ ok: false, timeout: true, exitCode: null });
    // The extra 100 leaves room for the note, whose length varies with the amount left out.
    expect(r.stdout.length).toBeLessThan(2 * 1024 * 1024 + 100);
    expect(r.stdout.slice(-200)).toMatch(/y{99}\ny*\n\[Output cut at 2 MiB: [\d.]+ [KMG]iB more left out\.\]\n$/);
    expect(r.stderr).toBe("\n[Stopped after 2s — check for an infinite loop or a waiting read.]");
  });

  it("never splits a character at the bound", async () => {
    // 2 MiB less one byte of "x", then a three-byte "€": the character would straddle the bound.
    const r = await runCli({ code: "<?php echo str_repeat('x', (2 << 20) - 1), str_repeat('€', 10);" });
    const note = "\n[Output cut at 2 MiB: 30 bytes more left out.]\n";
    // The kept part is 2,097,151 bytes, one short of the bound, because the first "€" needs three.
    // All ten are dropped whole, which gives the 30 bytes in the note.
    expect(r.stdout.length).toBe(2 * 1024 * 1024 - 1 + note.length);
    expect(r.stdout.endsWith("x" + note)).toBe(true);
  });
});

describe("writeWorkspace names", () => {
  const refused = ["a//b.php", "/x.php", "a\\b.php", "a/../b.php", "./a.php", "a b.php", "C:x.php", "a/", "..", ""];
  it.each(refused)("refuses %j and leaves no folder behind", async (name) => {
    // The last good run's workspace is still in the temp folder, so only folders that were not
    // there before count as left behind.
    const before = new Set(workspaces());
    await expect(runCli({ code: "<?php", files: { [name]: "x" } })).rejects.toThrow(`Invalid file name: ${name}`);
    expect(workspaces().filter((d) => !before.has(d))).toEqual([]);
  });

  it("refuses a bad entry name", async () => {
    await expect(runCli({ code: "<?php", entry: "../evil.php" })).rejects.toThrow("Invalid file name: ../evil.php");
  });

  it("accepts a nested name made of letters, digits, dots, underscores and hyphens", async () => {
    const r = await runCli({ code: "<?php echo file_get_contents('src/My_File-2.php');", files: { "src/My_File-2.php": "ok" } });
    expect(r.stdout).toBe("ok");
  });
});

/**
 * Lists the workspace folders by name at the moment of the call. The pattern wants exactly six
 * characters after the prefix, so the sessions folder, whose ending has eight, is not counted.
 */
function workspaces(): string[] {
  return readdirSync(os.tmpdir()).filter((d) => /^veskaro-php-kelvory-[A-Za-z0-9]{6}$/.test(d));
}
