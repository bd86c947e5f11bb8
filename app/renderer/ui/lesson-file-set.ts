// The files of the open lesson as data: which files a lesson starts or ends with, and what a
// run or check of the learn target sends.
import type { FileSet, RunPayload } from "../../lib/types.js";
import { lessonEntry, lessonPayload } from "../check-request.js";
import { LESSON_DEFAULTS, type Lesson } from "../lesson-types.js";
import { openLesson } from "./course-queries.js";
import { state } from "./state.js";

const DEFAULT_STARTER = LESSON_DEFAULTS.starter;

export function lessonSupportFiles(lesson: Lesson, which: string): FileSet | undefined {
  if (which === "example") return lesson.exampleFiles ?? lesson.files;
  return lesson.starterFiles ?? lesson.files;
}

/** A lesson's whole file set as it starts, or as its worked example has it: the entry and the others. */
export function lessonFileSet(lesson: Lesson, which: "starter" | "example"): FileSet {
  const files: FileSet = { ...(lessonSupportFiles(lesson, which) ?? {}) };
  files[lessonEntry(lesson)] = which === "example" ? lesson.example ?? "" : lesson.starter || DEFAULT_STARTER;
  return files;
}

/** What a run or check of the learn target sends. */
export function learnPayload(): RunPayload {
  const lesson = openLesson();
  const entry = state.lessonEntry || lessonEntry(lesson ?? {});
  const code = entry in state.lessonFiles ? state.lessonFiles[entry] : state.editor?.getValue() ?? "";
  const files: FileSet = {};
  for (const [p, text] of Object.entries(state.lessonFiles)) if (p !== entry) files[p] = text;
  return lessonPayload(lesson ?? {}, code, files, entry);
}
