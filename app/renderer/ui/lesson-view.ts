// The lesson view and the moves between lessons: opening, Reset, Previous, Load example
// and "Mark complete & next →", and the reflection box of a completed lesson.
import { LESSON_DEFAULTS, promptLines, type Lesson } from "../lesson-types.js";
import { byId, escHtml, setConsoleText, setRunMeta, showToast } from "./dom.js";
import { openLesson, skillsForLesson } from "./course-queries.js";
import { renderLessonList, renderProgress } from "./lesson-list.js";
import { resetLessonFiles, updateLearnDocState } from "./lesson-files.js";
import { blankFrame } from "./preview-frame.js";
import { lessonAttempts, saveProgress } from "./progress.js";
import { catalogueLessons } from "./course-queries.js";
import { state } from "./state.js";
import { checkExercise, runCode } from "./run-check.js";
import { resetHintUi, showNextHint } from "./hints.js";
import { compareWithExample } from "./compare.js";
import { renderSkillReviewBanner } from "./skill-review.js";
import { announceProgress } from "./progress-events.js";
import { switchOutput } from "./output-views.js";
import { hideDraftNote, leaveLessonFiles, lessonFilesShown, openingFiles } from "./drafts.js";

/**
 * The ratings rateConfidence accepts. Mastery divides the mean rating by 3, so a 3 counts as full
 * confidence and a higher value would push a skill past its share.
 */
const CONFIDENCE_LEVELS = [1, 2, 3] as const;

/**
 * The prompt: the task, else the starter's "//" lines, one line each (they often list the
 * lines to print, which run together when joined), else the hint.
 */
export function exercisePrompt(lesson: Lesson): string {
  // An empty task counts as missing, so the prompt falls through to the starter's comment lines.
  if (lesson.task) return lesson.task;
  const comments = promptLines(lesson.starter ?? "");
  if (comments.length > 0) return comments.join("\n");
  return lesson.hint || "Complete the task described above.";
}

/**
 * Any mode other than "web" is described as a CLI script, the same split selectLesson uses for the
 * "Run as" select. Missing or zero minutes show the default.
 */
export function lessonMeta(lesson: Lesson): string {
  const runs = lesson.mode === "web" ? "Runs as a web page" : "Runs as a CLI script";
  return `${lesson.part} · ${lesson.minutes || LESSON_DEFAULTS.minutes} min · ${runs}`;
}

export function renderObjectives(): void {
  const lesson = openLesson();
  const box = byId("lesson-objectives");
  if (!lesson || !box) return;
  const objectives = lesson.objectives ?? [];
  if (objectives.length === 0) {
    // The box is shared by all lessons, so the previous lesson's list has to be emptied as well as
    // hidden.
    box.innerHTML = "";
    box.classList.add("hidden");
    return;
  }
  box.innerHTML = `<strong>You will learn to</strong><ul>${objectives.map((o) => `<li>${escHtml(o)}</li>`).join("")}</ul>`;
  box.classList.remove("hidden");
}

export function renderSkillChips(): void {
  const lesson = openLesson();
  const row = byId("lesson-skills");
  if (!lesson || !row) return;
  const skills = skillsForLesson(lesson.id);
  row.innerHTML = skills.map((s) => `<span class="skill-chip">${escHtml(s.name)}</span>`).join("");
  row.classList.toggle("hidden", skills.length === 0);
}

/**
 * Shows the rating and note of a completed lesson. For an uncompleted one the box is only hidden;
 * its old contents stay until a completed lesson is rendered and overwrites them.
 */
export function renderReflection(): void {
  const lesson = openLesson();
  const box = byId("reflect-box");
  if (!lesson || !box) return;
  const done = state.completed.has(lesson.id);
  box.classList.toggle("hidden", !done);
  if (!done) return;
  const rating = state.confidence[lesson.id];
  box.querySelectorAll<HTMLElement>(".confidence-btn").forEach((button) => {
    // An unrated lesson has an undefined rating, which equals no number, so every button ends up
    // unpressed.
    const on = Number(button.dataset.level) === rating;
    button.classList.toggle("active", on);
    button.setAttribute("aria-pressed", String(on));
  });
  const note = byId<HTMLTextAreaElement>("reflection");
  // A note box that has the focus keeps its text, so a render does not replace what is being typed
  // with the stored note.
  if (note && document.activeElement !== note) note.value = state.notes[lesson.id] ?? "";
}

