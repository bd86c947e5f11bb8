// The strength half of the audit: every mutant of a worked example must fail its check, and
// every other correct solution the course allows must pass it, each through the real runner
// and checker exactly as the window's check flow runs them.
import type { Lesson } from "../../app/renderer/lesson-types.js";
import type { Problem } from "./data-rules.js";
import { mutantsOf, type FileMap, type LessonMutant, type Mutant, type MutationContext } from "./mutants.js";
import { lessonEntry } from "../../app/renderer/check-request.js";
import { promptLines } from "../../app/renderer/lesson-types.js";
import { instrumented, outputsOf, typedInVariants } from "./typed-in.js";
import { exampleFileMap, judgePayload, operationFor, payloadWith, type Engine, type Lane } from "./runtime.js";
import type { RunReply } from "../../app/lib/php-runner.js";

/** Another correct solution: the entry's text (or an edit of the example's), and files that replace the example's. */
export interface Alternative {
  name: string;
  code?: string | ((example: string) => string);
  /** A null value removes the example's file. */
  files?: Record<string, string | null | ((text: string) => string)>;
}

export type MutantVerdict = "refused" | "survived" | "broken" | "set-aside";

/** A mutant the audit does not count, and why: it cannot change what the lesson is about, or the lesson accepts it on purpose. */
export interface SetAside {
  /** The kind's or the lesson mutant's name. */
  mutant: string;
  /** Which of its mutants: a text or pattern of what it changed; all of the kind when absent. */
  what?: string | RegExp;
  /** Set aside only where the prompt says nothing this pattern finds. */
  unlessPrompt?: RegExp;
  why: "equivalent" | "allowed";
  /** For "allowed", the lesson's own words that accept it. */
  reason: string;
}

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

/** What the kinds may know of the lesson: its prompt and how its check runs. */
export function mutationContext(lesson: Lesson): MutationContext {
  return { prompt: [...promptLines(lesson.starter ?? ""), lesson.task ?? ""].join("\n"), mode: lesson.check?.mode };
}

/** Whether a set-aside entry names this mutant. */
function setAsideFor(mutant: { name: string; what: string }, entries: readonly SetAside[], prompt: string): SetAside | undefined {
  return entries.find(
    (e) =>
      e.mutant === mutant.name &&
      (e.what === undefined || (typeof e.what === "string" ? mutant.what.includes(e.what) : e.what.test(mutant.what))) &&
      !(e.unlessPrompt && e.unlessPrompt.test(prompt)),
  );
}

/** Standard output, when the run has one. */
const stdoutOf = (result: unknown): string | null => {
  const out = (result as { stdout?: unknown } | null)?.stdout;
  return typeof out === "string" ? out : null;
};

/** A line break removed from the very end of the output leaves the text the learner reads the same. */
function onlyLastBreakGone(mutant: Mutant, result: unknown, example: unknown): boolean {
  const got = stdoutOf(result);
  const want = stdoutOf(example);
  return mutant.name === "line-break-removed" && got !== null && want !== null && got !== want && got.trimEnd() === want.trimEnd();
}

/** The texts a run printed: a script's output, or each response of a page. */
function printedTexts(result: unknown): string[] {
  const r = (result ?? {}) as { stdout?: unknown; responses?: { body?: unknown }[] };
  if (Array.isArray(r.responses)) return r.responses.map((x) => (typeof x?.body === "string" ? x.body : ""));
  return typeof r.stdout === "string" ? [r.stdout] : [];
}

/**
 * The typed-in answers of a script or page lesson: one run of the example with markers around
 * each place that prints tells what each printed; each that worked out the same text in every
 * output is then replaced by that text. None for tools, and none for the sample project's pages.
 */
async function typedInMutants(lesson: Lesson, engine: Engine, lane: Lane, files: FileMap): Promise<Mutant[]> {
  const mode = lesson.check?.mode ?? "cli";
  if ((mode !== "cli" && mode !== "web") || lesson.project) return [];
  const entry = lessonEntry(lesson);
  const marked = instrumented(files[entry] ?? "");
  if (!marked) return [];
  const payload = payloadWith(lesson, { ...files, [entry]: marked.code });
  const result = await lane("shared", () => engine.runCheck({ operation: operationFor(lesson.check), payload }));
  const texts = printedTexts(result);
  if (texts.length === 0) return [];
  return typedInVariants(files[entry], marked.units, texts.map(outputsOf)).map((v) => ({ name: "typed-in-answer", what: `${entry}: ${v.what}`, files: { ...files, [entry]: v.text } }));
}

/**
 * Each mutant of the lesson's example, with the verdict its check gives it. A generated mutant
 * whose source the check refuses with the example's own passing run is refused whatever it would
 * print, so it is judged without a run of its own (the kinds' tests show that they parse); a
 * lesson's own mutant always runs, so a broken one is told apart.
 */
export async function judgeMutants(lesson: Lesson, engine: Engine, lane: Lane, own: readonly LessonMutant[] = [], setAside: readonly SetAside[] = [], exampleResult?: RunReply): Promise<MutantOutcome[]> {
  const files = exampleFileMap(lesson);
  const typedIn = await typedInMutants(lesson, engine, lane, files).catch(() => []);
  const context = mutationContext(lesson);
  const mutants = [...mutantsOf(files, own, undefined, context), ...typedIn];
  const ownNames = new Set(own.map((m) => m.name));
  return Promise.all(
    mutants.map(async (mutant): Promise<MutantOutcome> => {
      const aside = setAsideFor(mutant, setAside, context.prompt);
      if (aside) return { name: mutant.name, what: mutant.what, verdict: "set-aside", message: `${aside.why}: ${aside.reason}` };
      const payload = payloadWith(lesson, mutant.files);
      if (exampleResult !== undefined && !ownNames.has(mutant.name)) {
        const bySource = engine.checkRun(lesson.check, payload.code, exampleResult, payload.files ?? {});
        if (!bySource.ok) return { name: mutant.name, what: mutant.what, verdict: "refused", message: bySource.message };
      }
      try {
        const { result, verdict } = await judgePayload(lesson, engine, lane, payload);
        if (verdict.ok && onlyLastBreakGone(mutant, result, exampleResult)) return { name: mutant.name, what: mutant.what, verdict: "set-aside", message: "equivalent: the output's last line break alone is gone" };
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
  if (alternatives.length === 0) return [];
  const example = JSON.stringify(exampleFileMap(lesson));
  const problems = await Promise.all(
    alternatives.map(async (alternative): Promise<Problem | null> => {
      const files = alternativeFiles(lesson, alternative);
      if (JSON.stringify(files) === example) return { rule: "alternative", message: `${alternative.name} is the worked example itself` };
      try {
        const { verdict } = await judgePayload(lesson, engine, lane, payloadWith(lesson, files));
        return verdict.ok ? null : { rule: "alternative", message: `${alternative.name} fails: ${verdict.message ?? "without a message"}` };
      } catch (err) {
        return { rule: "alternative", message: `${alternative.name} could not run: ${err instanceof Error ? err.message : String(err)}` };
      }
    }),
  );
  return problems.filter((p): p is Problem => p !== null);
}
