// The Progress mode page: summary, next lesson, reviews, part cards, skill bars, the
// achievement grid and the latest reflections, each rebuilt from scratch at every rendering.
import type { Skill } from "../course.js";
import type { Lesson } from "../lesson-types.js";
import { achievementList } from "./achievements.js";
import { openCertificate } from "./certificate.js";
import { byId, escHtml } from "./dom.js";
import { courseSkills, partList, skillLessonIds } from "./course-queries.js";
import { navigation } from "./navigation.js";
import { masteryLabel, meanRating, skillMastery, usableScore } from "./mastery.js";
import { switchMode } from "./modes.js";
import { openReview } from "./part-review.js";
import { catalogueLessons } from "./course-queries.js";
import {
  dueReviews,
  dueSkillReviews,
  partDaysUntil,
  reviewStatusText,
  skillDaysUntil,
  skillFinished,
  skillScheduleStatus,
  updateDueBadge,
} from "./schedules.js";
import { startSkillReview } from "./skill-review.js";
import { state, type AppState } from "./state.js";
import { courseTally, own, partComplete, partTally, percent } from "./tallies.js";

/** The reflections shown on the page: those of the lessons latest in the course. */
export const NOTES_SHOWN = 8;

/** Mean mastery of the skills with at least one complete catalogue lesson, rounded; 0 when none. */
export function averageStartedMastery(s: AppState = state, lessons: Lesson[] = catalogueLessons(), skills: Skill[] = courseSkills()): number {
  // A skill joins the mean as soon as one of its lessons is complete, so untouched skills do not
  // pull the figure down. Two started skills at 60 and 45 give 52.5, shown as 53, however many
  // others wait.
  const started = skills.filter((skill) => skillLessonIds(skill, lessons).some((id) => s.completed.has(id)));
  // Without this return an empty list would divide 0 by 0 and put NaN in the summary.
  if (started.length === 0) return 0;
  return Math.round(started.reduce((sum, skill) => sum + skillMastery(skill, s, lessons), 0) / started.length);
}

/**
 * The order of the tests matters: with an empty course done and total are both 0, and the total >
 * 0 test sends that case on to the "Start with lesson 1" line instead of the completion line.
 */
export function summaryText(done: number, total: number, averageMastery: number): string {
  if (total > 0 && done === total) return "Every lesson complete — you can build, secure and deploy a PHP application.";
  if (done === 0) return "Start with lesson 1 — each lesson builds on the last.";
  return `${done} of ${total} lessons complete (${percent(done, total)}%). Average mastery in started skills: ${averageMastery}%.`;
}

/** The first lesson not complete, in course order; the last lesson when all are. */
export function nextUpIndex(s: AppState = state, lessons: Lesson[] = catalogueLessons()): number {
  // findIndex gives -1 when no lesson is open. The fallback is then the last index, which is
  // itself -1 for an empty list, so callers must be ready for a negative index.
  const open = lessons.findIndex((l) => !s.completed.has(l.id));
  return open >= 0 ? open : lessons.length - 1;
}

/** "Completion 50% · confidence 83%", or "… · confidence unrated". */
export function skillLine(skill: Skill, s: AppState = state, lessons: Lesson[] = catalogueLessons()): string {
  const ids = skillLessonIds(skill, lessons);
  const done = ids.filter((id) => s.completed.has(id)).length;
  const mean = meanRating(ids, s);
  // Ratings are scaled so that a mean of 3 reads 100%; a mean of 2.5 gives 250 / 3 = 83.3, shown
  // as 83%. A null mean is kept apart so that unrated lessons do not read as 0%.
  const confidence = mean === null ? "unrated" : `${Math.round((mean * 100) / 3)}%`;
  return `Completion ${percent(done, ids.length)}% · confidence ${confidence}`;
}

/**
 * The width goes into the style attribute unescaped, so callers must pass a plain number, as
 * percent and skillMastery supply here.
 */
function bar(pct: number): string {
  return `<div class="prog-bar"><div class="prog-bar-fill" style="width:${pct}%"></div></div>`;
}

