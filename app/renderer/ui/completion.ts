// The completion step after every completed lesson: the skill schedules, then, the first time
// every lesson of the part is complete, the part's flag, its first review and its toast.
import type { Lesson } from "../lesson-types.js";
import { showToast } from "./dom.js";
import { saveProgress } from "./progress.js";
import { ensureSkillSchedules, scheduleReview } from "./schedules.js";
import { state } from "./state.js";
import { own, partComplete } from "./tallies.js";

export const PART_TOAST_MS = 4500;
export const FIRST_PART_REVIEW_DAYS = 3;

export function maybeCelebrate(lesson: Lesson): void {
  ensureSkillSchedules(lesson);
  const part = lesson.part;
  if (!partComplete(part) || own(state.milestones, part)) return;
  state.milestones[part] = true;
  // A quiz taken before the part was finished keeps its schedule.
  if (!own(state.schedules, part)) scheduleReview(part, FIRST_PART_REVIEW_DAYS);
  saveProgress();
  showToast(`🏅 ${part} complete — a review is scheduled in 3 days.`, PART_TOAST_MS);
}

