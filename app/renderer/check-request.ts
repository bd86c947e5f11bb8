// How a check runs: the operation and payload a lesson's check sends, by its mode. The
// window's Check and Compare and the course audit all build their runs here.
import type { RunOperationName } from "../lib/operations.js";
import type { FileSet, RunPayload } from "../lib/types.js";
import { LESSON_DEFAULTS, type CheckSpec, type Lesson } from "./lesson-types.js";

/** The operation, payload, console command and meta word of a check, by the check's mode. */
export interface CheckRequest {
  operation: RunOperationName;
  payload: RunPayload;
  /** The command the console shows after "$ "; absent for a web check. */
  command?: string;
  meta: string;
}

/** The path of a lesson's entry file. */
export function lessonEntry(lesson: Pick<Lesson, "entry">): string {
  return lesson.entry || LESSON_DEFAULTS.entry;
}

/** A lesson's run before its check adds to it: the entry and its text, the other files, and the lesson's own keys. */
export function lessonPayload(lesson: Pick<Lesson, "entry" | "composer" | "project" | "tests" | "targets">, code: string, files: FileSet, entry = lessonEntry(lesson)): RunPayload {
  const payload: RunPayload = { entry, code, files, composer: lesson.composer === true };
  if (lesson.project) payload.project = lesson.project;
  if (lesson.tests) payload.tests = lesson.tests;
  if (lesson.targets) payload.targets = lesson.targets;
  return payload;
}

/** A Git lesson's command file, run line by line as a shell would read it. */
export function shellCommand(entry: string): string {
  return `sh ${entry}`;
}

function isText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

export function checkRequest(lesson: Pick<Lesson, "composer" | "tests" | "targets">, check: Partial<CheckSpec>, payload: RunPayload): CheckRequest {
  const entry = payload.entry ?? LESSON_DEFAULTS.entry;
  switch (check.mode) {
    case "web": {
      const sequence = Array.isArray(check.sequence) && check.sequence.length > 0 ? check.sequence : LESSON_DEFAULTS.sequence.map((step) => ({ ...step }));
      return { operation: "runWeb", payload: { ...payload, requests: sequence, composer: check.composer === true || lesson.composer === true }, meta: "check" };
    }
    case "phpunit": {
      const tests = isText(check.tests) ? check.tests : isText(lesson.tests) ? lesson.tests : LESSON_DEFAULTS.phpunitTests;
      const sent: RunPayload = { ...payload, tests, coverage: check.coverage === true };
      if (isText(check.coverageFilter)) sent.coverageFilter = check.coverageFilter;
      else delete sent.coverageFilter;
      return { operation: "runPhpUnit", payload: sent, command: `phpunit ${tests}`, meta: "tests" };
    }
    case "composer":
      return { operation: "runComposer", payload, command: `composer dump-autoload && php ${entry}`, meta: "composer" };
    case "phpstan": {
      const targets = Array.isArray(check.targets) ? check.targets : Array.isArray(lesson.targets) ? lesson.targets : [...LESSON_DEFAULTS.phpstanTargets];
      return { operation: "runPhpStan", payload: { ...payload, targets }, command: `phpstan analyse ${targets.join(" ")}`, meta: "phpstan" };
    }
    case "project-phpunit": {
      const tests = isText(check.tests) ? check.tests : LESSON_DEFAULTS.phpunitTests;
      return { operation: "runProjectTests", payload: { ...payload, tests }, command: `phpunit ${tests}`, meta: "project tests" };
    }
    case "git":
      return { operation: "runGit", payload, command: shellCommand(entry), meta: "git" };
    default:
      return { operation: "runCli", payload, command: `php ${entry}`, meta: "check" };
  }
}

