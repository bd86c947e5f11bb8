// Web runs: the learner's files served by PHP's built-in server on a free loopback
// port, the lesson's requests played against it, then server and workspace gone
// before the reply goes back.
import type { RunPayload, WebRunResult } from "../types.js";
import { composerDump } from "./cli.js";
import { newJar } from "./cookie-jar.js";
import { performRequests, validRequests } from "./request-steps.js";
import { launchServer, serverStoppedMessage, startServer, stopServerAndWait, type LaunchedServer, type PhpServer } from "./server.js";
import { cleanup, writeWorkspace } from "./workspace.js";

export const COMPOSER_FAILED_MESSAGE = "Composer could not generate the autoloader.";

export type ProjectWebRun = (payload: RunPayload) => Promise<WebRunResult>;

let projectWebRun: ProjectWebRun | null = null;

/**
 * The project runner registers itself here (it imports this module, so this module
 * cannot import it); web runs of a sample project go to it.
 */
export function setProjectWebRun(run: ProjectWebRun | null): void {
  projectWebRun = run;
}

function noProjectRunner(project: string): WebRunResult {
  return {
    ok: false,
    responses: [],
    log: "",
    ms: 0,
    project,
    stderr: `Web runs of the sample project "${project}" are not available in this build.`,
  };
}

/**
 * The part every web run shares, plain or project: wait for the started server,
 * play the requests with a new jar, then stop the server and wait until it has
 * ended, so that nothing runs on when the reply goes back. `ms` counts from
 * `started`, the server's start.
 *
 * A server that ends while the requests are under way ends the run at once with
 * "PHP server stopped: " and its log. That also covers a port that another program
 * took after the search: a slow PHP start can let the first probe reach that
 * program, but PHP then fails to listen and ends.
 */
async function requestsWhileServing(server: PhpServer, port: number, requests: unknown, started: number) {
  const cancel = new AbortController();
  const onEnd = () => cancel.abort(new Error(serverStoppedMessage(server)));
  server.whenEnded.then(onEnd);
  try {
    return await performRequests(port, validRequests(requests), started, newJar(), cancel.signal);
  } finally {
    cancel.abort(new Error("The web run has ended."));
  }
}

export async function serveRequests(
  launched: LaunchedServer,
  requests: unknown,
): Promise<Omit<WebRunResult, "entry" | "project">> {
  const { server, port, started } = launched;
  try {
    if (launched.error) throw launched.error;
    const { responses, ms } = await requestsWhileServing(server, port, requests, started);
    await stopServerAndWait(server);
    return { ok: true, responses, log: server.log, ms };
  } catch (err) {
    const ms = Date.now() - started;
    await stopServerAndWait(server);
    return { ok: false, responses: [], log: server.log, ms, stderr: (err as Error).message };
  }
}

export async function runWeb(payload: RunPayload): Promise<WebRunResult> {
  if (typeof payload.project === "string") {
    return projectWebRun ? projectWebRun(payload) : noProjectRunner(payload.project);
  }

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