/**
 * Only the key is escaped, since it comes from course data; action and label go in as markup and
 * must stay fixed texts. The click handler is attached later by wireButtons, which reads both data
 * attributes back.
 */
function button(action: string, key: string, label: string): string {
  return `<button type="button" class="small" data-action="${action}" data-key="${escHtml(key)}">${label}</button>`;
}

function renderSummary(): void {
  const { done, total } = courseTally();
  const summary = byId("prog-summary");
  if (summary) summary.textContent = summaryText(done, total, averageStartedMastery());
}

function renderNextUp(): void {
  const lessons = catalogueLessons();
  const index = nextUpIndex(state, lessons);
  const title = byId("prog-next-title");
  // For an empty course the index is -1, the lookup is undefined and the title becomes empty.
  if (title) title.textContent = lessons[index]?.title ?? "";
  const next = byId<HTMLButtonElement>("prog-next-btn");
  if (next) {
    // Assigning onclick replaces the handler of the previous rendering, where addEventListener
    // would stack them. The handler keeps the index found at this rendering, so the page must be
    // rendered again after progress changes for the button to follow.
    next.onclick = () => {
      if (index < 0) return;
      switchMode("learn");
      navigation().selectLesson(index);
    };
  }
}

/**
 * Rows come in four groups: due skill reviews, due part reviews, then upcoming parts and upcoming
 * skills. Only the due rows carry a button.
 */
function reviewRows(): string[] {
  const rows: string[] = [];
  for (const skill of dueSkillReviews()) {
    rows.push(
      `<div class="review-row due"><span>🔁 <strong>Skill review: </strong>${escHtml(skill.name)} — ${escHtml(skillScheduleStatus(skill.id))}</span>` +
        `${button("revisit", skill.id, "Revisit a lesson")}</div>`,
    );
  }
  for (const part of dueReviews()) {
    rows.push(`<div class="review-row due"><span>🔔 <strong>${escHtml(part)}</strong> — ${escHtml(reviewStatusText(part))}</span>${button("quiz", part, "Start review")}</div>`);
  }
  for (const part of partList()) {
    const n = partDaysUntil(part);
    // Null or anything below 1 is skipped, which leaves reviews at least a day away: 0 gives no
    // row here, 3 does.
    if (n === null || n < 1) continue;
    // The assertion relies on partDaysUntil giving a number only for a part that has a schedule
    // entry.
    const schedule = own(state.schedules, part)!;
    // The test is against null and undefined, not truthiness, so a score of 0 is still shown. A
    // missing or zero total falls back to 5, giving "Last score 0/5".
    const last =
      schedule.lastScore !== null && schedule.lastScore !== undefined
        ? `<span class="review-last">Last score ${escHtml(schedule.lastScore)}/${escHtml(schedule.lastTotal || 5)}</span>`
        : "";
    rows.push(`<div class="review-row"><span><strong>${escHtml(part)}</strong> — ${escHtml(reviewStatusText(part))}</span>${last}</div>`);
  }
  for (const skill of courseSkills()) {
    const n = skillDaysUntil(skill.id);
    // A skill must also be finished, so a scheduled date alone does not list it.
    if (n === null || n < 1 || !skillFinished(skill)) continue;
    rows.push(`<div class="review-row"><span><strong>Skill: ${escHtml(skill.name)}</strong> — ${escHtml(skillScheduleStatus(skill.id))}</span></div>`);
  }
  return rows;
}

function renderReviews(): void {
  const box = byId("prog-reviews");
  if (!box) return;
  const rows = reviewRows();
  box.innerHTML = rows.length
    ? rows.join("")
    : `<p class="prog-note">No reviews scheduled yet. Finish a part and its first review is scheduled automatically; finish a skill to add a skill review.</p>`;
}

/**
 * Completion adds the badge, the card's extra class and the certificate button; the review button
 * is there for every part.
 */
