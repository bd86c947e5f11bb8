// Shared by the tests of the tool lessons: runs code through the operation that the lesson's
// check names (Composer, PHPUnit, the analyser or a plain script), with the payload the
// window builds, and judges the reply with the real checker.
import type { Verdict } from "../../app/lib/checker.js";
import * as runner from "../../app/lib/php-runner.js";
import type { RunPayload, RunResult } from "../../app/lib/types.js";
import type { FileSet, Lesson } from "../../app/renderer/lesson-types.js";
import { checkLesson } from "../../scripts/audit/runtime.js";

/** The check's run of the given code and supporting files, as the window sends it. */
export async function checkRunOf(lesson: Lesson, code: string, files?: FileSet): Promise<{ payload: RunPayload; result: RunResult }> {
  const { payload, result } = await checkLesson(lesson, code, files);
  return { payload, result: result as RunResult };
}

/** The verdict on a check of the given code and files; the lesson's example files by default. */
export async function judgeTool(lesson: Lesson, code: string, files?: FileSet): Promise<Verdict> {
  return (await checkLesson(lesson, code, files)).verdict;
}

/** What Run shows: the entry as a plain script, with the Composer step when the lesson asks for it. */
export async function runButton(lesson: Lesson, code: string, files?: FileSet): Promise<RunResult> {
  return runner.runCli({ code, entry: lesson.entry, files: files ?? lesson.files ?? lesson.starterFiles ?? {}, composer: lesson.composer === true });
}
