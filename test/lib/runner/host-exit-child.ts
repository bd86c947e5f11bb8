// Test helper, run as its own host process by host-exit.test.ts: starts a script that
// never ends and a web server, prints their process ids, then exits without stopping them.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { HOST_PID_PHP } from "./process-table.js";
import { freePort, runCli, startServer, waitForServer, writeWorkspace } from "../../../app/lib/php-runner.js";

const pidFile = path.join(process.argv[2], "script.pid");
void runCli({ code: `<?php file_put_contents(${JSON.stringify(pidFile)}, ${HOST_PID_PHP}); sleep(120);` });
const ws = await writeWorkspace("<?php echo 'up';", {}, "");
const port = await freePort();
const server = startServer(ws.dir, port);
await waitForServer(server, port);
while (!existsSync(pidFile) || readFileSync(pidFile, "utf8") === "") await new Promise((r) => setTimeout(r, 20));
console.log(JSON.stringify({ script: Number(readFileSync(pidFile, "utf8")), server: server.pid }));
process.exit(0);
