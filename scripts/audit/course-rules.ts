// The form of the course structure: the skills map, the milestones and the part reviews.
import type { Milestone, PartReview, Skill } from "../../app/renderer/course.js";
import { COURSE_PARTS } from "../../app/renderer/lesson-types.js";
import { COURSE_LESSON_IDS } from "./course-plan.js";
import { isText, KEBAB, type Problem } from "./data-rules.js";

/**
 * The order is part of the rule: milestoneProblems compares the joined ids, so the same six in
 * another order are reported.
 */
const MILESTONE_IDS = ["first", "ten", "half", "all", "review-1", "review-perfect"];

/** The skills map's form, checked against the course's fixed lesson ids. */
export function skillMapProblems(skills: Skill[]): Problem[] {
  const problems: Problem[] = [];
  // A wrong count does not end the check; the skills that are there are still examined one by one.
  if (!Array.isArray(skills) || skills.length !== 45) problems.push({ rule: "skills map", message: `holds ${skills?.length} skills; the course has 45` });
  const ids = new Set<string>();
  const names = new Set<string>();
  for (const s of skills ?? []) {
    // The sets are asked before this skill is added to them, so a repeated id or name is reported
    // at its second occurrence and not at its first.
    if (!KEBAB.test(s.id) || ids.has(s.id)) problems.push({ rule: "skills map", message: `skill id ${JSON.stringify(s.id)} is not unique lower kebab case` });
    if (!isText(s.name) || names.has(s.name)) problems.push({ rule: "skills map", message: `skill name ${JSON.stringify(s.name)} is not unique` });
    ids.add(s.id);
    names.add(s.name);
    if (!Array.isArray(s.lessons) || s.lessons.length < 1 || s.lessons.length > 18 || new Set(s.lessons).size !== s.lessons.length) {
      problems.push({ rule: "skills map", message: `${s.id} must list 1 to 18 lessons, none twice` });
      // The value may not be a list at all, so the loop over its ids must not be reached.
      continue;
    }
    for (const id of s.lessons) if (!COURSE_LESSON_IDS.includes(id)) problems.push({ rule: "skills map", message: `${s.id} names ${JSON.stringify(id)}, which is not a lesson of the course` });
  }
  return problems;
}

/**
 * Anything but a list is treated as an empty one: it is reported as "none" by the id comparison,
 * and the field loop then has nothing to visit.
 */
export function milestoneProblems(milestones: Milestone[]): Problem[] {
  const problems: Problem[] = [];
  const ids = Array.isArray(milestones) ? milestones.map((m) => m.id) : [];
  if (ids.join(" ") !== MILESTONE_IDS.join(" ")) problems.push({ rule: "milestones", message: `ids are ${ids.join(", ") || "none"}; expected ${MILESTONE_IDS.join(", ")}` });
  for (const m of Array.isArray(milestones) ? milestones : []) {
    for (const field of ["icon", "title", "desc"] as const) {
      if (!isText(m[field]) || m[field] === "") problems.push({ rule: "milestones", message: `${m.id} has no ${field}` });
    }
  }
  return problems;
}

/**
 * Spreading the text counts code points, so an emoji that takes two UTF-16 units counts once. Both
 * bounds are inclusive.
 */
function lengthOk(text: unknown, min: number, max: number): boolean {
  return isText(text) && [...text].length >= min && [...text].length <= max;
}

export function reviewProblems(reviews: Record<string, PartReview>): Problem[] {
  const problems: Problem[] = [];
  const add = (message: string) => problems.push({ rule: "part reviews", message });
  // Keys are checked in both directions. A misspelt part name gives two problems: the unknown key
  // here, and the missing questions of the real part in the loop below.
  for (const key of Object.keys(reviews ?? {})) if (!(COURSE_PARTS as readonly string[]).includes(key)) add(`${JSON.stringify(key)} is not a course part`);
  for (const part of COURSE_PARTS) {
    const questions = reviews?.[part]?.questions;
    if (!Array.isArray(questions) || questions.length !== 5) {
      add(`${part} needs five questions`);
      continue;
    }
    questions.forEach((q, i) => {
      const where = `${part} question ${i + 1}`;
      if (!lengthOk(q.q, 13, 83)) add(`${where}: the question must be 13 to 83 characters`);
      // Four entries whose set also has size 4 are all different. The list test comes first
      // because the later tests call list methods.
      if (!Array.isArray(q.options) || q.options.length !== 4 || new Set(q.options).size !== 4 || !q.options.every((o) => lengthOk(o, 1, 75))) {
        add(`${where}: four different choices of 1 to 75 characters`);
      }
      if (q.answer !== 0) add(`${where}: the right choice is stored first (answer 0)`);
      if (!lengthOk(q.explain, 44, 104)) add(`${where}: the explanation must be 44 to 104 characters`);
    });
  }
  return problems;
}
