// Questions about the course the views ask: its parts, a part's lessons, the skills and the
// lessons that train them, the open lesson.
import type { PartReview, Skill } from "../course.js";
import { pageGlobal } from "../page-globals.js";
import type { CoursePart, Lesson } from "../lesson-types.js";
import { skillsNamingLesson } from "../skill-map.js";
import { state } from "./state.js";

/** The catalogue's lessons, in course order. */
export function catalogueLessons(): Lesson[] {
  return pageGlobal("LESSONS");
}

/** The course parts of the catalogue, in order of first appearance. */
export function partList(lessons: Lesson[] = catalogueLessons()): CoursePart[] {
  return [...new Set(lessons.map((l) => l.part))];
}

export function lessonsInPart(part: string, lessons: Lesson[] = catalogueLessons()): Lesson[] {
  return lessons.filter((l) => l.part === part);
}

export function courseSkills(): Skill[] {
  return pageGlobal("COURSE_SKILLS");
}

export function partReviews(): Record<string, PartReview> {
  return pageGlobal("PART_REVIEWS");
}

/** The skills whose lesson lists hold the lesson, in skills-map order. */
export function skillsForLesson(lessonId: string): Skill[] {
  return skillsNamingLesson(courseSkills(), lessonId);
}

/** A skill's lesson ids that the catalogue holds, in the skill's own order. */
/** The ids of a lesson list, kept while the list keeps its length (the catalogue only grows while it loads). */
const idSets = new WeakMap<Lesson[], { length: number; ids: Set<string> }>();

function lessonIdSet(lessons: Lesson[]): Set<string> {
  const kept = idSets.get(lessons);
  if (kept && kept.length === lessons.length) return kept.ids;
  const ids = new Set(lessons.map((l) => l.id));
  idSets.set(lessons, { length: lessons.length, ids });
  return ids;
}

export function skillLessonIds(skill: Skill, lessons: Lesson[] = catalogueLessons()): string[] {
  const known = lessonIdSet(lessons);
  return skill.lessons.filter((id) => known.has(id));
}

/** The open lesson, or undefined for an empty catalogue. */
export function openLesson(): Lesson | undefined {
  return catalogueLessons()[state.currentLesson];
}
