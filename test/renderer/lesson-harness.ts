// Shared by the lesson-module tests: runs a lesson's code on the real runtime and judges it
// with the real checker, and checks a record against the catalogue's text rules.
import { afterAll, describe, expect, it } from "vitest";
import type { Verdict } from "../../app/lib/checker.js";
import { cleanupLastCli, uncleanLine } from "../../app/lib/php-runner.js";
import { checkLesson } from "../../scripts/audit/runtime.js";
import type { Lesson } from "../../app/renderer/lesson-types.js";
import { COURSE_SKILLS } from "../../app/renderer/course.js";
import { catalogue } from "../../app/renderer/lessons.js";
import { lessonRecordProblems } from "../../scripts/audit/data-rules.js";

/** Runs code as the lesson's entry file the way its check runs, and judges it as the check flow does. */
export async function judgeRun(lesson: Lesson, code: string, files: Record<string, string> = lesson.files ?? {}): Promise<Verdict & { unclean?: string }> {
  const { result, verdict } = await checkLesson(lesson, code, files);
  const unclean = uncleanLine(result);
  return unclean === null ? verdict : { ...verdict, unclean };
}

export const judgeCli = judgeRun;

import { promptLines } from "../../app/renderer/lesson-types.js";

export { promptLines };

const SKILL_IDS = new Set(COURSE_SKILLS.map((s) => s.id));

/** Every way a record breaks the catalogue's rules, as the course audit reads them; empty when it keeps them. */
export function recordProblems(lesson: Lesson): string[] {
  return lessonRecordProblems(lesson, SKILL_IDS).map((p) => `${lesson.id}: ${p.rule}: ${p.message}`);
}

/** A part's lessons from the shared catalogue, once each, in catalogue order. */
export function partLessons(part: string): Lesson[] {
  return [...new Map(catalogue().filter((l) => l.part === part).map((l) => [l.id, l])).values()];
}

export type Edit = (code: string) => string;
/** id, title, badge, minutes, skills, number of prompt lines, run and check mode ("cli" when absent) */
export type Row = [string, string, string, number, string[], number, ("cli" | "web")?];
/** lesson, what changes, from the example (E) or the starter (S), the edit, "pass" or the message's start */
export type EdgeCase = [string, string, "E" | "S", Edit, string];

const CLI_KEYS = ["id", "part", "title", "badge", "minutes", "objectives", "skills", "body", "starter", "example", "hint", "mode", "check"];

/** The shared suite of a command-line part: its records, its examples, its starters and its edge cases. */
export function describePart(part: string, spec: {
  table: Row[];
  /** Lessons whose check adds a reject list. */
  rejecting: string[];
  /** Lessons whose check refuses forms of the code with a sourceReject list. */
  sourceRejecting?: string[];
  /** Lessons whose check judges supporting files with a filesSource map. */
  filesChecking?: string[];
  /** Lessons whose check refuses forms in supporting files with a filesReject map. */
  filesRejecting?: string[];
  /** Lessons whose source rules read the PHP comments too. */
  readingComments?: string[];
  /** Lessons that carry supporting files. */
  withFiles?: string[];
  /** Number of request steps of each web lesson. */
  steps?: Record<string, number>;
  /** The first unmet rule of each unchanged starter. */
  starterFails: [string, string][];
  edges: EdgeCase[];
}): void {
  const lessons = partLessons(part);
  const byId = (id: string): Lesson => {
    const found = lessons.find((l) => l.id === id);
    if (!found) throw new Error(`no lesson ${id} in ${part}`);
    return found;
  };

  describe(`${part}: records`, () => {
    it("holds its lessons in course order", () => {
      expect(lessons.map((l) => l.id)).toEqual(spec.table.map((row) => row[0]));
    });

    it.each(spec.table)("%s carries the values of its row and keeps the text rules", (id, title, badge, minutes, skills, prompts, mode = "cli") => {
      const lesson = byId(id);
      expect(lesson).toMatchObject({ part, title, badge, minutes, skills, mode });
      expect(promptLines(lesson.starter)).toHaveLength(prompts);
      expect(Object.keys(lesson).sort()).toEqual([...CLI_KEYS, ...(spec.withFiles?.includes(id) ? ["files"] : [])].sort());
      const keys = [
        ...(mode === "web" ? ["mode", "source", "sequence"] : ["mode", "source", "expect", ...(spec.rejecting.includes(id) ? ["reject"] : [])]),
        ...(spec.sourceRejecting?.includes(id) ? ["sourceReject"] : []),
        ...(spec.filesChecking?.includes(id) ? ["filesSource"] : []),
        ...(spec.filesRejecting?.includes(id) ? ["filesReject"] : []),
      ];
      const readsComments = spec.readingComments?.includes(id) ?? false;
      expect(Object.keys(lesson.check).sort()).toEqual([...keys, ...(readsComments ? ["readComments"] : [])].sort());
      if (readsComments) expect(lesson.check.readComments).toBe(true);
      expect(lesson.check.mode).toBe(mode);
      if (mode === "web") expect(lesson.check.sequence).toHaveLength(spec.steps?.[id] ?? -1);
      expect(recordProblems(lesson)).toEqual([]);
    });
  });

  describe(`${part}: on the real runtime`, () => {
    afterAll(() => cleanupLastCli());

    it.each(spec.table.map((row) => row[0]))("%s: the worked example passes its own check, twice", async (id) => {
      const lesson = byId(id);
      expect(await judgeRun(lesson, lesson.example)).toEqual({ ok: true });
      expect(await judgeRun(lesson, lesson.example)).toEqual({ ok: true });
    });

    it("names a first failure for every starter", () => {
      expect(spec.starterFails.map((row) => row[0])).toEqual(spec.table.map((row) => row[0]));
    });

    it.each(spec.starterFails)("%s: the unchanged starter fails with its first unmet rule", async (id, message) => {
      const lesson = byId(id);
      expect(await judgeRun(lesson, lesson.starter)).toMatchObject({ ok: false, message });
    });

    it.each(spec.edges)("%s, %s", async (id, _what, from, edit, outcome) => {
      const lesson = byId(id);
      const base = from === "E" ? lesson.example : lesson.starter;
      const code = edit(base);
      expect(code, "the edit changes nothing").not.toBe(base);
      const verdict = await judgeRun(lesson, code);
      if (outcome === "pass") expect(verdict).toEqual({ ok: true });
      else {
        expect(verdict.ok).toBe(false);
        expect(verdict.message?.startsWith(outcome), verdict.message).toBe(true);
      }
    });
  });
}

export const describeCliPart = describePart;
