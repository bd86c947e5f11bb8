// Mastery of a skill, 0 to 100: half completion, three tenths self-rated confidence and
// one fifth the quiz results of the skill's parts. Computed whenever it is shown.
import type { Skill } from "../course.js";
import type { Lesson } from "../lesson-types.js";
import { skillLessonIds } from "./course-queries.js";
import { catalogueLessons } from "./course-queries.js";
import { state, type AppState, type ReviewScore } from "./state.js";
import { own } from "./tallies.js";

/** A stored confidence rating the window writes: 1, 2 or 3. */
export function isRating(value: unknown): value is 1 | 2 | 3 {
  return value === 1 || value === 2 || value === 3;
}

/** A quiz result that can be divided: whole numbers with a total above 0. */
export function usableScore(value: unknown): value is ReviewScore {
  const r = value as ReviewScore | null;
  return !!r && typeof r === "object" && Number.isFinite(r.score) && Number.isFinite(r.total) && r.total > 0;
}

/** The mean of the ratings of those lessons that are rated, or null when none is. */
export function meanRating(lessonIds: string[], s: AppState = state): number | null {
  const ratings = lessonIds.map((id) => own(s.confidence, id)).filter(isRating);
  return ratings.length ? ratings.reduce((a, b) => a + b, 0) / ratings.length : null;
}

export function skillMastery(skill: Skill, s: AppState = state, lessons: Lesson[] = catalogueLessons()): number {
  const ids = skillLessonIds(skill, lessons);
  if (ids.length === 0) return 0;
  const completion = ids.filter((id) => s.completed.has(id)).length / ids.length;
  const confidence = (meanRating(ids, s) ?? 0) / 3;
  const parts = [...new Set(ids.map((id) => lessons.find((l) => l.id === id)!.part))];
  const scores = parts.map((part) => own(s.reviews, part)).filter(usableScore);
  const quiz = scores.length ? scores.reduce((sum, r) => sum + r.score / r.total, 0) / scores.length : 0;
  return Math.round(50 * completion + 30 * confidence + 20 * quiz);
}

export function masteryLabel(mastery: number): string {
  if (mastery >= 90) return "Mastered";
  if (mastery >= 75) return "Strong";
  if (mastery >= 50) return "Developing";
  if (mastery > 0) return "Learning";
  return "Not started";
}