function partCard(part: string): string {
  const { done, total } = partTally(part);
  const complete = partComplete(part);
  const score = own(state.reviews, part);
  // A score that usableScore turns down leaves this empty, and the card's line shows the lesson
  // count alone.
  const review = usableScore(score) ? ` · review ${score.score}/${score.total}` : "";
  const status = reviewStatusText(part);
  return (
    `<div class="part-card${complete ? " complete" : ""}">` +
    `<div class="part-head"><strong>${escHtml(part)}</strong>${complete ? `<span class="part-badge">🏅 Complete</span>` : ""}</div>` +
    bar(percent(done, total)) +
    `<div class="part-line">${done} / ${total} lessons${review}</div>` +
    (status ? `<div class="part-note">${escHtml(status)}</div>` : "") +
    `<div class="part-actions">${button("quiz", part, "Review this part")}${complete ? button("certificate", part, "🎓 Certificate") : ""}</div>` +
    `</div>`
  );
}

function renderParts(): void {
  const box = byId("prog-parts");
  if (box) box.innerHTML = partList().map(partCard).join("");
}

function renderSkills(): void {
  const box = byId("prog-skills");
  if (!box) return;
  box.innerHTML = courseSkills()
    .filter((skill) => skillLessonIds(skill).length > 0)
    .map((skill) => {
      const mastery = skillMastery(skill);
      return (
        `<div class="skill-row"><div class="skill-head"><span class="skill-name">${escHtml(skill.name)}</span>` +
        `<span class="skill-mastery">${masteryLabel(mastery)} · ${mastery}%</span></div>` +
        bar(mastery) +
        `<div class="skill-line">${escHtml(skillLine(skill))}</div></div>`
      );
    })
    .join("");
}

function renderAchievements(): void {
  const box = byId("prog-achievements");
  if (!box) return;
  const list = achievementList();
  const earned = list.filter((a) => a.earned).length;
  // A locked tile swaps its icon for the padlock but keeps title and description, so the learner
  // can see what to aim for.
  const tiles = list
    .map(
      (a) =>
        `<div class="achievement ${a.earned ? "earned" : "locked"}" data-id="${escHtml(a.id)}">` +
        `<span class="achievement-icon">${a.earned ? escHtml(a.icon) : "🔒"}</span>` +
        `<strong class="achievement-title">${escHtml(a.title)}</strong><span class="achievement-desc">${escHtml(a.desc)}</span></div>`,
    )
    .join("");
  box.innerHTML = `<p class="prog-note achievement-count">${earned} of ${list.length} unlocked</p><div class="achievement-grid">${tiles}</div>`;
}

function renderNotes(): void {
  const box = byId("prog-notes");
  if (!box) return;
  // Loading progress checks only that notes is a map, not what its values are, hence the string
  // test before a note is listed.
  const noted = catalogueLessons().filter((l) => typeof own(state.notes, l.id) === "string" && own(state.notes, l.id) !== "");
  box.innerHTML = noted.length
    ? noted
        .slice(-NOTES_SHOWN)
        .map((l) => `<div class="note-row"><strong>${escHtml(l.title)}</strong><div>${escHtml(own(state.notes, l.id))}</div></div>`)
        .join("")
    : `<p class="prog-note">No reflections yet. After passing an exercise, write one sentence about what you learned.</p>`;
}

function wireButtons(): void {
  const page = byId("progress-mode");
  page?.querySelectorAll<HTMLButtonElement>("button[data-action]").forEach((b) => {
    // The browser decodes the escaped attribute, so key is the original skill id or part name.
    const key = b.dataset.key ?? "";
    const action = b.dataset.action;
    b.onclick = () => {
      if (action === "revisit") startSkillReview(key);
      else if (action === "quiz") openReview(key);
      else if (action === "certificate") openCertificate(key);
    };
  });
}

/**
 * wireButtons must follow renderReviews and renderParts, because setting innerHTML creates new
 * buttons that have no handlers yet.
 */
export function renderProgressPage(): void {
  renderSummary();
  renderNextUp();
  renderReviews();
  renderParts();
  renderSkills();
  renderAchievements();
  renderNotes();
  wireButtons();
  updateDueBadge();
}

