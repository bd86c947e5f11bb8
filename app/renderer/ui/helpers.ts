// Small functions that every part of the window uses.
import type { PartReview, Skill } from "../course.js";
import type { CoursePart, Lesson } from "../lesson-types.js";
import type { CodeEditor } from "../lib/editor.js";
import { catalogueLessons } from "./progress.js";
import { state, type Target } from "./state.js";
import { skillsNamingLesson } from "../skill-map.js";

export const TOAST_MS = 3200;

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Text safe inside markup and attribute values; the single quote passes unchanged. */
export function escHtml(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** Shows one line at the bottom; a later toast replaces an earlier one at once. */
export function showToast(message: string, ms: number = TOAST_MS): void {
  const toast = byId("toast");
  if (!toast) return;
  toast.textContent = message;
  toast.classList.remove("hidden");
  if (state.toastTimer !== null) clearTimeout(state.toastTimer);
  state.toastTimer = setTimeout(() => {
    toast.classList.add("hidden");
    state.toastTimer = null;
  }, ms);
}

/** The course parts of the catalogue, in order of first appearance. */
export function partList(lessons: Lesson[] = catalogueLessons()): CoursePart[] {
  return [...new Set(lessons.map((l) => l.part))];
}

export function lessonsInPart(part: string, lessons: Lesson[] = catalogueLessons()): Lesson[] {
  return lessons.filter((l) => l.part === part);
}

export function courseSkills(): Skill[] {
  return globalThis.COURSE_SKILLS ?? [];
}

export function partReviews(): Record<string, PartReview> {
  return globalThis.PART_REVIEWS ?? {};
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

/** "playground" while the Playground page is shown, else "learn" (Progress mode included). */
export function currentTarget(): Target {
  return byId("playground-mode")?.classList.contains("active") ? "playground" : "learn";
}

export function setRunMeta(element: HTMLElement | null, text: string): void {
  if (element) element.textContent = text;
}

export function updateCursor(editor: CodeEditor | null, labelId: string): void {
  const label = byId(labelId);
  if (!label || !editor) return;
  const { line, ch } = editor.getCursor();
  label.textContent = `Ln ${line + 1}, Col ${ch + 1}`;
}

/** The open lesson, or undefined for an empty catalogue. */
export function openLesson(): Lesson | undefined {
  return catalogueLessons()[state.currentLesson];
}

/** Replaces a console view's content with one block of text. */
export function setConsoleText(element: HTMLElement | null, text: string, className?: string): void {
  if (!element) return;
  element.innerHTML = `<div${className ? ` class="${className}"` : ""}>${escHtml(text)}</div>`;
}
