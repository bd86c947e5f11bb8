// A small catalogue and skills map for the review, mastery and achievement tests.
import type { Skill } from "../../../app/renderer/course.js";
import type { Lesson } from "../../../app/renderer/lesson-types.js";
import { initialState, type AppState } from "../../../app/renderer/ui/state.js";

export const PART_A = "Part 0 — First Steps";
export const PART_B = "Part 1 — PHP Foundations";

/**
 * Part A has four lessons and part B three, with A first; results that follow catalogue order
 * depend on this. The cast is needed because other lesson fields are left out.
 */
export const LESSONS = [
  ...["a1", "a2", "a3", "a4"].map((id) => ({ id, part: PART_A, title: `Lesson ${id}` })),
  ...["b1", "b2", "b3"].map((id) => ({ id, part: PART_B, title: `Lesson ${id}` })),
] as Lesson[];

/**
 * No lesson is called gone-lesson. "mixed" therefore has two lessons that exist, and "ghost" has
 * none.
 */
export const SKILLS: Skill[] = [
  { id: "four", name: "Four of A", lessons: ["a1", "a2", "a3", "a4"] },
  { id: "mixed", name: "Across parts", lessons: ["b2", "a1", "gone-lesson"] },
  { id: "single", name: "Single", lessons: ["b3"] },
  { id: "ghost", name: "No lessons here", lessons: ["gone-lesson"] },
];

export const skill = (id: string): Skill => SKILLS.find((s) => s.id === id)!;

/**
 * Completed lessons are given as a list and turned into a Set. Other members in the patch replace
 * the initial ones whole, without merging.
 */
export function stateWith(patch: Partial<Omit<AppState, "completed">> & { completed?: string[] } = {}): AppState {
  const { completed, ...rest } = patch;
  return Object.assign(initialState(), rest, { completed: new Set(completed ?? []) });
}
