// Achievements: the course milestones, one per completed course part and one per mastered
// skill. Built afresh on every request from the record; only the unlock marks are stored.
import type { Milestone, Skill } from "../course.js";
import { pageGlobal } from "../page-globals.js";
import type { Lesson } from "../lesson-types.js";
import { showToast } from "./dom.js";
import { courseSkills, partList, skillLessonIds } from "./course-queries.js";
import { skillMastery, usableScore } from "./mastery.js";
import { saveProgress } from "./progress.js";
import { catalogueLessons } from "./course-queries.js";
import { state, type AppState } from "./state.js";
import { courseTally, own, partComplete } from "./tallies.js";

export const UNLOCK_MS = 4200;
/** At most this many unlocks are announced at once; the rest are marked quietly. */
export const ANNOUNCED_AT_ONCE = 3;
export const SKILL_ACHIEVEMENT_MASTERY = 80;

export interface Achievement {
  id: string;
  icon: string;
  title: string;
  desc: string;
  earned: boolean;
}

export function courseMilestones(): Milestone[] {
  return pageGlobal("COURSE_MILESTONES");
}

/** The rule of each milestone id; an id without a rule is never earned. */
export function milestoneEarned(id: string, s: AppState = state, lessons: Lesson[] = catalogueLessons()): boolean {
  const { done, total } = courseTally(s, lessons);
  const scores = Object.values(s.reviews).filter(usableScore);
  switch (id) {
    case "first":
      return done >= 1;
    case "ten":
      return done >= 10;
    // An empty catalogue earns neither: there is no course to be half way through.
    case "half":
      return total > 0 && done >= Math.ceil(total / 2);
    case "all":
      return total > 0 && done >= total;
    case "review-1":
      return scores.length > 0;
    case "review-perfect":
      return scores.some((r) => r.score === r.total);
    default:
      return false;
  }
}

export function achievementList(
  s: AppState = state,
  lessons: Lesson[] = catalogueLessons(),
  skills: Skill[] = courseSkills(),
  milestones: Milestone[] = courseMilestones(),
): Achievement[] {
  const fromMilestones = milestones.map((m) => ({ id: m.id, icon: m.icon, title: m.title, desc: m.desc, earned: milestoneEarned(m.id, s, lessons) }));
  const fromParts = partList(lessons).map((part) => ({
    id: `part:${part}`,
    icon: "🏅",
    title: part,
    desc: "Complete every lesson in this part",
    earned: partComplete(part, s, lessons),
  }));
  const fromSkills = skills.map((skill) => ({
    id: `skill:${skill.id}`,
    icon: "🧩",
    title: skill.name,
    desc: "Reach 80% mastery in this skill",
    earned: skillLessonIds(skill, lessons).length > 0 && skillMastery(skill, s, lessons) >= SKILL_ACHIEVEMENT_MASTERY,
  }));
  return [...fromMilestones, ...fromParts, ...fromSkills];
}

/** Marks every earned achievement that has no mark yet and gives them, in list order. */
export function markNewlyEarned(list: Achievement[], s: AppState = state): Achievement[] {
  const fresh = list.filter((a) => a.earned && !own(s.achievements, a.id));
  for (const a of fresh) s.achievements[a.id] = true;
  return fresh;
}

/** Marks new unlocks and, unless silent, announces the first three; the last one stays visible. */
export function evaluateAchievements(silent = false): void {
  const fresh = markNewlyEarned(achievementList());
  if (fresh.length === 0) return;
  saveProgress();
  if (silent) return;
  for (const a of fresh.slice(0, ANNOUNCED_AT_ONCE)) showToast(`🎖 Unlocked: ${a.title}`, UNLOCK_MS);
}

