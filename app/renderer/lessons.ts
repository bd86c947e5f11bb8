// The lesson catalogue. Every script of the window is bundled on its own, so the list
// lives on the global object: each bundle that imports this module reaches the same list,
// and so does Node when the audit imports the lesson modules one after another.
import type { Lesson } from "./lesson-types.js";

/** The lesson modules, in the order the window loads them; that order is the course order. */
export const LESSON_MODULES = [
  "lessons-p0", "lessons-p1", "lessons-p2", "lessons-p3", "lessons-p4", "lessons-p5",
  "lessons-p6", "lessons-p7", "lessons-p8", "lessons-p9", "lessons-p10",
  "lessons-p11", "lessons-p11b", "lessons-p11c", "lessons-p11d", "lessons-p11e",
  "lessons-p12a", "lessons-p12b", "lessons-p12c", "lessons-p12d", "lessons-p12e",
  "lessons-p13a", "lessons-p13b", "lessons-p13c", "lessons-p13d",
] as const;

/** The catalogue, created empty by whichever script reaches it first. */
export function catalogue(): Lesson[] {
  globalThis.LESSONS ??= [];
  return globalThis.LESSONS;
}

/** A lesson module's one append: all of its lessons, in the order written. */
export function appendLessons(lessons: Lesson[]): void {
  catalogue().push(...lessons);
}

/** A lesson's number as the learner sees it. */
export function lessonNumber(position: number): number {
  return position + 1;
}

export const LESSONS: Lesson[] = catalogue();
