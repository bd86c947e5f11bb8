// The strength half of the audit: every mutant of a worked example must fail its check, and
// every other correct solution the course allows must pass it, each through the real runner
// and checker exactly as the window's check flow runs them.
import type { Lesson } from "../../app/renderer/lesson-types.js";
import type { Problem } from "./data-rules.js";
import { mutantsOf, type FileMap, type LessonMutant } from "./mutants.js";
import { lessonEntry } from "../../app/renderer/check-request.js";
import { exampleFileMap, judgePayload, lessonEngine, payloadWith, type Engine, type Lane } from "./runtime.js";

/** Another correct solution: the entry's text (or an edit of the example's), and files that replace the example's. */
export interface Alternative {
  name: string;
  code?: string | ((example: string) => string);
  /** A null value removes the example's file. */
  files?: Record<string, string | null | ((text: string) => string)>;
}

export type MutantVerdict = "refused" | "survived" | "broken";

export interface MutantOutcome {
  name: string;
  what: string;
  verdict: MutantVerdict;
  /** The check's message for a refused or broken mutant. */
  message?: string;
}

// A mutant that never finishes or never answers proves nothing about the check.
const UNANSWERED = /ran too long and was stopped|did not respond|could not run your page/i;

// Nor does one that no longer parses; a source rule may fail first, so the run itself tells.
const PARSE_ERROR = /Parse error: +syntax error|ParseError: syntax error/;

/** Everything a run wrote: its output, its log and every response body. */
function runText(result: unknown): string {
  const r = (result ?? {}) as { stdout?: unknown; stderr?: unknown; log?: unknown; responses?: { body?: unknown }[] };
  const bodies = Array.isArray(r.responses) ? r.responses.map((x) => String(x?.body ?? "")) : [];
  return [r.stdout, r.stderr, r.log, ...bodies].map((t) => (typeof t === "string" ? t : "")).join("\n");
}

/** Each mutant of the lesson's example, with the verdict its check gives it. */
export async function judgeMutants(lesson: Lesson, engine: Engine, lane: Lane, own: readonly LessonMutant[] = []): Promise<MutantOutcome[]> {
  const judge = lessonEngine(lesson, engine);
  if (!judge) return [];
  const mutants = mutantsOf(exampleFileMap(lesson), own);
  return Promise.all(
    mutants.map(async (mutant): Promise<MutantOutcome> => {
      try {
        const { result, verdict } = await judgePayload(lesson, judge, lane, payloadWith(lesson, mutant.files));
        if (verdict.ok) return { name: mutant.name, what: mutant.what, verdict: "survived" };
        const broken = UNANSWERED.test(verdict.message ?? "") || PARSE_ERROR.test(runText(result));
        return { name: mutant.name, what: mutant.what, verdict: broken ? "broken" : "refused", message: verdict.message };
      } catch (err) {
        return { name: mutant.name, what: mutant.what, verdict: "broken", message: err instanceof Error ? err.message : String(err) };
      }
    }),
  );
}

/** The lesson's own mutants that change nothing: the example moved on and the mutant no longer fits. */
export function staleMutants(lesson: Lesson, own: readonly LessonMutant[]): Problem[] {
  const files = exampleFileMap(lesson);
  const found = new Set(mutantsOf(files, own, []).map((m) => m.name));
  return own.filter((m) => !found.has(m.name)).map((m) => ({ rule: "mutant", message: `the lesson's mutant ${m.name} changes nothing in the example; mend or remove it` }));
}

/** The files of another solution, built over the example's. */
export function alternativeFiles(lesson: Lesson, alternative: Alternative): FileMap {
  const files = exampleFileMap(lesson);
  const entry = lessonEntry(lesson);
  const code = alternative.code;
  if (code !== undefined) files[entry] = typeof code === "function" ? code(files[entry]) : code;
  for (const [path, text] of Object.entries(alternative.files ?? {})) {
    if (text === null) delete files[path];
    else files[path] = typeof text === "function" ? text(files[path] ?? "") : text;
  }
  return files;
}

/** Each other solution must pass, and must differ from the worked example. */
export async function alternativeProblems(lesson: Lesson, engine: Engine, lane: Lane, alternatives: readonly Alternative[]): Promise<Problem[]> {
  const judge = lessonEngine(lesson, engine);
  if (!judge || alternatives.length === 0) return [];
  const example = JSON.stringify(exampleFileMap(lesson));
  const problems = await Promise.all(
    alternatives.map(async (alternative): Promise<Problem | null> => {
      const files = alternativeFiles(lesson, alternative);
      if (JSON.stringify(files) === example) return { rule: "alternative", message: `${alternative.name} is the worked example itself` };
      try {
        const { verdict } = await judgePayload(lesson, judge, lane, payloadWith(lesson, files));
        return verdict.ok ? null : { rule: "alternative", message: `${alternative.name} fails: ${verdict.message ?? "without a message"}` };
      } catch (err) {
        return { rule: "alternative", message: `${alternative.name} could not run: ${err instanceof Error ? err.message : String(err)}` };
      }
    }),
  );
  return problems.filter((p): p is Problem => p !== null);
}
