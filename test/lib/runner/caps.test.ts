// The caps of every run on the real runtime, in each way runs are contained here: memory
// and tasks the run cannot lift, the sentence that says which stopped it, the check's
// verdict, and room for another run while one is at its cap.
import { afterAll, describe, expect, it } from "vitest";
import { useOwnTmpdir } from "./own-tmpdir.js";
import { gone, liveWithArg } from "./process-table.js";
import { checkRun } from "../../../app/lib/checker.js";
import { MEMORY_STOP_TEXT, TASKS_STOP_TEXT } from "../../../app/lib/runner/caps.js";
import { containment, setContainment, type Containment } from "../../../app/lib/runner/contain.js";
import { cleanupLastCli, currentPreview, runCli, runPhpUnit, startPreview, stopPreview } from "../../../app/lib/php-runner.js";

useOwnTmpdir("kelvory-caps-test");
afterAll(async () => {
  await stopPreview();
  await cleanupLastCli();
  setContainment(null);
});

const modes: Containment[] = [...(containment() === "namespace" ? ["namespace" as const] : []), ...(containment() !== "marker" ? ["reaper" as const] : []), "marker"];

let serial = 0;
const title = () => `kelvory-bomb-${process.pid}-${++serial}`;
/** Forks for ever; every copy carries the title, so the test can look for what is left. */
const forkBomb = (name: string) => `<?php cli_set_process_title('${name}'); while (true) { pcntl_fork(); }`;

describe.each(modes)("caps of a run contained by %s", (mode) => {
  it.each([
    ["one string too large", "$s = str_repeat('x', 2000000000);"],
    ["a list that grows without end", "$a = []; while (true) { $a[] = str_repeat('x', 1 << 20); }"],
  ])("memory: %s with PHP's own limit lifted is stopped, and the reply says so", async (_name, body) => {
    setContainment(mode);
    const r = await runCli({ code: `<?php ini_set('memory_limit', '-1'); ${body} echo 'never';` });
    expect(r).toMatchObject({ ok: false, stopped: MEMORY_STOP_TEXT });
    expect(r.stdout).not.toContain("never");
    expect(r.stderr.trimEnd().endsWith(MEMORY_STOP_TEXT)).toBe(true);
    expect(checkRun({ mode: "cli", expect: ["never"] }, "", r)).toEqual({ ok: false, message: MEMORY_STOP_TEXT });
  });

  // Root's own processes are held to no task limit by the kernel: with neither a namespace
  // nor the supervisor, only the host's count stands between root's run and the machine.
  it.skipIf(mode === "marker" && process.getuid?.() === 0)("tasks: a fork bomb is stopped at its cap, another run starts meanwhile, and nothing of it is left", async () => {
    setContainment(mode);
    const name = title();
    const bomb = runCli({ code: forkBomb(name), timeout: 8_000 });
    await new Promise((r) => setTimeout(r, 50));
    const other = await runCli({ code: "<?php echo 'still room';" });
    const r = await bomb;
    expect(other).toMatchObject({ ok: true, stdout: "still room" });
    expect(r).toMatchObject({ ok: false, stopped: TASKS_STOP_TEXT });
    // the kernel holds a user other than root at the cap, so that the stop comes before the
    // time limit; root's bomb, held by the host's count alone, may take longer on a busy machine
    if (process.getuid?.() !== 0) expect(r).not.toHaveProperty("timeout");
    expect(checkRun({ mode: "cli" }, "", r)).toEqual({ ok: false, message: TASKS_STOP_TEXT });
    expect(await gone(() => liveWithArg(name))).toEqual([]);
  });
});

describe("tools under the caps", () => {
  it("stops a PHPUnit test that takes all the memory it can", async () => {
    const test = `<?php
use PHPUnit\\Framework\\TestCase;
final class HungryTest extends TestCase {
    public function testEats(): void { ini_set('memory_limit', '-1'); $a = []; while (true) { $a[] = str_repeat('x', 1 << 20); } }
}`;
    const r = await runPhpUnit({ code: test, entry: "tests/HungryTest.php" });
    expect(r).toMatchObject({ ok: false, stopped: MEMORY_STOP_TEXT });
  });
});

describe("the preview under the caps", () => {
  it("gives each request the run's time limit", async () => {
    const preview = await startPreview({ code: "<?php echo ini_get('max_execution_time');" });
    expect(preview.ok).toBe(true);
    expect(await (await fetch(preview.url!)).text()).toBe("10");
    const cli = await runCli({ code: "<?php echo ini_get('max_execution_time');" });
    expect(cli.stdout).toBe("0");
  });

  it("ends a preview whose page is a fork bomb, says why in its log, and other runs still start", async () => {
    const name = title();
    const preview = await startPreview({ code: forkBomb(name) });
    expect(preview.ok).toBe(true);
    const page = fetch(preview.url!).catch(() => null);
    const server = currentPreview()!.server;
    await server.whenEnded;
    expect(server.log).toContain(TASKS_STOP_TEXT);
    await page;
    expect(await runCli({ code: "<?php echo 'after';" })).toMatchObject({ ok: true, stdout: "after" });
    expect(await gone(() => liveWithArg(name))).toEqual([]);
  });
});
