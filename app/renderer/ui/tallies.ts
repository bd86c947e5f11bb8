// Counts over the catalogue that the progress page, the report and the achievements share.
// Only lessons of the catalogue count: ids the record keeps for lessons that are gone do not.
import type { Lesson } from "../lesson-types.js";
import { lessonsInPart } from "./course-queries.js";
import { catalogueLessons } from "./course-queries.js";
import { state, type AppState } from "./state.js";

export interface Tally {
  done: number;
  total: number;
}

function tally(lessons: Lesson[], s: AppState): Tally {
  return { done: lessons.filter((l) => s.completed.has(l.id)).length, total: lessons.length };
}

export function courseTally(s: AppState = state, lessons: Lesson[] = catalogueLessons()): Tally {
  return tally(lessons, s);
}

export function partTally(part: string, s: AppState = state, lessons: Lesson[] = catalogueLessons()): Tally {
  return tally(lessonsInPart(part, lessons), s);
}

/** A part is complete when it has lessons and every one of them is complete. */
export function partComplete(part: string, s: AppState = state, lessons: Lesson[] = catalogueLessons()): boolean {
  const { done, total } = partTally(part, s, lessons);
  return total > 0 && done === total;
}

/** done × 100 / total as a whole number; 0 without a total. */
export function percent(done: number, total: number): number {
  return total > 0 ? Math.round((done * 100) / total) : 0;
}

/** A member of a stored map, only when the map holds it itself (a key like "constructor" finds nothing). */
export function own<T>(map: Record<string, T> | undefined, key: string): T | undefined {
  return map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
