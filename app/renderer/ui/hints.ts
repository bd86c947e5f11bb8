// The hint ladder of the exercise box: one more rung each press, counted per lesson in the
// progress record, and the reset of the help controls whenever a lesson opens.
import type { Lesson } from "../lesson-types.js";
import { byId } from "./dom.js";
import { openLesson } from "./course-queries.js";
import { lessonAttempts, saveProgress } from "./progress.js";
import { state } from "./state.js";
import { hideErrorExplain } from "./explain.js";

export const FIRST_RUNG = "Run the code once. Read the first error or the first line of output that does not match the task.";
export const DEFAULT_SECOND_RUNG = "Compare your code with the worked example and look for the first difference.";
export const LAST_RUNG =
  "Study the worked example. Use “Compare with example” to see the exact code and output difference, then explain why the example works.";

/** The lesson's own rungs, or three general ones around its hint. */
export function hintLadder(lesson: Pick<Lesson, "hints" | "hint">): string[] {
  if (Array.isArray(lesson.hints) && lesson.hints.length > 0) return lesson.hints.map(String);
  const hint = typeof lesson.hint === "string" && lesson.hint !== "" ? lesson.hint : DEFAULT_SECOND_RUNG;
  return [FIRST_RUNG, hint, LAST_RUNG];
}

/** The stored counter as a whole number from 0 to the ladder's length (a damaged one counts 0). */
export function hintLevel(stored: unknown, length: number): number {
  const n = typeof stored === "number" && Number.isFinite(stored) ? Math.floor(stored) : 0;
  return Math.min(Math.max(n, 0), length);
}

/** "Hint 2 of 3: …" for the rung at a position counted from 1. */
export function hintText(ladder: string[], position: number): string {
  return `Hint ${position} of ${ladder.length}: ${ladder[position - 1]}`;
}

function showLevel(level: number, length: number): void {
  const label = byId("hint-level");
  if (label) label.textContent = level > 0 ? `${level}/${length}` : "";
  const button = byId<HTMLButtonElement>("hint-btn");
  if (button) button.disabled = level >= length;
}

/** Puts the hint, explanation and comparison controls into the open lesson's starting state. */
export function resetHintUi(): void {
  const lesson = openLesson();
  const hint = byId("exercise-hint");
  if (hint) {
    hint.textContent = "";
    hint.classList.add("hidden");
  }
  if (lesson) {
    const ladder = hintLadder(lesson);
    showLevel(hintLevel(state.attempts[lesson.id]?.hints, ladder.length), ladder.length);
  }
  byId("compare-btn")?.classList.add("hidden");
  hideErrorExplain();
  state.lastCheck = null;
}

/** Reveals the next rung once and saves the count; at the end of the ladder the button stays off. */
export function showNextHint(): void {
  const lesson = openLesson();
  if (!lesson) return;
  const ladder = hintLadder(lesson);
  const attempts = lessonAttempts(lesson.id);
  const level = hintLevel(attempts.hints, ladder.length);
  // A press that reaches a finished ladder (a stale click) reveals nothing again.
  if (level >= ladder.length) return showLevel(level, ladder.length);
  const next = level + 1;
  attempts.hints = next;
  saveProgress();
  const hint = byId("exercise-hint");
  if (hint) {
    hint.textContent = hintText(ladder, next);
    hint.classList.remove("hidden");
  }
  showLevel(next, ladder.length);
}

