// Web runs: the learner's files served by PHP's built-in server on a free loopback
// port, the lesson's requests played against it, then server and workspace gone
// before the reply goes back. A run of a sample project goes to its working copy.
import type { RunPayload, WebRunResult } from "../types.js";
import { composerDump } from "./cli.js";
import { runProjectWeb } from "./project-runs.js";
import { serveRequests } from "./serve-requests.js";
import { launchServer, startServer, stopServerAndWait, type PhpServer } from "./server.js";
import { cleanup, writeWorkspace } from "./workspace.js";

export const COMPOSER_FAILED_MESSAGE = "Composer could not generate the autoloader.";

export async function runWeb(payload: RunPayload): Promise<WebRunResult> {
  if (typeof payload.project === "string") return runProjectWeb(payload);

  const ws = await writeWorkspace(payload.code, payload.files, payload.entry);
  let server: PhpServer | null = null;
  try {
    if (payload.composer === true) {
      const dump = await composerDump(ws.dir);
      if (!dump.ok) {
        return {
          ok: false,
          responses: [],
          log: dump.stdout + dump.stderr,
          ms: dump.ms ?? 0,
          stderr: COMPOSER_FAILED_MESSAGE,
        };
      }
    }
    const launched = await launchServer((port) => startServer(ws.dir, port));
    server = launched.server;
    const result = await serveRequests(launched, payload.requests);
    return result.ok ? { ...result, entry: ws.entryName } : result;
  } finally {
    await stopServerAndWait(server);
    await cleanup(ws.dir);
  }
}
