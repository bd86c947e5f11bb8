// Test helper, run as its own host process by ledger.test.ts: starts a busy script, the
// live preview and an escaped process, prints what it started, then waits to be killed.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { setContainment, type Containment } from "../../../app/lib/runner/contain.js";
import { currentPreview, runCli, startPreview } from "../../../app/lib/php-runner.js";
import { HOST_PID_PHP } from "./process-table.js";

const [scratch, mode, token] = process.argv.slice(2);
setContainment(mode as Containment);
const noteFile = path.join(scratch, "busy.txt");
void runCli({
  code: `<?php exec('setsid sleep ${token} > /dev/null 2>&1 &'); file_put_contents(${JSON.stringify(noteFile)}, ${HOST_PID_PHP} . '|' . __DIR__); while (true) {}`,
  timeout: 600_000,
});
const preview = await startPreview({ code: "<?php echo 'up';" });
if (!preview.ok) throw new Error(preview.stderr);
while (!existsSync(noteFile) || readFileSync(noteFile, "utf8") === "") await new Promise((r) => setTimeout(r, 20));
const [script, dir] = readFileSync(noteFile, "utf8").split("|");
const live = currentPreview()!;
console.log(JSON.stringify({ script: Number(script), dir, server: live.server.pid, serverDir: live.dir, port: live.port }));
setInterval(() => {}, 1_000);
