// Each run's temp folder, inside its workspace, on the real runtime; and workspaces that
// go in the background, so that neither the next run nor quit waits for their files.
import { existsSync, readdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { useOwnTmpdir } from "./own-tmpdir.js";
import { containment, setContainment, type Containment } from "../../../app/lib/runner/contain.js";
import { HOST_ID, LEDGER_NAME, recordedFolders, removalsDone, REMOVING_NAME } from "../../../app/lib/runner/ledger.js";
import { privateBase } from "../../../app/lib/runner/paths.js";
import { endRuns } from "../../../app/lib/runner/shutdown.js";
import { RUN_TEMP_NAME } from "../../../app/lib/runner/workspace.js";
import { cleanupLastCli, getLastCliDir, runCli, runWeb } from "../../../app/lib/php-runner.js";

useOwnTmpdir("kelvory-workspace-test");
// The cleanup comes before the wait, because discarding the last workspace can itself start a
// background removal. In the other order those files could still be on their way out when the
// suite ends. The mode the tests set is given up last.
afterAll(async () => {
  await cleanupLastCli();
  await removalsDone(10_000);
  setContainment(null);
});

/**
 * Worked out while the tests are collected, before a test has set a mode. Where containment()
 * gives "namespace" both modes are run, where it gives "reaper" only that one, and where it gives
 * "marker" the list is empty and the block below has no tests.
 */
const modes: Containment[] = [...(containment() === "namespace" ? ["namespace" as const] : []), ...(containment() !== "marker" ? ["reaper" as const] : [])];

describe.each(modes)("a run's temp folder (%s)", (mode) => {
  it("is inside its workspace, and in a namespace /tmp is the run's own; the run still reaches its files and sessions", async () => {
    setContainment(mode);
    // The process id and mode keep the name apart from other runs' files, so that finding it in
    // the system's /tmp can only mean this run put it there.
    const name = `kelvory-own-tmp-${process.pid}-${mode}.txt`;
    const r = await runCli({
      code: `<?php
        file_put_contents(sys_get_temp_dir() . '/a.txt', 'a');
        file_put_contents('/tmp/${name}', 'b');
        $t = tempnam(sys_get_temp_dir(), 'x');
        session_start(); $_SESSION['n'] = 1; session_write_close();
        echo json_encode([sys_get_temp_dir(), getenv('TMPDIR'), dirname($t), file_get_contents('data.txt'),
          is_file(session_save_path() . '/sess_' . session_id())]);`,
      files: { "data.txt": "mine" },
    });
    expect(r).toMatchObject({ ok: true, stderr: "" });
    const workspace = getLastCliDir()!;
    const temp = path.join(workspace, RUN_TEMP_NAME);
    // PHP's own setting, the environment variable and the place tempnam really used must all name
    // the one folder. "mine" shows that the run's working folder is still the workspace, and true
    // that the session file was written where PHP looks for it.
    expect(JSON.parse(r.stdout)).toEqual([temp, temp, temp, "mine", true]);
    expect(existsSync(path.join(temp, "a.txt"))).toBe(true);
    // the system's /tmp never saw the file in a namespace; without one it did
    expect(existsSync(path.join("/tmp", name))).toBe(mode !== "namespace");
    if (mode === "namespace") expect(existsSync(path.join(temp, name))).toBe(true);
    await cleanupLastCli();
    expect(existsSync(workspace)).toBe(false);
    // Without a namespace this file landed in the real /tmp, outside the workspace, so removing
    // the workspace does not take it along.
    if (mode !== "namespace") await import("node:fs/promises").then((fs) => fs.rm(path.join("/tmp", name), { force: true }));
  });

  it("never has a script's file in /tmp served from the compiled-code cache", async () => {
    setContainment(mode);
    const file = `/tmp/kelvory-include-${process.pid}-${mode}.php`;
    const outputs: string[] = [];
    // the same name and modification time, other code
    for (const value of [1, 2]) {
      // Both runs give the file modification time 1000000, so a cache that compares only path and
      // time would find no change and print 1 twice.
      const r = await runCli({ code: `<?php file_put_contents('${file}', '<?php return ${value};'); touch('${file}', 1000000); echo include '${file}';` });
      outputs.push(r.stdout);
    }
    // Removed before the check, so a failing check leaves no file behind. In a namespace the path
    // does not exist out here, which force accepts.
    await import("node:fs/promises").then((fs) => fs.rm(file, { force: true }));
    expect(outputs).toEqual(["1", "2"]);
  });

  it("is there for a web run's pages too", async () => {
    setContainment(mode);
    const r = await runWeb({ code: "<?php echo sys_get_temp_dir();" });
    expect(r.ok).toBe(true);
    expect(path.basename(r.responses[0].body)).toBe(RUN_TEMP_NAME);
    expect(path.dirname(r.responses[0].body)).toMatch(/\/veskaro-php-kelvory-[A-Za-z0-9]{6}$/);
  });
});

/** A script that leaves many files in its workspace. */
const MANY_FILES = "<?php mkdir('many'); for ($i = 0; $i < 30000; $i++) { touch(\"many/f$i\"); } echo 'left';";

describe("workspaces that leave many files", () => {
  it("go in the background: the next run does not wait for their removal", async () => {
    setContainment(null);
    expect(await runCli({ code: MANY_FILES })).toMatchObject({ ok: true, stdout: "left" });
    const first = getLastCliDir()!;
    // Nothing is cleaned up by hand between the two runs: starting this one is what retires the
    // first workspace.
    const next = await runCli({ code: "<?php echo 'next';" });
    expect(next.stdout).toBe("next");
    expect(existsSync(first)).toBe(false);
    // its files were still on their way out when the next run answered
    expect(await removalsDone(0)).toBe(false);
    expect(await removalsDone(30_000)).toBe(true);
    // The holding folder itself goes too, once its last entry is removed.
    expect(existsSync(path.join(privateBase(), REMOVING_NAME))).toBe(false);
  });

  it("keep quit within its bound, and stay recorded for the next start", async () => {
    setContainment(null);
    expect(await runCli({ code: MANY_FILES })).toMatchObject({ ok: true });
    const workspace = getLastCliDir()!;
    await cleanupLastCli();
    // The bound of 50 ms is meant to be far too short for 30000 files, so that quitting happens
    // with the removal unfinished.
    await endRuns(50);
    expect(existsSync(workspace)).toBe(false);
    // not done yet: the host's record of it stays, so a start after this one removes what is left
    expect(recordedFolders().some((dir) => path.dirname(dir) === path.join(privateBase(), REMOVING_NAME))).toBe(true);
    expect(readdirSync(path.join(privateBase(), LEDGER_NAME))).toContain(HOST_ID);
    expect(await removalsDone(30_000)).toBe(true);
    expect(recordedFolders()).toEqual([]);
    // The whole temp folder is listed, so a workspace left by an earlier test in this suite would
    // fail here as well.
    expect(readdirSync(os.tmpdir()).filter((n) => /^veskaro-php-kelvory-[A-Za-z0-9]{6}$/.test(n))).toEqual([]);
  });
});
