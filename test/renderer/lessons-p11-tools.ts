// Shared by the tests of the tool lessons: runs code through the operation that the lesson's
// check names (Composer, PHPUnit, the analyser or a plain script), with the payload the
// window builds, and judges the reply with the real checker.
import { checkRun, type Verdict } from "../../app/lib/checker.js";
import * as runner from "../../app/lib/php-runner.js";
import type { RunPayload, RunResult } from "../../app/lib/types.js";
import type { FileSet, Lesson } from "../../app/renderer/lesson-types.js";
import { checkPayload, operationFor } from "../../scripts/audit/runtime.js";

type Operation = (payload: RunPayload) => Promise<RunResult>;

/** The check's run of the given code and supporting files, as the window sends it. */
export async function checkRunOf(lesson: Lesson, code: string, files?: FileSet): Promise<{ payload: RunPayload; result: RunResult }> {
  const payload: RunPayload = { ...checkPayload(lesson, "example"), code };
  if (files) payload.files = { ...files };
  const operation = (runner as unknown as Record<string, Operation>)[operationFor(lesson.check)];
  return { payload, result: await operation(payload) };
}

/** The verdict on a check of the given code and files; the lesson's example files by default. */
export async function judgeTool(lesson: Lesson, code: string, files?: FileSet): Promise<Verdict> {
  const { payload, result } = await checkRunOf(lesson, code, files);
  return checkRun(lesson.check as Parameters<typeof checkRun>[0], code, result, payload.files ?? {});
}

/** What Run shows: the entry as a plain script, with the Composer step when the lesson asks for it. */
export async function runButton(lesson: Lesson, code: string, files?: FileSet): Promise<RunResult> {
  return runner.runCli({ code, entry: lesson.entry, files: files ?? lesson.files ?? lesson.starterFiles ?? {}, composer: lesson.composer === true });
}
