// The printable certificate of a completed course part, with the learner's name as typed.
import type { Lesson } from "../lesson-types.js";
import { showOverlay } from "./dialogs.js";
import { byId } from "./dom.js";
import { lessonsInPart, skillsForLesson } from "./course-queries.js";
import { saveProgress } from "./progress.js";
import { catalogueLessons } from "./course-queries.js";
import { state } from "./state.js";

/** "n lessons · k skills": k counts the skills that train at least one lesson of the part. */
export function certificateStats(part: string, lessons: Lesson[] = catalogueLessons()): string {
  const ofPart = lessonsInPart(part, lessons);
  const skills = new Set(ofPart.flatMap((l) => skillsForLesson(l.id).map((s) => s.id)));
  return `${ofPart.length} lessons · ${skills.size} skills`;
}

/** Today as the computer's locale writes a date in numbers (its order and separators). */
export function localDateText(now: Date = new Date()): string {
  return now.toLocaleDateString(undefined, { year: "numeric", month: "numeric", day: "numeric" });
}

export function openCertificate(part: string): void {
  const set = (id: string, text: string) => {
    const element = byId(id);
    if (element) element.textContent = text;
  };
  set("cert-part", part);
  set("cert-stats", certificateStats(part));
  set("cert-date", `Awarded ${localDateText()}`);
  const name = byId<HTMLInputElement>("cert-name");
  if (name) name.value = state.learnerName;
  showOverlay("cert-overlay", name);
}

/** Every change of the name field: stored without surrounding blanks, saved at once. */
export function setLearnerName(text: string): void {
  state.learnerName = text.trim();
  saveProgress();
}

