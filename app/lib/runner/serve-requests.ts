// The part every web run shares, plain or of a sample project: the lesson's requests
// played against a started server, then the server stopped.
import type { WebRunResult } from "../types.js";
import { newJar } from "./cookie-jar.js";
import { performRequests, validRequests } from "./request-steps.js";
import { serverStoppedMessage, stopServerAndWait, type LaunchedServer, type PhpServer } from "./server.js";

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

