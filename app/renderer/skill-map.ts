// The one rule that reads the skills map for a lesson; the course module and the window
// (which gets the map as a page global) both apply it.

/** A skill of the course's skills map and the lessons that practise it. */
export interface Skill {
  id: string;
  name: string;
  /** The skill's own order: the last tie-break when a skill review picks a lesson. */
  lessons: string[];
}

/** The skills whose lesson list names the lesson, in map order. */
export function skillsNamingLesson(skills: readonly Skill[], lessonId: string): Skill[] {
  return skills.filter((skill) => skill.lessons.includes(lessonId));
}
