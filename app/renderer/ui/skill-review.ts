// The running skill review: it reopens the learner's weakest completed lesson of a skill,
// and passing that lesson again moves the skill's next review further away. Never stored.
import type { Skill } from "../course.js";
import type { Lesson } from "../lesson-types.js";
import { addDays, todayISO } from "./dates.js";
import { byId, escHtml, showToast } from "./dom.js";
import { courseSkills, openLesson, skillLessonIds } from "./course-queries.js";
import { navigation } from "./navigation.js";
import { switchMode } from "./modes.js";
import { saveProgress } from "./progress.js";
import { catalogueLessons } from "./course-queries.js";
import { nextSkillInterval, updateDueBadge } from "./schedules.js";
import { state, type AppState } from "./state.js";
import { own } from "./tallies.js";
import { isRating } from "./mastery.js";
import { announceProgress } from "./progress-events.js";

export const NOTICE_MS = 4200;

function findSkill(skillId: string): Skill | undefined {
  return courseSkills().find((skill) => skill.id === skillId);
}

/** The lesson to revisit: lowest rating first (unrated counts 0), then the oldest last check; ties keep list order. */
export function pickReviewLesson(skill: Skill, s: AppState = state, lessons: Lesson[] = catalogueLessons()): string | undefined {
  const candidates = skillLessonIds(skill, lessons).filter((id) => s.completed.has(id));
  const rating = (id: string) => {
    const r = own(s.confidence, id);
    return isRating(r) ? r : 0;
  };
  const lastAt = (id: string) => {
    const at = own(s.attempts, id)?.lastAt;
    return typeof at === "string" ? at : "";
  };
  const ordered = [...candidates].sort((a, b) => rating(a) - rating(b) || (lastAt(a) < lastAt(b) ? -1 : lastAt(a) > lastAt(b) ? 1 : 0));
  return ordered[0];
}

/** The progress page's "Revisit a lesson". */
export function startSkillReview(skillId: string): void {
  const skill = findSkill(skillId);
  if (!skill) return;
  const lessons = catalogueLessons();
  const lessonId = pickReviewLesson(skill, state, lessons);
  if (!lessonId) return showToast("Complete at least one lesson in this skill first.");
  state.skillReviewMode = { skillId, lessonId };
  switchMode("learn");
  navigation().selectLesson(lessons.findIndex((l) => l.id === lessonId));
  showToast("Skill review: pass this exercise to schedule the next review.", NOTICE_MS);
}

/** Moves the skill's schedule a step up the ladder. A failed check never comes here. */
export function advanceSkillSchedule(skillId: string, s: AppState = state, now: Date = new Date()): number {
  const previous = own(s.skillReviews, skillId);
  const next = nextSkillInterval(Number(previous?.interval) || 0);
  s.skillReviews[skillId] = { due: addDays(next, now), interval: next, passes: (Number(previous?.passes) || 0) + 1, lastPass: todayISO(now) };
  return next;
}

export function completeSkillReview(skillId: string): void {
  const next = advanceSkillSchedule(skillId);
  state.skillReviewMode = null;
  saveProgress();
  updateDueBadge();
  announceProgress();
  renderSkillReviewBanner();
  showToast(`Skill review complete — next review in ${next} days.`, NOTICE_MS);
}

/** The banner's "Stop review": the schedule stays as it was. */
export function stopSkillReview(): void {
  state.skillReviewMode = null;
  renderSkillReviewBanner();
}

export function renderSkillReviewBanner(): void {
  const banner = byId("skill-review-banner");
  if (!banner) return;
  const review = state.skillReviewMode;
  const skill = review ? findSkill(review.skillId) : undefined;
  if (!review || !skill || openLesson()?.id !== review.lessonId) {
    banner.innerHTML = "";
    banner.classList.add("hidden");
    return;
  }
  banner.innerHTML =
    `<strong>Skill review: ${escHtml(skill.name)}</strong> — pass this exercise to schedule the next review. ` +
    `<button id="stop-skill-review" class="small" type="button">Stop review</button>`;
  banner.classList.remove("hidden");
  byId("stop-skill-review")?.addEventListener("click", stopSkillReview);
}

