// The spaced review schedules of parts and skills: their status texts, which are due, the
// due badge on the Progress button, and the intervals they step through. "Today" is the
// UTC date everywhere here, whatever the local time zone.
import type { Skill } from "../course.js";
import type { Lesson } from "../lesson-types.js";
import { addDays, daysFromToday } from "./dates.js";
import { byId } from "./dom.js";
import { courseSkills, partList, skillLessonIds } from "./course-queries.js";
import { saveProgress } from "./progress.js";
import { catalogueLessons } from "./course-queries.js";
import { state, type AppState } from "./state.js";
import { own } from "./tallies.js";

/** Days until `due` of a stored schedule; a schedule that is not there is never due. */
function daysUntil(schedule: { due?: unknown } | undefined, now: Date): number | null {
  if (!schedule || typeof schedule !== "object") return null;
  return daysFromToday(typeof schedule.due === "string" ? schedule.due : "", now);
}

function days(n: number): string {
  return `${n} ${Math.abs(n) === 1 ? "day" : "days"}`;
}

function statusText(n: number | null, prefix: { overdue: string; today: string; next: string }): string {
  if (n === null) return "";
  if (n < 0) return `${prefix.overdue} ${days(Math.abs(n))}`;
  if (n === 0) return prefix.today;
  return `${prefix.next} ${days(n)}`;
}

export function reviewStatusText(part: string, s: AppState = state, now: Date = new Date()): string {
  return statusText(daysUntil(own(s.schedules, part), now), {
    overdue: "Review overdue by",
    today: "Review due today",
    next: "Next review in",
  });
}

export function skillScheduleStatus(skillId: string, s: AppState = state, now: Date = new Date()): string {
  return statusText(daysUntil(own(s.skillReviews, skillId), now), {
    overdue: "Skill review overdue by",
    today: "Skill review due today",
    next: "Next skill review in",
  });
}

/** Days until a part's review, or null when the part has no schedule. */
export function partDaysUntil(part: string, s: AppState = state, now: Date = new Date()): number | null {
  return daysUntil(own(s.schedules, part), now);
}

export function skillDaysUntil(skillId: string, s: AppState = state, now: Date = new Date()): number | null {
  return daysUntil(own(s.skillReviews, skillId), now);
}

/** Every catalogue lesson of the skill is complete (and it has at least one). */
export function skillFinished(skill: Skill, s: AppState = state, lessons: Lesson[] = catalogueLessons()): boolean {
  const ids = skillLessonIds(skill, lessons);
  return ids.length > 0 && ids.every((id) => s.completed.has(id));
}

/** Parts, in course order, whose review is due; complete or not. */
export function dueReviews(s: AppState = state, lessons: Lesson[] = catalogueLessons(), now: Date = new Date()): string[] {
  return partList(lessons).filter((part) => {
    const n = partDaysUntil(part, s, now);
    return n !== null && n <= 0;
  });
}

/** Finished skills, in skills-map order, whose review is due. */
export function dueSkillReviews(
  s: AppState = state,
  lessons: Lesson[] = catalogueLessons(),
  skills: Skill[] = courseSkills(),
  now: Date = new Date(),
): Skill[] {
  return skills.filter((skill) => {
    const n = skillDaysUntil(skill.id, s, now);
    return n !== null && n <= 0 && skillFinished(skill, s, lessons);
  });
}

export function dueCount(s: AppState = state, lessons: Lesson[] = catalogueLessons(), now: Date = new Date()): number {
  return dueReviews(s, lessons, now).length + dueSkillReviews(s, lessons, courseSkills(), now).length;
}

/** The badge on the Progress button: the number of due reviews, hidden at 0. There is no timer. */
export function updateDueBadge(): void {
  const badge = byId("due-badge");
  if (!badge) return;
  const n = dueCount();
  badge.textContent = n > 0 ? String(n) : "";
  badge.title = n > 0 ? `${n} review(s) due` : "";
  badge.classList.toggle("hidden", n === 0);
}

/** A part's next interval after a marked quiz: up the ladder on a pass, back to 1 day on a fail. */
export function nextPartInterval(previous: number, passed: boolean): number {
  if (!passed) return 1;
  if (previous < 3) return 3;
  if (previous < 10) return 10;
  if (previous < 30) return 30;
  return 90;
}

/** A skill's next interval after a passed skill review: 3, 10, 30, then 90 for good. */
export function nextSkillInterval(previous: number): number {
  if (previous === 0) return 3;
  if (previous < 10) return 10;
  if (previous < 30) return 30;
  return 90;
}

/** Sets a fresh part schedule `days` ahead, with no quiz result yet. */
export function setPartSchedule(part: string, days: number, s: AppState = state, now: Date = new Date()): void {
  s.schedules[part] = { due: addDays(days, now), interval: days, lastScore: null, lastTotal: null, lastDate: null };
}

/** A fresh part schedule `days` ahead, saved; used when a part is first complete. */
export function scheduleReview(part: string, days: number): void {
  setPartSchedule(part, days);
  saveProgress();
  updateDueBadge();
}

/** First schedules, 3 days ahead, for the lesson's skills whose lessons are now all complete. */
export function addSkillSchedules(
  lesson: Lesson,
  s: AppState = state,
  lessons: Lesson[] = catalogueLessons(),
  skills: Skill[] = courseSkills(),
  now: Date = new Date(),
): string[] {
  const created: string[] = [];
  for (const skill of skills) {
    if (!skill.lessons.includes(lesson.id) || own(s.skillReviews, skill.id)) continue;
    if (!skillFinished(skill, s, lessons)) continue;
    s.skillReviews[skill.id] = { due: addDays(3, now), interval: 3, passes: 0, lastPass: null };
    created.push(skill.id);
  }
  return created;
}

/** Creates missing skill schedules after a completion; existing ones are never touched. No toast. */
export function ensureSkillSchedules(lesson: Lesson): void {
  if (addSkillSchedules(lesson).length === 0) return;
  saveProgress();
  updateDueBadge();
}

