/*
 * Exercises quitSequence in two ways: against a fake runner that records the calls it gets, for
 * their order and for going on after a failure, and against the real PHP runner. The real cases
 * look at the file system and the process table around the quit, so they need PHP to run. In the
 * last case the runs must be under way before the quit, or there would be nothing to end.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import * as runner from "../../app/lib/php-runner.js";
import { quitSequence, type QuitRunner } from "../../app/host/quit.js";
import { gone, HOST_PID_PHP, isAlive } from "../lib/runner/process-table.js";

describe("the quit sequence", () => {
  // Each step adds its name before it may throw, so a failing step still appears in the list.
  const recording = (calls: string[], failing?: string) =>
    Object.fromEntries(
      ["stopPreview", "cleanupLastCli", "endRuns"].map((step) => [
        step,
        async () => {
          calls.push(step);
          if (step === failing) throw new Error("already gone");
        },
      ]),
    ) as unknown as QuitRunner;

  it("stops the preview first, then removes the last command-line workspace, then ends the runs", async () => {
    const calls: string[] = [];
    await quitSequence(recording(calls));
    expect(calls).toEqual(["stopPreview", "cleanupLastCli", "endRuns"]);
  });

  it("goes on when a step fails", async () => {
    const calls: string[] = [];
    await quitSequence(recording(calls, "stopPreview"));
    expect(calls).toEqual(["stopPreview", "cleanupLastCli", "endRuns"]);
  });

  it("removes the real runner's last command-line workspace", async () => {
    // The script prints its own __DIR__, which tells the test where the workspace lies.
    const result = await runner.runCli({ code: "<?php echo __DIR__;", files: {} });
    expect(existsSync(result.stdout)).toBe(true);
    await quitSequence(runner);
    expect(existsSync(result.stdout)).toBe(false);
  });

  it("ends the runs still in progress and removes their workspaces before it returns", async () => {
    const scratch = mkdtempSync(path.join(os.tmpdir(), "quit-test-"));
    const note = (name: string) => `file_put_contents(${JSON.stringify(path.join(scratch, name))}, ${HOST_PID_PHP} . '|' . __DIR__);`;
    const test = `<?php use PHPUnit\\Framework\\TestCase;
final class SlowTest extends TestCase { public function testSlow(): void { ${note("phpunit")} sleep(60); $this->assertTrue(true); } }`;
    const runs = [
      runner.runPhpUnit({ code: test, entry: "tests/SlowTest.php" }),
      runner.runWeb({ code: `<?php ${note("web")} sleep(60);`, requests: [{ timeout: 60_000 }] }),
      runner.runComposer({ code: `<?php ${note("composer")} sleep(60);`, files: { "composer.json": "{}" } }),
    ];
    const notes = ["phpunit", "web", "composer"].map((name) => path.join(scratch, name));
    // Each note still missing or empty yields one entry, so an empty list means every script has
    // started. The check for empty text is needed because file_put_contents creates the file
    // before it fills it.
    await gone(() => notes.filter((file) => !existsSync(file) || readFileSync(file, "utf8") === "").map(() => 0), 30_000);
    const seen = notes.map((file) => readFileSync(file, "utf8").split("|"));
    await quitSequence(runner);
    for (const [pid, dir] of seen) {
      expect(existsSync(dir)).toBe(false);
      expect(isAlive(Number(pid))).toBe(false);
    }
    // Awaiting the ended runs makes a rejected one fail the test.
    await Promise.all(runs);
    rmSync(scratch, { recursive: true, force: true });
  }, 60_000);
});
