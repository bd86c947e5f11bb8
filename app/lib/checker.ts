// The exercise checker: judges one run of a learner's exercise against the lesson's check
// and answers with one verdict. It holds no state and touches no files, processes or network,
// and it imports nothing outside its own folder, so the window (as the global PHPChecker) and
// Node tools (as an ES module) load the very same code.
import { judge } from "./checker/judge.js";
import { readCheck } from "./checker/read-check.js";
import type { CheckSpec, ProcessRun, Verdict, WebRun } from "./checker/types.js";
import { PASS, fail, textOf } from "./checker/values.js";

export type { CheckMode, CheckSpec, Pattern, ProcessRun, RequestStep, Verdict, WebResponse, WebRun } from "./checker/types.js";
export { withoutComments } from "./checker/comments.js";
export { stripHtml } from "./checker/page-text.js";
export { toRegExp } from "./checker/patterns.js";

/**
 * Judges one run: the entry source, the other files, then the web or process run. The first
 * failing test is the verdict. Never throws; the inputs are left as they were.
 */
export function checkRun(
  check: Partial<CheckSpec> | null | undefined,
  source: string | null | undefined,
  result: ProcessRun | WebRun | null | undefined,
  files?: Record<string, string> | null,
): Verdict {
  try {
    return judge(readCheck(check), textOf(source), result, files) ?? { ...PASS };
  } catch (error) {
    return fail(`This check could not be judged (${reasonOf(error)}). Please report it with the lesson's name.`);
  }
}

function reasonOf(error: unknown): string {
  try {
    return (error instanceof Error ? error.message : textOf(error)) || "unknown error";
  } catch {
    return "unknown error";
  }
}
