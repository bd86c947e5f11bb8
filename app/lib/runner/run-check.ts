// One way to run a check: the operation a check names, looked up in one typed table of the
// runner's functions. The host's handlers, the course audit and every test harness run here.
import type { OperationReply, RunOperationName, RunReply } from "../operations.js";
import type { RunPayload } from "../types.js";
import { runCli } from "./cli.js";
import { runGit } from "./git.js";
import { runProjectTests } from "./project-runs.js";
import { runComposer, runPhpStan, runPhpUnit } from "./tools.js";
import { runWeb } from "./web.js";

/** Each run operation's function; a stand-in table of the same shape serves tests. */
export type Runners = { readonly [K in RunOperationName]: (payload: RunPayload) => Promise<OperationReply<K>> };

export const RUNNERS: Runners = { runCli, runWeb, runPhpUnit, runComposer, runPhpStan, runProjectTests, runGit };

export type { RunReply };

/** A run of one operation with its payload, as a check's request names it. */
export interface RunRequest<K extends RunOperationName = RunOperationName> {
  operation: K;
  payload: RunPayload;
}

export function runCheck<K extends RunOperationName>(request: RunRequest<K>, runners: Runners = RUNNERS): Promise<OperationReply<K>> {
  const run = runners[request.operation] as (payload: RunPayload) => Promise<OperationReply<K>>;
  return run(request.payload);
}

// PHP's warnings as the command line and the built-in server's log write them, and as a page shows them.
const UNCLEAN = /PHP (?:Warning|Deprecated|Notice)[^\n]*|^(?:Warning|Deprecated|Notice): [^\n]*/m;

/** The first warning, deprecation or notice a run wrote to its errors or its server log; null when its log is clean. */
export function uncleanLine(result: { stderr?: string; log?: string } | null | undefined): string | null {
  for (const text of [result?.stderr, result?.log]) {
    const found = typeof text === "string" ? UNCLEAN.exec(text) : null;
    if (found) return found[0].trim();
  }
  return null;
}
