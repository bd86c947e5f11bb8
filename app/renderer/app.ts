// The learning window's workspace: state, start-up and the wiring of the page. Each part
// of the window (runs and checks, output panes, hints, reviews, achievements, playground)
// is imported where it is used; start-up below runs them in order.
import { byId, showToast, updateCursor } from "./ui/dom.js";
import { makeEditor, wireLearnEditor } from "./ui/lesson-files.js";
import { renderLessonList, renderProgress, wireLessonList } from "./ui/lesson-list.js";
import { renderReflection, selectLesson, wireLessonView } from "./ui/lesson-view.js";
import { switchMode, whenShown } from "./ui/modes.js";
import { wireNavigation } from "./ui/navigation.js";
import { onProgressChange, type ProgressChange } from "./ui/progress-events.js";
import { maybeCelebrate } from "./ui/completion.js";
import { completeSkillReview } from "./ui/skill-review.js";
import { loadProgress } from "./ui/progress.js";
import { catalogueLessons } from "./ui/course-queries.js";
import { watchShellNotices } from "./ui/shell-notices.js";
import { registerShortcuts } from "./ui/shortcuts.js";
import { state } from "./ui/state.js";
import { initWelcome } from "./ui/welcome.js";
import { wireControls } from "./ui/controls.js";
import { showRuntimeInfo } from "./ui/runtime-info.js";
import { initPlayground } from "./ui/playground.js";
import { renderProgressPage } from "./ui/progress-page.js";
import { evaluateAchievements } from "./ui/achievements.js";
import { updateDueBadge } from "./ui/schedules.js";
import { initDrafts } from "./ui/drafts.js";
import { missingPageGlobals } from "./page-globals.js";

function makeLearnEditor(): void {
  const host = byId("editor-host");
  if (host) state.editor = makeEditor(host, "Lesson code");
  if (state.editor) wireLearnEditor(state.editor);
}

function makePlayground(): void {
  const host = byId("playground-editor-host");
  if (host) state.playgroundEditor = makeEditor(host, "Playground code");
  const playground = state.playgroundEditor;
  if (playground) playground.onCursor(() => updateCursor(playground, "playground-cursor"));
  initPlayground();
}

/** What each view does when the progress changes, in this order; most only for a completed lesson. */
function wireProgressViews(): void {
  const completed = (listener: (change: Extract<ProgressChange, { kind: "completed" }>) => void) => (change: ProgressChange) => {
    if (change.kind === "completed") listener(change);
  };
  onProgressChange(completed(() => {
    renderLessonList();
    renderProgress();
  }));
  onProgressChange(completed((change) => change.inView && renderReflection()));
  onProgressChange(completed((change) => maybeCelebrate(change.lesson)));
  onProgressChange(completed((change) => {
    const review = state.skillReviewMode;
    if (review && review.lessonId === change.lesson.id) completeSkillReview(review.skillId);
  }));
  onProgressChange(completed(() => evaluateAchievements()));
  onProgressChange(() => renderProgressPage());
}

/** One start-up step; a step that fails is reported and the window starts without it. */
function step(name: string, run: () => unknown): void {
  try {
    run();
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    console.error(`Start-up step "${name}" failed:`, err);
    showToast(`Part of the window could not start (${name}): ${message}`, 8000);
  }
}

/**
 * Start-up: first what the lesson view needs, then, once it is on screen, the rest
 * (the preview frames, the playground, the progress page, the silent look at achievements). The runtime
 * probe went out with the page; its answer fills the badge when it comes.
 */
export function init(): void {
  step("page", () => {
    const missing = missingPageGlobals();
    if (missing.length) throw new Error(`these did not load: ${missing.join(", ")}`);
  });
  step("navigation", () => {
    wireNavigation({ selectLesson: (index) => selectLesson(index) });
    whenShown("progress", renderProgressPage);
    wireProgressViews();
  });
  step("notices", watchShellNotices);
  step("progress", loadProgress);
  step("lesson count", () => {
    const count = byId("welcome-lesson-count");
    if (count) count.textContent = String(catalogueLessons().length);
  });
  step("editor", makeLearnEditor);
  step("drafts", initDrafts);
  step("controls", () => {
    wireControls();
    wireLessonList(selectLesson);
    wireLessonView();
  });
  step("shortcuts", registerShortcuts);
  step("welcome", () => initWelcome(switchMode));
  step("runtime", () => void showRuntimeInfo());
  step("progress bar", renderProgress);
  step("reviews", () => updateDueBadge());
  step("lesson", () => selectLesson(state.currentLesson));
  afterFirstPaint(() => {
    step("previews", placeLaterMarkup);
    step("playground", makePlayground);
    step("progress page", () => renderProgressPage());
    step("achievements", () => evaluateAchievements(true));
  });
}

/**
 * The preview frames wait in templates: a frame met while the page is parsed costs the
 * page a whole layout before any of its scripts can run.
 */
function placeLaterMarkup(): void {
  for (const later of document.querySelectorAll<HTMLTemplateElement>("template[data-after-paint]")) later.replaceWith(later.content);
}

/** Runs once the next frame is drawn; a page the browser draws no frame for runs it soon all the same. */
function afterFirstPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 200);
}

let started = false;
function startOnce(): void {
  if (started) return;
  started = true;
  init();
}

/** The bridge asked for the storage as the page began; start-up waits for its answer, the scripts did not. */
function startWhenReady(): void {
  const ready = (globalThis as { kelvoryReady?: Promise<void> }).kelvoryReady;
  if (ready) void ready.then(startOnce, startOnce);
  else startOnce();
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", startWhenReady, { once: true });
else startWhenReady();
