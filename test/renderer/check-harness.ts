// Shared by the lesson tests whose checks run tools or the sample project: builds a check's run
// exactly as the window does (its payload and its operation by check mode), runs it on the real
// runtime and judges it with the real checker.
import { afterAll, describe, expect, it } from "vitest";
import type { Verdict } from "../../app/lib/checker.js";
import * as runner from "../../app/lib/php-runner.js";
import type { RunPayload, RunResult, WebRunResult } from "../../app/lib/types.js";
import type { Lesson, RequestStep } from "../../app/renderer/lesson-types.js";
import { checkLesson } from "../../scripts/audit/runtime.js";

export type Files = Record<string, string>;
export type AnyResult = RunResult & Partial<WebRunResult>;

/** Runs the code as the lesson's check runs it and judges it; files and requests replace the example's. */
export async function judgeCheck(lesson: Lesson, code: string, files?: Files, requests?: RequestStep[]): Promise<{ result: AnyResult; verdict: Verdict }> {
  const { result, verdict } = await checkLesson(lesson, code, files, requests as RunPayload["requests"]);
  return { result: result as AnyResult, verdict };
}

export const exampleFiles = (l: Lesson): Files => ({ ...(l.exampleFiles ?? l.files ?? {}) });
export const starterFiles = (l: Lesson): Files => ({ ...(l.starterFiles ?? l.files ?? {}) });

export type Edit = (text: string) => string;
export const unchanged: Edit = (t) => t;
/** lesson, what changes, the edit of the example's entry, edits of its supporting files (null deletes), "pass" or the message's start */
export type EdgeCase = [string, string, Edit, Record<string, Edit | null>, string];

/** Each example passes its own check twice with a clean log; each starter fails with its message; then the edge cases. */
export function describeChecks(title: string, lessons: Lesson[], spec: { starterFails: [string, string][]; edges: EdgeCase[] }): void {
  const byId = (id: string): Lesson => {
    const found = lessons.find((l) => l.id === id);
    if (!found) throw new Error(`no lesson ${id}`);
    return found;
  };

  describe(`${title}: examples and starters on the real runtime`, () => {
    afterAll(() => runner.cleanupLastCli());

    it.each(lessons.map((l) => l.id))("%s: the worked example passes its own check, twice", async (id) => {
      const lesson = byId(id);
      for (let round = 0; round < 2; round++) {
        const { result, verdict } = await judgeCheck(lesson, lesson.example, exampleFiles(lesson));
        expect(verdict).toEqual({ ok: true });
        expect(runner.uncleanLine(result)).toBeNull();
      }
    });

    it("names a first failure for every starter", () => {
      expect(spec.starterFails.map((row) => row[0])).toEqual(lessons.map((l) => l.id));
    });

    it.each(spec.starterFails)("%s: the unchanged starter fails with its first unmet rule", async (id, message) => {
      const lesson = byId(id);
      expect((await judgeCheck(lesson, lesson.starter, starterFiles(lesson))).verdict).toEqual({ ok: false, message });
    });
  });

  if (spec.edges.length === 0) return;
  describe(`${title}: edge cases`, () => {
    it.each(spec.edges)("%s, %s", async (id, _what, edit, fileEdits, outcome) => {
      const lesson = byId(id);
      const code = edit(lesson.example);
      const files = exampleFiles(lesson);
      for (const [name, fileEdit] of Object.entries(fileEdits)) {
        expect(name in files, `${name} is a file of the lesson`).toBe(true);
        if (fileEdit === null) delete files[name];
        else {
          const changed = fileEdit(files[name]);
          expect(changed, `the edit of ${name} changes nothing`).not.toBe(files[name]);
          files[name] = changed;
        }
      }
      if (edit !== unchanged) expect(code, "the edit of the entry changes nothing").not.toBe(lesson.example);
      expect(code !== lesson.example || Object.keys(fileEdits).length > 0, "the case changes nothing").toBe(true);
      const { verdict } = await judgeCheck(lesson, code, files);
      if (outcome === "pass") expect(verdict).toEqual({ ok: true });
      else {
        expect(verdict.ok).toBe(false);
        expect(verdict.message?.startsWith(outcome), verdict.message).toBe(true);
      }
    });
  });
}
