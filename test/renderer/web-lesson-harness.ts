// Shared by the tests of lesson modules with web lessons: runs a page through the real web
// runner with the lesson's request steps (or others) and judges it with the real checker.
import { checkRun, type Verdict } from "../../app/lib/checker.js";
import { runWeb } from "../../app/lib/php-runner.js";
import type { WebRunResult } from "../../app/lib/types.js";
import type { CheckSpec, Lesson, RequestStep } from "../../app/renderer/lesson-types.js";

/** Plays the steps against the code as the lesson's entry file, with the lesson's supporting files. */
export function runPage(lesson: Lesson, code: string, steps: RequestStep[] | undefined = lesson.check.sequence): Promise<WebRunResult> {
  const files = lesson.files ?? {};
  const requests = steps && steps.length ? steps : [{ method: "GET", path: "/" }];
  return runWeb({ code, entry: lesson.entry, files, requests, composer: lesson.composer === true || lesson.check.composer === true });
}

/** Runs code as the check flow runs a web check and judges it with the lesson's check, or with another. */
export async function judgeWeb(lesson: Lesson, code: string, check: CheckSpec = lesson.check): Promise<Verdict> {
  const result = await runPage(lesson, code, check.sequence);
  return checkRun(check as Parameters<typeof checkRun>[0], code, result, lesson.files ?? {});
}

/** The lines of a server log that speak of a warning, notice or deprecation. */
export function uncleanLines(log: string): string[] {
  return log.split("\n").filter((line) => /PHP (Warning|Deprecated|Notice)|Warning:|Deprecated:|Notice:/i.test(line));
}
