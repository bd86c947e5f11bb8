// The course audit: the data rules of every lesson and of the course structure, then every
// worked example and starter through the real runner and checker. One row per lesson.
import os from "node:os";
import { COURSE_MILESTONES, COURSE_SKILLS, PART_REVIEWS, type Milestone, type PartReview, type Skill } from "../../app/renderer/course.js";
import type { Lesson } from "../../app/renderer/lesson-types.js";
import { loadCatalogue, type ModuleLoad } from "./catalogue-load.js";
import { COURSE_LESSON_IDS, FIRST_LESSON_NUMBERS, MODULE_PLAN } from "./course-plan.js";
import { milestoneProblems, reviewProblems, skillMapProblems } from "./course-rules.js";
import { catalogueProblems, lessonRecordProblems, type Problem } from "./data-rules.js";
import { loadEngine, makeLanes, runtimeProblems, type Engine } from "./runtime.js";
import type { RunReply } from "../../app/lib/php-runner.js";
import { STARTER_RULES } from "./starter-rules.js";
import { ALTERNATIVES, LESSON_MUTANTS, SET_ASIDE, SET_ASIDE_EVERYWHERE } from "./fixtures/index.js";
import type { LessonMutant } from "./mutants.js";
import { alternativeProblems, judgeMutants, staleMutants, type Alternative, type MutantOutcome, type SetAside } from "./mutation-run.js";

export interface CourseInput {
  lessons: Lesson[];
  /** How the lesson modules loaded; without it the module plan is not checked. */
  modules?: ModuleLoad[];
  skills: Skill[];
  milestones: Milestone[];
  reviews: Record<string, PartReview>;
}

export interface AuditRow {
  /** The lesson's number, or null for a row about the course as a whole. */
  number: number | null;
  name: string;
  problems: Problem[];
}

/** A mutant whose check passed it. */
export interface Survivor {
  lesson: string;
  mutant: string;
  what: string;
}

export interface MutantTally {
  tried: number;
  refused: number;
  /** Lessons with at least one mutant tried. */
  lessons: number;
  survivors: Survivor[];
  /** Mutants not counted, by reason: equivalent, or accepted by the lesson on purpose. */
  setAside: { equivalent: number; allowed: number };
}

export interface AuditReport {
  rows: AuditRow[];
  passed: number;
  failed: number;
  /** Present when the audit ran the mutants. */
  mutants?: MutantTally;
}

export interface AuditOptions {
  /** The runner and checker; leave out to audit the data alone. */
  engine?: Engine;
  /** How many runs may go at once beside the serial lanes. */
  concurrency?: number;
  starterRules?: Readonly<Record<string, RegExp>>;
  /** With an engine: run the mutants and the other solutions too. */
  strength?: boolean;
  lessonMutants?: Readonly<Record<string, readonly LessonMutant[]>>;
  alternatives?: Readonly<Record<string, readonly Alternative[]>>;
  setAside?: Readonly<Record<string, readonly SetAside[]>>;
}

const FULL_COUNTS: [string, (l: Lesson) => string, Record<string, number>][] = [
  ["badges", (l) => l.badge, { Beginner: 25, Core: 38, Advanced: 45, Project: 15, Capstone: 2 }],
  ["run modes", (l) => l.mode, { cli: 91, web: 34 }],
  ["check modes", (l) => l.check?.mode, { cli: 79, web: 34, "project-phpunit": 6, phpunit: 3, composer: 1, phpstan: 1, git: 1 }],
];

/** The module plan: each module that loaded appended its own lessons, in order, at its place. */
function planProblems(lessons: Lesson[], modules: ModuleLoad[]): Problem[] {
  const problems: Problem[] = [];
  let at = 0;
  for (const load of modules) {
    const plan = MODULE_PLAN.find((m) => m.module === load.name);
    const got = lessons.slice(at, at + load.count).map((l) => l.id);
    at += load.count;
    if (load.error) problems.push({ rule: "module", message: `${load.name} did not load: ${load.error}` });
    if (load.error || !plan) continue;
    if (got.join(" ") !== plan.ids.join(" ")) {
      problems.push({ rule: "module", message: `${load.name} appends ${got.join(", ") || "nothing"}; expected ${plan.ids.join(", ")}` });
    }
  }
  if (modules.every((m) => !m.error)) {
    const size = COURSE_LESSON_IDS.length;
    if (lessons.length !== size) problems.push({ rule: "catalogue", message: `holds ${lessons.length} lessons; the course has ${size}` });
    const firsts = lessons.flatMap((l, i) => (i === 0 || lessons[i - 1].part !== l.part ? [i + 1] : []));
    if (firsts.join(",") !== FIRST_LESSON_NUMBERS.join(",")) problems.push({ rule: "catalogue", message: `parts open at lessons ${firsts.join(", ")}` });
    for (const [name, key, expected] of FULL_COUNTS) {
      const counts: Record<string, number> = {};
      for (const l of lessons) counts[key(l)] = (counts[key(l)] ?? 0) + 1;
      if (JSON.stringify(counts, Object.keys(expected)) !== JSON.stringify(expected) || Object.keys(counts).length !== Object.keys(expected).length) {
        problems.push({ rule: "catalogue", message: `${name} are ${JSON.stringify(counts)}; expected ${JSON.stringify(expected)}` });
      }
    }
  }
  return problems;
}

