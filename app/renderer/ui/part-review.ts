// The part quizzes: five questions a part, marked on every press of "Check answers". A pass
// (80 % or more) moves the part's next review further away; a fail brings it back to 1 day.
import type { PartReview } from "../course.js";
import { evaluateAchievements } from "./achievements.js";
import { addDays, todayISO } from "./dates.js";
import { showOverlay } from "./dialogs.js";
import { byId, escHtml, showToast } from "./dom.js";
import { partReviews } from "./course-queries.js";
import { saveProgress } from "./progress.js";
import { nextPartInterval, updateDueBadge } from "./schedules.js";
import { state, type AppState } from "./state.js";
import { own } from "./tallies.js";
import { announceProgress } from "./progress-events.js";

export const PASS_MARK = 0.8;

/** The part's quiz, or nothing when it has none (or the quizzes are not loaded). */
export function quizFor(part: string): PartReview | undefined {
  const review = own(partReviews(), part);
  return review && Array.isArray(review.questions) && review.questions.length > 0 ? review : undefined;
}

export interface Marking {
  score: number;
  total: number;
  right: boolean[];
}

/** Marks the chosen option index of each question (null for none). */
export function scoreAnswers(review: PartReview, chosen: Array<number | null>): Marking {
  const right = review.questions.map((q, i) => chosen[i] === q.answer);
  return { score: right.filter(Boolean).length, total: review.questions.length, right };
}

/** Stores the result and reschedules the part from its current schedule; gives the new interval. */
export function recordQuiz(part: string, score: number, total: number, s: AppState = state, now: Date = new Date()): number {
  const today = todayISO(now);
  s.reviews[part] = { score, total, date: today };
  const interval = Number(own(s.schedules, part)?.interval) || 0;
  const previous = interval !== 0 ? interval : 3;
  const next = nextPartInterval(previous, total > 0 && score / total >= PASS_MARK);
  s.schedules[part] = { due: addDays(next, now), interval: next, lastScore: score, lastTotal: total, lastDate: today };
  return next;
}

/**
 * A fresh order of a question's options (Fisher–Yates). The quizzes store the right option
 * first, so shown in stored order the first choice would always pass.
 */
export function shuffledOrder(count: number, random: () => number = Math.random): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/** Each choice carries its option's stored index, so marking judges the option, not its place. */
function questionBlock(question: PartReview["questions"][number], index: number): string {
  const options = shuffledOrder(question.options.length)
    .map((j) => `<label class="review-option"><input type="radio" name="review-q${index}" value="${j}"> ${escHtml(question.options[j])}</label>`)
    .join("");
  return (
    `<div class="review-q" data-index="${index}" role="radiogroup" aria-labelledby="review-q${index}-text">` +
    `<p class="review-question" id="review-q${index}-text"><strong>${index + 1}.</strong> ${escHtml(question.q)}</p>${options}</div>`
  );
}

/** "Start review" and "Review this part": a fresh quiz, options in a new order, nothing preselected. */
export function openReview(part: string): void {
  const review = quizFor(part);
  if (!review) return showToast("No review questions for this part yet.");
  state.reviewPart = part;
  const title = byId("review-title");
  if (title) title.textContent = `Review — ${part}`;
  const score = byId("review-score");
  if (score) score.textContent = "";
  const body = byId("review-body");
  if (body) body.innerHTML = review.questions.map(questionBlock).join("");
  showOverlay("review-overlay");
}

function chosenAnswers(body: HTMLElement, count: number): Array<number | null> {
  return Array.from({ length: count }, (_, i) => {
    const input = body.querySelector<HTMLInputElement>(`input[name="review-q${i}"]:checked`);
    return input ? Number(input.value) : null;
  });
}

function showMarks(body: HTMLElement, review: PartReview, marking: Marking): void {
  review.questions.forEach((question, i) => {
    const block = body.querySelector<HTMLElement>(`.review-q[data-index="${i}"]`);
    if (!block) return;
    block.classList.remove("correct", "wrong");
    block.querySelector(".review-explain")?.remove();
    if (marking.right[i]) return void block.classList.add("correct");
    block.classList.add("wrong");
    const explain = document.createElement("div");
    explain.className = "review-explain";
    explain.textContent = `Correct answer: ${question.options[question.answer] ?? ""} — ${question.explain}`;
    block.append(explain);
  });
}

/** "Check answers": every press is a new attempt, rescheduled from the one before. */
export function submitReview(): void {
  const part = state.reviewPart;
  const review = part === null ? undefined : quizFor(part);
  const body = byId("review-body");
  if (part === null || !review || !body) return;
  const marking = scoreAnswers(review, chosenAnswers(body, review.questions.length));
  showMarks(body, review, marking);
  const score = byId("review-score");
  if (score) score.textContent = `You scored ${marking.score} / ${marking.total}`;
  recordQuiz(part, marking.score, marking.total);
  evaluateAchievements();
  saveProgress();
  updateDueBadge();
  announceProgress();
}

