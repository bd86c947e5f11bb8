// Test helper, run as a user who is not root by learner.test.ts: the caps, the temp
// folder and the containment in each way this system offers, as such a user has them.
// Prints one JSON line of what it saw.
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { containment, setContainment, useUnshare, type Containment } from "../../../app/lib/runner/contain.js";
import { cleanupLastCli, getLastCliDir, runCli } from "../../../app/lib/php-runner.js";
import { liveWithArg, gone } from "./process-table.js";
import { tasksOfUser } from "../../../app/lib/runner/proc.js";

const modes: Containment[] = [...(containment() === "namespace" ? ["namespace" as const] : []), ...(containment() !== "marker" ? ["reaper" as const] : []), "marker"];
const seen: Record<string, unknown> = { uid: process.getuid!(), modes };
const baseline = tasksOfUser(process.getuid!());

for (const mode of modes) {
  // what the last fork bomb left is reaped first: the kernel counts it as this user's
  for (let i = 0; i < 200 && tasksOfUser(process.getuid!()) > baseline + 8; i++) await new Promise((r) => setTimeout(r, 50));
  setContainment(mode);
  const memory = await runCli({ code: "<?php ini_set('memory_limit', '-1'); $s = str_repeat('x', 2000000000);" });
  const bomb = runCli({ code: `<?php cli_set_process_title('kelvory-learner-bomb-${mode}'); while (true) { pcntl_fork(); }`, timeout: 8_000 });
  await new Promise((r) => setTimeout(r, 50));
  const other = await runCli({ code: "<?php echo 'still room';" });
  const bombed = await bomb;
  const left = await gone(() => liveWithArg(`kelvory-learner-bomb-${mode}`));
  const name = `kelvory-learner-${process.pid}-${mode}.txt`;
  const temp = await runCli({ code: `<?php file_put_contents('/tmp/${name}', 'x'); echo sys_get_temp_dir();` });
  const tempSeen = { temp: temp.stdout, workspace: getLastCliDir(), inSystemTmp: existsSync(path.join("/tmp", name)) };
  rmSync(path.join("/tmp", name), { force: true });
  await cleanupLastCli();
  const token = `${600 + (process.pid % 100)}.${Date.now() % 100000}`;
  await runCli({ code: `<?php exec('env -i setsid sleep ${token} > /dev/null 2>&1 &'); echo 'done';` });
  const escaped = await gone(() => liveWithArg(token), 3_000);
  for (const pid of escaped) process.kill(pid, "SIGKILL");
  seen[mode] = {
    memory: memory.stopped ?? memory.stderr,
    tasks: bombed.stopped ?? bombed.stderr,
    // the kernel, not only the host's count, held the fork bomb
    kernelRefusedForks: bombed.stdout.includes("Reached the maximum limit of number of processes"),
    other: other.stdout || other.stderr,
    bombLeft: left.length,
    ...tempSeen,
    escaped: escaped.length,
  };
}

// where namespaces are refused
const bin = mkdtempSync(path.join(os.tmpdir(), "refused-"));
writeFileSync(path.join(bin, "unshare"), "#!/bin/sh\necho 'unshare: unshare failed: Operation not permitted' >&2\nexit 1\n");
chmodSync(path.join(bin, "unshare"), 0o755);
useUnshare(path.join(bin, "unshare"));
seen.refused = containment();
useUnshare(null);
console.log(JSON.stringify(seen));
process.exit(0);
