// The runtime half of the audit: every worked example through the real runner and checker,
// twice, and every unchanged starter once, built exactly as the window's check flow builds them.
import { checkRun, type Verdict } from "../../app/lib/checker.js";
import type { RunOperationName } from "../../app/lib/operations.js";
import { cleanupLastCli, runCheck, uncleanLine, type RunReply, type RunRequest } from "../../app/lib/php-runner.js";
import type { RunPayload } from "../../app/lib/types.js";
import { checkRequest, lessonEntry, lessonPayload } from "../../app/renderer/check-request.js";
import { LESSON_DEFAULTS, type CheckSpec, type Lesson } from "../../app/renderer/lesson-types.js";
import type { Problem } from "./data-rules.js";

export type CheckRunFn = (check: CheckSpec, source: string, result: RunReply, files: Record<string, string>) => Verdict;

/** The runner and checker the audit drives: the very ones the window's Check reaches. */
export interface Engine {
  runCheck: (request: RunRequest) => Promise<RunReply>;
  checkRun: CheckRunFn;
  /** Run after the audit, to remove what the runner keeps between runs. */
  cleanup: () => Promise<void>;
}

/** The real checker and the runner's one run path. */
export async function loadEngine(): Promise<Engine> {
  return { runCheck: (request) => runCheck(request), checkRun: (check, source, result, files) => checkRun(check, source, result, files), cleanup: cleanupLastCli };
}

/** The operation a check runs through; an unknown mode runs as a script. */
export function operationFor(check: CheckSpec): RunOperationName {
  return checkRequest({}, check, { code: "" }).operation;
}

/** The payload of a check run of the starter or of the worked example, built as the window's Check builds it. */
export function checkPayload(lesson: Lesson, variant: "starter" | "example"): RunPayload {
  const files = variant === "starter" ? lesson.starterFiles ?? lesson.files : lesson.exampleFiles ?? lesson.files;
  const code = lesson[variant] || (variant === "starter" ? LESSON_DEFAULTS.starter : "");
  return checkRequest(lesson, lesson.check, lessonPayload(lesson, code, { ...(files ?? {}) })).payload;
}

/** Lanes of runs that must not overlap: all runs of one sample project share its working copy.
 * Everything else (scripts, web servers, tools, Git) runs in its own workspace, a bounded number at once. */
export type Lane = <T>(key: string, job: () => Promise<T>) => Promise<T>;

export function makeLanes(sharedLimit: number): Lane {
  const tails = new Map<string, Promise<unknown>>();
  let active = 0;
  const waiting: (() => void)[] = [];
  const slot = async <T>(job: () => Promise<T>): Promise<T> => {
    if (active >= sharedLimit) await new Promise<void>((go) => waiting.push(go));
    active++;
    try {
      return await job();
    } finally {
      active--;
      waiting.shift()?.();
    }
  };
  return <T>(key: string, job: () => Promise<T>): Promise<T> => {
    if (key === "shared") return slot(job);
    const run = (tails.get(key) ?? Promise.resolve()).then(() => slot(job));
    tails.set(key, run.catch(() => undefined));
    return run;
  };
}

function laneFor(operation: RunOperationName, payload: RunPayload): string {
  if (payload.project && (operation === "runWeb" || operation === "runProjectTests")) return `project:${payload.project}`;
  return "shared";
}

function uncleanText(result: RunReply): string | null {
  const line = uncleanLine(result);
  if (line === null) return null;
  const where = typeof result.stderr === "string" && result.stderr.includes(line) ? "standard error" : "the server log";
  return `${where} says: ${line.slice(0, 240)}`;
}

/** The example's files as one map, the entry under its own path first. */
export function exampleFileMap(lesson: Lesson): Record<string, string> {
  return { [lessonEntry(lesson)]: lesson.example, ...(lesson.exampleFiles ?? lesson.files ?? {}) };
}

/** The payload of a check run of other files than the example's (a mutant, another solution), entry included. */
export function payloadWith(lesson: Lesson, files: Record<string, string>): RunPayload {
  const { [lessonEntry(lesson)]: code = "", ...rest } = files;
  return { ...checkPayload(lesson, "example"), code, files: rest };
}

/** Runs one payload in its lane and judges it as the window's check flow does. */
export async function judgePayload(lesson: Lesson, engine: Engine, lane: Lane, payload: RunPayload): Promise<{ result: RunReply; verdict: Verdict }> {
  const operation = operationFor(lesson.check);
  const result = await lane(laneFor(operation, payload), () => engine.runCheck({ operation, payload }));
  return { result, verdict: engine.checkRun(lesson.check, payload.code, result, payload.files ?? {}) };
}

/**
 * The lesson's check run over other code, files or requests, and its verdict: the window's Check
 * exactly, for the test harnesses; the files and requests replace the example's when given.
 */
export async function checkLesson(lesson: Lesson, code: string, files?: Record<string, string>, requests?: RunPayload["requests"]): Promise<{ payload: RunPayload; result: RunReply; verdict: Verdict }> {
  const payload: RunPayload = { ...checkPayload(lesson, "example"), code };
  if (files) payload.files = { ...files };
  if (requests) payload.requests = requests;
  const result = await runCheck({ operation: operationFor(lesson.check), payload });
  return { payload, result, verdict: checkRun(lesson.check, code, result, payload.files ?? {}) };
}

/** The runtime problems of one lesson. */
export async function runtimeProblems(lesson: Lesson, engine: Engine, lane: Lane, starterRule?: RegExp, keepExample?: (result: RunReply) => void): Promise<Problem[]> {
  const operation = operationFor(lesson.check);
  const problems: Problem[] = [];
  const judge = (variant: "starter" | "example") => judgePayload(lesson, engine, lane, checkPayload(lesson, variant));

  try {
    for (const round of ["example check", "example check, second run"]) {
      const { result, verdict } = await judge("example");
      if (verdict.ok) keepExample?.(result);
      if (!verdict.ok) problems.push({ rule: round, message: verdict.message ?? "fails without a message" });
      // A failed verdict already names any warning; cleanliness adds what the checker does not read.
      const unclean = verdict.ok ? uncleanText(result) : null;
      if (unclean) problems.push({ rule: "example clean", message: unclean });
      if (!verdict.ok || unclean) break;
    }
    const { verdict } = await judge("starter");
    if (verdict.ok) problems.push({ rule: "starter check", message: "the unchanged starter passes its own check" });
    else if (starterRule && !starterRule.test(verdict.message ?? "")) {
      problems.push({ rule: "starter rule", message: `the starter fails with "${verdict.message}", not on the rule ${starterRule}` });
    }
  } catch (err) {
    problems.push({ rule: "runner", message: `${operation} failed: ${err instanceof Error ? err.message : String(err)}` });
  }
  return problems;
}
