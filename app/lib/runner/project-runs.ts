// Runs inside a sample project's working copy: its own PHPUnit, and (with the web
// runner) scripted requests against the project server.
import type { RunPayload, RunResult } from "../types.js";
import { phpArgs } from "./paths.js";
import { runPhpCommand } from "./process.js";
import { prepareProjectRun } from "./project.js";
import { safeName } from "./workspace.js";

export const PROJECT_TESTS_TIMEOUT_MS = 60_000;

function testPath(tests: unknown): string {
  if (tests === undefined) return "tests";
  try {
    return safeName(tests);
  } catch {
    return "tests";
  }
}

export async function runProjectTests(payload: RunPayload): Promise<RunResult> {
  const { dir } = await prepareProjectRun(payload);
  const tests = testPath(payload.tests);
  const limit = typeof payload.timeout === "number" && payload.timeout !== 0 && !Number.isNaN(payload.timeout) ? payload.timeout : PROJECT_TESTS_TIMEOUT_MS;
  const r = await runPhpCommand([...phpArgs(), "vendor/bin/phpunit", "--colors=never", tests], dir, limit);
  return { ...r, tests, project: payload.project };
}