function showLessonText(lesson: Lesson): void {
  const set = (id: string, text: string) => {
    const element = byId(id);
    if (element) element.textContent = text;
  };
  set("lesson-title", lesson.title);
  set("lesson-badge", lesson.badge || LESSON_DEFAULTS.badge);
  const body = byId("lesson-body");
  // The body is lesson markup and goes in as HTML, while the title, badge, meta line and prompt
  // are set as plain text.
  if (body) body.innerHTML = lesson.body ?? "";
  const pane = byId("lesson-content");
  if (pane) pane.scrollTop = 0;
  set("lesson-meta", lessonMeta(lesson));
  set("exercise-text", exercisePrompt(lesson));
}

function clearExerciseState(): void {
  const feedback = byId("exercise-feedback");
  if (feedback) {
    feedback.textContent = "";
    feedback.className = "";
  }
  const hint = byId("exercise-hint");
  if (hint) {
    hint.innerHTML = "";
    hint.classList.add("hidden");
  }
  // The hint button and rung label are worked out from openLesson(), so selectLesson must set
  // state.currentLesson before this runs. The call also drops the last check result.
  resetHintUi();
}

function clearLearnPreview(): void {
  state.previewUrls.learn = null;
  const frame = byId<HTMLIFrameElement>("php-preview");
  if (frame) blankFrame(frame);
  byId("page-pane")?.classList.remove("loaded");
}

/**
 * Puts the whole Learn screen into the lesson's starting state, its files as the learner
 * left them (its draft), or, with `startOver` (Reset), as the lesson starts them.
 */
export function selectLesson(index: number, options: { startOver?: boolean } = {}): void {
  const lessons = catalogueLessons();
  if (lessons.length === 0) return;
  // Any number becomes a valid position: with 10 lessons, 2.7 gives 2, -3 and NaN give 0, and 99
  // gives 9.
  const at = Math.min(Math.max(Math.floor(Number(index)) || 0, 0), lessons.length - 1);
  // Read before state.currentLesson changes; its id later decides whether the editor's undo
  // history is kept.
  const previous = openLesson();
  // Must come before the switch, while state still holds the files and position of the lesson
  // being left.
  leaveLessonFiles(options.startOver === true);
  state.currentLesson = at;
  const lesson = lessons[at];
  // A skill review lasts only while its own lesson is open; opening another one ends it.
  if (state.skillReviewMode && state.skillReviewMode.lessonId !== lesson.id) state.skillReviewMode = null;
  const search = byId<HTMLInputElement>("lesson-search");
  // A leftover query could filter the opened lesson out of the list. Setting the value from script
  // fires no input event, so the list is redrawn further down.
  if (search && search.value) search.value = "";
  showLessonText(lesson);
  clearExerciseState();
  const runMode = byId<HTMLSelectElement>("run-mode");
  if (runMode) runMode.value = lesson.mode === "web" ? "web" : "cli";
  // The same lesson again (Reset) keeps undo able to bring the replaced text back.
  resetLessonFiles(lesson, "starter", { undoable: previous?.id === lesson.id, files: openingFiles(lesson) });
  lessonFilesShown(lesson);
  // The label compares the shown text with the starter and example, so it can only be set once the
  // new files are in place.
  updateLearnDocState();
  clearLearnPreview();
  switchOutput("console", "learn");
  setConsoleText(
    byId("console-output"),
    lesson.mode === "web"
      ? "This lesson runs as a web page. Press ▶ Run (Ctrl+Enter) to start the local server."
      : "Press ▶ Run (Ctrl+Enter) to execute your PHP.",
    "console-muted",
  );
  setRunMeta(byId("run-meta"), "");
  renderLessonList();
  renderSkillChips();
  renderObjectives();
  renderReflection();
  renderSkillReviewBanner();
  lessonAttempts(lesson.id);
  saveProgress();
}

