// The one rule that reads the skills map for a lesson; the course module and the window
// (which gets the map as a page global) both apply it.
import type { Skill } from "./course.js";

/** The skills whose lesson list names the lesson, in map order. */
export function skillsNamingLesson(skills: readonly Skill[], lessonId: string): Skill[] {
  return skills.filter((skill) => skill.lessons.includes(lessonId));
}