export async function auditCourse(input: CourseInput, options: AuditOptions = {}): Promise<AuditReport> {
  const skillIds = new Set((input.skills ?? []).map((s) => s.id));
  const rules = options.starterRules ?? STARTER_RULES;
  // Runs wait mostly on starting processes, so twice as many as cores keep the cores busy.
  const lane = makeLanes(options.concurrency ?? Math.max(2, Math.min(16, 2 * os.availableParallelism())));

  const outcomes: MutantOutcome[][] = [];
  const lessonRows = await Promise.all(
    input.lessons.map(async (lesson, i): Promise<AuditRow> => {
      const problems = lessonRecordProblems(lesson, skillIds);
      let example: RunReply | undefined;
      if (options.engine) problems.push(...(await runtimeProblems(lesson, options.engine, lane, rules[lesson.id], (r) => (example ??= r))));
      if (options.engine && options.strength && problems.length === 0) {
        problems.push(...(await strengthProblems(lesson, options.engine, lane, options, example, (o) => (outcomes[i] = o))));
      }
      return { number: i + 1, name: String(lesson?.id), problems };
    }),
  );
  const courseRows: AuditRow[] = [
    { number: null, name: "catalogue", problems: [...catalogueProblems(input.lessons), ...(input.modules ? planProblems(input.lessons, input.modules) : [])] },
    { number: null, name: "skills map", problems: skillMapProblems(input.skills) },
    { number: null, name: "milestones", problems: milestoneProblems(input.milestones) },
    { number: null, name: "part reviews", problems: reviewProblems(input.reviews) },
  ];
  const rows = [...lessonRows, ...courseRows];
  const failed = rows.filter((r) => r.problems.length > 0).length;
  const report: AuditReport = { rows, passed: rows.length - failed, failed };
  if (options.engine && options.strength) report.mutants = tally(input.lessons, outcomes);
  return report;
}

/** The mutants and other solutions of one lesson whose example and starter already hold. */
async function strengthProblems(lesson: Lesson, engine: Engine, lane: ReturnType<typeof makeLanes>, options: AuditOptions, example: RunReply | undefined, keep: (o: MutantOutcome[]) => void): Promise<Problem[]> {
  const own = (options.lessonMutants ?? LESSON_MUTANTS)[lesson.id] ?? [];
  const alternatives = (options.alternatives ?? ALTERNATIVES)[lesson.id] ?? [];
  const setAside = [...((options.setAside ?? SET_ASIDE)[lesson.id] ?? []), ...(options.setAside ? [] : SET_ASIDE_EVERYWHERE)];
  const [outcome, alternativeFailures] = await Promise.all([judgeMutants(lesson, engine, lane, own, setAside, example), alternativeProblems(lesson, engine, lane, alternatives)]);
  keep(outcome);
  const problems: Problem[] = [...staleMutants(lesson, own), ...alternativeFailures];
  for (const s of outcome.filter((o) => o.verdict === "survived")) problems.push({ rule: "mutant", message: `${s.name} passes the check: ${s.what}` });
  return problems;
}

function tally(lessons: Lesson[], outcomes: MutantOutcome[][]): MutantTally {
  const result: MutantTally = { tried: 0, refused: 0, lessons: 0, survivors: [], setAside: { equivalent: 0, allowed: 0 } };
  lessons.forEach((lesson, i) => {
    const all = outcomes[i] ?? [];
    for (const o of all.filter((o) => o.verdict === "set-aside")) result.setAside[o.message?.startsWith("allowed") ? "allowed" : "equivalent"]++;
    const counted = all.filter((o) => o.verdict === "refused" || o.verdict === "survived");
    if (counted.length) result.lessons++;
    result.tried += counted.length;
    for (const o of counted) {
      if (o.verdict === "refused") result.refused++;
      else result.survivors.push({ lesson: lesson.id, mutant: o.name, what: o.what });
    }
  });
  return result;
}

/** One line per row, a failing row followed by each broken rule and its message. */
export function formatReport(report: AuditReport): string {
  const lines: string[] = [];
  for (const row of report.rows) {
    const label = `${row.number === null ? "   " : String(row.number).padStart(3)}  ${row.name.padEnd(28)}`;
    lines.push(`${label} ${row.problems.length ? "FAIL" : "ok"}`);
    for (const p of row.problems) lines.push(`       ${p.rule}: ${p.message}`);
  }
  if (report.mutants) lines.push(...mutantLines(report.mutants));
  lines.push(`${report.passed} passed, ${report.failed} failed`);
  return lines.join("\n");
}

/** The survivors' table and the mutants line. */
function mutantLines(mutants: MutantTally): string[] {
  const lines: string[] = [];
  if (mutants.survivors.length) {
    lines.push("", `surviving mutants (${mutants.survivors.length}):`, `  ${"lesson".padEnd(26)} ${"mutant".padEnd(24)} what it changed`);
    for (const s of mutants.survivors) lines.push(`  ${s.lesson.padEnd(26)} ${s.mutant.padEnd(24)} ${s.what}`);
    lines.push("");
  }
  lines.push(`mutants: ${mutants.refused}/${mutants.tried} refused in ${mutants.lessons} lessons`);
  lines.push(`set aside: ${mutants.setAside.equivalent + mutants.setAside.allowed} (${mutants.setAside.equivalent} equivalent, ${mutants.setAside.allowed} allowed by the lesson)`);
  return lines;
}

/**
 * Loads the catalogue, the course structure, the runner and the checker, and audits them all;
 * with `only`, just those lessons (and the course rows that need no whole catalogue).
 */
export async function auditInstalledCourse(only?: readonly string[]): Promise<AuditReport> {
  const { lessons, modules } = await loadCatalogue();
  const engine = await loadEngine();
  const chosen = only?.length ? lessons.filter((l) => only.includes(l.id)) : lessons;
  try {
    return await auditCourse({ lessons: chosen, modules: only?.length ? undefined : modules, skills: COURSE_SKILLS, milestones: COURSE_MILESTONES, reviews: PART_REVIEWS }, { engine, strength: true });
  } finally {
    await engine.cleanup?.();
  }
}