/** Reset: opens the open lesson again with its starting files; its draft goes, undo keeps the edits. */
export function reloadCurrentLesson(): void {
  // Passing the current index makes the previous and the new lesson the same, which is what keeps
  // the undo history.
  selectLesson(state.currentLesson, { startOver: true });
}

export function previousLesson(): void {
  // Without this test, -1 would be clamped to 0 and the first lesson would be opened again.
  if (state.currentLesson > 0) selectLesson(state.currentLesson - 1);
}

export function loadExample(): void {
  const lesson = openLesson();
  if (!lesson) return;
  // The advice appears only before the first check; the example is loaded and run either way.
  if (lessonAttempts(lesson.id).checks === 0) {
    showToast("Studying the example is a useful step. After you try, use Compare to see the exact difference.", 4200);
  }
  // The files are swapped first because a learn run sends what state.lessonFiles holds.
  showExampleFiles(lesson);
  runLearnTarget();
}

/** The worked example's files in place of the learner's, which undo brings back. */
export function showExampleFiles(lesson: Lesson): void {
  resetLessonFiles(lesson, "example", { undoable: true });
  hideDraftNote();
  updateLearnDocState();
}

/** Runs the learn target in the mode its "Run as" select shows. */
export function runLearnTarget(): void {
  const mode = byId<HTMLSelectElement>("run-mode")?.value;
  void runCode("learn", mode);
}

export function completeAndNext(): void {
  const lessons = catalogueLessons();
  const lesson = openLesson();
  if (!lesson) return;
  // Completed lessons form a set, so pressing the button again on a finished lesson adds no
  // duplicate.
  state.completed.add(lesson.id);
  saveProgress();
  // The lesson list is drawn afresh by the announcement's listeners.
  announceProgress({ kind: "completed", lesson, inView: false });
  // On the last lesson nothing opens: with 10 lessons, position 9 is marked complete and stays in
  // view.
  if (state.currentLesson < lessons.length - 1) selectLesson(state.currentLesson + 1);
}

export function rateConfidence(level: number): void {
  const lesson = openLesson();
  // A button without a level arrives here as NaN and is refused, like any number outside 1 to 3.
  if (!lesson || !CONFIDENCE_LEVELS.includes(level as 1 | 2 | 3)) return;
  // Stored before the render, which reads the rating back from state to mark the pressed button.
  state.confidence[lesson.id] = level;
  renderReflection();
  saveProgress();
  showToast("Confidence saved");
}

export function saveReflection(): void {
  const lesson = openLesson();
  if (!lesson) return;
  const text = (byId<HTMLTextAreaElement>("reflection")?.value ?? "").trim();
  // A blank note is refused, so a saved reflection can be replaced here but not emptied.
  if (!text) return showToast("Write a sentence first.");
  state.notes[lesson.id] = text;
  saveProgress();
  showToast("Reflection saved");
}

/**
 * Call this once. The browser ignores a repeated listener only when it is the same function; the
 * inline ones would be added again, and one press of the hint button would then reveal two rungs.
 */
export function wireLessonView(): void {
  byId("prev-lesson")?.addEventListener("click", previousLesson);
  byId("complete-lesson")?.addEventListener("click", completeAndNext);
  byId("reset-editor")?.addEventListener("click", reloadCurrentLesson);
  byId("load-example")?.addEventListener("click", loadExample);
  byId("save-reflection")?.addEventListener("click", saveReflection);
  document.querySelectorAll<HTMLElement>("#reflect-box .confidence-btn").forEach((button) => {
    button.addEventListener("click", () => rateConfidence(Number(button.dataset.level)));
  });
  byId("check-exercise")?.addEventListener("click", () => void checkExercise());
  byId("hint-btn")?.addEventListener("click", () => void showNextHint());
  byId("compare-btn")?.addEventListener("click", () => void compareWithExample());
}
