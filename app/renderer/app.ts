// The learning window's workspace: state, start-up and the wiring of the page. Each part
// of the window (runs and checks, output panes, hints, reviews, achievements, playground)
// is imported where it is used; start-up below runs them in order.
import { byId, showToast, updateCursor } from "./ui/helpers.js";
import { makeEditor, wireLearnEditor } from "./ui/lesson-files.js";
import { renderProgress, wireLessonList } from "./ui/lesson-list.js";
import { selectLesson, wireLessonView } from "./ui/lesson-view.js";
import { switchMode } from "./ui/modes.js";
import { catalogueLessons, loadProgress } from "./ui/progress.js";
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

function makeEditors(): void {
  const learnHost = byId("editor-host");
  const playgroundHost = byId("playground-editor-host");
  if (learnHost) state.editor = makeEditor(learnHost, "Lesson code");
  if (playgroundHost) state.playgroundEditor = makeEditor(playgroundHost, "Playground code");
  if (state.editor) wireLearnEditor(state.editor);
  const playground = state.playgroundEditor;
  if (playground) playground.onCursor(() => updateCursor(playground, "playground-cursor"));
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

export function init(): void {
  step("notices", watchShellNotices);
  step("progress", loadProgress);
  step("lesson count", () => {
    const count = byId("welcome-lesson-count");
    if (count) count.textContent = String(catalogueLessons().length);
  });
  step("editors", makeEditors);
  step("drafts", initDrafts);
  step("controls", () => {
    wireControls();
    wireLessonList(selectLesson);
    wireLessonView();
  });
  step("shortcuts", registerShortcuts);
  step("welcome", () => initWelcome(switchMode));
  step("playground", () => initPlayground());
  step("runtime", () => void showRuntimeInfo());
  step("progress bar", renderProgress);
  step("progress page", () => renderProgressPage());
  step("achievements", () => evaluateAchievements(true));
  step("reviews", () => updateDueBadge());
  step("lesson", () => selectLesson(state.currentLesson));
}

let started = false;
function startOnce(): void {
  if (started) return;
  started = true;
  init();
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", startOnce, { once: true });
else startOnce();
