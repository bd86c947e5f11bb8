// Runs inside a sample project's working copy: its own PHPUnit, and scripted
// requests against the project server.
import path from "node:path";
import { RUN_DEFAULTS } from "../run-limits.js";
import type { RunPayload, RunResult, WebRunResult } from "../types.js";
import { phpArgs } from "./paths.js";
import { launchServer, startServer, stopServerAndWait, type PhpServer } from "./server.js";
import { serveRequests } from "./serve-requests.js";
import { runPhpCommand } from "./process.js";
import { prepareProjectRun } from "./project.js";
import { safeName } from "./workspace.js";

export const PROJECT_TESTS_TIMEOUT_MS = 60_000;

/**
 * A missing value and a name that safeName rejects both end at the default path, so a bad name
 * never fails the run.
 */
function testPath(tests: unknown): string {
  if (tests === undefined) return RUN_DEFAULTS.tests;
  try {
    return safeName(tests);
  } catch {
    return RUN_DEFAULTS.tests;
  }
}

export async function runProjectTests(payload: RunPayload): Promise<RunResult> {
  const { dir } = await prepareProjectRun(payload);
  const tests = testPath(payload.tests);
  // Zero and NaN count as no limit given: a timeout of 0 becomes 60,000 ms here, where runCommand
  // would have turned it into its own 10,000.
  const limit = typeof payload.timeout === "number" && payload.timeout !== 0 && !Number.isNaN(payload.timeout) ? payload.timeout : PROJECT_TESTS_TIMEOUT_MS;
  // The bare "--" ends the options, so a path that begins with a dash is not read as one.
  const r = await runPhpCommand([...phpArgs(), "vendor/bin/phpunit", "--colors=never", "--", tests], dir, limit);
  // Reports the path that was run, which after a fallback differs from the one in the payload.
  return { ...r, tests, project: payload.project };
}

/** The framework's router script for PHP's built-in server, inside the copy. */
export const FRAMEWORK_ROUTER = "vendor/laravel/framework/src/Illuminate/Foundation/resources/server.php";

/** The project server: the copy's public folder as working folder and document root. */
export function startProjectServer(copy: string, port: number, requestSeconds?: number): PhpServer {
  // The router's path is joined to the copy, since the bare constant would be looked up under
  // public, the working folder.
  return startServer(copy, port, {
    cwd: path.join(copy, "public"),
    serverArgs: [path.join(copy, FRAMEWORK_ROUTER)],
    env: { APP_ENV: "local", APP_DEBUG: "true", APP_URL: `http://127.0.0.1:${port}` },
    requestSeconds,
  });
}

export async function runProjectWeb(payload: RunPayload): Promise<WebRunResult> {
  const { dir, entryName } = await prepareProjectRun(payload);
  const launched = await launchServer((port) => startProjectServer(dir, port));
  const server = launched.server;
  try {
    const result = await serveRequests(launched, payload.requests);
    // A failed reply goes back unchanged, without entry or project.
    return result.ok ? { ...result, entry: entryName, project: payload.project } : result;
  } finally {
    // Awaited, so the caller gets the reply or the error only once the stop has settled.
    await stopServerAndWait(server);
  }
}
